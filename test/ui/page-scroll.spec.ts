/*
 * Checks that five screens, while empty, are exactly as high as the window at two window sizes, so
 * the page itself gets no scrollbar. One host serves the whole run; each case opens its own page,
 * waits for the list or calendar and for the host's calls to finish, and then measures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

// Scrollbars drawn, as in the console's window: a page one pixel too tall shows one.
const browser = useBrowser({ scrollbars: true });
let host: TestHost;

beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true, devices: { deliveries: true } });
}, 60_000);

afterAll(async () => {
  await host.close();
});

/** Screens whose lists or calendars fit the window while they are empty. */
const SCREENS = [
  { name: 'asset list', fragment: '#/assetManagement', ready: 'app-asset-mgmt app-datatable' },
  {
    name: 'content list',
    fragment: '#/contentManagement/list',
    ready: 'app-content-mgmt app-datatable',
  },
  {
    name: 'timetable list',
    fragment: '#/timetableManagement/list',
    ready: 'app-timetable-mgmt app-datatable',
  },
  {
    name: 'schedule list',
    fragment: '#/deliveryManagement/list',
    ready: 'app-schedule-list app-datatable',
  },
  {
    name: 'schedule editor',
    fragment: '#/deliveryManagement/editor/0',
    ready: 'app-delivery-editor full-calendar',
  },
];

const WINDOWS = [
  { width: 1600, height: 900 },
  { width: 1366, height: 768 },
];

describe('empty screens in the window', () => {
  // Five screens times two window sizes give ten cases.
  it.each(SCREENS.flatMap((screen) => WINDOWS.map((size) => ({ ...screen, ...size }))))(
    'the $name ends at the window at $width x $height',
    async ({ name, fragment, ready, width, height }) => {
      const page = await openConsole(browser(), host, fragment);
      await page.setViewportSize({ width, height });
      await page.locator(ready).waitFor();
      await host.callsSettled();
      // The inner callback runs one frame after the outer one, so the layout has been drawn once
      // before it is measured.
      const drawn = await page.evaluate(
        `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() =>
          resolve({ height: document.scrollingElement.scrollHeight, window: innerHeight }))))`,
      );
      await page.screenshot({ path: screenshotPath(`page-scroll-${name}-${width}.png`) });
      // The scroll height is not less than the window's height even for short content, so equality
      // means nothing sticks out. The name is compared only to show up in a failure.
      expect([name, drawn]).toEqual([name, { height, window: height }]);
      await page.close();
    },
  );
});
