/*
 * Drives the console's content list in a real browser and checks both what the screen shows and
 * what is left in the database, settings and thumbnail folder. Each test takes an emptied host
 * from startHost, puts its rows straight into the database, and then opens the list, so the
 * screen's first load already finds them. Assertions after a click poll until the screen has
 * caught up; once one of them holds, the neighbouring cells are read a single time. The page is
 * closed before the host that serves it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { Seed } from '../support/data-service-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

/**
 * Emptied in this order, with rows that refer to others going first: timetable_content before
 * timetable and content, device before content. A new table that points to one of these belongs
 * above it.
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
  const host = await startTestHost({ assets: true, contents: true });
  const ds = await host.database.getDataSource();
  // A table name cannot be bound as a query parameter, so it is put into the text; the names come
  // from the constant list above.
  for (const table of TABLES) await ds.query(`DELETE FROM "${table}"`);
  // The remembered page size is a setting and survives the deletes above. The paging test leaves
  // it at 50, and with that still in force later tests would not see labels such as "1 - 10 of
  // 10".
  await host.settings.save('SCREEN_RECORDS_CONTENTS', '');
  // Thumbnail folders are named by content id, so a leftover could pass for the folder of a new
  // content that gets the same id. With force, a folder that does not exist yet is no error.
  fs.rmSync(Paths.CONTENT_THUMBNAIL_PATH, { recursive: true, force: true });
  return host;
}

/**
 * Only the name is required; insertContent fills in the rest.
 */
interface ContentFields {
  name: string;
  createdAt?: string;
  updatedAt?: string;
  datasize?: number;
  width?: number;
  height?: number;
  thumbUrl?: string;
}

/**
 * Adds one row directly, bypassing the console, and resolves to the id the database gave it.
 * Omitted fields become a 1920x1080 content of zero bytes with one fixed time for both stamps, so
 * rows that should have a definite place in the list need their own updatedAt.
 */
async function insertContent(ds: DataSource, fields: ContentFields): Promise<number> {
  const stamp = '2024-01-02 03:04:05';
  const rows: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, ?, ?, ?, ?, ?, \'0\', ?, 0) RETURNING "id"',
    [
      fields.name,
      fields.width ?? 1920,
      fields.height ?? 1080,
      fields.createdAt ?? stamp,
      fields.updatedAt ?? stamp,
      fields.thumbUrl ?? '',
      fields.datasize ?? 0,
    ],
  );
  return rows[0].id;
}

/** Contents saved a minute apart: content01 oldest, so newest first is the reverse. */
async function seedContents(ds: DataSource, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    // Used both as name suffix and as the minute of the timestamp, so count has to stay below 60.
    // Number 7 gives content07, saved at 07:07:09.
    const n = String(i).padStart(2, '0');
    // The newest row gets a size just under a mebibyte: 1048525 / 1024 is 1023.9502, which one
    // decimal rounds up to 1,024.0 KB. The others, 1536 / 1024, are 1.5 KB.
    await insertContent(ds, {
      name: `content${n}`,
      updatedAt: `2024-03-05 07:${n}:09`,
      datasize: i === count ? 1048525 : 1536,
    });
  }
}

async function openList(host: TestHost): Promise<Page> {
  // The address fragment opens the list directly, without going through the menu.
  const page = await openConsole(browser(), host, '#/contentManagement/list');
  // Waits for the label to exist, not for its final text, so callers still poll for the range they
  // expect.
  await page.locator('app-content-mgmt .range-label').waitFor();
  return page;
}

/**
 * allInnerTexts takes the rows as they are at that moment and does not wait for any, so call it
 * after a poll has settled or inside one.
 */
const cellTexts = (page: Page, column: string) =>
  page.locator(`app-content-mgmt td.mat-column-${column}`).allInnerTexts();
/**
 * A locator is looked up again on each use, so the same expression works after paging and after a
 * reload.
 */
const label = (page: Page) => page.locator('app-content-mgmt .range-label');

describe('content list screen', () => {
  it('pages 42 contents newest first, with sizes, dates and the remembered page size', async () => {
    const host = await startHost();
    await seedContents(await host.database.getDataSource(), 42);
    const page = await openList(host);
    await expect.poll(() => label(page).textContent()).toBe('1 - 10 of 42');
    expect((await cellTexts(page, 'name'))[0]).toBe('content42');
    expect((await cellTexts(page, 'datasize'))[0]).toBe('1,024.0 KB');
    expect((await cellTexts(page, 'datasize'))[1]).toBe('1.5 KB');
    // Date and time stand on two lines of the cell, hence the line break in the expected text.
    expect((await cellTexts(page, 'updatedAt'))[0]).toBe('2024/03/05\n07:42:09');
    expect((await cellTexts(page, 'resolution'))[0]).toBe('1920x1080');
    expect(await page.locator('app-content-mgmt img.thumbnail').count()).toBe(0);

    // Without exact, a button whose name merely contains a 2 would match as well.
    await page.getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => label(page).textContent()).toBe('11 - 20 of 42');
    // Ten rows, content42 to content33, fill the first page, so the second begins at content32.
    expect((await cellTexts(page, 'name'))[0]).toBe('content32');

    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '50' }).click();
    await expect.poll(() => label(page).textContent()).toBe('1 - 42 of 42');
    // The choice is saved apart from the redraw, so the test waits for the stored value before
    // reloading; otherwise the reload could come before the save.
    await expect
      .poll(async () => (await host.settings.getSetting('SCREEN_RECORDS_CONTENTS'))?.value)
      .toBe('50');
    await page.reload();
    await expect.poll(() => label(page).textContent()).toBe('1 - 42 of 42');
    // After the reload the picker has to take its value from the stored setting.
    await expect
      .poll(() => page.getByRole('combobox', { name: '表示件数' }).textContent())
      .toContain('50');
    await page.close();
    await host.close();
  });

  it('searches as the user types, at human speed and fast, from the first page', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    await seedContents(ds, 21);
    // Three of the four contain abc in some letter case. The full-width one must stay out of the
    // results: the search ignores case but not character width.
    for (const name of ['xabcx', 'abc-1', 'ＡＢＣ', 'ABCDEFG']) await insertContent(ds, { name });
    const page = await openList(host);
    // With 21 + 4 = 25 rows, page three holds 21 to 25. Searching from there shows that a new
    // search goes back to the first page.
    await page.getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(() => label(page).textContent()).toBe('21 - 25 of 25');

    const search = page.getByPlaceholder('検索（部分一致）');
    // Milliseconds between keys: first with no pause at all, then at about a person's pace.
    for (const delay of [0, 80]) {
      await search.fill('');
      await search.pressSequentially('  ABC ', { delay });
      // The field must keep the typed spaces although the search ignores them, and lose no key
      // while results arrive. The delay is part of the compared value so that a failure tells
      // which round it was.
      expect([delay, await search.inputValue()]).toEqual([delay, '  ABC ']);
      await expect.poll(() => label(page).textContent()).toBe('1 - 3 of 3');
      // Sorted here because the order of the hits is not the point; the plain sort puts capitals
      // before small letters.
      expect((await cellTexts(page, 'name')).sort()).toEqual(['ABCDEFG', 'abc-1', 'xabcx']);
      await expect
        .poll(() => page.locator('app-page-bar .page-link').allInnerTexts())
        .toEqual(['«', '1', '»']);
    }
    await page.close();
    await host.close();
  });

  it('sorts names by their folded key and data sizes by bytes', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    // By raw character code the full-width ｂ (U+FF42) would come after あ (U+3042). Sorting by the
    // folded key places it next to the ordinary letters, after A.
    const names = ['あ', 'ｂ', 'A', '1'];
    for (const [i, name] of names.entries()) {
      await insertContent(ds, { name, datasize: [2048, 0, 1536, 4096][i] });
    }
    const page = await openList(host);
    await page.locator('th.mat-column-name .mat-sort-header-container').click();
    await expect.poll(() => cellTexts(page, 'name')).toEqual(['1', 'A', 'ｂ', 'あ']);
    await page.locator('th.mat-column-datasize .mat-sort-header-container').click();
    // The sizes are 0, 1536, 2048 and 4096 bytes in this order.
    await expect.poll(() => cellTexts(page, 'name')).toEqual(['ｂ', 'A', 'あ', '1']);
    // A size of zero is shown as an empty cell, not as 0 KB.
    expect(await cellTexts(page, 'datasize')).toEqual(['', '1.5 KB', '2.0 KB', '4.0 KB']);

    const id = (
      await ds.query<{ id: number }[]>('SELECT "id" FROM "content" WHERE "name" = ?', ['A'])
    )[0].id;
    // The row is found by its accessible name, and the anchor with the space keeps the pattern to
    // a name that is exactly A.
    await page.getByRole('row', { name: /^A / }).getByRole('link', { name: '編集' }).click();
    // The closing $ keeps id 1 from matching an address that ends in 12.
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/contentManagement/editor/${id}$`));
    await page.close();
    await host.close();
  });

  it('shows an empty library as 0 of 0 with one page', async () => {
    const host = await startHost();
    const page = await openList(host);
    await expect.poll(() => label(page).textContent()).toBe('0 of 0');
    const links = page.locator('app-page-bar .page-link');
    // Page 1 is offered even with no rows, with both arrows disabled.
    expect(await links.allInnerTexts()).toEqual(['«', '1', '»']);
    expect(await links.first().isDisabled()).toBe(true);
    expect(await links.last().isDisabled()).toBe(true);

    await page.locator('app-content-mgmt .help-icon').click();
    const help = page.locator('app-alert-dialog');
    // The dialog is in the page a moment before its texts are.
    await expect.poll(async () => (await help.locator('h2').innerText()).trim()).toBe('ヘルプ');
    expect(await help.locator('.alert-message').innerText()).toContain(
      '※コンテンツを削除する場合、時間割に登録されているものは削除できません。先に時間割を削除してください。',
    );
    await help.getByRole('button', { name: '閉じる' }).click();

    await page.getByRole('button', { name: '新規作成' }).click();
    // A content that is not saved yet has no id, and the editor's address carries 0 in its place.
    await expect.poll(() => page.url()).toContain('#/contentManagement/editor/0');
    await page.close();
    await host.close();
  });

  it('refuses to delete a content that a schedule uses, through its timetable', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const seed = new Seed(ds);
    const id = await insertContent(ds, { name: 'Scheduled' });
    // Only the id is at hand here, and the cast lets it stand in for a whole content.
    const timetable = await seed.timetable([{ id } as never]);
    await seed.delivery([timetable]);
    // Also a player's alert content: the schedule's reason is the one given.
    await seed.device('S1', { alertContentId: id });
    const page = await openList(host);
    await page
      .getByRole('row', { name: /Scheduled/ })
      .getByRole('button', { name: '削除' })
      .click();
    // A refusal comes as an alert in place of the delete confirmation, so there is nothing to
    // confirm, just a button to close it.
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.locator('.alert-message').innerText())
      .toBe('このコンテンツを含む時間割を利用しているスケジュールがあります。\n削除できません。');
    await alert.getByRole('button', { name: '閉じる' }).click();
    // Neither the content nor the timetable that holds it may be gone after the refusal.
    expect(await seed.count('content')).toBe(1);
    expect(await seed.count('timetable')).toBe(1);
    await page.close();
    await host.close();
  });

  it('deletes a content with its unscheduled timetables and folder, then shows the last page', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const seed = new Seed(ds);
    await seedContents(ds, 10);
    // Dated before the ten seeded rows, so this one and the still older Other make up the second
    // page.
    const id = await insertContent(ds, { name: 'Oldest', updatedAt: '2023-01-01 00:00:00' });
    // The path contains the id, which is known only after the insert, so it is set in a second
    // step.
    await ds.query('UPDATE "content" SET "thumbUrl" = ? WHERE "id" = ?', [
      `contents/${id}/thumbnail.png`,
      id,
    ]);
    const folder = path.join(Paths.CONTENT_THUMBNAIL_PATH, String(id));
    fs.mkdirSync(folder, { recursive: true });
    // Not a real picture; the test checks only that the folder goes away.
    fs.writeFileSync(path.join(folder, 'thumbnail.png'), 'x');
    const other = await insertContent(ds, { name: 'Other', updatedAt: '2022-01-01 00:00:00' });
    // One timetable holds both contents and no schedule uses it. It goes together with the first
    // of them that is deleted, so the second deletion later has no timetable left to warn about.
    await seed.timetable([{ id } as never, { id: other } as never], 'Shared');

    const page = await openList(host);
    await page.getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => label(page).textContent()).toBe('11 - 12 of 12');
    await page
      .getByRole('row', { name: /Oldest/ })
      .getByRole('button', { name: '削除' })
      .click();
    const confirm = page.locator('app-delete-dialog');
    await expect
      .poll(() => confirm.textContent())
      .toContain('「Oldest」を削除します。よろしいですか？');
    await expect
      .poll(() => confirm.locator('.delete-warning').textContent())
      .toBe('※このコンテンツを使用している時間割も同時に削除されます。ご注意ください。');
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    // Cancelling leaves all 10 + 2 rows.
    expect(await seed.count('content')).toBe(12);

    await page.getByRole('row', { name: /Other/ }).getByRole('button', { name: '削除' }).click();
    await confirm.locator('.delete-warning').waitFor();
    await confirm.getByRole('button', { name: '削除' }).click();
    await expect.poll(() => label(page).textContent()).toBe('11 - 11 of 11');
    expect(await seed.count('timetable')).toBe(0);
    // Sharing a timetable with the deleted content must not take this one along.
    expect(await seed.count('content', '"id" = ?', [id])).toBe(1);

    // The only row of the last page goes: the list moves to the new last page.
    await page
      .getByRole('row', { name: /Oldest/ })
      .getByRole('button', { name: '削除' })
      .click();
    // Waits for the dialog first, since the absence of a warning would also hold with no dialog
    // open.
    await expect.poll(() => confirm.count()).toBe(1);
    expect(await confirm.locator('.delete-warning').count()).toBe(0);
    await confirm.getByRole('button', { name: '削除' }).click();
    await expect.poll(() => label(page).textContent()).toBe('1 - 10 of 10');
    expect(await page.locator('app-page-bar .current').innerText()).toBe('1');
    expect(fs.existsSync(folder)).toBe(false);
    await page.close();
    await host.close();
  });

  it('lists the timetables and schedules that use a content, five a page', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const seed = new Seed(ds);
    const id = await insertContent(ds, { name: 'Used' });
    const content = { id } as never;
    const timetables = [];
    for (let i = 1; i <= 6; i++) timetables.push(await seed.timetable([content], `時間割${i}`));
    // Holds the content three times but must be listed once: 6 + 1 = 7 rows make pages of 5 and 2,
    // while a row for each use would make 9, pages of 5 and 4.
    await seed.timetable([content, content, content], 'Thrice');
    // Reaches the content through two timetables and must still appear once.
    await seed.delivery([timetables[0], timetables[1]], 'Spring');
    // Has no timetable at that place, so it does not use the content and must not be listed.
    await seed.delivery([null], 'Holiday only');
    const page = await openList(host);
    await page.getByRole('button', { name: '利用状況確認' }).click();
    const usage = page.locator('app-content-usage');
    const names = (table: string) => usage.locator(`.${table} td.mat-column-name`).allInnerTexts();
    await expect.poll(() => names('timetable-usage')).toHaveLength(5);
    await expect.poll(() => names('delivery-usage')).toEqual(['Spring']);

    await usage.locator('.timetable-pager').getByRole('button', { name: '»' }).click();
    await expect.poll(() => names('timetable-usage')).toHaveLength(2);
    // The two tables page separately: moving the timetables on leaves the schedules on page 1.
    expect(await usage.locator('.delivery-pager .current').innerText()).toBe('1');
    await usage.locator('.timetable-pager').getByRole('button', { name: '«' }).click();
    await expect.poll(async () => (await names('timetable-usage'))[0]).toBe('時間割1');
    await page.screenshot({ path: screenshotPath('content-usage.png') });

    await usage.locator('.delivery-usage').getByRole('button', { name: '編集' }).click();
    // The dialog has to close as the editor opens, not stay above it.
    await expect.poll(() => usage.count()).toBe(0);
    await expect.poll(() => page.url()).toMatch(/#\/deliveryManagement\/editor\/\d+$/);
    await page.close();
    await host.close();
  });

  it('shows thumbnails and asks the main process for a preview of the clicked one', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const colours = ['#e53935', '#1e88e5', '#43a047'];
    const names = ['春のキャンペーン', 'Lobby <b>menu</b>', 'Entrance'];
    for (const [i, name] of names.entries()) {
      // The middle content is upright, 1080x1920, so a swapped width and height would show in the
      // preview request.
      const id = await insertContent(ds, {
        name,
        width: i === 1 ? 1080 : 1920,
        height: i === 1 ? 1920 : 1080,
        datasize: [204800, 3145728, 52][i],
        createdAt: `2024-03-0${i + 1} 09:00:00`,
        updatedAt: `2024-04-0${i + 1} 18:30:00`,
      });
      await ds.query('UPDATE "content" SET "thumbUrl" = ? WHERE "id" = ?', [
        `contents/${id}/thumbnail.png`,
        id,
      ]);
      const dir = path.join(Paths.CONTENT_THUMBNAIL_PATH, String(id));
      fs.mkdirSync(dir, { recursive: true });
      await sharp({ create: { width: 160, height: 90, channels: 3, background: colours[i] } })
        .png()
        .toFile(path.join(dir, 'thumbnail.png'));
    }
    const page = await openList(host);
    const thumbs = page.locator('app-content-mgmt img.thumbnail');
    // naturalWidth is 0 until a picture has loaded, so three times 160 shows that the files
    // written above were really served.
    await expect
      .poll(() =>
        thumbs.evaluateAll((imgs) =>
          imgs.map((i) => (i as unknown as { naturalWidth: number }).naturalWidth),
        ),
      )
      .toEqual([160, 160, 160]);
    // Newest first, the middle one of three stays at index 1. Its name holds markup that must
    // appear as text.
    expect((await cellTexts(page, 'name'))[1]).toBe('Lobby <b>menu</b>');
    await page.screenshot({ path: screenshotPath('content-list.png') });

    await page.getByRole('row', { name: /Lobby/ }).locator('img.thumbnail').click();
    // Exactly one message may have gone out, which is why the whole list of channels is compared.
    await expect.poll(() => host.sent.map((s) => s.channel)).toEqual(['content-preview']);
    const request = host.sent[0].data as {
      content_data: { title: string };
      width: number;
      height: number;
    };
    // The request carries the content's own size, not the 160x90 of the thumbnail.
    expect([request.content_data.title, request.width, request.height]).toEqual([
      'Lobby <b>menu</b>',
      1080,
      1920,
    ]);
    await page.close();
    await host.close();
  });
});
