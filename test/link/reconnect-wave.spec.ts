// 1,000 registered players come back at once, as after a restart of the console: each on an
// address of its own, and all behind one router. They are all heard again within 15 s, though
// an address's budgets grow only with the players heard behind it: a player that is refused
// tries again a second or two later, as one that lost its console does.
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { playerAddress } from '../fakes/fleet';

const PLAYERS = 1000;
const ROUTER = '127.0.60.1';
const BACK_WITHIN_MS = 15_000;
const HEARTBEAT_MS = 5000;
const T = '2026-01-01 00:00:00';
const own = (i: number) => ({
  serial: `W-${String(i + 1).padStart(4, '0')}`,
  address: playerAddress(i),
});
const routed = (i: number) => ({ serial: `N-${String(i + 1).padStart(4, '0')}`, address: ROUTER });

let console_: ConsoleUnderTest;

async function seed(ds: DataSource): Promise<void> {
  await ds.transaction(async (manager) => {
    for (let i = 0; i < PLAYERS; i++) {
      for (const { serial, address } of [own(i), routed(i)]) {
        await manager.query(
          'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt") ' +
            'VALUES (?, ?, ?, ?, ?)',
          [serial, serial, address, T, T],
        );
      }
    }
  });
}

beforeAll(async () => {
  console_ = await startConsole({ trace: () => undefined, seed });
}, 60_000);
afterAll(() => console_.close());

/** A player that connects, heartbeats, and tries again 1 to 3 s after it was refused or cut. */
function comeBack(serialNumber: string, address: string): () => void {
  let stopped = false;
  let ws: WebSocket | undefined;
  let timer: NodeJS.Timeout | undefined;
  const connect = () => {
    if (stopped) return;
    const socket = new WebSocket(`ws://127.0.0.1:${console_.ports.wsPort}`, {
      localAddress: address,
    });
    ws = socket;
    const beat = () => socket.send(JSON.stringify({ serialNumber, status: 1 }));
    socket.on('error', () => undefined);
    socket.on('open', () => {
      beat();
      timer = setInterval(beat, HEARTBEAT_MS);
    });
    socket.on('close', () => {
      clearInterval(timer);
      setTimeout(connect, 1000 + Math.random() * 2000);
    });
  };
  connect();
  return () => {
    stopped = true;
    clearInterval(timer);
    ws?.terminate();
  };
}

describe('a reconnect wave of 1,000 players', () => {
  it.each([
    ['each on its own address', own],
    ['all behind one router', routed],
  ])(
    '%s: all are heard again within 15 s',
    async (_name, player) => {
      const serials = new Set(Array.from({ length: PLAYERS }, (_, i) => player(i).serial));
      const heard = () =>
        console_.startup.link.ws.connectionTags().filter((t) => serials.has(t.serialNumber ?? ''))
          .length;
      const started = performance.now();
      const stops = Array.from({ length: PLAYERS }, (_, i) =>
        comeBack(player(i).serial, player(i).address),
      );
      try {
        await until(() => heard() === PLAYERS, BACK_WITHIN_MS);
        expect(performance.now() - started).toBeLessThanOrEqual(BACK_WITHIN_MS);
      } finally {
        for (const stop of stops) stop();
        await until(() => heard() === 0);
      }
    },
    40_000,
  );
});
