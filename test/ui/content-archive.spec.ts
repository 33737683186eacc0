/*
 * Tests backing up and importing contents from the content list, through the save dialog and the
 * browser's file chooser. Each test calls `startHost` for an empty library, inserts its rows
 * directly into the database and only then opens the list, so the page finds them on its first
 * load. Archives to import come from the host's own export service and are moved to a folder
 * outside the host, as a user's file would be. Tests close their page and host themselves at the
 * end.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

/**
 * Deleted from top to bottom, so rows that refer to others go before the rows they refer to:
 * page_asset before page, and page before content. Put a new table above the ones it points at.
 */
const TABLES = [
  'post_delivery',
  'heartbeat_info',
  'device',
  'delivery_timetable',
  'delivery',
  'timetable_content',
  'timetable',
  'slideshow_asset',
  'page_asset',
  'page',
  'content',
];

/** The tests of this file share one data root: each starts from an empty library. */
async function startHost(): Promise<TestHost> {
  const host = await startTestHost({ contents: true });
  const ds = await host.database.getDataSource();
  // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
  // only from the fixed list above.
  for (const table of TABLES) await ds.query(`DELETE FROM "${table}"`);
  // `force` lets this pass when the folder does not exist, as before any thumbnail has been made.
  fs.rmSync(Paths.CONTENT_THUMBNAIL_PATH, { recursive: true, force: true });
  return host;
}

async function insertContent(host: TestHost, name: string): Promise<number> {
  const ds = await host.database.getDataSource();
  // The row is written without the application's own code, so nothing else is created with it,
  // such as a timetable. RETURNING hands back the new id in the same statement.
  const rows: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, 1920, 1080, ?, ?, \'\', \'0\', 0, 0) ' +
      'RETURNING "id"',
    [name, '2024-01-02 03:04:05', '2024-01-02 03:04:05'],
  );
  return rows[0].id;
}

/**
 * The range label shows that the list has been drawn. Rows must be inserted before this is called,
 * as the list is read on opening.
 */
async function openList(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/contentManagement/list');
  await page.locator('app-content-mgmt .range-label').waitFor();
  return page;
}

const alertText = (page: Page) => page.getByRole('alertdialog').textContent();
/**
 * Takes the names in the order shown, so comparisons with it also check the number of rows.
 */
const names = (page: Page) => page.locator('app-content-mgmt td.mat-column-name').allInnerTexts();

describe('content archives on the content list', () => {
  it('backs a content up to the folder and name chosen in the save dialog', async () => {
    const host = await startHost();
    await insertContent(host, 'Lobby');
    // Created before the dialog opens, so that it is in the first listing of the home folder.
    fs.mkdirSync(path.join(host.homeDir, 'exports'));
    const page = await openList(host);
    await page.getByRole('button', { name: 'バックアップ' }).click();

    const dialog = page.locator('app-save-file-dialog');
    const fileName = dialog.getByRole('textbox', { name: 'ファイル名' });
    // The suggested name is the content's name followed by _exp.zip.
    await expect.poll(() => fileName.inputValue()).toBe('Lobby_exp.zip');
    await dialog.getByRole('option', { name: 'exports' }).click();
    await expect
      .poll(() => dialog.locator('.current-path').textContent())
      .toBe(path.join(host.homeDir, 'exports'));
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('content-archive-save-dialog.png') });
    // The suggestion is cleared first, then the name is typed character by character, so the field
    // handles each input as it would from a user, Japanese characters included.
    await fileName.fill('');
    await fileName.pressSequentially('朝の案内.zip', { delay: 20 });
    await dialog.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => alertText(page)).toContain('コンテンツのエクスポートが完了しました。');
    const saved = path.join(host.homeDir, 'exports', '朝の案内.zip');
    // Runs the 7za program, which must be on the PATH. With -slt each entry is printed as lines
    // such as "Path = content.json", which the next check looks for, and -- keeps the file name
    // from being read as a switch.
    const listing = execFileSync('7za', ['l', '-ba', '-slt', '--', saved], { encoding: 'utf8' });
    expect(listing).toContain('Path = content.json');
    // The archive was built in this folder and then delivered; nothing may stay behind there.
    expect(fs.readdirSync(host.archives!.folder)).toEqual([]);
    await page.close();
    await host.close();
  });

  it('titles the save dialog and draws its folder marks without an emoji font', async () => {
    const host = await startHost();
    await insertContent(host, 'Lobby');
    fs.mkdirSync(path.join(host.homeDir, 'exports'));
    const page = await openList(host);
    await page.getByRole('button', { name: 'バックアップ' }).click();
    const dialog = page.locator('app-save-file-dialog');
    const folder = dialog.getByRole('option', { name: 'exports' });
    await folder.waitFor();
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('content-archive-save-dialog-title.png') });
    expect((await dialog.getByRole('heading').innerText()).trim()).toBe('名前を付けて保存');
    // The mark is a picture of the page's own, whatever fonts the machine has.
    expect((await folder.innerText()).trim()).toBe('exports');
    // A box with a width and a height means that the picture really has a shape to draw; an empty
    // svg element would be found by the locator but measure zero.
    const mark = await folder.locator('svg.folder-icon').evaluate((el) => {
      const { width, height } = (
        el as unknown as { getBBox(): { width: number; height: number } }
      ).getBBox();
      return width > 0 && height > 0;
    });
    expect(mark).toBe(true);
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await page.close();
    await host.close();
  });

  it('leaves everything as it was when the save dialog is cancelled', async () => {
    const host = await startHost();
    await insertContent(host, 'Lobby');
    const page = await openList(host);
    await page.getByRole('button', { name: 'バックアップ' }).click();
    await page.locator('app-save-file-dialog').getByRole('button', { name: 'キャンセル' }).click();
    await page.locator('app-save-file-dialog').waitFor({ state: 'detached' });
    // Nothing is expected after the cancel, so the test first lets pending traffic and calls
    // finish. Otherwise the checks below could pass before a late write or message.
    await host.roundTrip();
    await host.callsSettled();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(fs.readdirSync(host.homeDir)).toEqual([]);
    await page.close();
    await host.close();
  });

  it('imports the archive chosen in the file chooser and lists the new content', async () => {
    const host = await startHost();
    const id = await insertContent(host, 'Lobby');
    // The archive is made by calling the service directly, which keeps the save dialog out of this
    // test.
    const { zipFilename } = await host.archives!.service.exportContent({ id });
    const chosen = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-chosen-')), 'a.zip');
    fs.renameSync(zipFilename, chosen);
    const page = await openList(host);

    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'インポート' }).click();
    await (await chooser).setFiles(chosen);

    await expect.poll(() => alertText(page)).toContain('コンテンツのインポートが完了しました。');
    await page.getByRole('alertdialog').getByRole('button', { name: '閉じる' }).click();
    // Importing adds a content even if the name is already there, so the original and the copy are
    // both listed.
    await expect.poll(() => names(page)).toEqual(['Lobby', 'Lobby']);
    // The content inserted above has no timetable, so this one was made by the import, named after
    // the content with _終日 added.
    expect(
      await (await host.database.getDataSource()).query('SELECT title FROM timetable'),
    ).toEqual([{ title: 'Lobby_終日' }]);
    fs.rmSync(path.dirname(chosen), { recursive: true, force: true });
    await page.close();
    await host.close();
  });

  it('says so when a photo of the archive has no file, and lists nothing new', async () => {
    const host = await startHost();
    const id = await insertContent(host, 'Lobby');
    const ds = await host.database.getDataSource();
    // The page row is needed first, because the element inserted next refers to it by id.
    const [page] = await ds.query<{ id: number }[]>(
      'INSERT INTO "page" ("number", "bgColor", "createdAt", "contentId") ' +
        "VALUES (1, '#ffffff', '2024-01-02 03:04:05', ?) RETURNING \"id\"",
      [id],
    );
    // A photo element whose library file had gone when it was exported.
    await ds.query(
      'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", ' +
        '"linkType", "value", "createdAt", "pageId", "assetId") ' +
        "VALUES ('photo', 0, 0, 1, 100, 100, 0, 'none', '', '2024-01-02 03:04:05', ?, NULL)",
      [page.id],
    );
    // The export goes through despite the missing photo, so it is the import that has to notice
    // it.
    const { zipFilename } = await host.archives!.service.exportContent({ id });
    const chosen = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-chosen-')), 'a.zip');
    fs.renameSync(zipFilename, chosen);
    const list = await openList(host);

    const chooser = list.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'インポート' }).click();
    await (await chooser).setFiles(chosen);

    await expect
      .poll(() => alertText(list))
      .toContain('エラーが発生しました。インポートできる形式のファイルではありません。');
    // Both the list and the table are checked, because a content that was partly imported could be
    // in the database without being shown yet.
    expect(await names(list)).toEqual(['Lobby']);
    expect(await ds.query('SELECT id FROM content')).toEqual([{ id }]);
    fs.rmSync(path.dirname(chosen), { recursive: true, force: true });
    await list.close();
    await host.close();
  });

  it('says so when the chosen file is no content archive', async () => {
    const host = await startHost();
    await insertContent(host, 'Lobby');
    const chosen = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-chosen-')), 'x.zip');
    // The name ends in .zip but the bytes are plain text, so the refusal has to come from reading
    // the file, not from its name.
    fs.writeFileSync(chosen, 'not a zip');
    const page = await openList(host);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'インポート' }).click();
    await (await chooser).setFiles(chosen);

    await expect
      .poll(() => alertText(page))
      .toContain('エラーが発生しました。インポートできる形式のファイルではありません。');
    expect(await names(page)).toEqual(['Lobby']);
    fs.rmSync(path.dirname(chosen), { recursive: true, force: true });
    await page.close();
    await host.close();
  });
});
