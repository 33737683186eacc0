/*
 * Drives the console in a browser against a host started for each test, and checks that moving
 * from a stored timetable, schedule or content to id 0 carries nothing over. Each test clears the
 * host's tables, seeds one record, opens its editor and waits until the stored values show, since
 * an empty field proves nothing before that. It then moves to the new editor, fills it in and
 * saves. The database is read last, once the page shows that the save is over.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openConsole } from './support/console-page';
import { useBrowser } from './support/browser-suite';
import { seedContent, seedTimetable } from './support/seed';
import { seedPages } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

// Going from a stored record's editor to a new one keeps the same route with another id: the
// new editor must start empty, and its save must make a second record.

const browser = useBrowser();
let host: TestHost | undefined;

// Runs after a failed test as well, so no host outlives its test. The reset keeps the next run
// from closing the same host again if its own start fails.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

const STAMP = '2024-01-02 03:04:05';

/**
 * Empties the tables after the start, so that the tests can compare whole tables with the titles
 * they expect.
 */
async function emptyHost(): Promise<TestHost> {
  const started = await startTestHost({ contents: true, schedules: true });
  const ds = await started.database.getDataSource();
  // Rows that point at others go first: delivery_timetable holds ids of delivery and timetable,
  // and timetable_content those of timetable. Content follows, because timetable slots name a
  // content.
  for (const table of ['delivery_timetable', 'delivery', 'timetable_content', 'timetable']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  await ds.query('DELETE FROM "content"');
  return started;
}

/** The side menu's entry, opening its group first where the menu shows groups. */
async function sideEntry(page: Page, route: string): Promise<void> {
  const link = page.locator(`.sidenav a[href="#${route}"]`);
  // count() does not wait, so the menu must be drawn by now; both callers have waited for the
  // stored values. A missing link is taken as a closed group, and the click below waits for the
  // link to appear.
  if ((await link.count()) === 0) {
    const group = route.startsWith('/timetable') ? '時間割' : '配信';
    await page.locator('.sidenav button', { hasText: group }).first().click();
  }
  await link.first().click();
}

/**
 * Waits until the dialog has left the page, so that later steps do not meet it still lying over
 * the editor.
 */
async function answerYes(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.innerText()).toContain('保存されていません。');
  await dialog.getByRole('button', { name: 'はい' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Ordering by id puts the seeded record before the one the editor saves. The table name goes
 * straight into the SQL, so pass a literal, and only after host is set.
 */
const titles = async (table: string): Promise<string[]> => {
  const ds = await host!.database.getDataSource();
  const rows: { title: string }[] = await ds.query(`SELECT "title" FROM "${table}" ORDER BY "id"`);
  return rows.map((r) => r.title);
};

/**
 * Matches a row by a cell whose whole text is the title, so a longer title containing it is passed
 * over. The title becomes a pattern unescaped and must hold no regex signs.
 */
function dialogRow(dialog: Locator, title: string): Locator {
  return dialog.locator('tr.mat-mdc-row').filter({
    has: dialog.page().locator('td', { hasText: new RegExp(`^${title}$`) }),
  });
}

describe('a new record after a stored one in the same editor', () => {
  it('timetable: the menu entry opens an empty editor whose save adds a second timetable', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const id = await seedTimetable(ds, '平日', [{ start: '10:00', end: '12:00', contentId: a }]);
    const page = await openConsole(browser(), host, `#/timetableManagement/editor/${id}`);
    await page.setViewportSize({ width: 1600, height: 900 });
    const name = page.getByRole('textbox', { name: '名称' });
    await expect.poll(() => name.inputValue()).toBe('平日');
    // The slot has to be on screen before the move; otherwise the later count of 0 could come from
    // slots that had not loaded yet.
    await page.locator('.slot-title').first().waitFor();

    await sideEntry(page, '/timetableManagement/editor/0');
    await answerYes(page);
    await expect.poll(() => page.url()).toContain('#/timetableManagement/editor/0');
    await expect.poll(() => name.inputValue()).toBe('');
    expect(await page.locator('.slot-title').count()).toBe(0);
    expect(await page.getByRole('button', { name: '別名で保存' }).count()).toBe(0);

    await name.pressSequentially('休日', { delay: 20 });
    // The click lands 300 px right of the all-day label at the label's own height, in that row of
    // the grid, and opens the content choice. It relies on the viewport set above.
    const label = (await page.getByText('終日', { exact: true }).boundingBox())!;
    await page.mouse.click(label.x + 300, label.y + label.height / 2);
    const select = page.locator('app-content-select');
    await dialogRow(select, 'お知らせA').getByRole('button', { name: '選択', exact: true }).click();
    await select.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // A finished save leads back to the list, so the database is read only after this.
    await expect.poll(() => page.url()).toContain('#/timetableManagement/list');
    expect(await titles('timetable')).toEqual(['平日', '休日']);
    const slots: { timetableId: number }[] = await ds.query(
      'SELECT "timetableId" FROM "timetable_content" WHERE "timetableId" = ?',
      [id],
    );
    // The stored timetable keeps its one seeded slot, so the second save neither added to it nor
    // took it away.
    expect(slots).toHaveLength(1);
    await page.close();
  });

  it('schedule: the menu entry opens an empty editor whose save adds a second schedule', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const a = await seedContent(ds, 'お知らせA');
    const td = await seedTimetable(ds, 'TD', [{ start: '09:00', end: '10:00', contentId: a }]);
    const [{ id }]: { id: number }[] = await ds.query(
      'INSERT INTO "delivery" ("title", "createdAt", "updatedAt") VALUES (?, ?, ?) RETURNING "id"',
      ['既存', STAMP, STAMP],
    );
    // Ties the schedule to TD as its default timetable; the placeholders take the delivery id,
    // then the timetable id.
    await ds.query(
      'INSERT INTO "delivery_timetable" ("priority", "type", "startDate", "endDate", "dayOfWeek", ' +
        "\"dayNumber\", \"date\", \"deliveryId\", \"timetableId\") VALUES (5, 'DEFAULT', '', '', '', '', '', ?, ?)",
      [id, td],
    );
    const page = await openConsole(browser(), host, `#/deliveryManagement/editor/${id}`);
    await page.setViewportSize({ width: 1600, height: 900 });
    const name = page.getByPlaceholder('スケジュールの名称を入力');
    await expect.poll(() => name.inputValue()).toBe('既存');
    // Shows that the link to TD was loaded, which gives the later check for an empty field its
    // meaning.
    await expect.poll(() => page.getByLabel('基本時間割').inputValue()).toBe('TD');

    await sideEntry(page, '/deliveryManagement/editor/0');
    await answerYes(page);
    await expect.poll(() => page.url()).toContain('#/deliveryManagement/editor/0');
    await expect.poll(() => name.inputValue()).toBe('');
    expect(await page.getByLabel('基本時間割').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: '別名で保存' }).count()).toBe(0);

    await name.pressSequentially('新規', { delay: 20 });
    await page.getByRole('button', { name: '時間割選択' }).click();
    const rules = page.locator('app-timetable-list');
    // A row is picked by its radio button and confirmed by a button of the dialog, unlike the
    // content choice, where the row has its own button.
    await dialogRow(rules, 'TD').getByRole('radio').check();
    await rules.getByRole('button', { name: '選択', exact: true }).click();
    await rules.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.url()).toContain('#/deliveryManagement/mgmt');
    expect(await titles('delivery')).toEqual(['既存', '新規']);
    const stored: unknown[] = await ds.query(
      'SELECT 1 FROM "delivery_timetable" WHERE "deliveryId" = ?',
      [id],
    );
    expect(stored).toHaveLength(1);
    await page.close();
  });

  it('content: the editor address of a new content opens the size choice and saves a second content', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    const id = await seedPages(ds, '既存コンテンツ', 1);
    const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
    const name = page.getByRole('textbox', { name: 'コンテンツ名' });
    await expect.poll(() => name.inputValue()).toBe('既存コンテンツ');

    // As the browser's own history or a link moves the address.
    await page.evaluate(() => {
      (globalThis as unknown as { location: { hash: string } }).location.hash =
        '#/contentManagement/editor/0';
    });
    // No leave prompt is answered on this path: the dialog expected is the size choice, accepted
    // with whatever it offers.
    const size = page.getByRole('dialog');
    await expect.poll(() => size.locator('h2').textContent()).toBe('コンテンツ新規作成');
    await size.getByRole('button', { name: '作成する' }).click();
    await expect.poll(() => size.count()).toBe(0);
    expect(await name.inputValue()).toBe('');

    await name.click();
    await name.pressSequentially('新しいコンテンツ', { delay: 20 });
    // Leaving the field fires its change and blur events; the save button is polled because it may
    // become active a moment later.
    await name.press('Tab');
    const save = page.locator('.editor__toolbar').getByRole('button', { name: '上書き保存' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    const notice = page.getByRole('alertdialog');
    await expect.poll(() => notice.innerText()).toContain('正常に保存されました。');
    const rows: { id: number; name: string }[] = await ds.query(
      'SELECT "id", "name" FROM "content" ORDER BY "id"',
    );
    expect(rows.map((r) => r.name)).toEqual(['既存コンテンツ', '新しいコンテンツ']);
    // The old content keeps its id as well as its name, so the save did not replace it with a new
    // row.
    expect(rows[0].id).toBe(id);
    await page.close();
  });
});
