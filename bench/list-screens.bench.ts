// The timetable list of 1000 timetables beside the schedule list, each opened to its first ten
// rows drawn:
//   npx vitest bench --run bench/list-screens.bench.ts
// The page goes from one screen to the other by its address, in turn, and times from the
// address set to the frame after the one in which the ten rows and the range label are there
// (by then the table has been drawn): the list's bridge call, the table's building and drawing.
// Each slot of the timetable list carries its content's record; the list crosses the bridge with
// each content once and its records as rows of values (0.7 MB against the schedule list's
// 0.6 MB) and the window's proxy rebuilds the records, so that rebuilding is timed here too.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { rawDatabase } from '../console/data/database/raw-database';
import { launchBrowser } from '../test/ui/support/browser';
import { ensureUiBuilt } from '../test/ui/support/build-ui';
import { startTestHost, type TestHost } from '../test/ui/support/test-host';
import { SCHEDULES, TIMETABLES, seedSchedules } from './support/schedule-seed';
import { median, spread } from './support/stall';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const ROWS = 10;

interface Screen {
  name: string;
  fragment: string;
  /** The screen's element, inside which the rows are counted. */
  host: string;
  label: string;
}

const TIMETABLE_LIST: Screen = {
  name: `timetable list, ${TIMETABLES} timetables`,
  fragment: '#/timetableManagement/list',
  host: 'app-timetable-mgmt',
  label: `1 - ${ROWS} of ${TIMETABLES}`,
};
const SCHEDULE_LIST: Screen = {
  name: `schedule list, ${SCHEDULES} schedules`,
  fragment: '#/deliveryManagement/list',
  host: 'app-schedule-list',
  label: `1 - ${ROWS} of ${SCHEDULES}`,
};

/** Runs in the page: opens the screen and answers the time until its rows are drawn. */
const OPEN_SCREEN = `(screen) => {
  const start = performance.now();
  location.hash = screen.fragment;
  const drawn = () => {
    const host = document.querySelector(screen.host);
    return (
      !!host &&
      host.querySelectorAll('tr[mat-row]').length === screen.rows &&
      host.querySelector('.range-label')?.textContent?.trim() === screen.label
    );
  };
  // Looked at once a frame, so that the watching costs the page next to nothing.
  return new Promise((resolve) => {
    const frame = () => (drawn() ? requestAnimationFrame(resolve) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  }).then(() => performance.now() - start);
}`;

let host: TestHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ensureUiBuilt();
  host = await startTestHost({ schedules: true });
  seedSchedules(rawDatabase(await host.database.getDataSource()));
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
  await host.login(context);
  page = await context.newPage();
  await page.goto(`${host.url}${SCHEDULE_LIST.fragment}`);
  await page.locator(`${SCHEDULE_LIST.host} .range-label`).waitFor({ timeout: 60_000 });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
}, 60_000);

describe('list screens, opened to their first rows drawn', () => {
  bench(
    'the timetable list beside the schedule list',
    async () => {
      const open = (screen: Screen) =>
        page.evaluate<number>(`(${OPEN_SCREEN})(${JSON.stringify({ ...screen, rows: ROWS })})`);
      // Both screens once before timing: the lazy routes are loaded then.
      await open(TIMETABLE_LIST);
      await open(SCHEDULE_LIST);
      const timetables: number[] = [];
      const schedules: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        timetables.push(await open(TIMETABLE_LIST));
        schedules.push(await open(SCHEDULE_LIST));
      }
      const line = (name: string, text: string) => console.log(`  ${name.padEnd(40)}${text}`);
      console.log(`\nlist screens, address set to ${ROWS} rows drawn, ms (min / median / max)`);
      line(TIMETABLE_LIST.name, spread(timetables));
      line(`floor: ${SCHEDULE_LIST.name}`, spread(schedules));
      line(
        'median ratio',
        `${(median(timetables) / median(schedules)).toFixed(2)}x (target within 1.5x)`,
      );
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
