/** The message board's browser tests: fake message-board servers, seeded players, helpers. */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DeviceEntity } from '../../../console/data/entities/device.entity';
import { startMsgboardServers, type FakeMsgboardServer } from '../../fakes/fake-msgboard';
import { deviceRecord } from '../../support/entity-fixtures';
import { useBrowser } from './browser-suite';
import { openConsole } from './console-page';
import { startTestHost, type TestHost } from './test-host';

export const KEY = '3c9b2f1e-7d6a-4b5c-8e9f-0a1b2c3d4e5f';
export const HOST_ID = '4C4C4544-0042-3510-8048-B4C04F4A4B32';

/** Players 1 to 3 on the fake servers; 4 and 5 on addresses where nothing listens. */
export const PLAYERS = [
  { serial: 'SN-1', name: 'Lobby', ip: '127.0.0.2' },
  { serial: 'SN-2', name: 'Canteen', ip: '127.0.0.3' },
  { serial: 'SN-3', name: 'Entrance', ip: '127.0.0.4' },
  { serial: 'SN-4', name: 'Roof <b>A</b>', ip: '127.0.0.60' },
  { serial: 'SN-5', name: 'Cellar', ip: '127.0.0.61' },
];

/** A post of this console as the first player's server lists it. */
export const post = (n: number, extra: Record<string, unknown> = {}) => ({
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

/** A test host with the real message-board client and three fake servers, for one file. */
export function useMessageboardHost(): {
  servers: () => FakeMsgboardServer[];
  host: () => TestHost;
  openBoard: () => Promise<Page>;
} {
  const browser = useBrowser();
  let servers: FakeMsgboardServer[] = [];
  let host: TestHost | undefined;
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
    await ds.getRepository(DeviceEntity).save(
      deviceRecord('SN-OFF', {
        name: 'No board',
        ipAddress: '127.0.0.70',
        messageboardEnabled: 0,
      }),
    );
  }, 60_000);
  afterAll(async () => {
    await host?.close();
    for (const s of servers) await s.stop();
  });
  beforeEach(async () => {
    for (const s of servers) {
      s.reset();
      await s.start();
    }
  });
  const openBoard = async (): Promise<Page> => {
    const page = await openConsole(browser(), host!, '#/messageBoardManagement');
    await page.locator('app-messageboard-display').waitFor();
    return page;
  };
  return { servers: () => servers, host: () => host!, openBoard };
}

/** Picks a player in the list pane's choice, as a user types and clicks. */
export async function showPlayer(page: Page, name: string): Promise<void> {
  const search = page.locator('app-messageboard-display input.device-search');
  await search.click();
  await search.pressSequentially(name.slice(0, 3), { delay: 20 });
  await page.getByRole('option', { name, exact: true }).click();
  await page.locator('app-messageboard-display .device-line').waitFor();
}

/** Chooses players in the compose form's select box. */
export async function choosePlayers(page: Page, names: string[]): Promise<void> {
  await page.locator('input.device-input').click();
  for (const name of names) await page.getByRole('option', { name, exact: true }).click();
  await page.keyboard.press('Escape');
}

export const alertText = (page: Page) =>
  page.locator('app-alert-dialog mat-dialog-content').innerText();
export const closeAlert = (page: Page) =>
  page.locator('app-alert-dialog').getByRole('button', { name: '閉じる' }).click();
export const cards = (page: Page) => page.locator('app-messageboard-display .card');
