/*
 * Drives the console's device list in a real browser, against a test host whose database is filled
 * directly. seedList stores four players in different states, openList fixes the browser's clock
 * at NOW and waits for the list, and row and cell find what is drawn by player name and column.
 * Seeded ages and the page's clock both count from NOW, so cell texts and dot colours can be
 * compared exactly. Each test starts its own host, seeds before opening the page, and closes the
 * page before the host.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../common/utils/date-format';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { contentRecord, deliveryRecord, deviceRecord, tagRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

/** The page's window, as far as the test reads it. */
type Win = { getComputedStyle(el: unknown): { backgroundColor: string } };

/** The moment the browser believes it is, so that ages of heartbeats are exact. */
const NOW = new Date(2026, 11, 31, 12, 0, 0);
/**
 * Counts back from NOW, not from the real clock, so it agrees with the page's fixed time: ago(31)
 * stands for 11:59:29 on 31 December 2026, local time.
 */
const ago = (seconds: number) => formatDateTime(new Date(NOW.getTime() - seconds * 1000));

/**
 * The deliveries, the content and the tag are saved first because the Downloading player refers to
 * them, and a heartbeat row is saved after its device for the same reason. The first test repeats
 * these values as cell texts, so the two change together.
 */
async function seedList(ds: DataSource): Promise<void> {
  const devices = ds.getRepository(DeviceEntity);
  const beats = ds.getRepository(HeartbeatInfoEntity);
  const played = await ds.getRepository(DeliveryEntity).save(deliveryRecord([], 'Spring'));
  const incoming = await ds.getRepository(DeliveryEntity).save(deliveryRecord([], 'Summer'));
  const insert = await ds.getRepository(ContentEntity).save(contentRecord({ name: 'Sale' }));
  const lobby = await ds.getRepository(TagEntity).save(tagRecord('Lobby'));
  // No lastSeen is given and no heartbeat row follows, so this is a player not yet heard from:
  // ≪確認中≫ is expected in place of its serial number, an empty download cell and a red dot.
  await devices.save(
    deviceRecord('20261231115900', {
      name: 'Temporary',
      ipAddress: '127.0.10.11',
      is_new_register: 1,
      updatedAt: '2026-12-31 11:59:00',
    }),
  );
  const paused = await devices.save(
    deviceRecord('SN-PAUSE', {
      name: 'Paused',
      ipAddress: '127.0.10.12',
      is_pause: 1,
      lastSeen: ago(5),
      updatedAt: '2026-12-31 11:58:00',
    }),
  );
  await beats.save(Object.assign(new HeartbeatInfoEntity(), { device: paused, status: 1 }));
  // Last seen exactly 30 seconds before NOW, which still counts as connected; Stale at 31 seconds
  // does not. Together they pin the limit to the second. The insertion starts at midnight on 2
  // April, so the normal mode is shown as running until 23:59 on 1 April.
  const downloading = await devices.save(
    deviceRecord('SN-DL', {
      name: 'Downloading',
      ipAddress: '127.0.10.13',
      lastSeen: ago(30),
      deliveryMode: 'normal',
      insertionStartDatetime: '2025-04-02 00:00:00',
      delivery_status: 3,
      currentDeliveryId: incoming,
      currentAlertContentId: insert,
      messageboardEnabled: 1,
      tags: [lobby],
      updatedAt: '2026-12-31 11:57:00',
    }),
  );
  // playedNormalDelivery is what the player shows now and currentDeliveryId on the device is what
  // comes next, giving Spring ↓ Summer in one cell. The 40 of completedCount is drawn as 40%.
  await beats.save(
    Object.assign(new HeartbeatInfoEntity(), {
      device: downloading,
      status: 0,
      totalDownload: 12,
      completedCount: 40,
      signageVersion: '2.3.1',
      playedNormalDelivery: played,
    }),
  );
  // The end time 17:00:59 must appear as 17:00: the seconds are cut off, not rounded up to 17:01.
  const stale = await devices.save(
    deviceRecord('SN-STALE', {
      name: 'Stale',
      ipAddress: '127.0.10.14',
      lastSeen: ago(31),
      deliveryMode: 'alert',
      insertionStartDatetime: '2025-04-01 09:00:00',
      insertionEndDatetime: '2025-04-01 17:00:59',
      delivery_status: 9,
      updatedAt: '2026-12-31 11:56:00',
    }),
  );
  // Status 1 as for Paused, yet the dot is expected red, so this status alone does not make a
  // player look connected.
  await beats.save(Object.assign(new HeartbeatInfoEntity(), { device: stale, status: 1 }));
}

async function openList(host: TestHost): Promise<Page> {
  const context = await browser().newContext({ viewport: { width: 1600, height: 900 } });
  // Set before the page exists, so its first script already reads NOW. Playwright's fixed time
  // stops the date but leaves timers running, so work the page does at intervals still happens.
  await context.clock.setFixedTime(NOW);
  await host.login(context);
  const page = await context.newPage();
  // When the browser closes first, the context has gone with it: nothing is left to close.
  page.once('close', () => void context.close().catch(() => undefined));
  await page.goto(`${host.url}#/deviceManagement/list`);
  await page.locator('app-device-mgmt .range-label').waitFor();
  return page;
}

/** What the layout test reads of the device table, inside `evaluate`. */
interface Box {
  getBoundingClientRect(): { width: number; top: number; bottom: number };
}

/** The header cells' widths, and the distinct centre lines of each row's buttons, as drawn. */
function tableLayout(table: unknown): { widths: number[]; lines: number[][] } {
  const el = table as { querySelectorAll(s: string): Iterable<Box & Parent> };
  type Parent = { querySelectorAll(s: string): Iterable<Box> };
  // Declared inside because evaluate sends the function's source to the page, where the names of
  // this module do not exist. One decimal hides differences too small to be a real change of
  // width.
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    widths: [...el.querySelectorAll('th')].map((th) => round(th.getBoundingClientRect().width)),
    lines: [...el.querySelectorAll('tr.mat-mdc-row')].map((tr) => [
      ...new Set(
        [...tr.querySelectorAll('.row-button')].map((b) => {
          // Buttons on one line share a centre even if their heights differ: 100 to 124 and 104 to
          // 120 both give 112, and the Set keeps one value. The number of values left is the
          // number of lines.
          const { top, bottom } = b.getBoundingClientRect();
          return round((top + bottom) / 2);
        }),
      ),
    ]),
  };
}

/**
 * hasText finds a piece of text anywhere in the row, ignoring case, so a player's name must not
 * occur in another row; reading a locator that matches two rows throws.
 */
const row = (page: Page, name: string) =>
  page.locator('app-device-mgmt tr.mat-mdc-row', { hasText: name });
const cell = (page: Page, name: string, column: string) =>
  row(page, name).locator(`td.mat-column-${column}`);

describe('device list', () => {
  it('shows the seeded players with their exact cells', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    await seedList(await host.database.getDataSource());
    const page = await openList(host);
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 4 of 4');

    // Name and column are compared along with the text so that a failure says which cell is wrong.
    // innerText can put blank lines between blocks, so runs of line feeds become one.
    const check = async (name: string, column: string, expected: string) =>
      expect([
        name,
        column,
        (await cell(page, name, column).innerText()).replace(/\n+/g, '\n').trim(),
      ]).toEqual([name, column, expected]);
    await check('Temporary', 'serialNumber', '≪確認中≫');
    await check('Temporary', 'deliverySchedule', 'スケジュールなし');
    await check('Temporary', 'alertContents', 'コンテンツなし');
    await check('Temporary', 'downloadStatus', '');
    await check('Paused', 'deliverySchedule', '配信停止');
    await check('Paused', 'alertContents', '配信停止');
    await check('Paused', 'downloadStatus', '再生中');
    await check('Downloading', 'deliverySchedule', 'Spring\n↓\nSummer');
    await check('Downloading', 'alertContents', 'コンテンツなし\n↓\nSale');
    await check('Downloading', 'playbackMode', '通常\n25/04/01 23:59迄');
    await check('Downloading', 'downloadStatus', 'ダウンロード中\n40%');
    await check('Downloading', 'tags', 'Lobby');
    await check('Downloading', 'messageboardEnabled', 'MB');
    await check('Downloading', 'signageVersion', '2.3.1');
    await check('Stale', 'playbackMode', '差込\n25/04/01 17:00迄');
    await check('Stale', 'updatedAt', '2026/12/31\n11:56:00');

    const dot = (name: string) =>
      cell(page, name, 'deviceStatus')
        .locator('.dot')
        .evaluate((el) => (globalThis as unknown as Win).getComputedStyle(el).backgroundColor);
    expect(await dot('Downloading')).toBe('rgb(50, 191, 0)');
    expect(await dot('Stale')).toBe('rgb(255, 51, 51)');
    expect(await dot('Temporary')).toBe('rgb(255, 51, 51)');

    // The tags column stands right after the name while some player has a tag.
    const headers = await page.locator('app-device-mgmt th.mat-mdc-header-cell').count();
    expect(headers).toBe(12);
    await page.screenshot({ path: screenshotPath('device-list.png'), fullPage: true });

    // The help icon in a sort header opens the help and leaves the sort alone.
    const names = () => page.locator('app-device-mgmt td.mat-column-name').allInnerTexts();
    const before = await names();
    await page.locator('th.mat-column-deviceStatus .icon-help').click();
    const help = page.locator('app-alert-dialog');
    // The dialog is in the page a moment before its texts are.
    await expect.poll(async () => (await help.locator('h2').innerText()).trim()).toBe('ヘルプ');
    expect(await help.locator('.alert-message').innerText()).toContain(
      '端末との接続が完了している場合は緑色に点灯します。',
    );
    await help.getByRole('button', { name: '閉じる' }).click();
    expect(await names()).toEqual(before);

    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '25' }).click();
    await expect
      .poll(async () => (await host.settings.getSetting('SCREEN_RECORDS_DEVICES'))?.value)
      .toBe('25');

    // Spaces around the word and its lower case must not matter: the result is the one row of
    // Stale. fill changes the value without key events, so End adds a real key press that leaves
    // the text as it is.
    await page.getByPlaceholder('検索（部分一致）').fill('  stale ');
    await page.getByPlaceholder('検索（部分一致）').press('End');
    await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 1 of 1');
    await page.close();
    await host.close();
  });

  it('keeps every letter typed into the search box, at human speed and fast', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    // Twenty-six different letters, so a lost or swapped one shows in the comparison. The second
    // device makes the label prove the filter: without a search it would read 1 - 2 of 2.
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    const devices = (await host.database.getDataSource()).getRepository(DeviceEntity);
    await devices.save(deviceRecord('SN-A', { name: letters, ipAddress: '127.0.10.21' }));
    await devices.save(deviceRecord('SN-B', { name: 'Other', ipAddress: '127.0.10.22' }));
    const page = await openList(host);
    const search = page.getByPlaceholder('検索（部分一致）');
    for (const delay of [0, 20, 80]) {
      await search.fill('');
      await search.pressSequentially(letters, { delay });
      expect([delay, await search.inputValue()]).toEqual([delay, letters]);
      await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 1 of 1');
    }
    await page.close();
    await host.close();
  });

  it.each([
    // Above 1500 px the five buttons stand in one line, below it in two groups.
    { width: 1600, height: 900, buttonLines: 1 },
    { width: 1366, height: 768, buttonLines: 2 },
  ])(
    'keeps the column widths across a refresh with other texts at $width, buttons in $buttonLines line(s)',
    async ({ width, height, buttonLines }) => {
      const host = await startTestHost({ devices: {} });
      await host.devices!.clear();
      const ds = await host.database.getDataSource();
      await seedList(ds);
      const page = await openList(host);
      await page.setViewportSize({ width, height });
      const table = page.locator('app-device-mgmt table.device-table');
      const downloads = cell(page, 'Downloading', 'downloadStatus');
      await expect.poll(() => downloads.innerText()).toContain('40%');
      const before = await table.evaluate(tableLayout);
      await page.screenshot({ path: screenshotPath(`device-list-columns-${width}.png`) });

      // The download ends: one-line cells and other texts at the next refresh.
      const device = await ds.getRepository(DeviceEntity).findOneByOrFail({ name: 'Downloading' });
      await ds
        .getRepository(HeartbeatInfoEntity)
        .update({ device: { id: device.id } }, { status: 1, completedCount: 100 });
      await ds.getRepository(DeviceEntity).update(device.id, {
        delivery_status: 9,
        lastSeen: ago(1),
      });
      // The rows were changed in the database, not through the page, so the new text appears when
      // the list next reloads by itself; the longer timeout leaves room for that.
      await expect.poll(() => downloads.innerText(), { timeout: 15_000 }).toBe('再生中');
      const after = await table.evaluate(tableLayout);
      await page.screenshot({ path: screenshotPath(`device-list-columns-${width}-after.png`) });

      expect(after.widths).toEqual(before.widths);
      for (const layout of [before, after]) {
        expect(layout.lines.map((lines) => lines.length)).toEqual(Array(4).fill(buttonLines));
      }
      await page.close();
      await host.close();
    },
  );
});
