/*
 * Follows one time sync through the dialog with a connected player and a device that has no
 * connection. The states are checked in three places: the dialog row, the stored heartbeat record
 * and the notice the player received. The order matters: the player connects and its heartbeats
 * stop before the send, so the stored state stays at syncing until the test makes it report
 * success.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { deviceRecord } from '../support/entity-fixtures';
import { FakePlayer } from '../fakes/fake-player';
import { until } from '../support/until';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost } from './support/test-host';

const browser = useBrowser();

const dialog = (page: Page) => page.locator('app-sync-time');
/**
 * Finds a row by part of its text, so no device name used here may be contained in another row.
 */
const row = (page: Page, name: string) => dialog(page).locator('tr.command-row', { hasText: name });
const status = async (page: Page, name: string) =>
  (await row(page, name).locator('.column-status').textContent())?.trim();

describe('time sync dialog', () => {
  it('sends the time to a connected player; an unconnected one shows 同期失敗 and is stored failed', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    await host.devices!.clear();
    const ds = await host.database.getDataSource();
    const devices = ds.getRepository(DeviceEntity);
    await devices.save(
      deviceRecord('SN-ON', { name: 'Online <b>one</b>', ipAddress: '127.0.0.91' }),
    );
    await devices.save(deviceRecord('SN-OFF', { name: 'Offline one', ipAddress: '127.0.0.92' }));
    const parts = host.devices!;
    // Serial number and address repeat those of the stored SN-ON record, so the connection belongs
    // to that device. SN-OFF gets no player and stays unconnected.
    const online = new FakePlayer({
      serialNumber: 'SN-ON',
      address: '127.0.0.91',
      udpPort: parts.udpPort,
      console: parts.ports,
      heartbeatMs: 300,
      connectAtStart: true,
    });
    await online.start();
    // Without this wait SN-ON could still be unconnected at the send and fail like the other.
    await until(() => parts.link.ws.connectionTags().some((t) => t.serialNumber === 'SN-ON'));
    // Its heartbeats carry no sync state until it is asked to report one below.
    online.stopHeartbeats();

    const page = await openConsole(browser(), host, '#/settings');
    await page.getByRole('button', { name: '端末の時刻を同期する' }).click();
    await row(page, 'Offline one').waitFor();
    // Names are text: the markup shows as typed.
    expect(await row(page, 'Online <b>one</b>').count()).toBe(1);
    // Pressed with no row checked: the dialog answers with a request to choose a device.
    await dialog(page).getByRole('button', { name: '時刻を同期する' }).click();
    await expect
      .poll(async () => (await page.locator('app-alert-dialog .alert-message').innerText()).trim())
      .toBe('サイネージ端末を選択してください。');
    // The alert lies on top of the sync dialog, so the last close button is the alert's.
    await page.getByRole('button', { name: '閉じる' }).last().click();

    await row(page, 'Online <b>one</b>').getByRole('checkbox').check();
    await row(page, 'Offline one').getByRole('checkbox').check();
    // Taken before the click to give a lower bound for the time sent. The check below allows one
    // second of slack.
    const before = Date.now();
    await dialog(page).getByRole('button', { name: '時刻を同期する' }).click();
    // The failed row is polled first; once it has its result, the connected row is read once and
    // must still be waiting for its player.
    await expect.poll(() => status(page, 'Offline one')).toBe('同期失敗');
    expect(await status(page, 'Online <b>one</b>')).toBe('同期中');
    await until(() => online.notices.length === 1);
    const [notice] = online.notices;
    expect(Object.keys(notice)).toEqual(['messageCode', 'utcTime']);
    expect(notice.messageCode).toBe(9);
    // The time is sent as UTC in ISO form with milliseconds and a final Z, so it does not depend
    // on a time zone.
    expect(String(notice.utcTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(String(notice.utcTime))).toBeGreaterThanOrEqual(before - 1000);
    await page.locator('app-spinner').waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('settings-sync-time.png') });

    // Looks up the heartbeat record through its device's serial number, and gives undefined while
    // there is none.
    const stored = async (serialNumber: string) =>
      (
        await ds.getRepository(HeartbeatInfoEntity).findOne({
          where: { device: { serialNumber } },
          relations: { device: true },
        })
      )?.syncTimeStatus;
    await expect.poll(() => stored('SN-OFF')).toBe('failed');
    expect(await stored('SN-ON')).toBe('syncing');

    // "success" comes only from the player's heartbeat, shown after the refresh button.
    online.report({ syncTimeStatus: 'success' });
    // The report has to travel to the console and be stored, so this poll gets more time than the
    // default.
    await expect.poll(() => stored('SN-ON'), { timeout: 5000 }).toBe('success');
    // The database already says success, but the open dialog keeps its old text: rows are not
    // updated live, only by the refresh.
    expect(await status(page, 'Online <b>one</b>')).toBe('同期中');
    await dialog(page).getByRole('button', { name: 'refresh' }).click();
    await expect.poll(() => status(page, 'Online <b>one</b>')).toBe('同期完了');
    // The row was checked for the send; after the refresh its selection is gone.
    expect(await row(page, 'Offline one').getByRole('checkbox').isChecked()).toBe(false);
    await online.stop();
    await page.close();
    await host.close();
  });
});
