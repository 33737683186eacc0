import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { TimetableEntity } from '../../console/data/entities/timetable.entity';
import { deliveryRecord, ruleRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedTimetable } from './support/seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

const titles = (page: Page) =>
  page.locator('app-timetable-mgmt td.mat-column-title').allInnerTexts();
const deleteButton = (page: Page, title: string) =>
  page
    .locator('app-timetable-mgmt tr.mat-mdc-row')
    .filter({ has: page.locator('td.mat-column-title', { hasText: new RegExp(`^${title}$`) }) })
    .getByRole('button', { name: '削除' });

/** A host on the file's data root, with no timetable or schedule left from the test before. */
async function emptyHost(): Promise<TestHost> {
  const started = await startTestHost();
  const ds = await started.database.getDataSource();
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
    await ds
      .getRepository(DeliveryEntity)
      .save(
        deliveryRecord([ruleRecord('default', 1, { timetable: { id: used } as TimetableEntity })]),
      );
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 5 of 5');
    await page.locator('th.mat-column-title').click();
    await expect.poll(() => titles(page)).toEqual(['1', 'Ａ', 'b', 'Used', 'あ']);
    await page.screenshot({ path: screenshotPath('timetable-list.png') });

    // In use: refused without a question.
    await deleteButton(page, 'Used').click();
    const alert = page.locator('app-alert-dialog');
    await expect
      .poll(() => alert.locator('.alert-message').innerText())
      .toBe('この時間割を使用しているスケジュールがあります。削除できません。');
    expect(await page.locator('app-timetable-delete').count()).toBe(0);
    await alert.getByRole('button', { name: '閉じる' }).click();
    await alert.waitFor({ state: 'detached' });

    const confirm = page.locator('app-timetable-delete');
    await deleteButton(page, 'b').click();
    expect((await confirm.locator('.delete-message').innerText()).trim()).toBe(
      '「b」を削除します。よろしいですか？',
    );
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await ds.getRepository(TimetableEntity).countBy({ title: 'b' })).toBe(1);

    await deleteButton(page, 'b').click();
    await confirm.getByRole('button', { name: '削除' }).click();
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => titles(page)).toEqual(['1', 'Ａ', 'Used', 'あ']);
    expect(await ds.getRepository(TimetableEntity).countBy({ title: 'b' })).toBe(0);
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 4 of 4');
    await page.close();
  });

  it('shows page 1 of an empty list', async () => {
    host = await emptyHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('0 of 0');
    expect(await page.locator('app-page-bar button.page-link').allInnerTexts()).toEqual([
      '«',
      '1',
      '»',
    ]);
    await page.close();
  });
});
