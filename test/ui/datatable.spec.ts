import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedTimetable } from './support/seed';
import { startTestHost } from './support/test-host';

const browser = useBrowser();

describe('list table paging', () => {
  it('pages 35 rows and remembers 50 rows a page across a reload', async () => {
    const host = await startTestHost();
    const ds = await host.database.getDataSource();
    for (let i = 1; i <= 35; i++) {
      await seedTimetable(
        ds,
        `時間割${i}`,
        [],
        `2024-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
      );
    }
    const page = await openConsole(browser(), host, '#/timetableManagement/list');
    const label = page.locator('.range-label');
    await expect.poll(() => label.textContent()).toBe('1 - 10 of 35');
    expect(await page.locator('tr.mat-mdc-row').count()).toBe(10);

    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => label.textContent()).toBe('31 - 35 of 35');
    expect(await page.locator('tr.mat-mdc-row').count()).toBe(5);

    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '50' }).click();
    await expect.poll(() => label.textContent()).toBe('1 - 35 of 35');
    await expect
      .poll(async () => (await host.settings.getSetting('SCREEN_RECORDS_TIMETABLE'))?.value)
      .toBe('50');

    await page.reload();
    await expect.poll(() => label.textContent()).toBe('1 - 35 of 35');
    expect(await page.locator('tr.mat-mdc-row').count()).toBe(35);

    // The search goes to page 1 and counts only what matches.
    await page.getByPlaceholder('検索（部分一致）').fill('  時間割3 ');
    // The table filters on key release; filling the field releases none.
    await page.getByPlaceholder('検索（部分一致）').press('End');
    await expect.poll(() => label.textContent()).toBe('1 - 7 of 7');
    await page.close();
    await host.close();
  });
});
