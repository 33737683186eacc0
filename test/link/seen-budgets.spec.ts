// An address with many registered players behind it floods the players' API from a process of
// its own: it gets what the players heard there earn (heartbeats on live connections from that
// address), never what its stored registrations alone would, while a registered player is
// answered in at least 9 of 10 tries and a pinger from another address waits no more than
// 100 ms. The limits are the production ones.
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LanLimits } from '../../console/config/lan-limits';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { attackerAddress, getFrom, heardPlayer, startPinger } from '../fakes/lan-host';
import { LanFlood } from '../fakes/lan-flood';

const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const PINGER = { serial: 'PING-1', address: '127.0.9.2' };
/** A router with a whole office behind it. */
const ROUTER = { address: '127.0.50.1', players: 1000 };
const FLOOD_MS = 3000;
const T = '2026-01-01 00:00:00';
const routerSerial = (i: number) => `R-${String(i + 1).padStart(4, '0')}`;

let console_: ConsoleUnderTest;

async function seed(ds: DataSource): Promise<void> {
  await ds.transaction(async (manager) => {
    const add = (serial: string, address: string) =>
      manager.query(
        'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt") ' +
          'VALUES (?, ?, ?, ?, ?)',
        [serial, serial, address, T, T],
      );
    await add(PLAYER.serial, PLAYER.address);
    await add(PINGER.serial, PINGER.address);
    for (let i = 0; i < ROUTER.players; i++) await add(routerSerial(i), ROUTER.address);
  });
}

beforeAll(async () => {
  console_ = await startConsole({ trace: () => undefined, seed });
});
afterAll(() => console_.close());

/** The most answers an address earns in `ms` with `heard` players heard behind it. */
function earned(heard: number, ms: number): number {
  if (heard === 0) return LanLimits.requestsBurst + (LanLimits.requestsPerSecond * ms) / 1000;
  const further = heard - 1;
  const burst = LanLimits.requestsBurstFirstPlayer + LanLimits.requestsBurstPerPlayer * further;
  const perSecond =
    LanLimits.requestsPerSecondFirstPlayer + LanLimits.requestsPerSecondPerPlayer * further;
  return burst + (perSecond * ms) / 1000;
}

describe('an address with 1,000 registered players behind it', () => {
  it.each([
    ['none of them heard', 0],
    ['ten of them heard', 10],
  ])(
    'asking the API as fast as it can gets what %s earn; the player and the pinger are answered',
    async (_name, heard) => {
      const { apiPort, wsPort } = console_.ports;
      const pingerPlayer = await heardPlayer(wsPort, PINGER.address, PINGER.serial);
      const office = await Promise.all(
        Array.from({ length: heard }, (_, i) =>
          heardPlayer(wsPort, ROUTER.address, routerSerial(i)),
        ),
      );
      const tagged = new Set([PINGER.serial, ...office.map((_, i) => routerSerial(i))]);
      await until(
        () =>
          console_.startup.link.ws.connectionTags().filter((t) => tagged.has(t.serialNumber ?? ''))
            .length === tagged.size,
      );
      const pinger = startPinger(apiPort, PINGER.address);
      const flood = await LanFlood.start({
        port: apiPort,
        path: '/api/ping',
        addresses: [ROUTER.address, attackerAddress(0)],
        socketsPerAddress: 8,
      });
      const started = performance.now();
      let answered = 0;
      try {
        for (let i = 0; i < 10; i++) {
          if ((await getFrom(apiPort, '/api/ping', PLAYER.address)) === 200) answered++;
          await new Promise((r) => setTimeout(r, FLOOD_MS / 10));
        }
      } finally {
        const counts = await flood.stop();
        const lasted = performance.now() - started;
        const pings = await pinger.stop();
        for (const p of [pingerPlayer, ...office]) p.close();
        expect(answered).toBeGreaterThanOrEqual(9);
        expect(pings.failed).toBe(0);
        expect(pings.longest).toBeLessThanOrEqual(100);
        // Both attacking addresses together, the router's and a fresh one's, with a tenth for
        // the moments around the start and the stop.
        const bound = (earned(heard, lasted) + earned(0, lasted)) * 1.1;
        expect(counts['200'] ?? 0).toBeLessThanOrEqual(bound);
        // The rest were cut or refused as they came.
        expect(counts['0'] ?? 0).toBeGreaterThan(0);
      }
    },
  );
});
