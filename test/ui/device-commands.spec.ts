/*
 * Browser tests that drive the device list page against a real test host and fake players on
 * loopback addresses. Each test starts a host, empties its device data, seeds records or starts
 * players, then opens the page and clicks as an operator would. Results are checked at both ends:
 * the dialogs and rows in the page, and what reached the players, the host's trace or the
 * database. The players take their ports from the host, so the host has to start first. Each test
 * closes its own players, page and host.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import type { NetworkInterfaceEntry } from '../../console/shell/network-interfaces';
import { deviceRecord } from '../support/entity-fixtures';
import { FakePlayer, type FakePlayerOptions } from '../fakes/fake-player';
import { until } from '../support/until';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

async function openList(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/deviceManagement/list');
  await page.locator('app-device-mgmt .range-label').waitFor();
  return page;
}

async function player(
  host: TestHost,
  serialNumber: string,
  address: string,
  options: Partial<FakePlayerOptions> = {},
): Promise<FakePlayer> {
  // The non-null assertion holds because each test here passes `devices` to `startTestHost`.
  const parts = host.devices!;
  // `options` is spread last, so a caller can replace any default above it, the heartbeat interval
  // included.
  const fake = new FakePlayer({
    serialNumber,
    address,
    udpPort: parts.udpPort,
    console: parts.ports,
    heartbeatMs: 300,
    ...options,
  });
  await fake.start();
  return fake;
}

const alertText = async (page: Page) =>
  (await page.locator('app-alert-dialog .alert-message').innerText()).trim();

/** Loopback stand-ins for the PC's interfaces; only the first may be scanned. */
const interfaces = (address: string): NetworkInterfaceEntry[] => [
  {
    iface: 'eth-test',
    ip4: address,
    ip4subnet: '255.255.255.255',
    ip6: '',
    ip6subnet: '',
    mac: '',
    internal: false,
    virtual: false,
  },
  {
    iface: 'lo',
    ip4: '127.0.0.21',
    ip4subnet: '255.255.255.255',
    ip6: '',
    ip6subnet: '',
    mac: '',
    internal: true,
    virtual: false,
  },
  {
    iface: 'docker0',
    ip4: '127.0.0.22',
    ip4subnet: '255.255.255.255',
    ip6: '',
    ip6subnet: '',
    mac: '02:42:ac:11:00:01',
    internal: false,
    virtual: true,
  },
];

describe('device list commands', () => {
  it('reboots a connected player after the confirmation and shows the notice', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    const ds = await host.database.getDataSource();
    await ds
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-R', { name: 'Reboot me', ipAddress: '127.0.0.5' }));
    const fake = await player(host, 'SN-R', '127.0.0.5', { connectAtStart: true });
    // The reboot goes to a connected player, so the page is opened only once the host lists this
    // socket under its serial number.
    await until(() =>
      host.devices!.link.ws.connectionTags().some((t) => t.serialNumber === 'SN-R'),
    );
    const page = await openList(host);
    await page
      .locator('app-device-mgmt tr.mat-mdc-row', { hasText: 'Reboot me' })
      .getByRole('button', { name: '再起動' })
      .click();
    const confirm = page.locator('app-unsaved-changes');
    await expect
      .poll(async () => (await confirm.innerText()).includes('Reboot meを再起動しますか？'))
      .toBe(true);
    await confirm.getByRole('button', { name: 'はい' }).click();
    await expect
      .poll(() => alertText(page))
      .toBe('端末へ再起動指示を送信しました\n※通信可能な状態のみ成功します');
    // The alert text itself says that only reachable devices succeed, so it proves no delivery.
    // The player's own record does, and the exact comparison also fails on a second notice.
    await until(() => fake.notices.length > 0);
    expect(fake.notices).toEqual([{ messageCode: 3 }]);
    await fake.stop();
    await page.close();
    await host.close();
  });

  it('reconnect-all sends one datagram to each registered device and none elsewhere', async () => {
    const host = await startTestHost({ devices: {} });
    await host.devices!.clear();
    const ds = await host.database.getDataSource();
    const addresses = ['127.0.0.6', '127.0.0.7', '127.0.0.8'];
    for (const [i, ipAddress] of addresses.entries()) {
      await ds.getRepository(DeviceEntity).save(deviceRecord(`SN-A${i}`, { ipAddress }));
    }
    // With `answerWakeUp` off, the players only record what arrives, which keeps the datagram
    // counts below exact.
    const quiet = { answerWakeUp: false };
    const registered = await Promise.all(
      addresses.map((a, i) => player(host, `SN-A${i}`, a, quiet)),
    );
    // This player runs like the others but has no device record, so any datagram it gets went to
    // an unregistered address.
    const stranger = await player(host, 'SN-X', '127.0.0.9', quiet);
    const page = await openList(host);
    // The box is given text first, because the later check that it is empty would otherwise pass
    // without the command doing anything.
    await page.getByPlaceholder('検索（部分一致）').fill('zzz');
    await page.getByPlaceholder('検索（部分一致）').press('End');
    await page.getByRole('button', { name: '全端末再接続' }).click();
    await expect.poll(() => alertText(page)).toBe('登録済の端末全台へ接続指示を送信しました');
    await expect.poll(() => page.getByPlaceholder('検索（部分一致）').inputValue()).toBe('');
    await until(() => registered.every((p) => p.datagrams.length > 0));
    // Once the page's calls are all taken and answered, each wake-up sent is in the trace.
    await host.roundTrip();
    await host.callsSettled();
    const sent = host.devices!.traces.filter((t) => t.endsWith(' にユニキャスト送信'));
    expect(sent.sort()).toEqual(addresses.map((a) => `WebSocketService: ${a} にユニキャスト送信`));
    expect([...registered, stranger].map((p) => p.datagrams.map(String))).toEqual([
      ['{"broadcastCode":8}'],
      ['{"broadcastCode":8}'],
      ['{"broadcastCode":8}'],
      [],
    ]);
    await Promise.all([...registered, stranger].map((p) => p.stop()));
    await page.close();
    await host.close();
  });

  it('scans only the allowed interfaces, lists the found player and registers it from there', async () => {
    const host = await startTestHost({ devices: { interfaces: interfaces('127.0.0.20') } });
    await host.devices!.clear();
    const ds = await host.database.getDataSource();
    const found = await player(host, 'FOUND-1', '127.0.0.20', { osVersion: 'Android 12' });
    const loopback = await player(host, 'LOOP-1', '127.0.0.21');
    const virtual = await player(host, 'VIRT-1', '127.0.0.22');
    const page = await openList(host);
    const foundRows = page.locator('app-device-mgmt tr.scanned-row');
    await page.getByRole('button', { name: '端末検索' }).click();
    // The cells of all scanned rows come back as one flat list, so four entries also prove that
    // there is just one row. Runs of whitespace become one space, as between the plus sign and its
    // label.
    const foundCells = async () =>
      (await foundRows.locator('td').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    await expect
      .poll(foundCells, { timeout: 8000 })
      .toEqual(['FOUND-1', '127.0.0.20', 'Android 12', '＋ 登録']);
    // Checked only after the found player is listed, when the scan has demonstrably sent its
    // datagrams.
    expect([loopback.datagrams.length, virtual.datagrams.length]).toEqual([0, 0]);

    await foundRows.getByRole('button', { name: '登録' }).click();
    const dialog = page.locator('app-device-register');
    expect(await dialog.locator('#device-serial').inputValue()).toBe('FOUND-1');
    expect(await dialog.locator('#device-ip').inputValue()).toBe('127.0.0.20');
    await dialog.locator('#device-name').fill('Found one');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => foundRows.count()).toBe(0);
    // The table was emptied at the start, so an unfiltered `find` also shows that nothing but the
    // found player was stored. Its OS version was never typed in the dialog; it comes from the
    // scan.
    const stored = await ds.getRepository(DeviceEntity).find();
    expect(
      stored.map((d) => [d.name, d.serialNumber, d.ipAddress, d.osVersion, d.is_new_register]),
    ).toEqual([['Found one', 'FOUND-1', '127.0.0.20', 'Android 12', null]]);
    await Promise.all([found, loopback, virtual].map((p) => p.stop()));
    await page.close();
    await host.close();
  });
});
