/**
 * The preview window end to end: a console screen asks for a preview, the main process's
 * requests open the real preview window with the built player page served by the host, and its
 * "編集" comes back to the console as the request to open the editor.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShellEvents } from '../../common/bridge-protocol';
import { Paths } from '../../console/config/paths';
import { ChromiumWindows } from '../../main-process/chromium-windows';
import { ConsoleRequests } from '../../main-process/console-requests';
import { findChromium } from '../ui/support/browser';
import { ensureUiBuilt } from '../ui/support/build-ui';
import { startTestHost, type TestHost } from '../ui/support/test-host';
import { screenshotPath } from '../ui/support/browser-suite';
import { textBox } from './fixtures';
import { clickClosing } from './player-browser';
import { ensurePlayerBuilt } from './player-site';

const STAMP = '2024-01-02 03:04:05';
/**
 * Serves both as the value of the photo's row and as the file's path under the assets root, so the
 * two must stay the same.
 */
const PHOTO = 'photos/1/original.png';

let host: TestHost;
let ds: DataSource;
let windows: ChromiumWindows;
/** The main process's requests; the host's stand-in channel hands them every request. */
let requests: ConsoleRequests | undefined;
const log: unknown[][] = [];

/** A stored 1280 × 720 content: one page with a text and a photo from the library. */
async function seedContent(name: string): Promise<number> {
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, 1280, 720, ?, ?, ?, \'1\', 0, 0) RETURNING "id"',
    [name, STAMP, STAMP, 'contents/0/thumbnail.png'],
  );
  const [{ id: pageId }]: { id: number }[] = await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
      '"createdAt", "contentId") VALUES (1, \'#ffeecc\', \'\', 0, NULL, ?, ?) RETURNING "id"',
    [STAMP, id],
  );
  // Takes nine values: type, x, y, z, width, height, value, createdAt and pageId. Rotation, link
  // and extra data are fixed, so the text and the photo can share the statement.
  const insert =
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
    '"link", "value", "extraData", "createdAt", "pageId") VALUES (?, ?, ?, ?, ?, ?, 0, \'none\', NULL, ?, NULL, ?, ?)';
  await ds.query(insert, [
    'text',
    64,
    36,
    2,
    640,
    180,
    textBox(`${name} の本文`, { size: 48 }),
    STAMP,
    pageId,
  ]);
  // For a photo the value is the library path, where the text above stores a text box. Its z of 1
  // puts it below the text's 2.
  await ds.query(insert, ['photo', 640, 360, 1, 320, 180, PHOTO, STAMP, pageId]);
  return id;
}

beforeAll(async () => {
  ensureUiBuilt();
  ensurePlayerBuilt();
  host = await startTestHost({
    contents: true,
    assets: true,
    // Looks up the requests at each call, as they are made only after the host has an address;
    // whatever the console sends before then is dropped.
    onSend: (channel, data) => requests?.handle({ channel, data }),
  });
  ds = await host.database.getDataSource();
  // The width of 64 is what the first test later reads as naturalWidth, to show that the photo was
  // really loaded. Each file is written from its own clone of this picture.
  const picture = sharp({
    create: { width: 64, height: 36, channels: 3, background: '#1e88e5' },
  }).png();
  fs.mkdirSync(path.join(Paths.ASSETS_PATH_ROOT, 'photos', '1'), { recursive: true });
  await picture.clone().toFile(path.join(Paths.ASSETS_PATH_ROOT, PHOTO));
  // The list shows this thumbnail in the content's row, and the first test clicks it to open the
  // preview.
  fs.mkdirSync(path.join(Paths.CONTENT_THUMBNAIL_PATH, '0'), { recursive: true });
  await picture.clone().toFile(path.join(Paths.CONTENT_THUMBNAIL_PATH, '0', 'thumbnail.png'));
  // The windows and the requests refer to each other: 編集 in the preview calls onEdit, which hands
  // the content to the requests. These are assigned further down, so the callback reads the
  // variable only when it runs.
  windows = new ChromiumWindows({
    executablePath: findChromium(),
    userDataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'profile-')),
    openExternal: () => undefined,
    previewEvents: { onEdit: (content) => requests?.previewEdit(content) },
    sandbox: false,
    headless: true,
    log: (...args) => void log.push(args),
  });
  const origin = new URL(host.url).origin;
  requests = new ConsoleRequests({
    host: {
      // The way back to the console: a notice is emitted through the host as a shell message,
      // which is how 編集 in the preview can move the main window to the editor.
      notice: (channel, data) => host.emit(ShellEvents.Message, { channel, data }),
      reply: () => undefined,
      dialog: () => Promise.reject(new Error('no chooser in this test')),
    },
    windows,
    restartInto: () => undefined,
    manualBackup: () => undefined,
    previewUrl: () => `${origin}/preview/index.html#/1#preview`,
    log: (...args) => void log.push(args),
  });
}, 300_000);

afterAll(async () => {
  // The windows go first, so that no page is still using the host when it closes.
  await windows?.shutdown();
  await host?.close();
});

/** The console in the main window at a screen; the window is made once and then navigated. */
async function openMain(fragment: string) {
  if (!windows.hasMain()) {
    await windows.showMain(`${host.loginUrl()}${fragment}`, {
      onCloseRequest: () => undefined,
      onClosed: () => undefined,
    });
    // The headless screen is 800 × 600; the editor's toolbar needs the width of a desktop.
    await windows.page!.setViewportSize({ width: 1280, height: 800 });
  } else {
    // JSON.stringify turns the fragment into a quoted script literal. A new hash keeps the loaded
    // console and its login, where a second showMain would start over.
    await windows.page!.evaluate(`location.hash = ${JSON.stringify(fragment)}`);
  }
  const page = windows.page!;
  // After a mere hash change this element may already be there, so the wait does not prove that
  // the new screen is ready. Callers wait for something of that screen themselves.
  await page.waitForSelector('app-wrapper');
  return page;
}

async function previewWindow() {
  // The window is opened at #/1#preview, but the pattern wants #/1/#preview, so the poll goes on
  // until the address has been rewritten with the extra slash. Until a window exists, the empty
  // string keeps it waiting.
  await expect
    .poll(() => windows.previewPage?.url() ?? '')
    .toMatch(/\/preview\/index\.html#\/1\/#preview$/);
  return windows.previewPage!;
}

describe('preview window', () => {
  it('opens from the content list, plays the stored content and opens it in the editor on 編集', async () => {
    const id = await seedContent('店頭の案内');
    const main = await openMain('#/contentManagement/list');
    // The row is found by name because both tests store their contents in the same database.
    await main
      .getByRole('row', { name: /店頭の案内/ })
      .locator('img.thumbnail')
      .click();
    const preview = await previewWindow();
    const title = preview.locator('.preview-header__title');
    await expect.poll(() => title.textContent()).toBe('コンテンツ名：店頭の案内');
    expect(await preview.title()).toBe('Vandix Signage Web Player');
    const shown = preview.locator('.page-frame:not([hidden])');
    await expect.poll(() => shown.innerText()).toContain('店頭の案内 の本文');
    // The library photo comes through the host's file route.
    await expect
      .poll(() =>
        shown
          .locator('.asset--photo img')
          .evaluate((i) => (i as unknown as { naturalWidth: number }).naturalWidth),
      )
      .toBe(64);
    await preview.screenshot({ path: screenshotPath('preview-window.png') });
    // The button closes the very page it is on, so the click goes through clickClosing, which is
    // given that page as well.
    await clickClosing(preview, preview.getByRole('button', { name: '編集' }));
    await expect.poll(() => main.url()).toMatch(new RegExp(`#/contentManagement/editor/${id}$`));
    // The window must also be gone from the windows object, or the next preview would be taken for
    // a reuse of it.
    expect(windows.previewPage).toBeUndefined();
  });

  it("shows the editor's unsaved state, reuses the open window, and 閉じる closes it", async () => {
    const id = await seedContent('編集中');
    // Through the list, so that the editor is made anew for this content.
    await (await openMain('#/contentManagement/list')).locator('app-content-mgmt').waitFor();
    const main = await openMain(`#/contentManagement/editor/${id}`);
    const name = main.getByRole('textbox', { name: 'コンテンツ名' });
    await expect.poll(() => name.inputValue()).toBe('編集中');
    await name.click();
    await name.press('End');
    // Typed but never saved: the database still holds 編集中, so the title 編集中2 in the preview can
    // come only from the editor's state.
    await name.pressSequentially('2', { delay: 30 });
    const button = main
      .locator('.editor__toolbar')
      .getByRole('button', { name: 'プレビュー', exact: true });
    await button.click();
    const preview = await previewWindow();
    const title = preview.locator('.preview-header__title');
    await expect.poll(() => title.textContent()).toBe('コンテンツ名：編集中2');
    await name.click();
    await name.press('End');
    await name.pressSequentially('3', { delay: 30 });
    await button.click();
    await expect.poll(() => title.textContent()).toBe('コンテンツ名：編集中23');
    // Compares identity, not content: the second プレビュー must update the same page object, and a new
    // window with the same title would fail here.
    expect(windows.previewPage).toBe(preview);
    await clickClosing(preview, preview.getByRole('button', { name: '閉じる' }));
    // Unlike 編集, 閉じる sends the console nowhere: the main window stays on the editor it was
    // showing.
    expect(main.url()).toMatch(new RegExp(`#/contentManagement/editor/${id}$`));
  });
});
