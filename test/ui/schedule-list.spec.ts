/*
 * Drives the schedule list page in a real browser against a test host, checking paging, ordering,
 * search, the link to the editor and deletion. Tests write rows straight to the database through
 * the data source, then open the page, so the list starts from a known state. After an action,
 * expectations poll until the page catches up, and some results are also confirmed in the
 * database. Each test clears stored rows first and closes its page before its host.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { deliveryRecord, deviceRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

async function freshHost(): Promise<{ host: TestHost; ds: DataSource }> {
  const host = await startTestHost({ devices: { deliveries: true } });
  // Emptied before the schedules, because a device row can point at a schedule through
  // currentDeliveryId.
  await host.devices!.clear();
  const ds = await host.database.getDataSource();
  await ds.query('DELETE FROM "delivery"');
  return { host, ds };
}

/** Schedules 1..n saved a minute apart, the last saved last. */
async function seedSchedules(ds: DataSource, n: number): Promise<DeliveryEntity[]> {
  const saved: DeliveryEntity[] = [];
  for (let i = 1; i <= n; i++) {
    // The counter becomes the minute, so n must stay below 60. For i = 7 the stamp is 09:07:02 and
    // the title is Plan 07; the zero padding makes text order agree with save order.
    const stamp = `2024-03-05 09:${String(i).padStart(2, '0')}:02`;
    const record = Object.assign(deliveryRecord([], `Plan ${String(i).padStart(2, '0')}`), {
      createdAt: stamp,
      updatedAt: stamp,
    });
    // Awaited one at a time, so saved[0] is Plan 01 and saved[n - 1] is the newest.
    saved.push(await ds.getRepository(DeliveryEntity).save(record));
  }
  return saved;
}

async function openList(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/deliveryManagement/list');
  // This proves only that the label exists, not that its numbers are final, so tests with rows
  // poll the text afterwards.
  await page.locator('app-schedule-list .range-label').waitFor();
  return page;
}

const label = (page: Page) => page.locator('app-schedule-list .range-label').innerText();
/**
 * Returns the rows present at that moment without waiting for more, so poll it after an action
 * that reorders them.
 */
const titles = (page: Page) => page.locator('app-schedule-list td.column-name').allInnerTexts();
const dialog = (page: Page) => page.locator('mat-dialog-container');

describe('schedule list', () => {
  it('shows 0 of 0 when there is no schedule', async () => {
    const { host } = await freshHost();
    const page = await openList(host);
    expect(await label(page)).toBe('0 of 0');
    expect(await page.locator('app-schedule-list tr.mat-mdc-row').count()).toBe(0);
    await page.close();
    await host.close();
  });

  it('lists the newest save first, pages 42 rows and opens the editor by id', async () => {
    const { host, ds } = await freshHost();
    const saved = await seedSchedules(ds, 42);
    // Moves the oldest row to the top by its update time alone; its creation time stays 09:01:02.
    // The tags in the title must appear as literal text.
    await ds
      .getRepository(DeliveryEntity)
      .update({ id: saved[0].id }, { title: 'A <i>&</i> B', updatedAt: '2024-11-20 21:15:40' });
    const page = await openList(host);
    await expect.poll(() => label(page)).toBe('1 - 10 of 42');
    expect((await titles(page)).slice(0, 3)).toEqual(['A <i>&</i> B', 'Plan 42', 'Plan 41']);
    const first = page.locator('app-schedule-list tr.mat-mdc-row').first();
    expect(await first.locator('td.mat-column-createdAt').innerText()).toBe(
      '2024/03/05\n09:01:02 2024-03-05 09:01:02',
    );
    expect(await first.locator('td.mat-column-updatedAt').innerText()).toBe('2024/11/20\n21:15:40');

    await page.locator('app-page-bar').getByRole('button', { name: '5', exact: true }).click();
    await expect.poll(() => label(page)).toBe('41 - 42 of 42');
    // Row 41 led the page of ten. With 25 per page it falls on the second page, which covers 26 to
    // 42.
    await page.locator('app-schedule-list mat-select').click();
    await page.getByRole('option', { name: '25' }).click();
    await expect.poll(() => label(page)).toBe('26 - 42 of 42');
    await page.screenshot({ path: screenshotPath('schedule-list.png') });

    // The name header orders by title.
    await page.locator('app-schedule-list th.mat-column-name').click();
    // The range stays as it was: the rows tell when the new order is in.
    await expect.poll(async () => (await titles(page)).at(-1)).toBe('Plan 42');
    // By update time the last row was Plan 02; by title it is Plan 42, so the poll above can't
    // pass on the old order.
    expect(await label(page)).toBe('26 - 42 of 42');

    const target = saved[11];
    // Lower case still finds Plan 12, which is saved[11], and the range returns to the first page.
    await page.locator('app-schedule-list input.search-input').pressSequentially('plan 12', {
      delay: 30,
    });
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    await page.locator('app-schedule-list a.edit-link').click();
    await expect.poll(() => page.url()).toContain(`#/deliveryManagement/editor/${target.id}`);
    await page.close();
    await host.close();
  });

  it('refuses to delete a schedule in use, deletes a free one and keeps the filter', async () => {
    const { host, ds } = await freshHost();
    const [held, free] = await seedSchedules(ds, 2);
    // This device's reference is what puts the first schedule in use; the second has none.
    await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-1', { ipAddress: '127.0.0.31', currentDeliveryId: held }));
    const page = await openList(host);
    await expect.poll(() => label(page)).toBe('1 - 2 of 2');
    // The text match is a substring, enough here because Plan 01 and Plan 02 don't contain each
    // other.
    const deleteOf = (title: string) =>
      page
        .locator('app-schedule-list tr.mat-mdc-row', { hasText: title })
        .locator('button.delete-button');

    await deleteOf(held.title).click();
    await expect
      .poll(() => page.locator('app-alert-dialog .alert-message').innerText())
      .toBe('このスケジュールは配信されています。削除できません。');
    await page.getByRole('button', { name: '閉じる' }).click();
    // Until its closing has ended, the alert is the dialog on the page.
    await page.locator('app-alert-dialog').waitFor({ state: 'detached' });

    // Matches both titles whatever their case, so the free row stays clickable under the filter.
    await page.locator('app-schedule-list input.search-input').pressSequentially('PLAN', {
      delay: 0,
    });
    await deleteOf(free.title).click();
    await expect
      .poll(() => dialog(page).innerText())
      .toContain(`「${free.title}」を削除します。よろしいですか？`);
    await dialog(page).getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Cancelling must leave both rows stored.
    expect(await ds.getRepository(DeliveryEntity).count()).toBe(2);

    await deleteOf(free.title).click();
    await dialog(page).getByRole('button', { name: '削除' }).click();
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    expect(await titles(page)).toEqual([held.title]);
    // Checks storage too, since a row could vanish from the screen alone.
    expect(await ds.getRepository(DeliveryEntity).countBy({ id: free.id })).toBe(0);
    await page.close();
    await host.close();
  });

  it('reports a delete that finds its schedule gone', async () => {
    const { host, ds } = await freshHost();
    const [gone] = await seedSchedules(ds, 1);
    const page = await openList(host);
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    // Removed behind the page's back: the row is still displayed, so its delete button can be
    // pressed and the failure must come back as an alert.
    await ds.getRepository(DeliveryEntity).delete({ id: gone.id });
    // Unfiltered by title, which works only because a single row was seeded; Playwright rejects a
    // click that matches several elements.
    await page.locator('app-schedule-list button.delete-button').click();
    await dialog(page).getByRole('button', { name: '削除' }).click();
    await expect
      .poll(() => page.locator('app-alert-dialog .alert-message').innerText())
      .toBe('保存中にエラーが発生しました。');
    await page.close();
    await host.close();
  });
});
