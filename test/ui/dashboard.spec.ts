/*
 * Drives the dashboard screen in a browser against a test host whose players are fakes that really
 * send heartbeats. A test starts its own host, clears the device parts, saves the records it
 * needs, and, where players matter, waits until their heartbeats are in the database before it
 * opens the page. From then on it reads the screen through the small locator helpers, polling
 * wherever the page may still be loading. Page, players and host are closed in that order, because
 * the first two depend on the host.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { FakePlayer } from '../fakes/fake-player';
import { Fleet, playerAddress } from '../fakes/fleet';
import { until } from '../support/until';
import { contentRecord, deliveryRecord, deviceRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

/**
 * Gives one number per row of heartbeat_info. The tests use the length to learn how many players
 * have been recorded, and the value to learn that a certain report has arrived.
 */
const heartbeatStatuses = async (ds: DataSource): Promise<number[]> =>
  (await ds.query<{ status: number }[]>('SELECT "status" FROM "heartbeat_info"')).map(
    (r) => r.status,
  );

async function openDashboard(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/');
  // The range label is part of the dashboard itself, so once it is there the helpers below have
  // something to read, though the rows may still be loading.
  await page.locator('app-dashboard .range-label').waitFor();
  return page;
}

/**
 * Reads the label once, as it is at that moment; callers wrap it in expect.poll when they wait for
 * a change.
 */
const label = (page: Page) => page.locator('app-dashboard .range-label').textContent();
/**
 * allInnerTexts does not wait for rows, so call this only after the label has settled.
 */
const names = (page: Page) => page.locator('app-dashboard td.mat-column-name').allInnerTexts();
/**
 * hasText matches part of a row's text and ignores case, so the name must single out one row or
 * innerText throws. Runs of line breaks between stacked blocks shrink to one, which is the form
 * the expected strings use.
 */
const cellText = async (page: Page, name: string, column: string) =>
  (
    await page
      .locator('app-dashboard tr.mat-mdc-row', { hasText: name })
      .locator(`td.mat-column-${column}`)
      .innerText()
  )
    .replace(/\n+/g, '\n')
    .trim();

describe('dashboard', () => {
  it('lists the players that heartbeat, filters by name and keeps the page size', async () => {
    const host = await startTestHost({ devices: {} });
    const parts = host.devices!;
    await parts.clear();
    const ds = await host.database.getDataSource();
    const devices = ds.getRepository(DeviceEntity);
    // Keyed by the zero-based n, so these are P-0004 and P-0018. Their different case makes the
    // search below prove that it ignores case.
    const special: Record<number, string> = { 3: '2F lobby', 17: 'LOBBY-1' };
    for (let n = 0; n < 35; n++) {
      await devices.save(
        deviceRecord(`P-${String(n + 1).padStart(4, '0')}`, {
          name: special[n] ?? `Player ${n + 1}`,
          ipAddress: playerAddress(n),
        }),
      );
    }
    // Registered, never reported: not a row of the dashboard, even when its name matches.
    await devices.save(deviceRecord('SN-QUIET', { name: 'Lobby quiet', ipAddress: '127.0.0.250' }));
    const fleet = new Fleet(parts.ports, parts.udpPort);
    await fleet.add(35, { connectAtStart: true, heartbeatMs: 500 });
    // Opening the page earlier could show fewer than 35 rows, as only players with a heartbeat are
    // listed.
    await until(async () => (await heartbeatStatuses(ds)).length === 35);

    const page = await openDashboard(host);
    await expect.poll(() => label(page)).toBe('1 - 10 of 35');
    expect(await names(page)).toHaveLength(10);
    await page.screenshot({ path: screenshotPath('dashboard.png'), fullPage: true });

    // On a later page, typing returns to the first page of the matching rows.
    await page.locator('app-dashboard app-page-bar').getByText('3', { exact: true }).click();
    await expect.poll(() => label(page)).toBe('21 - 30 of 35');
    const search = page.getByPlaceholder('検索（部分一致）');
    // Typing without a pause and at 80 ms a key meets the filter's reloads at different moments.
    // In both cases the field must keep its blanks while the filter ignores them. The delay stands
    // in the compared array so that a failure names the round.
    for (const delay of [0, 80]) {
      await search.fill('');
      await search.pressSequentially('  Lobby ', { delay });
      expect([delay, await search.inputValue()]).toEqual([delay, '  Lobby ']);
      await expect.poll(() => label(page)).toBe('1 - 2 of 2');
      // Sorted because the order of the rows is not the point here; the quiet device would show up
      // as a third name.
      expect((await names(page)).sort()).toEqual(['2F lobby', 'LOBBY-1']);
    }
    // The players go on heartbeating; later loads keep the filter.
    const beats = fleet.players[0].heartbeatsSent;
    // Eight more beats at 500 ms take about four seconds. A reload that dropped the filter in that
    // time would bring the label back to 35 rows.
    await until(() => fleet.players[0].heartbeatsSent >= beats + 8);
    expect(await label(page)).toBe('1 - 2 of 2');
    await search.fill('');
    await search.pressSequentially('nothing', { delay: 20 });
    await expect.poll(() => label(page)).toBe('0 of 0');

    await page.getByRole('combobox', { name: '表示件数' }).click();
    await page.getByRole('option', { name: '50' }).click();
    // The choice is saved some time after the click, so the reload has to wait until the setting
    // holds 50.
    await expect
      .poll(async () => (await host.settings.getSetting('SCREEN_RECORDS_DASHBOARD'))?.value)
      .toBe('50');
    await page.reload();
    // The search text does not survive the reload but the page size does, so all 35 rows fit on
    // one page.
    await expect.poll(() => label(page)).toBe('1 - 35 of 35');
    expect(await names(page)).toHaveLength(35);

    await page.close();
    await fleet.stop();
    await host.close();
  });

  it('shows a paused player that downloads with the incoming names and its period', async () => {
    const host = await startTestHost({ devices: {} });
    const parts = host.devices!;
    await parts.clear();
    const ds = await host.database.getDataSource();
    // Delivery and content are saved first because the device record below refers to the saved
    // entities.
    const summer = await ds.getRepository(DeliveryEntity).save(deliveryRecord([], 'Summer'));
    const sale = await ds.getRepository(ContentEntity).save(contentRecord({ name: 'Sale' }));
    await ds.getRepository(DeviceEntity).save(
      deviceRecord('SN-PAUSE', {
        name: 'Paused',
        ipAddress: '127.0.0.40',
        is_pause: 1,
        currentDeliveryId: summer,
        currentAlertContentId: sale,
      }),
    );
    // Serial number and address repeat those of the device record, which ties the heartbeats to
    // the row named Paused.
    const player = new FakePlayer({
      serialNumber: 'SN-PAUSE',
      address: '127.0.0.40',
      udpPort: parts.udpPort,
      console: parts.ports,
      heartbeatMs: 500,
      connectAtStart: true,
    });
    await player.start();
    // The cells follow from these values: completedCount 40 appears as 40%, and an insertion
    // starting at 10:00 makes the normal playback last until 09:59, one minute before.
    player.report({
      status: 0,
      totalDownload: 10,
      completedCount: 40,
      deliveryMode: 'normal',
      availableInsertionContents: 1,
      insertionStartDatetime: '2026-12-31 10:00:00',
      insertionEndDatetime: '2026-12-31 18:00:59',
    });
    // An empty table joins to an empty string and two rows to "0,0", so this passes only with
    // exactly one row whose status is 0.
    await until(async () => (await heartbeatStatuses(ds)).join() === '0');

    const page = await openDashboard(host);
    await expect.poll(() => label(page)).toBe('1 - 1 of 1');
    const cells = [
      ['deliverySchedule', '配信停止\n↓\nSummer'],
      ['alertContents', '配信停止\n↓\nSale'],
      ['playbackMode', '通常\n26/12/31 09:59迄'],
      ['downloadStatus', 'ダウンロード中\n40%'],
    ];
    for (const [column, expected] of cells) {
      await expect.poll(() => cellText(page, 'Paused', column)).toBe(expected);
    }
    await page.screenshot({ path: screenshotPath('dashboard-paused.png'), fullPage: true });

    await page.close();
    await player.stop();
    await host.close();
  });

  it('leads to the screens of its quick links and to the support page', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    const page = await openDashboard(host);
    const quick = (name: string) => page.locator('app-dashboard .quick-button', { hasText: name });
    const routes = [
      ['端末一覧', '#/deviceManagement/list'],
      ['コンテンツ作成', '#/contentManagement/editor/0'],
      ['メッセージボード', '#/messageBoardManagement'],
    ];
    for (const [name, fragment] of routes) {
      await quick(name).click();
      await expect.poll(() => new URL(page.url()).hash).toBe(fragment);
      // A fresh load: the editor opens its canvas size dialog, which an in-app move would meet.
      await page.goto('about:blank');
      // Going straight to a URL that differs only in its fragment would stay in the same document;
      // the blank page in between forces a real load. Each round thus ends on the dashboard, where
      // the next click needs to be.
      await page.goto(host.url + '#/');
      await page.locator('app-dashboard .range-label').waitFor();
    }
    await quick('サポート情報').click();
    // The support button asks the host to open the site, so the test looks for the recorded call
    // and then checks that the page itself has not moved.
    await expect.poll(() => host.calls).toContain('SupportSiteCheckService.openSupportSite');
    expect(new URL(page.url()).hash).toBe('#/');
    await page.close();
    await host.close();
  });
});
