/*
 * Drives the console's timetable list in a real browser and compares what the page shows with what
 * lies behind it: database rows, a stored setting and the messages the host has sent. Each test
 * empties the tables through emptyHost, seeds its own rows and opens the list after that, so the
 * first load already finds them. The page fills in asynchronously, so a test polls for one visible
 * sign of a finished step and can then read the rest once. `host` is shared with the hook that
 * closes it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { TimetableEntity } from '../../console/data/entities/timetable.entity';
import { deliveryRecord, ruleRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedContent, seedTimetable } from './support/seed';
import { startTestHost, type TestHost, type TestHostOptions } from './support/test-host';

const browser = useBrowser();
/**
 * Kept outside the tests so that the hook below can close the host even when an assertion throws
 * halfway. Clearing it afterwards keeps a test that fails before starting its own host from
 * closing the old one again.
 */
let host: TestHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

/**
 * Titles in the order the rows are displayed, which the sort check depends on. It reads whatever
 * is there at that moment without waiting, so callers poll it.
 */
const titles = (page: Page) =>
  page.locator('app-timetable-mgmt td.mat-column-title').allInnerTexts();
/**
 * The pattern is anchored at both ends because a plain string would match any title that contains
 * it, in any letter case. The title goes into the pattern unescaped, so a seeded title must hold
 * no characters special to regular expressions.
 */
const radio = (page: Page, title: string) =>
  page
    .locator('app-timetable-mgmt tr.mat-mdc-row')
    .filter({ has: page.locator('td.mat-column-title', { hasText: new RegExp(`^${title}$`) }) })
    .getByRole('radio');
const deleteButton = (page: Page, title: string) =>
  page
    .locator('app-timetable-mgmt tr.mat-mdc-row')
    .filter({ has: page.locator('td.mat-column-title', { hasText: new RegExp(`^${title}$`) }) })
    .getByRole('button', { name: '削除' });

/** A host on the file's data root, with no timetable or schedule left from the test before. */
async function emptyHost(options: TestHostOptions = {}): Promise<TestHost> {
  const started = await startTestHost(options);
  const ds = await started.database.getDataSource();
  // Tables that refer to others come before the ones they refer to, so no row is left pointing at
  // a deleted one. The "content" table is not emptied: contents seeded by an earlier test stay.
  for (const table of ['delivery_timetable', 'delivery', 'timetable_content', 'timetable']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  return started;
}

describe('timetable list', () => {
  it('sorts titles folding case and width, and deletes only timetables no schedule uses', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    for (const title of ['b', 'Ａ', 'あ', '1']) await seedTimetable(ds, title);
    const used = await seedTimetable(ds, 'Used');
    // A schedule whose rule points at 'Used' is what makes that timetable undeletable below. The
    // relation needs no more than the id, hence the cast of a bare object.
    await ds
      .getRepository(DeliveryEntity)
      .save(
        deliveryRecord([ruleRecord('default', 1, { timetable: { id: used } as TimetableEntity })]),
      );
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    // Wait for all five rows before sorting, so the click works on a loaded list.
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 5 of 5');
    await page.locator('th.mat-column-title').click();
    // Plain code order would give 1, Used, b, あ, Ａ: capitals come before small letters, and the
    // full-width Ａ comes after the kana. With case and width folded, Ａ sorts as a, ahead of b, and
    // Used follows b.
    await expect.poll(() => titles(page)).toEqual(['1', 'Ａ', 'b', 'Used', 'あ']);
    await page.screenshot({ path: screenshotPath('timetable-list.png') });

    // In use: refused without a question.
    await deleteButton(page, 'Used').click();
    const alert = page.locator('app-alert-dialog');
    await expect
      .poll(() => alert.locator('.alert-message').innerText())
      .toBe('この時間割を使用しているスケジュールがあります。削除できません。');
    expect(await page.locator('app-delete-dialog').count()).toBe(0);
    await alert.getByRole('button', { name: '閉じる' }).click();
    await alert.waitFor({ state: 'detached' });

    const confirm = page.locator('app-delete-dialog');
    await deleteButton(page, 'b').click();
    // The dialog is in the page a moment before its first drawing fills in the title.
    await expect
      .poll(async () => (await confirm.locator('.delete-message').innerText()).trim())
      .toBe('「b」を削除します。よろしいですか？');
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Cancelling must leave the row in the database, not merely on the screen.
    expect(await ds.getRepository(TimetableEntity).countBy({ title: 'b' })).toBe(1);

    await deleteButton(page, 'b').click();
    await confirm.getByRole('button', { name: '削除' }).click();
    await confirm.waitFor({ state: 'detached' });
    // The list without 'b' is the sign that the deletion went through, so the database can be read
    // once right after it.
    await expect.poll(() => titles(page)).toEqual(['1', 'Ａ', 'Used', 'あ']);
    expect(await ds.getRepository(TimetableEntity).countBy({ title: 'b' })).toBe(0);
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 4 of 4');
    await page.close();
  });

  it('shows page 1 of an empty list', async () => {
    host = await emptyHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    // With no rows the range label reads '0 of 0', yet the page bar still offers page 1 between
    // its two arrows.
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('0 of 0');
    expect(await page.locator('app-page-bar button.page-link').allInnerTexts()).toEqual([
      '«',
      '1',
      '»',
    ]);
    await page.close();
  });

  it('draws the chosen timetable on the strip, previews a bar and forgets the choice after a delete', async () => {
    host = await emptyHost({ contents: true });
    const ds = await host.database.getDataSource();
    const night = await seedContent(ds, '夜のお知らせ');
    // Gives the content a portrait size, which the preview message must carry when the bar is
    // clicked further down.
    await ds.query('UPDATE "content" SET "width" = 1080, "height" = 1920 WHERE "id" = ?', [night]);
    await seedTimetable(ds, '夜', [{ start: '22:00', end: '24:00', contentId: night }]);
    await seedTimetable(ds, '空');
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    const nameCell = page.locator('.name-cell');
    await expect.poll(() => nameCell.innerText()).toBe('時間割を選択してください');

    await radio(page, '夜').check();
    await expect.poll(() => nameCell.innerText()).toBe('夜');
    const bar = page.locator('.strip-bar');
    // The strip runs at 64px an hour: a start at 22:00 gives 22 × 64 = 1408px, and the two hours
    // up to 24:00 give 128px. The bar therefore ends at 1536px, the end of the day.
    expect(await bar.getAttribute('style')).toContain('left: 1408px; width: 128px;');
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('timetable-list-1600.png') });
    await bar.click();
    // Exactly one message is expected, and waiting for it makes `sent[0]` safe to read on the next
    // line. The `!` is needed because TypeScript drops its narrowing of `host` inside a callback.
    await expect.poll(() => host!.sent.map((s) => s.channel)).toEqual(['content-preview']);
    expect(host.sent[0].data).toMatchObject({ width: 1080, height: 1920 });

    await radio(page, '空').check();
    await expect.poll(() => nameCell.innerText()).toBe('空');
    // This timetable has no slots, so the bar of the earlier choice must be gone rather than left
    // behind.
    expect(await bar.count()).toBe(0);

    // Deleting another timetable than the chosen one clears the choice too.
    await deleteButton(page, '夜').click();
    const confirm = page.locator('app-delete-dialog');
    await confirm.getByRole('button', { name: '削除' }).click();
    await expect.poll(() => titles(page)).toEqual(['空']);
    // '空' was the chosen timetable and still exists, but the name cell is back to its prompt and
    // the radio button is off.
    expect(await nameCell.innerText()).toBe('時間割を選択してください');
    expect(await radio(page, '空').isChecked()).toBe(false);
    await page.close();
  });

  it('shows its help and leads to the editor of a new timetable', async () => {
    host = await emptyHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    await page.getByRole('button', { name: 'ヘルプ' }).click();
    const alert = page.getByRole('alertdialog');
    expect((await alert.locator('h2').innerText()).trim()).toBe('ヘルプ');
    expect(await alert.innerText()).toContain(
      '※時間割を削除する場合、スケジュールに登録済のものは削除出来ませんので、先に該当のスケジュールを削除してください',
    );
    await alert.getByRole('button', { name: '閉じる' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '新規作成' }).click();
    // Id 0 in the address opens the editor for a timetable that has not been stored yet.
    await expect.poll(() => page.url()).toContain('#/timetableManagement/editor/0');
    await page.close();
  });

  it('keeps 25 rows a page across a restart of the console', async () => {
    host = await emptyHost();
    const ds = await host.database.getDataSource();
    for (let i = 1; i <= 30; i++) await seedTimetable(ds, `時間割${i}`);
    let page = await openConsole(browser(), host, '#/timetableManagement/list');
    // Reads the variable `page` anew on each call, so after the restart the same function reports
    // on the new page.
    const label = () => page.locator('.range-label').textContent();
    await expect.poll(label).toBe('1 - 10 of 30');
    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '25' }).click();
    await expect.poll(label).toBe('1 - 25 of 30');
    // The setting must have reached the store before the host is closed. Otherwise the restart
    // could come first and the second console would open with 10 rows.
    await expect
      .poll(async () => (await host!.settings.getSetting('SCREEN_RECORDS_TIMETABLE'))?.value)
      .toBe('25');
    await page.close();
    await host.close();

    // Started directly, because emptyHost would delete the 30 timetables. Assigning it to `host`
    // hands the second host to the closing hook; the first was closed just above.
    host = await startTestHost();
    page = await openConsole(browser(), host, '#/timetableManagement/list');
    await expect.poll(label).toBe('1 - 25 of 30');
    // Counts the rows themselves, since the label alone would not show that 25 were drawn.
    expect(await page.locator('app-timetable-mgmt tr.mat-mdc-row').count()).toBe(25);
    await page.close();
  });
});
