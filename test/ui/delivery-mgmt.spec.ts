/*
 * Drives the delivery management screen in a browser and checks what its actions leave in the
 * database, in the host's traces and at simulated players. One host serves the whole file: player
 * registers a device and starts a fake for it, openScreen opens the page, and pickPlayers and
 * chooseRow make the choices a delivery needs. Results are read from the alert dialog first and
 * then from queueRows or direct queries. Fakes and pages are collected in arrays so that afterEach
 * can stop them before it empties the tables for the next test.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatDay } from '../../common/utils/date-format';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { FakePlayer } from '../fakes/fake-player';
import { until } from '../support/until';
import { seedElementContent, seedSchedule } from '../support/delivery-seed';
import { deviceRecord, tagRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole, placeholderRoom } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;
const fakes: FakePlayer[] = [];
const pages: Page[] = [];
/**
 * Only ever counts up, across tests as well, so a serial number built from it does not come back
 * in this file.
 */
let serials = 0;

beforeAll(async () => {
  // Starting the host once is the slow part, hence the long timeout of this hook; the tests then
  // share the host and its database.
  host = await startTestHost({ devices: {}, deliveryOps: true });
  ds = await host.database.getDataSource();
}, 60_000);

afterEach(async () => {
  // The order matters. Fakes stop first so that no heartbeat arrives during the cleanup, then the
  // pages close, and callsSettled lets calls still under way finish before rows are removed.
  // splice(0) hands over the entries and leaves the array empty for the next test.
  await Promise.all(fakes.splice(0).map((fake) => fake.stop()));
  await Promise.all(pages.splice(0).map((page) => page.close()));
  await host.callsSettled();
  await host.devices!.clear();
  // Rows that refer to others go first: post_delivery holds a deliveryId, for instance, so it is
  // emptied before delivery. Many tests compare whole tables, and a leftover row would make the
  // next one fail.
  for (const table of ['post_delivery', 'delivery_timetable', 'delivery', 'timetable_content']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  for (const table of ['timetable', 'page_asset', 'page', 'content', 'settings']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  // Cut to length zero in place, so that the host goes on writing to the same array the tests
  // read.
  host.devices!.traces.length = 0;
});

afterAll(async () => {
  await host.close();
});

/** A registered player with a fake on its own loopback address, heard from at least once. */
async function player(n: number, report: Record<string, unknown> = {}): Promise<FakePlayer> {
  // A new serial number in every test: the link remembers the players it has heard from.
  const serialNumber = `SN-D${n}-${++serials}`;
  // Each n gets its own loopback address, for example player(1) is 127.0.0.41. Two fakes running
  // at once therefore need different numbers.
  const address = `127.0.0.${40 + n}`;
  await ds
    .getRepository(DeviceEntity)
    .save(deviceRecord(serialNumber, { name: `Player ${n}`, ipAddress: address }));
  const parts = host.devices!;
  const fake = new FakePlayer({
    serialNumber,
    address,
    udpPort: parts.udpPort,
    console: parts.ports,
    heartbeatMs: 300,
    connectAtStart: true,
  });
  fakes.push(fake);
  // Given before the start, so that the player's heartbeats can carry these values from the
  // beginning.
  if (Object.keys(report).length > 0) fake.report(report);
  await fake.start();
  // Waits until the console has stored a heartbeat for this serial number and set lastSeen.
  // Without the wait, a test could open the screen while the player still counts as never heard
  // from.
  await until(async () => {
    const rows = await ds.query<{ n: number }[]>(
      'SELECT COUNT(*) AS "n" FROM "heartbeat_info" "h" JOIN "device" "d" ON "d"."id" = "h"."deviceId" ' +
        'WHERE "d"."serialNumber" = ? AND "d"."lastSeen" IS NOT NULL',
      [serialNumber],
    );
    return rows[0].n > 0;
  });
  return fake;
}

/**
 * Looks the id up by serial number. The device must exist: with no row found, reading the id
 * throws.
 */
async function deviceId(serialNumber: string): Promise<number> {
  const rows = await ds.query<{ id: number }[]>(
    'SELECT "id" FROM "device" WHERE "serialNumber" = ?',
    [serialNumber],
  );
  return rows[0].id;
}

async function openScreen(): Promise<Page> {
  const page = await openConsole(browser(), host, '#/deliveryManagement/mgmt');
  // Registered before the wait below, so that afterEach closes the page even when the screen never
  // appears.
  pages.push(page);
  await page.locator('app-delivery-mgmt .schedule-table tr.mat-mdc-header-row').waitFor();
  return page;
}

/** Picks players in the picker by typing part of their names, as a user does. */
async function pickPlayers(page: Page, ...names: string[]): Promise<void> {
  // Expects an empty picker at the start, since the chip count at the end is compared with the
  // number of names. Each name must also match a single option when it is typed, because the
  // option is found by substring.
  const input = page.locator('app-delivery-mgmt input.device-search');
  for (const name of names) {
    await input.click();
    await input.pressSequentially(name, { delay: 20 });
    await page.locator('mat-option', { hasText: name }).click();
  }
  // The list opens again a moment after each pick: Escape until it stays shut.
  const list = page.locator('.device-options');
  // Each round closes the list if it is open, waits 100 ms and looks again. The loop thus ends
  // only when the list is still shut after that pause, not in the short gap before it reopens.
  await expect
    .poll(async () => {
      if (await list.isVisible()) await page.keyboard.press('Escape');
      await page.waitForTimeout(100);
      return list.isVisible();
    })
    .toBe(false);
  await expect
    .poll(() => page.locator('app-delivery-mgmt mat-chip-row').count())
    .toBe(names.length);
}

/** What the tests use of a scrolling element of the page inside `evaluate`. */
interface ScrollArea {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  dataset: Record<string, string>;
  getBoundingClientRect(): { top: number; bottom: number };
  querySelectorAll(selector: string): Iterable<{
    textContent: string | null;
    getBoundingClientRect(): { top: number; bottom: number };
  }>;
  addEventListener(type: string, listener: () => void, options: object): void;
}

/** The strip of the screen around the player picker. */
async function chipClip(
  page: Page,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // The box is measured from the viewport's corner, which is also how the clip of a screenshot is
  // given. It would be null for a hidden element, so the card has to be on screen.
  const box = (await page.locator('app-delivery-mgmt .player-card').boundingBox())!;
  return box;
}

/**
 * The text must single out one row of the given table, because checking a radio button through a
 * locator with several matches throws.
 */
async function chooseRow(page: Page, table: string, text: string): Promise<void> {
  await page
    .locator(`app-delivery-mgmt ${table} tr.mat-mdc-row`, { hasText: text })
    .locator('input[type=radio]')
    .check();
}

const alertBox = (page: Page) => page.locator('app-alert-dialog');
/**
 * innerText keeps the line breaks of the message as \n, which the multi-line expectations rely on;
 * only the outer white space is trimmed.
 */
const alertText = async (page: Page) =>
  (await alertBox(page).locator('.alert-message').innerText()).trim();

/**
 * Returns the whole queue in the order the rows were added, without a filter. An empty result
 * therefore proves that an action queued nothing for anybody.
 */
async function queueRows(): Promise<Record<string, unknown>[]> {
  return ds.query(
    'SELECT "device_id", "delivery_id", "alert_content_id", "delivery_status", "sort_order", ' +
      '"toInsertion", "insertionStartDatetime", "insertionEndDatetime" FROM "delivery_queue" ORDER BY "id"',
  );
}

describe('delivery management screen', () => {
  it('delivers a schedule now to two players, who take it up to the end', async () => {
    const [one, two] = [await player(1), await player(2)];
    const s = await seedSchedule(ds, 'Spring', await seedElementContent(ds, 'Lobby'));
    const page = await openScreen();
    await pickPlayers(page, 'Player 1', 'Player 2');
    await chooseRow(page, '.schedule-table', 'Spring');
    await page.getByRole('button', { name: '今すぐ配信' }).click();
    const confirm = page.locator('app-immediate-delivery');
    await expect.poll(() => confirm.locator('h2').innerText()).toBe('配信確認');
    expect(await confirm.locator('.device-names').innerText()).toBe('Player 1, Player 2');
    await confirm.getByRole('button', { name: '配信開始' }).click();
    await expect
      .poll(() => alertText(page))
      .toBe(
        'スケジュールの配信を開始しました。\n配信状況は端末管理画面の配信ステータスを確認してください。',
      );
    // The ids are read from the database so that the rows can be matched to players in the order
    // in which they were picked.
    const [id1, id2] = [await deviceId(one.serialNumber), await deviceId(two.serialNumber)];
    const rows = await queueRows();
    // A plain schedule delivery leaves 0, not null, as the alert content and 0 in toInsertion.
    // delivery_status is not compared here, because the delivery loop may already be working on
    // the rows.
    expect(
      rows.map((r) => [r.device_id, r.delivery_id, r.alert_content_id, r.toInsertion]),
    ).toEqual([
      [id1, s, 0, 0],
      [id2, s, 0, 0],
    ]);
    // Both rows come from one delivery, so they share a single sort_order.
    expect(new Set(rows.map((r) => r.sort_order)).size).toBe(1);
    const devices = await ds.query<Record<string, unknown>[]>(
      'SELECT "deliveryMode", "currentDeliveryIdId" FROM "device" ORDER BY "id"',
    );
    expect(devices).toEqual([
      { deliveryMode: 'normal', currentDeliveryIdId: s },
      { deliveryMode: 'normal', currentDeliveryIdId: s },
    ]);
    expect(host.devices!.traces.filter((t) => t.startsWith('DeliveryMgmtComponent'))).toEqual([
      `DeliveryMgmtComponent: ${one.serialNumber}に対して配信キュー登録 配信ID/差込コンテンツID : ${s}/0`,
      `DeliveryMgmtComponent: ${two.serialNumber}に対して配信キュー登録 配信ID/差込コンテンツID : ${s}/0`,
    ]);
    // The delivery loop takes the rows up: each fake fetches the schedule and completes.
    await until(async () => {
      // The 15 seconds for this wait fit inside the test's own limit of 20, which leaves room for
      // the steps in the browser.
      const done = await ds.query<{ n: number }[]>(
        'SELECT COUNT(*) AS "n" FROM "delivery_queue" WHERE "delivery_status" = 9',
      );
      return done[0].n === 2;
    }, 15_000);
    expect([one, two].map((fake) => fake.schedules.length > 0)).toEqual([true, true]);
    await alertBox(page).getByRole('button', { name: '閉じる' }).click();
    // The choices stay after a delivery.
    expect(await page.locator('app-delivery-mgmt mat-chip-row').count()).toBe(2);
    // The dialog has to be gone from the page before the screenshot, or it would cover the screen.
    await alertBox(page).waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('delivery-mgmt.png') });
  }, 20_000);

  it('delivers an alert content alone, switched at once: alert mode and no period', async () => {
    await player(1, { availableInsertionContents: 1 });
    const fire = await seedElementContent(ds, 'Fire');
    const page = await openScreen();
    await page.locator('app-delivery-mgmt .alert-label').click();
    await page.locator('app-delivery-mgmt .alert-table tr.mat-mdc-row').first().waitFor();
    // Opening the alert list is remembered in the settings as '1'; the favourite test at the end
    // of the file checks that closing it stores '0'.
    expect(host.settings.getSettingValue('OPEN_ALERT_CONTENTS', '')).toBe('1');
    await pickPlayers(page, 'Player 1');
    await chooseRow(page, '.alert-table', 'Fire');
    await page.getByRole('button', { name: '今すぐ配信' }).click();
    const confirm = page.locator('app-immediate-delivery');
    await expect.poll(() => confirm.locator('h2').innerText()).toBe('差込コンテンツ配信確認');
    // The switch is on without a click, and the test leaves it so. That is where the toInsertion
    // of 1 in the queue row below comes from.
    expect(await confirm.locator('.insertion-toggle button').getAttribute('aria-checked')).toBe(
      'true',
    );
    await confirm.getByRole('button', { name: '配信開始' }).click();
    await expect.poll(() => alertText(page)).toContain('スケジュールの配信を開始しました。');
    // Switching at once means there is no period, so both insertion dates must be null and not
    // some default date.
    const [row] = await queueRows();
    expect([row.alert_content_id, row.toInsertion, row.insertionStartDatetime]).toEqual([
      fire,
      1,
      null,
    ]);
    expect(row.insertionEndDatetime).toBeNull();
    const [device] = await ds.query<{ deliveryMode: string }[]>(
      'SELECT "deliveryMode" FROM "device"',
    );
    expect(device.deliveryMode).toBe('alert');
    await alertBox(page).getByRole('button', { name: '閉じる' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('delivery-mgmt-alert.png') });
  });

  it('switches to alert mode for one minute and refuses an end before the start', async () => {
    const fake = await player(1, { availableInsertionContents: 1 });
    const page = await openScreen();
    await pickPlayers(page, 'Player 1');
    await page.getByRole('button', { name: '差込', exact: true }).click();
    const dialog = page.locator('app-mode-change');
    await expect.poll(() => dialog.locator('h2').innerText()).toBe('モード変更確認（差込モード）');
    await dialog.locator('select.immediate-select').selectOption('2');
    // Fills one date field through the picker: today, then the given hour and minute. Waiting for
    // the picker to go away matters, since the next call would otherwise find the old one still on
    // the page.
    const pick = async (field: string, hour: string, minute: string) => {
      await dialog.locator(`${field} input`).click();
      const picker = page.locator('app-date-time-picker');
      await picker.locator('.mat-calendar-body-today').click();
      await picker.locator('select.picker-hour').selectOption(hour);
      await picker.locator('select.picker-minute').selectOption(minute);
      await picker.getByRole('button', { name: '選択' }).click();
      await picker.waitFor({ state: 'detached' });
    };
    await pick('.period-start', '10', '15');
    // One minute before the start, so the dialog must refuse. The same minute, tried next, is
    // accepted: the end counts as a full minute.
    await pick('.period-end', '10', '14');
    await dialog.getByRole('button', { name: '実行' }).click();
    await expect.poll(() => alertText(page)).toBe('開始・終了日時が正しく指定されていません。');
    expect((await alertBox(page).locator('h2').innerText()).trim()).toBe('情報');
    await alertBox(page).getByRole('button', { name: '閉じる' }).click();
    await pick('.period-end', '10', '15');
    // Counted before the click, so that slice(before) later leaves just the notices this action
    // caused.
    const before = fake.notices.length;
    await dialog.getByRole('button', { name: '実行' }).click();
    await expect.poll(() => alertText(page)).toBe('差込モードの期間指定を行いました。');
    const now = new Date();
    const day = formatDay(now);
    await until(() => fake.notices.length > before);
    // The start gets second 00 and the end second 59, so 10:15 to 10:15 covers one whole minute.
    // Comparing the whole array also proves that a single notice was sent.
    expect(fake.notices.slice(before)).toEqual([
      {
        messageCode: 0,
        insertionStartDatetime: `${day} 10:15:00`,
        insertionEndDatetime: `${day} 10:15:59`,
      },
    ]);
    // The period stands in the record only until the player's next heartbeat: the mode stays.
    const [device] = await ds.query<{ deliveryMode: string }[]>(
      'SELECT "deliveryMode" FROM "device"',
    );
    expect(device.deliveryMode).toBe('alert');
    // The mode change reaches the player as a notice alone; no row enters the delivery queue.
    expect(await queueRows()).toEqual([]);
  });

  it('pauses two players, and asks for a player when none is chosen', async () => {
    const s = await seedSchedule(ds, 'Spring', await seedElementContent(ds, 'Lobby'));
    const paused = [await player(1), await player(2)];
    // Gives both players a current schedule, so that the null found after the pause shows a real
    // change and not just the starting state.
    await ds.query('UPDATE "device" SET "currentDeliveryIdId" = ?', [s]);
    const page = await openScreen();
    // Pressed with no player chosen. The information dialog has to appear instead of the
    // confirmation, and it must be gone before the picker can be used.
    await page.getByRole('button', { name: '配信停止' }).click();
    await expect.poll(() => alertText(page)).toBe('サイネージ端末を選択してください。');
    expect((await alertBox(page).locator('h2').innerText()).trim()).toBe('情報');
    expect(await alertBox(page).locator('img.alert-icon').count()).toBe(1);
    await alertBox(page).getByRole('button', { name: '閉じる' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
    await pickPlayers(page, 'Player 1', 'Player 2');
    await page.getByRole('button', { name: '配信停止' }).click();
    const dialog = page.locator('app-mode-change');
    await expect.poll(() => dialog.locator('h2').innerText()).toBe('配信停止確認');
    await dialog.getByRole('button', { name: '実行' }).click();
    await expect
      .poll(() => alertText(page))
      .toContain('コンテンツの表示を停止する指示を端末へ送信しました。');
    const rows = await queueRows();
    // A pause travels through the same queue as a delivery and is marked by -1 in both the
    // schedule and the alert content column.
    expect(rows.map((r) => [r.delivery_id, r.alert_content_id])).toEqual([
      [-1, -1],
      [-1, -1],
    ]);
    const devices = await ds.query<Record<string, unknown>[]>(
      'SELECT "deliveryMode", "currentDeliveryIdId", "currentAlertContentIdId" FROM "device"',
    );
    expect(devices).toEqual([
      { deliveryMode: 'normal', currentDeliveryIdId: null, currentAlertContentIdId: null },
      { deliveryMode: 'normal', currentDeliveryIdId: null, currentAlertContentIdId: null },
    ]);
    expect(host.devices!.traces.filter((t) => t.endsWith('（配信停止処理）'))).toHaveLength(2);
    // The delivery loop takes a pause row up and tells its player to fetch (one at a time).
    await until(() => paused.some((fake) => fake.schedules.length > 0), 10_000);
  });

  it('re-sends to nobody when no player reported playing anything', async () => {
    // The fake reports nothing beyond its plain heartbeats, so the console knows the player but
    // has no content to send again.
    await player(1);
    const page = await openScreen();
    await page.getByRole('button', { name: 'スケジュール再配信' }).click();
    await expect
      .poll(() => alertText(page))
      .toBe(
        'コンテンツ再配信対象の端末が存在しません。\n※配信停止中、コンテンツ未配信の端末は対象外となります。',
      );
    expect((await alertBox(page).locator('h2').innerText()).trim()).toBe('エラー');
    // The error replaces the confirmation dialog, and the queue stays empty.
    expect(await page.locator('app-resend-delivery').count()).toBe(0);
    expect(await queueRows()).toEqual([]);
  });

  it('refuses to delete a schedule that a player holds or a deliver-later entry names', async () => {
    const content = await seedElementContent(ds, 'Lobby');
    const held = await seedSchedule(ds, 'Held', content);
    const later = await seedSchedule(ds, 'Later', content);
    const { serialNumber } = await player(1);
    const id = await deviceId(serialNumber);
    // This covers the first reason for a refusal, a device that holds the schedule. The insert
    // below covers the second: "Later" is on no device and is named by a post_delivery row alone.
    await ds.query('UPDATE "device" SET "currentDeliveryIdId" = ?', [held]);
    await ds.query(
      'INSERT INTO "post_delivery" ("schedule", "status", "createdAt", "updatedAt", "deviceId", "deliveryId") ' +
        "VALUES ('2024-03-01 07:05:00', 0, '2024-01-01 00:00:00', '2024-01-01 00:00:00', ?, ?)",
      [id, later],
    );
    const page = await openScreen();
    for (const title of ['Held', 'Later']) {
      await page
        .locator('app-delivery-mgmt .schedule-table tr.mat-mdc-row', { hasText: title })
        .getByRole('button', { name: '削除' })
        .click();
      await expect
        .poll(() => alertText(page))
        .toBe('このスケジュールは配信されています。削除できません。');
      // The refusal has to come before the delete confirmation is offered, not after it.
      expect(await page.locator('app-delete-dialog').count()).toBe(0);
      await alertBox(page).getByRole('button', { name: '閉じる' }).click();
      await alertBox(page).waitFor({ state: 'detached' });
    }
    // Both schedules are still stored, so the refused clicks removed nothing.
    expect(await ds.query<unknown[]>('SELECT "id" FROM "delivery"')).toHaveLength(2);
  });

  it('stores a deliver-later entry as the dialog builds it and a connected player hears of it', async () => {
    const fake = await player(1);
    const s = await seedSchedule(ds, 'Spring', await seedElementContent(ds, 'Lobby'));
    const id = await deviceId(fake.serialNumber);
    // The dialog's save: the entries it builds and the notice it sends (unit-tested there).
    const stored = await host.devices!.link.deliveries.savePostDeliveries([
      {
        schedule: '2024-03-01 07:05:00',
        status: 0,
        device: { id },
        delivery: { id: s },
        alertContent: null,
        createdAt: '2024-02-01 10:00:00',
        updatedAt: '2024-02-01 10:00:00',
      },
    ]);
    expect(stored).toHaveLength(1);
    const before = fake.notices.length;
    // The second argument comes out as the messageCode of the notice, and the device list decides
    // by serial number who is told. The date and time are passed on as given, here 07:05 without
    // the seconds that the stored entry has.
    host.devices!.link.ws.handleNotifySignage(
      {
        devices: [{ serialNumber: fake.serialNumber }],
        scheduleDate: '2024-03-01',
        scheduleTime: '07:05',
      },
      6,
    );
    expect(
      await ds.query('SELECT "schedule", "status", "deliveryId" FROM "post_delivery"'),
    ).toEqual([{ schedule: '2024-03-01 07:05:00', status: 0, deliveryId: s }]);
    await until(() => fake.notices.length > before);
    expect(fake.notices.slice(before)).toEqual([
      { messageCode: 6, scheduleDate: '2024-03-01', scheduleTime: '07:05' },
    ]);
  });

  it('picks players in the selection dialog with status texts, by tag and page', async () => {
    await player(1);
    // With the live player this makes twelve, two more than the ten rows the dialog shows on a
    // page. The number is padded to two digits for the seconds: 2 becomes "02", while 12 becomes
    // "012" and is cut back to "12". Each shelf thus has its own updatedAt.
    for (let n = 2; n <= 12; n++) {
      await ds.getRepository(DeviceEntity).save(
        deviceRecord(`SN-S${n}`, {
          name: `Shelf ${n}`,
          ipAddress: `127.0.1.${n}`,
          updatedAt: `2023-01-01 00:00:${`0${n}`.slice(-2)}`,
          delivery_status: n === 12 ? 0 : null,
        }),
      );
    }
    const page = await openScreen();
    await page.getByRole('button', { name: '選択', exact: true }).click();
    const dialog = page.locator('app-device-select');
    await dialog.locator('tr.mat-mdc-row').first().waitFor();
    expect(await dialog.locator('tr.mat-mdc-row').count()).toBe(10);
    const online = dialog.locator('tr.mat-mdc-row', { hasText: 'Player 1' });
    expect(await online.locator('.status-dot').getAttribute('style')).toContain('rgb(50, 191, 0)');
    expect((await online.locator('.download-status').innerText()).trim()).toBe('再生中');
    // A player without heartbeat data: red dot, no status text even while its status is 0.
    const never = dialog.locator('tr.mat-mdc-row', { hasText: 'Shelf 12' });
    expect(await never.locator('.status-dot').getAttribute('style')).toContain('rgb(255, 51, 51)');
    expect((await never.locator('.download-status').innerText()).trim()).toBe('');
    // The box in the header takes the ten rows of the current page and not all twelve players.
    await dialog.locator('th .select-all input').click();
    await expect.poll(() => dialog.locator('.selected-count').innerText()).toBe('選択端末数: 10');
    // One player less leaves nine, so the header box must turn indeterminate, and nine chips must
    // arrive in the picker once the dialog is confirmed.
    await dialog.locator('tr.mat-mdc-row', { hasText: 'Shelf 5' }).locator('input').click();
    await expect
      .poll(() =>
        dialog
          .locator('th .select-all input')
          .evaluate((el) => (el as unknown as { indeterminate: boolean }).indeterminate),
      )
      .toBe(true);
    await dialog.getByRole('button', { name: '選択', exact: true }).click();
    await expect.poll(() => page.locator('app-delivery-mgmt mat-chip-row').count()).toBe(9);
    expect(await page.locator('app-delivery-mgmt mat-chip-row').first().innerText()).toContain(
      'Player 1',
    );
  });

  it.each([
    { width: 1600, height: 900 },
    { width: 1366, height: 768 },
  ])('shows the whole placeholder of the player picker at $width x $height', async (size) => {
    const page = await openScreen();
    await page.setViewportSize(size);
    const input = page.locator('app-delivery-mgmt input.device-search');
    // placeholderRoom is run inside the page, where it can use only what it receives or defines
    // itself.
    expect((await input.evaluate(placeholderRoom)).text).toBe(
      'ここをクリックしても端末を選択できます',
    );
    // The room left for the text, less the text's width: none left over is no cut.
    await expect
      .poll(async () => {
        const fit = await input.evaluate(placeholderRoom);
        return fit.room - fit.width >= 0;
      })
      .toBe(true);
    // The width is part of the file name, so the two sizes do not overwrite each other's picture.
    await page.screenshot({
      path: screenshotPath(`delivery-mgmt-placeholder-${size.width}.png`),
      clip: await chipClip(page),
    });
  });

  /** `count` players with a heartbeat record, the newest last, named "Counter 1" and on. */
  async function counters(count: number): Promise<string[]> {
    // These players have a heartbeat record but no running fake, which keeps ten of them cheap.
    // The number goes into the seconds of updatedAt, so count must stay below 60.
    for (let n = 1; n <= count; n++) {
      const device = await ds.getRepository(DeviceEntity).save(
        deviceRecord(`SN-C${n}-${++serials}`, {
          name: `Counter ${n}`,
          ipAddress: `127.0.4.${n}`,
          updatedAt: `2023-01-01 00:00:${`0${n}`.slice(-2)}`,
        }),
      );
      await ds
        .getRepository(HeartbeatInfoEntity)
        .save(Object.assign(new HeartbeatInfoEntity(), { device, status: 1 }));
    }
    return Array.from({ length: count }, (_, i) => `Counter ${i + 1}`);
  }

  /** The chips that show whole and those cut by the area's edge, and how the area scrolls. */
  const chipArea = (page: Page) =>
    page.locator('app-delivery-mgmt .device-chips').evaluate((node) => {
      // This function runs in the page; the cast only gives the compiler the few members used and
      // does nothing at run time.
      const el = node as unknown as ScrollArea;
      const box = el.getBoundingClientRect();
      const whole: string[] = [];
      const cut: string[] = [];
      for (const chip of el.querySelectorAll('mat-chip-row')) {
        const { top, bottom } = chip.getBoundingClientRect();
        const name = (chip.textContent ?? '').replace('×', '').trim();
        // A chip counts as whole when both edges lie inside the area, with half a pixel allowed
        // for rounding. One that merely overlaps the area is cut, and one fully outside is in
        // neither list. In an area from 0 to 105, a chip from 35 to 65 is whole and one from -10
        // to 20 is cut.
        if (top >= box.top - 0.5 && bottom <= box.bottom + 0.5) whole.push(name);
        else if (top < box.bottom && bottom > box.top) cut.push(name);
      }
      return {
        whole,
        cut,
        height: el.clientHeight,
        scrollable: el.scrollHeight > el.clientHeight,
        top: el.scrollTop,
      };
    });

  const chosenCount = (page: Page) => page.locator('app-delivery-mgmt .chosen-count').innerText();

  it('shows seven chosen players whole in a chip area grown by rows, and counts them', async () => {
    const names = await counters(7);
    const page = await openScreen();
    await page.setViewportSize({ width: 1600, height: 900 });
    await pickPlayers(page, ...names);
    await page.screenshot({
      path: screenshotPath('delivery-mgmt-chips.png'),
      clip: await chipClip(page),
    });
    const area = await chipArea(page);
    // Three rows of 35 pixels make the height of 105. Both name lists are sorted because this test
    // is about what is visible, not about the order of the chips.
    expect({ ...area, whole: [...area.whole].sort() }).toEqual({
      whole: [...names].sort(),
      cut: [],
      height: 105,
      scrollable: false,
      top: 0,
    });
    expect(await chosenCount(page)).toBe('7台を選択中');
  });

  it.each(['type-ahead list', 'selection dialog'])(
    'after ten players chosen by the %s the chip area shows three rows with the newest, and scrolls by rows',
    async (how) => {
      const names = await counters(10);
      const page = await openScreen();
      await page.setViewportSize({ width: 1600, height: 900 });
      if (how === 'type-ahead list') {
        // Newest first, so that "Counter 1" is not also a part of "Counter 10" on the list.
        await pickPlayers(page, ...[...names].reverse());
      } else {
        await page.getByRole('button', { name: '選択', exact: true }).click();
        const dialog = page.locator('app-device-select');
        await dialog.locator('tr.mat-mdc-row').first().waitFor();
        await dialog.locator('th .select-all input').click();
        await dialog.getByRole('button', { name: '選択', exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        await expect.poll(() => page.locator('app-delivery-mgmt mat-chip-row').count()).toBe(10);
      }
      // In the order chosen: the dialog answers in its table's order.
      const chips = (await page.locator('app-delivery-mgmt mat-chip-row').allInnerTexts()).map(
        (chip) => chip.replace('×', '').trim(),
      );
      expect([...chips].sort()).toEqual([...names].sort());
      expect(await chosenCount(page)).toBe('10台を選択中');
      // The rows go past three, and the row of the newest shows whole.
      await expect.poll(async () => (await chipArea(page)).whole).toContain(chips.at(-1));
      // Ten chips need more than three rows, so the area stays at 105 and scrolls. An empty cut
      // list means it came to rest on a row boundary, and a top above 0 means it has moved down to
      // the newest chip by itself.
      const after = await chipArea(page);
      expect([after.cut, after.height, after.scrollable]).toEqual([[], 105, true]);
      expect(after.top).toBeGreaterThan(0);
      await page.screenshot({
        path: screenshotPath('delivery-mgmt-chips-10.png'),
        clip: await chipClip(page),
      });
      const area = page.locator('app-delivery-mgmt .device-chips');
      const box = (await area.boundingBox())!;
      // The wheel acts on whatever lies under the pointer, so the pointer must be over the chip
      // area before the first turn.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      /** Turns the wheel over the area and waits until its scrolling has come to rest. */
      const wheel = async (dy: number) => {
        // The listener is in place before the wheel turns, so a quick scroll cannot end unnoticed.
        // The flag is reset on each call, as the area keeps it between turns. scrollend fires only
        // after a real movement, so a turn that cannot scroll the area would leave the poll
        // waiting until it fails.
        await area.evaluate((node) => {
          const el = node as unknown as ScrollArea;
          el.dataset['rest'] = 'no';
          el.addEventListener('scrollend', () => (el.dataset['rest'] = 'yes'), { once: true });
        });
        await page.mouse.wheel(0, dy);
        await expect.poll(() => area.getAttribute('data-rest')).toBe('yes');
      };
      // The earlier rows are a turn of the wheel away; a small turn stops at the next row.
      await wheel(-400);
      const first = await chipArea(page);
      expect([first.whole.includes(chips[0]), first.cut, first.top]).toEqual([true, [], 0]);
      // A turn of 20 pixels is less than a row, yet the area has to settle at 35, exactly one row
      // down, with no chip cut.
      await wheel(20);
      const next = await chipArea(page);
      expect([next.cut, next.top]).toEqual([[], 35]);
    },
  );

  it('keeps the player table and its footer in view beside 3 or 200 tags', async () => {
    for (let n = 1; n <= 12; n++) {
      await ds
        .getRepository(DeviceEntity)
        .save(deviceRecord(`SN-T${n}`, { name: `Table ${n}`, ipAddress: `127.0.3.${n}` }));
    }
    const page = await openScreen();
    await page.setViewportSize({ width: 1600, height: 900 });
    for (const count of [3, 200]) {
      // The tags are replaced on each pass, so the second one has 200 and not 203. The dialog is
      // opened afresh after that and must list the new set.
      await ds.query('DELETE FROM "tag"');
      for (let n = 1; n <= count; n++) {
        await ds.getRepository(TagEntity).save(tagRecord(`Floor ${n}`));
      }
      await page.getByRole('button', { name: '選択', exact: true }).click();
      const dialog = page.locator('app-device-select');
      await dialog.locator('tr.mat-mdc-row').first().waitFor();
      await expect.poll(() => dialog.locator('.tag-box').count()).toBe(count);
      // The many tags may scroll inside their own list, but they must not make the dialog's body
      // grow past its height and push the table away.
      const content = dialog.locator('mat-dialog-content');
      // Nothing of the dialog's body needs scrolling: the whole of it is on screen.
      expect(
        await content.evaluate((node) => {
          const el = node as unknown as ScrollArea;
          return el.scrollHeight - el.clientHeight;
        }),
        `${count} tags`,
      ).toBeLessThanOrEqual(0);
      for (const part of ['tr.mat-mdc-header-row', 'app-page-bar', '.selected-count']) {
        // The lower edge of each part is compared with 900, the height of the viewport set above;
        // the message names the part and the tag count that failed.
        const { y, height } = (await dialog.locator(part).boundingBox())!;
        expect(y + height, `${part} with ${count} tags`).toBeLessThanOrEqual(900);
      }
      // Shot once the opening has ended.
      await expect
        .poll(async () => {
          // While the dialog opens, its container carries further mdc-dialog-- classes for the
          // animation. When only the open one is left, the picture no longer shows a half-faded
          // dialog.
          const classes = (await page.locator('mat-dialog-container').getAttribute('class')) ?? '';
          return classes.split(' ').filter((c) => c.startsWith('mdc-dialog--'));
        })
        .toEqual(['mdc-dialog--open']);
      await page.screenshot({ path: screenshotPath(`device-select-${count}-tags.png`) });
      // The last tag is reached by scrolling the tag list, and filters the table.
      await dialog
        .locator('.tag-box', { hasText: `Floor ${count}` })
        .locator('input')
        .check();
      // No player carries a tag, so filtering by one empties the table. The last tag is a good
      // pick because its number is not part of another name: with 200 tags, "Floor 20" would match
      // "Floor 200" too.
      await expect.poll(() => dialog.locator('tr.mat-mdc-row').count()).toBe(0);
      await dialog.getByRole('button', { name: 'キャンセル' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    // The cleanup after each test does not touch the tag table, so the tags are removed here.
    await ds.query('DELETE FROM "tag"');
  });

  it('marks a favourite at once, keeps its update time, and opens the list collapsed', async () => {
    // The old update time is the point of the test: had marking the favourite refreshed updatedAt,
    // the comparison below would show a new date.
    const fire = await seedElementContent(ds, 'Fire', 'text', { updatedAt: '2023-01-01 00:00:00' });
    const page = await openScreen();
    expect(await page.locator('app-delivery-mgmt .alert-card').count()).toBe(0);
    await page.locator('app-delivery-mgmt .alert-label').click();
    const star = page.locator('app-delivery-mgmt .alert-table tr.mat-mdc-row .favorite');
    await expect.poll(() => star.innerText()).toBe('☆');
    await star.click();
    await expect.poll(() => star.innerText()).toBe('★');
    // The star changes on screen at once, so it does not prove that the save is done; the database
    // is read only after the host's calls have settled.
    await host.callsSettled();
    expect(
      await ds.query('SELECT "favorite", "updatedAt" FROM "content" WHERE "id" = ?', [fire]),
    ).toEqual([{ favorite: 1, updatedAt: '2023-01-01 00:00:00' }]);
    await page.locator('app-delivery-mgmt .close-mark').click();
    await page.locator('app-delivery-mgmt .alert-label').waitFor();
    expect(host.settings.getSettingValue('OPEN_ALERT_CONTENTS', '')).toBe('0');
  });

  it('shows the help texts with small copies of the buttons', async () => {
    const page = await openScreen();
    await page.locator('app-delivery-mgmt .help-mode').click();
    await expect
      .poll(async () => (await alertBox(page).locator('h2').innerText()).trim())
      .toBe('ヘルプ');
    const text = await alertText(page);
    expect(text.split('\n')[0]).toBe(
      '端末を選択してから差込モードボタンをクリックすると、端末に配信済の差込コンテンツに切り替わります。',
    );
    expect(await alertBox(page).locator('.help-sample-alert img').count()).toBe(1);
    // Of everything in the dialog only the close button may have the button role. The small copies
    // are pictures for the reader and must not be offered as controls.
    expect(await alertBox(page).getByRole('button').allInnerTexts()).toEqual(['閉じる']);
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('delivery-mgmt-help.png') });
  });
});
