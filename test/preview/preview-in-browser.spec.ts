/**
 * The preview without a display: the console runs in the user's browser, so プレビュー opens
 * the player page in a tab of that browser, which shows the content as the preview window
 * would. The browser blocks pop-ups as a user's browser does; the main process is the real
 * request handling with the windows of a start without a display.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShellEvents } from '../../common/bridge-protocol';
import { MainNotice } from '../../common/ipc-messages';
import { Paths } from '../../console/config/paths';
import { ConsoleRequests } from '../../main-process/console-requests';
import { HeadlessWindows } from '../../main-process/headless-windows';
import { launchBrowser } from '../ui/support/browser';
import { screenshotPath } from '../ui/support/browser-suite';
import { ensureUiBuilt } from '../ui/support/build-ui';
import { openConsole } from '../ui/support/console-page';
import { startTestHost, type TestHost } from '../ui/support/test-host';
import { textBox } from './fixtures';
import { clickClosing } from './player-browser';
import { ensurePlayerBuilt } from './player-site';

// Runs in the browser; the test project has no DOM types.
declare const document: { getAnimations(): { playState: string }[] };

const STAMP = '2024-01-02 03:04:05';
const THUMB = 'contents/0/thumbnail.png';

let host: TestHost;
let ds: DataSource;
let browser: Browser;
let requests: ConsoleRequests | undefined;
let previewUrl = '';
const printed: string[] = [];

async function seedContent(name: string): Promise<number> {
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, 1280, 720, ?, ?, ?, \'1\', 0, 0) RETURNING "id"',
    [name, STAMP, STAMP, THUMB],
  );
  const [{ id: pageId }]: { id: number }[] = await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
      '"createdAt", "contentId") VALUES (1, \'#ffeecc\', \'\', 0, NULL, ?, ?) RETURNING "id"',
    [STAMP, id],
  );
  await ds.query(
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
      '"link", "value", "extraData", "createdAt", "pageId") VALUES (\'text\', 64, 36, 1, 900, 180, 0, ' +
      "'none', NULL, ?, NULL, ?, ?)",
    [textBox(`${name} の本文`, { size: 48 }), STAMP, pageId],
  );
  return id;
}

beforeAll(async () => {
  ensureUiBuilt();
  ensurePlayerBuilt();
  host = await startTestHost({
    contents: true,
    assets: true,
    onSend: (channel, data) => requests?.handle({ channel, data }),
  });
  ds = await host.database.getDataSource();
  fs.mkdirSync(path.join(Paths.CONTENT_THUMBNAIL_PATH, '0'), { recursive: true });
  await sharp({ create: { width: 64, height: 36, channels: 3, background: '#1e88e5' } })
    .png()
    .toFile(path.join(Paths.CONTENT_THUMBNAIL_PATH, '0', 'thumbnail.png'));
  previewUrl = `${new URL(host.url).origin}/preview/index.html#/1#preview`;
  const notice = (channel: string, data: unknown) =>
    host.emit(ShellEvents.Message, { channel, data });
  requests = new ConsoleRequests({
    host: {
      notice,
      reply: () => undefined,
      dialog: () => Promise.reject(new Error('no chooser in this test')),
    },
    windows: new HeadlessWindows((line) => void printed.push(line), notice),
    restartInto: () => undefined,
    manualBackup: () => undefined,
    previewUrl: () => previewUrl,
    log: () => undefined,
  });
  browser = await launchBrowser({ popupBlocking: true });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

function toolButton(page: Page, name: string) {
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

/** The player page that a click opened beside the console, once it shows a content. */
async function previewTab(opened: Promise<Page>): Promise<Page> {
  const tab = await opened;
  await tab.locator('.preview-header__title').waitFor();
  expect(tab.url()).toMatch(/\/preview\/index\.html#\/1\/?#preview$/);
  return tab;
}

describe('preview in the browser, without a display', () => {
  it("opens the editor's unsaved state in a tab, reuses the tab, and 閉じる closes it", async () => {
    const id = await seedContent('下見');
    const page = await openConsole(browser, host, `#/contentManagement/editor/${id}`);
    const name = page.getByRole('textbox', { name: 'コンテンツ名' });
    await expect.poll(() => name.inputValue()).toBe('下見');
    await name.click();
    await name.press('End');
    await name.pressSequentially('2', { delay: 30 });
    const opened = page.waitForEvent('popup');
    await toolButton(page, 'プレビュー').click();
    const tab = await previewTab(opened);
    const title = tab.locator('.preview-header__title');
    await expect.poll(() => title.textContent()).toBe('コンテンツ名：下見2');
    const shown = tab.locator('.page-frame:not([hidden])');
    await expect.poll(() => shown.innerText()).toContain('下見 の本文');
    await tab.screenshot({ path: screenshotPath('preview-in-browser.png') });

    await name.click();
    await name.press('End');
    await name.pressSequentially('3', { delay: 30 });
    await toolButton(page, 'プレビュー').click();
    await expect.poll(() => title.textContent()).toBe('コンテンツ名：下見23');
    expect(page.context().pages()).toHaveLength(2);
    expect(printed).toEqual([]);

    await clickClosing(tab, tab.getByRole('button', { name: '閉じる' }));
    expect(page.url()).toMatch(new RegExp(`#/contentManagement/editor/${id}$`));
    await page.close();
  });

  it('opens a stored content from the list, and 編集 opens it in the editor', async () => {
    const id = await seedContent('店頭の案内');
    const page = await openConsole(browser, host, '#/contentManagement/list');
    const opened = page.waitForEvent('popup');
    await page
      .getByRole('row', { name: /店頭の案内/ })
      .locator('img.thumbnail')
      .click();
    const tab = await previewTab(opened);
    await expect
      .poll(() => tab.locator('.preview-header__title').textContent())
      .toBe('コンテンツ名：店頭の案内');
    await clickClosing(tab, tab.getByRole('button', { name: '編集' }));
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/contentManagement/editor/${id}$`));
    await page.close();
  });

  it('says in the console when the browser refuses to open the tab', async () => {
    const page = await openConsole(browser, host, '#/contentManagement/list');
    const said: string[] = [];
    page.on('console', (message) => void said.push(`${message.type()}: ${message.text()}`));
    const opened: string[] = [];
    page.context().on('page', (other) => void opened.push(other.url()));
    // A notice sent before the page's bridge is up is lost, as it would be in the console.
    await page.locator('aside.sidenav').waitFor();
    await host.roundTrip();
    // Playwright's own steps count as clicks, for the few seconds that a click lets a page open
    // a window. Asked without one, the page tells when that time has passed.
    const cdp = await page.context().newCDPSession(page);
    const clickActive = async () =>
      (
        await cdp.send('Runtime.evaluate', {
          expression: 'navigator.userActivation.isActive',
          userGesture: false,
        })
      ).result.value as boolean;
    await expect.poll(clickActive, { timeout: 15_000 }).toBe(false);
    host.emit(ShellEvents.Message, {
      channel: MainNotice.BrowserPreview,
      data: { url: previewUrl, content_data: { id: 1, title: 'x', pages: [] } },
    });
    // The page takes the notice before the next Playwright step, which would count as a click
    // and let the tab open after all.
    await host.roundTrip();
    const dialog = page.getByRole('alertdialog');
    try {
      await dialog.waitFor();
    } catch (err) {
      // What the page holds then says where the notice went.
      const overlay = await page
        .locator('.cdk-overlay-container')
        .evaluateAll((els) => els.map((el) => (el as unknown as { outerHTML: string }).outerHTML))
        .catch((e: unknown) => [String(e)]);
      throw new Error(
        `no dialog; pages ${page.context().pages().length}, opened ${opened.join(' ')}, ` +
          `overlay ${overlay.join('').slice(0, 2000)}, console ${said.join(' | ').slice(0, 2000)}`,
        { cause: err },
      );
    }
    expect(await dialog.innerText()).toContain(
      'プレビューを新しいタブで開けませんでした。このページのポップアップを許可してから、もう一度プレビューを押してください。',
    );
    expect(page.context().pages()).toHaveLength(1);
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    await page.screenshot({ path: screenshotPath('preview-in-browser-refused.png') });
    await page.close();
    // The wait for the click's few seconds to pass alone may take up to 15 s on a loaded machine.
  }, 40_000);
});
