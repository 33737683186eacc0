// The library roads of bench:roads at the size a large office runs: the timetable list of 5,000
// timetables, the asset library of 10,000 assets, and a schedule of 500 rules, read by the host
// through the window's bridge and opened in the schedule editor in headless Chromium.
import * as fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../test/ui/support/browser';
import { ensureUiBuilt } from '../../test/ui/support/build-ui';
import { LIBRARY } from './library-seed';
import { road, roadLines, type Floor, type Pinger, type RealHost } from './real-host';
import { spread } from './stall';

export interface RoadParts {
  host: RealHost;
  pinger: Pinger;
  floor: Floor;
}

const TIMETABLE_LIST_SQL =
  'SELECT * FROM "timetable" t LEFT JOIN "timetable_content" s ON s."timetableId" = t."id" ' +
  'LEFT JOIN "content" c ON c."id" = s."contentId" ORDER BY t."id", s."id"';

const ASSET_LIST_SQL = [
  'SELECT "assetId" FROM "page_asset" WHERE "assetId" IS NOT NULL ' +
    'UNION SELECT "assetId" FROM "slideshow_asset" WHERE "assetId" IS NOT NULL',
  'SELECT * FROM "asset" ORDER BY "createdAt" DESC, "id" DESC',
];

/** The rows of a schedule's tree, one statement per level. */
function scheduleTreeSql(id: number): string[] {
  const timetables = `SELECT "timetableId" FROM "delivery_timetable" WHERE "deliveryId" = ${id}`;
  const contents = `SELECT "contentId" FROM "timetable_content" WHERE "timetableId" IN (${timetables})`;
  const pages = `SELECT "id" FROM "page" WHERE "contentId" IN (${contents})`;
  const elements = `SELECT "id" FROM "page_asset" WHERE "pageId" IN (${pages})`;
  return [
    `SELECT * FROM "delivery" WHERE "id" = ${id}`,
    'SELECT * FROM "delivery_timetable" r LEFT JOIN "timetable" t ON t."id" = r."timetableId" ' +
      `WHERE r."deliveryId" = ${id} ORDER BY r."id"`,
    `SELECT * FROM "timetable_content" WHERE "timetableId" IN (${timetables}) ORDER BY "id"`,
    `SELECT * FROM "content" WHERE "id" IN (${contents})`,
    `SELECT * FROM "page" WHERE "id" IN (${pages}) ORDER BY "id"`,
    'SELECT * FROM "page_asset" e LEFT JOIN "asset" a ON a."id" = e."assetId" ' +
      `WHERE e."id" IN (${elements}) ORDER BY e."id"`,
    'SELECT * FROM "slideshow_asset" s LEFT JOIN "asset" a ON a."id" = s."assetId" ' +
      `WHERE s."pageAssetId" IN (${elements}) ORDER BY s."id"`,
  ];
}

/** The three reads through the bridge, each beside its floor: within 2x, no ping over 50 ms. */
export async function libraryReadRoads(
  runs: number,
  { host, pinger, floor }: RoadParts,
  scheduleId: number,
): Promise<string[]> {
  const read = (sql: string[]) => () => floor.socket.send({ op: 'read', sql });
  return [
    ...roadLines(
      `timetable list (getTimetables), ${LIBRARY.timetables} timetables of 8 slots; ` +
        'floor: one join + JSON',
      await road(
        runs,
        pinger,
        () => host.bridge.call('TimetableService', 'getTimetables'),
        read([TIMETABLE_LIST_SQL]),
      ),
      { ratio: 2 },
    ),
    ...roadLines(
      `asset library (getAllAssets), ${LIBRARY.assets} assets; floor: the ids in use and the ` +
        'rows, + JSON',
      await road(
        runs,
        pinger,
        () => host.bridge.call('AssetService', 'getAllAssets'),
        read(ASSET_LIST_SQL),
      ),
      { ratio: 2 },
    ),
    ...roadLines(
      `the schedule editor's read (getDeliveryById), ${LIBRARY.rules} rules; floor: its rows ` +
        'by one statement per level + JSON',
      await road(
        runs,
        pinger,
        () => host.bridge.call('DeliveryService', 'getDeliveryById', [scheduleId]),
        read(scheduleTreeSql(scheduleId)),
      ),
      { ratio: 2 },
    ),
  ];
}

/** Runs in the page before the window's own script: its long tasks, and a frame's end. */
const WATCH = `(() => {
  const watch = { longest: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longest = Math.max(watch.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  const shown = (selector, text) => [...document.querySelectorAll(selector)]
    .some((el) => text === undefined || el.textContent === text);
  /** Goes to 'hash'; the time to the end of the first frame that shows 'selector' with 'text'. */
  watch.open = (hash, selector, text) => new Promise((resolve) => {
    watch.longest = 0;
    const start = performance.now();
    location.hash = hash;
    const step = () => shown(selector, text)
      ? frame().then((end) => resolve(end - start))
      : requestAnimationFrame(step);
    step();
  });
  globalThis.__watch = watch;
})()`;

/** A window at the schedule list, settled, its watch running. */
async function windowAtList(browser: Browser, host: RealHost): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  page.once('close', () => void context.close().catch(() => undefined));
  await page.goto(`${await host.loginUrl()}#/deliveryManagement/mgmt`);
  await page.locator('app-delivery-mgmt').waitFor();
  await page.waitForTimeout(1000);
  return page;
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * For each stretch of the window's main thread busy over 50 ms, its length and the functions
 * that took the most of it themselves, added to `file`.
 */
function noteProfile(profile: CpuProfile, file: string): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const stretches: Map<string, number>[] = [];
  let busy = new Map<string, number>();
  let length = 0;
  const end = () => {
    if (length > 50) stretches.push(new Map([...busy, ['(stretch)', length]]));
    busy = new Map();
    length = 0;
  };
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    const ms = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
    if (!f || f.functionName === '(idle)') return end();
    const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    busy.set(key, (busy.get(key) ?? 0) + ms);
    length += ms;
  });
  end();
  const lines = stretches.map((stretch) =>
    [...stretch]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([k, v]) => `${v.toFixed(0)} ${k}`)
      .join('\n'),
  );
  fs.appendFileSync(file, `${lines.join('\n--\n')}\n\n`);
}

/**
 * One opening of the editor from the list: the time to its drawing, the longest task and the
 * longest ping meanwhile. BENCH_EDITOR_PROFILE=<file> adds to that file where the window's time
 * went.
 */
async function openFromList(
  browser: Browser,
  { host, pinger }: Pick<RoadParts, 'host' | 'pinger'>,
  id: number,
  shows: { selector: string; text?: string },
): Promise<{ drawn: number; longest: number; ping: number; failed: number }> {
  const page = await windowAtList(browser, host);
  await pinger.reset();
  const profile = id > 0 ? process.env['BENCH_EDITOR_PROFILE'] : undefined;
  const cdp = profile ? await page.context().newCDPSession(page) : undefined;
  try {
    await cdp?.send('Profiler.enable');
    await cdp?.send('Profiler.start');
    const args = [`#/deliveryManagement/editor/${id}`, shows.selector, shows.text];
    const drawn = Number(
      await page.evaluate(
        `__watch.open(${args.map((a) => JSON.stringify(a) ?? 'undefined').join(', ')})`,
      ),
    );
    // What the calendar does after its first frame counts too.
    await page.waitForTimeout(1000);
    const longest = Number(await page.evaluate('__watch.longest'));
    const { longest: ping, failed } = await pinger.read();
    if (cdp && profile) noteProfile((await cdp.send('Profiler.stop')).profile, profile);
    return { drawn, longest, ping, failed };
  } finally {
    await page.close();
  }
}

/**
 * The schedule of 500 rules opened in the editor from the schedule list, until its last rule
 * (the first of this month's dates) is drawn; the floor opens a new, empty schedule. Goals:
 * drawn within 1 s, no task of the window over 100 ms, no ping over 50 ms.
 */
export async function editorWindowRoad(
  runs: number,
  parts: RoadParts,
  scheduleId: number,
): Promise<string[]> {
  ensureUiBuilt();
  const browser = await launchBrowser();
  const figures = {
    drawn: [] as number[],
    longest: [] as number[],
    ping: [] as number[],
    failed: [] as number[],
  };
  const floor = { drawn: [] as number[], longest: [] as number[] };
  const lastRule = { selector: '.rule-event .slot-title', text: `Timetable ${LIBRARY.rules}` };
  try {
    for (let run = 0; run < runs; run++) {
      const empty = await openFromList(browser, parts, 0, {
        selector: 'app-delivery-editor [role=gridcell][data-date]',
      });
      floor.drawn.push(empty.drawn);
      floor.longest.push(empty.longest);
      const opened = await openFromList(browser, parts, scheduleId, lastRule);
      figures.ping.push(opened.ping);
      figures.failed.push(opened.failed);
      figures.drawn.push(opened.drawn);
      figures.longest.push(opened.longest);
    }
  } finally {
    await browser.close();
  }
  return [
    `schedule of ${LIBRARY.rules} rules opened in the editor from the schedule list, to its ` +
      'last rule drawn; floor: a new schedule opened',
    `  drawn ${spread(figures.drawn, 0)} ms (goal <= 1000 ms), floor ${spread(floor.drawn, 0)} ms`,
    `  the window's longest task ${spread(figures.longest, 0)} ms (goal <= 100 ms), floor ` +
      `${spread(floor.longest, 0)} ms; longest ping ${spread(figures.ping)} ms (goal <= 50 ms), ` +
      `pings refused or failed ${spread(figures.failed, 0)} (goal 0)`,
  ];
}
