// A fleet larger than the configured socket total: every registered player holds its WebSocket
// and is seen online, unknown hosts keep their own pool, and sockets refused for want of room
// are logged once a minute with their count.
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { addDevice } from './link-fixtures';
import { until } from '../support/until';
import { attackerAddress, heardPlayer, type HeardPlayer } from '../fakes/lan-host';

const PLAYERS = 80;
const CAPS = { total: 50, unknownTotal: 10, perPlayer: 4, firstRequestMs: 20_000 };
const serial = (i: number) => `FLEET-${String(i + 1).padStart(3, '0')}`;
const address = (i: number) => `127.0.20.${i + 1}`;

let console_: ConsoleUnderTest;
let clock = 0;
const lines: string[] = [];
const players: HeardPlayer[] = [];
const strangers: net.Socket[] = [];

beforeAll(async () => {
  console_ = await startConsole({
    connections: { ...CAPS, now: () => clock, report: (line) => lines.push(line) },
    seed: async (ds) => {
      for (let i = 0; i < PLAYERS; i++) await addDevice(ds, serial(i), { ipAddress: address(i) });
    },
  });
});
afterAll(async () => {
  for (const p of players) p.close();
  for (const s of strangers) s.destroy();
  await console_.close();
});

/** A bare socket from an unknown host; settles with whether it is still open a moment later. */
async function stranger(n: number): Promise<boolean> {
  const socket = net.connect({
    host: '127.0.0.1',
    port: console_.ports.wsPort,
    localAddress: attackerAddress(n),
  });
  strangers.push(socket);
  socket.on('error', () => undefined);
  let closed = false;
  socket.on('close', () => (closed = true));
  await new Promise((resolve) => socket.once('connect', resolve).once('close', resolve));
  await new Promise((resolve) => setTimeout(resolve, 200));
  return !closed;
}

async function lastSeen(): Promise<(string | null)[]> {
  const rows = await console_.ds.query<{ lastSeen: string | null }[]>(
    'SELECT "lastSeen" FROM "device" ORDER BY "serialNumber"',
  );
  return rows.map((r) => r.lastSeen);
}

describe('a fleet larger than the configured socket total', () => {
  it('every registered player holds its WebSocket and is seen online', async () => {
    const { wsPort } = console_.ports;
    for (let i = 0; i < PLAYERS; i++)
      players.push(await heardPlayer(wsPort, address(i), serial(i)));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(players.filter((p) => p.isOpen())).toHaveLength(PLAYERS);
    await until(async () => (await lastSeen()).every((at) => at !== null), 5_000);
    const tagged = console_.startup.link.ws.connectionTags().filter((t) => t.serialNumber);
    expect(tagged).toHaveLength(PLAYERS);
  });

  it('unknown hosts keep their pool; the refused are logged once a minute with their count', async () => {
    const held: boolean[] = [];
    for (let n = 0; n < CAPS.unknownTotal + 2; n++) held.push(await stranger(n));
    expect(held.filter(Boolean)).toHaveLength(CAPS.unknownTotal);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/: 1 sockets refused for want of room/);
    clock += 59_000;
    expect(await stranger(20)).toBe(false);
    expect(lines).toHaveLength(1);
    clock += 1_000;
    expect(await stranger(21)).toBe(false);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/: 3 sockets refused for want of room/);
    expect(players.filter((p) => p.isOpen())).toHaveLength(PLAYERS);
  });
});
