/**
 * The preview window as a user with a display meets it: real Chromium windows on a virtual
 * 1600 × 900 screen with a window manager. Skipped where Xvfb, openbox, xprop, xwininfo or xdotool
 * is missing, unless the test command, which installs them, asks for the display (then it fails).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferencesFile } from '../../main-process/browser-profile';
import { ChromiumWindows } from '../../main-process/chromium-windows';
import { ConsoleRequests } from '../../main-process/console-requests';
import { findChromium } from '../ui/support/browser';
import { screenshotPath } from '../ui/support/browser-suite';
import { ensureUiBuilt } from '../ui/support/build-ui';
import { startTestHost, type TestHost } from '../ui/support/test-host';
import {
  skipDisplayTests,
  startVirtualDisplay,
  type VirtualDisplay,
} from '../support/virtual-display';
import { textBox } from './fixtures';
import { ensurePlayerBuilt } from './player-site';

const STAMP = '2024-01-02 03:04:05';

let display: VirtualDisplay;
let host: TestHost;
let ds: DataSource;
let windows: ChromiumWindows;
let profile: string;
let requests: ConsoleRequests | undefined;

/**
 * Stores a content with one page and one text, and returns the id that the editor's route needs.
 * The size is a parameter because the preview window is sized from it. Rows go in from parent to
 * child, as the page needs the content's id and the text needs the page's.
 */
async function seedContent(name: string, width: number, height: number): Promise<number> {
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, ?, ?, ?, ?, \'\', \'1\', 0, 0) RETURNING "id"',
    [name, width, height, STAMP, STAMP],
  );
  const [{ id: pageId }]: { id: number }[] = await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
      '"createdAt", "contentId") VALUES (1, \'#ffeecc\', \'\', 0, NULL, ?, ?) RETURNING "id"',
    [STAMP, id],
  );
  await ds.query(
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
      '"link", "value", "extraData", "createdAt", "pageId") VALUES (\'text\', 96, 54, 1, 1200, 200, 0, ' +
      "'none', NULL, ?, NULL, ?, ?)",
    [textBox(`${name} の本文`, { size: 72 }), STAMP, pageId],
  );
  return id;
}

/** The outer bounds of a page's window, as the window manager placed it. */
async function windowBounds(page: Page) {
  // The bounds come over the DevTools protocol, in screen coordinates, so they can be compared
  // with the display's size and used to aim clicks on it.
  const session = await page.context().newCDPSession(page);
  const { bounds } = await session.send('Browser.getWindowForTarget');
  await session.detach();
  return bounds;
}

/**
 * Worked out while the file loads, because skipIf needs its answer before the tests are
 * registered. When the suite is skipped, its hooks do not run either, so no display or host is
 * started.
 */
const skip = skipDisplayTests();

describe.skipIf(skip)('preview window on a display', () => {
  beforeAll(async () => {
    ensureUiBuilt();
    ensurePlayerBuilt();
    display = await startVirtualDisplay(1600, 900);
    // Chromium inherits this process's environment; each test file runs in its own process.
    process.env.DISPLAY = display.display;
    host = await startTestHost({
      contents: true,
      // The host starts before the requests object exists, since that object needs the host's
      // address. The variable is read at each call, and a message arriving earlier is dropped.
      onSend: (channel, data) => requests?.handle({ channel, data }),
    });
    ds = await host.database.getDataSource();
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-'));
    windows = new ChromiumWindows({
      executablePath: findChromium(),
      userDataDir: profile,
      openExternal: () => undefined,
      previewEvents: { onEdit: () => undefined },
      sandbox: false,
      log: () => undefined,
    });
    const origin = new URL(host.url).origin;
    // Shares its windows object with the tests: a click in the console travels through onSend and
    // handle to these windows, and the tests then find the result in windows.previewPage.
    requests = new ConsoleRequests({
      host: {
        notice: () => undefined,
        reply: () => undefined,
        // No test here should ask for a file, so a request for a chooser is rejected instead of
        // being left waiting.
        dialog: () => Promise.reject(new Error('no chooser in this test')),
      },
      windows,
      restartInto: () => undefined,
      manualBackup: () => undefined,
      previewUrl: () => `${origin}/preview/index.html#/1#preview`,
      log: () => undefined,
    });
  }, 300_000);

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The display closes last, as the
    // browser's windows are still on it until the shutdown ends.
    await windows?.shutdown();
    await host?.close();
    await display?.close();
  });

  it('opens sized to the content and centred on the first プレビュー, with no offer to translate', async () => {
    const id = await seedContent('大画面', 1920, 1080);
    // This main window stays open after the test, and the next test goes on using it.
    await windows.showMain(`${host.loginUrl()}#/contentManagement/editor/${id}`, {
      onCloseRequest: () => undefined,
      onClosed: () => undefined,
    });
    const main = windows.page!;
    const name = main.getByRole('textbox', { name: 'コンテンツ名' });
    // Waits until the stored content has reached the editor; a click before that could preview an
    // editor that is still empty.
    await expect.poll(() => name.inputValue()).toBe('大画面');
    await main
      .locator('.editor__toolbar')
      .getByRole('button', { name: 'プレビュー', exact: true })
      .click();
    // There is no preview page until the window opens, so the empty string gives the poll
    // something to compare meanwhile.
    await expect.poll(() => windows.previewPage?.url() ?? '').toContain('/preview/index.html');
    const preview = windows.previewPage!;
    await expect
      .poll(() => preview.locator('.preview-header__title').textContent())
      .toBe('コンテンツ名：大画面');
    // 80 % of 1600 × 900 holds 1211 × 681 of a 1920 × 1080 content, plus the 61-pixel header.
    expect(await windowBounds(preview)).toMatchObject({
      width: 1211,
      height: 742,
      left: 195,
      top: 79,
    });
    display.screenshot(screenshotPath('preview-window-display.png'));
    // Read from the profile that the running browser uses. If the translate section were absent,
    // the check below would see undefined and fail, because it asks for exactly false.
    const prefs = JSON.parse(fs.readFileSync(preferencesFile(profile), 'utf8')) as {
      translate?: { enabled?: boolean };
    };
    expect(prefs.translate?.enabled).toBe(false);
  });

  it('comes to the front with the focus at every プレビュー, also from behind the main window', async () => {
    const id = await seedContent('前面', 1280, 720);
    // The main window of the test before, on another content.
    const main = windows.page!;
    // Changing only the hash moves the console to the other content without reloading the page or
    // making a new window.
    await main.evaluate(`location.hash = '#/contentManagement/editor/${id}'`);
    await expect
      .poll(() => main.getByRole('textbox', { name: 'コンテンツ名' }).inputValue())
      .toBe('前面');
    const button = main
      .locator('.editor__toolbar')
      .getByRole('button', { name: 'プレビュー', exact: true });
    await button.click();
    await expect.poll(() => windows.previewPage?.url() ?? '').toContain('/preview/index.html');
    const preview = windows.previewPage!;
    await expect
      .poll(() => preview.locator('.preview-header__title').textContent())
      .toBe('コンテンツ名：前面');
    const previewTitle = await preview.title();
    // Pairs the title of the topmost window with that of the focused one. Both are checked because
    // a window can be on top without having the focus.
    const front = () => [display.stacking().at(-1), display.activeWindow()];
    await expect.poll(front).toEqual([previewTitle, previewTitle]);
    // Kept for the final check that raising the window neither moved nor resized it. The left edge
    // also gives the click its place, 40 pixels outside the preview.
    const { left = 0, top = 0, width } = await windowBounds(preview);
    for (let round = 1; round <= 2; round++) {
      // A click on the main window beside the preview puts the preview behind it.
      display.click(left - 40, top + 200);
      // Makes sure that the preview really lost both the front and the focus; otherwise the next
      // check could pass without anything being raised.
      await expect.poll(front, { message: `click ${round}` }).toEqual(['Pinvora', 'Pinvora']);
      // Playwright sends this click to the page itself, not through the display's pointer, so the
      // preview coming forward is the work of the request and not of the window manager's handling
      // of a click.
      await button.click();
      await expect
        .poll(front, { message: `プレビュー ${round}` })
        .toEqual([previewTitle, previewTitle]);
    }
    display.screenshot(screenshotPath('preview-window-raised.png'));
    // Still the one preview window, where it was.
    expect(await windowBounds(windows.previewPage!)).toMatchObject({ left, top, width });
  });
});
