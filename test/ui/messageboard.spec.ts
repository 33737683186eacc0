import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { startMsgboardServers, type FakeMsgboardServer } from '../fakes/fake-msgboard';
import { deviceRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
const KEY = '3c9b2f1e-7d6a-4b5c-8e9f-0a1b2c3d4e5f';
const HOST_ID = '4C4C4544-0042-3510-8048-B4C04F4A4B32';

let servers: FakeMsgboardServer[];
let host: TestHost;

/** Players 1 to 3 on the fake servers; 4 and 5 on addresses where nothing listens. */
const PLAYERS = [
  { serial: 'SN-1', name: 'Lobby', ip: '127.0.0.2' },
  { serial: 'SN-2', name: 'Canteen', ip: '127.0.0.3' },
  { serial: 'SN-3', name: 'Entrance', ip: '127.0.0.4' },
  { serial: 'SN-4', name: 'Roof <b>A</b>', ip: '127.0.0.60' },
  { serial: 'SN-5', name: 'Cellar', ip: '127.0.0.61' },
];

beforeAll(async () => {
  servers = await startMsgboardServers(3, KEY);
  host = await startTestHost({
    devices: {},
    assets: true,
    hostUuid: HOST_ID,
    messageboard: { port: servers[0].port, apiKey: KEY, timeoutMs: 3000 },
  });
  const ds = await host.database.getDataSource();
  await host.devices!.clear();
  // Saved oldest first: the screen lists the newest first.
  for (const [i, p] of PLAYERS.entries()) {
    await ds.getRepository(DeviceEntity).save(
      deviceRecord(p.serial, {
        name: p.name,
        ipAddress: p.ip,
        messageboardEnabled: 1,
        availableReply: 1,
        updatedAt: `2024-01-0${i + 1} 00:00:00`,
      }),
    );
  }
  await ds
    .getRepository(DeviceEntity)
    .save(
      deviceRecord('SN-OFF', { name: 'No board', ipAddress: '127.0.0.70', messageboardEnabled: 0 }),
    );
}, 60_000);

afterAll(async () => {
  await host?.close();
  for (const s of servers ?? []) await s.stop();
});

beforeEach(async () => {
  for (const s of servers) {
    s.reset();
    await s.start();
  }
});

const post = (n: number, extra: Record<string, unknown> = {}) => ({
  uid: 1700000000000 + n,
  hostId: HOST_ID,
  senderName: `Sender ${n}`,
  message: `Message ${n}`,
  isImportant: false,
  isPinned: false,
  expiredAt: '',
  attachments: [],
  replyTexts: [],
  replyNumber: 0,
  deviceName: 'Lobby',
  serialNumber: 'SN-1',
  timeSent: '2024-03-05T00:07:00.000Z',
  ...extra,
});

async function openBoard(): Promise<Page> {
  const page = await openConsole(browser(), host, '#/messageBoardManagement');
  await page.locator('app-messageboard-display').waitFor();
  return page;
}

/** Picks a player in the list pane's choice, as a user types and clicks. */
async function showPlayer(page: Page, name: string): Promise<void> {
  const search = page.locator('app-messageboard-display input.device-search');
  await search.click();
  await search.pressSequentially(name.slice(0, 3), { delay: 20 });
  await page.getByRole('option', { name, exact: true }).click();
  await page.locator('app-messageboard-display .device-line').waitFor();
}

const alertText = (page: Page) => page.locator('app-alert-dialog mat-dialog-content').innerText();
const closeAlert = (page: Page) =>
  page.locator('app-alert-dialog').getByRole('button', { name: '閉じる' }).click();
const cards = (page: Page) => page.locator('app-messageboard-display .card');

describe('message board list', () => {
  it('asks for the pinned post, then a page of 4 without one and of 3 with one', async () => {
    servers[0].seed([1, 2, 3, 4, 5].map((n) => post(n)));
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await expect.poll(() => cards(page).count()).toBe(4);
    const seen = () => servers[0].log.map((r) => [r.method, r.rawPath, r.headers['x-api-key']]);
    expect(seen()).toEqual([
      ['GET', '/getMessages?page=1&limit=1&pinned=true', undefined],
      ['GET', '/getMessages?page=1&limit=4&pinned=false', undefined],
    ]);
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.screenshot({ path: screenshotPath('messageboard.png') });

    servers[0].reset();
    servers[0].seed([post(1, { isPinned: true }), ...[2, 3, 4, 5].map((n) => post(n))]);
    await page.getByRole('button', { name: '画面更新' }).click();
    await expect.poll(() => servers[0].log.length).toBe(2);
    expect(servers[0].log[1].rawPath).toBe('/getMessages?page=1&limit=3&pinned=false');
    await expect.poll(() => cards(page).count()).toBe(4);
    await expect.poll(() => cards(page).first().getAttribute('class')).toContain('pinned');
    await page.context().close();
  });

  it('exports the posts not deleted as a CSV download', async () => {
    servers[0].seed([post(1), post(2, { status: 0 }), post(3, { status: 2 })]);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    const download = page.waitForEvent('download');
    await page.locator('app-messageboard-display .csv-button').click();
    const file = await (await download).path();
    expect((await download).suggestedFilename()).toBe('message.csv');
    const bytes = fs.readFileSync(file);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    const header = '端末名,受信日時,表示名,添付ファイル名,優先,状態,メッセージ,返信\r\n';
    expect(text.startsWith(header)).toBe(true);
    expect(
      text
        .slice(header.length)
        .split('\r\n')
        .filter((l) => l !== ''),
    ).toHaveLength(2);
    await expect.poll(() => alertText(page)).toBe('ダウンロードが正常に完了しました。');
    await page.context().close();
  });

  it('deletes on every player and names the two unreachable ones in one alert', async () => {
    servers[0].seed([post(1, { id: 11 })]);
    servers[1].seed([post(1, { id: 5 })]);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await cards(page).first().locator('.card-body').click();
    await page.getByRole('button', { name: '全端末削除' }).click();
    await page.locator('app-unsaved-changes').getByRole('button', { name: 'はい' }).click();
    await expect
      .poll(() => alertText(page))
      .toContain('下記の端末にメッセージの削除ができませんでした。');
    const lines = (await alertText(page)).split('\n');
    expect(lines.slice(1).sort()).toEqual(['Cellar', 'Roof <b>A</b>']);
    for (const s of servers) {
      expect(s.requests('/deleteMessage').map((r) => [r.rawPath, r.headers['x-api-key']])).toEqual([
        ['/deleteMessage?id=11&uid=1700000000001', KEY],
      ]);
    }
    await page.context().close();
  });

  it('shows a serial number and an attachment name that hold markup as typed', async () => {
    const name = '<img src=x onerror="document.title=1">.png';
    servers[0].seed([
      post(1, { serialNumber: 'SN-<i>9</i>' }),
      post(2, { attachments: [{ name, md5Sum: 'none', assetId: 999 }], message: '<b>bold</b>' }),
    ]);
    const page = await openBoard();
    await showPlayer(page, 'Lobby');
    await expect
      .poll(() => cards(page).locator('.text').allInnerTexts())
      .toEqual(['<b>bold</b>', 'Message 1']);
    await cards(page).nth(1).locator('.card-body').click();
    await page.getByRole('button', { name: '変更', exact: true }).click();
    await expect.poll(() => alertText(page)).toBe('デバイス「SN-<i>9</i>」はもう存在しません。');
    await closeAlert(page);
    await cards(page).nth(0).locator('.card-body').click();
    await page.getByRole('button', { name: '変更', exact: true }).first().click();
    await expect
      .poll(() => alertText(page))
      .toBe(`添付に削除された素材が含まれています。\n${name}`);
    expect(await page.title()).not.toBe('1');
    await page.context().close();
  });
});

describe('message board compose', () => {
  it('"送信" without a player shows its message and sends nothing', async () => {
    const page = await openBoard();
    await page.locator('.send-button').click();
    await expect.poll(() => alertText(page)).toBe('サイネージ端末を選択してください。');
    expect(servers.flatMap((s) => s.log)).toEqual([]);
    await page.context().close();
  });

  it('posts to three players, one refusing, with one status row each', async () => {
    await servers[1].stop();
    const page = await openBoard();
    const input = page.locator('input.device-input');
    await input.click();
    for (const name of ['Lobby', 'Canteen', 'Entrance']) {
      await page.getByRole('option', { name, exact: true }).click();
    }
    await page.keyboard.press('Escape');
    await page.locator('#senderName').pressSequentially('総務部', { delay: 30 });
    await page.locator('textarea.message-field').pressSequentially('本日は15時から点検です', {
      delay: 10,
    });
    const before = Date.now();
    await page.locator('.send-button').click();
    await expect.poll(() => page.locator('.status-row').count()).toBe(3);
    const rows = await page.locator('.status-row').allInnerTexts();
    const statusOf = (n: string) =>
      rows
        .find((r) => r.startsWith(n))
        ?.split(':')[1]
        ?.trim();
    expect([statusOf('Lobby'), statusOf('Canteen'), statusOf('Entrance')]).toEqual([
      'メッセージが正常に送信されました',
      'メッセージの送信に失敗しました',
      'メッセージが正常に送信されました',
    ]);
    const uploads = [servers[0], servers[2]].map((s) => s.requests('/upload')[0]);
    expect(uploads.map((u) => u.headers['x-api-key'])).toEqual([KEY, KEY]);
    const posts = [servers[0], servers[2]].map((s) => s.uploadedPosts()[0]);
    expect(new Set(posts.map((p) => p.uid)).size).toBe(1);
    expect(Number(posts[0].uid)).toBeGreaterThanOrEqual(before);
    for (const [p, [name, serial]] of posts.map(
      (p, i) =>
        [
          p,
          [
            ['Lobby', 'SN-1'],
            ['Entrance', 'SN-3'],
          ][i],
        ] as const,
    )) {
      expect(p).toMatchObject({
        senderName: '総務部',
        message: '本日は15時から点検です',
        hostId: HOST_ID,
        replyNumber: 0,
        deviceName: name,
        serialNumber: serial,
        expiredAt: '',
        attachments: [],
      });
      expect(String(p.timeSent)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(p).not.toHaveProperty('id');
      expect(p).not.toHaveProperty('isPinned');
    }
    // The first player took it: the list shows its posts from page 1.
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect(
      page.locator('app-messageboard-display .device-line').innerText(),
    ).resolves.toContain('Lobby');
    await page.context().close();
  });
});
