// One host on the network opens idle sockets to the players' servers: each server keeps at most
// its cap of sockets per remote address and in all, and serves the sockets it kept. Sockets that
// never send a request are closed soon, so that idle hosts cannot keep the cap full.
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';

const PER_ADDRESS = 3;
const TOTAL = 5;
/** Short for the sockets that never send a request; far off for those of the first cases. */
const FIRST_REQUEST_MS = 300;

let console_: ConsoleUnderTest;
let quick: ConsoleUnderTest;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  console_ = await startConsole({
    trace: () => undefined,
    connections: { perAddress: PER_ADDRESS, total: TOTAL, firstRequestMs: 10 * 60_000 },
  });
  quick = await startConsole({
    trace: () => undefined,
    connections: { perAddress: PER_ADDRESS, total: TOTAL, firstRequestMs: FIRST_REQUEST_MS },
  });
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await console_.close();
  await quick.close();
});

/** An idle socket from `address`; `closed` settles when the server drops it. */
async function open(port: number, address: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
  sockets.push(socket);
  let closed = false;
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  await new Promise((resolve) => socket.once('connect', resolve).once('close', resolve));
  return { socket, isClosed: () => closed };
}

/** Whether the server answers an HTTP request on this socket. */
function answers(socket: net.Socket, headers = ''): Promise<boolean> {
  return new Promise((resolve) => {
    socket.once('data', (d: Buffer) => resolve(d.toString().startsWith('HTTP/1.1 ')));
    socket.once('close', () => resolve(false));
    socket.write(`GET /api/ping HTTP/1.1\r\nHost: console\r\n${headers}\r\n`);
  });
}

describe('connection caps of the players’ servers', () => {
  it.each(['apiPort', 'fileServerPort', 'wsPort'] as const)(
    'caps the sockets of %s per address and in all, and frees a place when one closes',
    async (name) => {
      const port = console_.ports[name];
      const first = [];
      for (let i = 0; i < PER_ADDRESS; i++) first.push(await open(port, '127.0.0.2'));
      const beyond = await open(port, '127.0.0.2');
      await until(() => beyond.isClosed());
      const other = [await open(port, '127.0.0.3'), await open(port, '127.0.0.3')];
      const full = await open(port, '127.0.0.4');
      await until(() => full.isClosed());
      expect([...first, ...other].map((s) => s.isClosed())).toEqual(Array(TOTAL).fill(false));
      expect(await answers(first[0].socket)).toBe(true);

      first[1].socket.destroy();
      await until(async () => {
        const next = await open(port, '127.0.0.4');
        if (next.isClosed()) return false;
        return answers(next.socket);
      });
      for (const s of sockets.splice(0)) s.destroy();
    },
  );
});

/** A peer at work on `address`: an answered request, or for the WebSocket server an upgrade. */
async function working(
  name: 'apiPort' | 'fileServerPort' | 'wsPort',
  port: number,
  address: string,
) {
  if (name === 'wsPort') {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { localAddress: address });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    let closed = false;
    ws.on('close', () => (closed = true));
    return { isClosed: () => closed, end: () => ws.terminate() };
  }
  const peer = await open(port, address);
  expect(await answers(peer.socket)).toBe(true);
  return { isClosed: peer.isClosed, end: () => peer.socket.destroy() };
}

describe('sockets that send no request', () => {
  it.each(['apiPort', 'fileServerPort', 'wsPort'] as const)(
    'are closed on %s once they waited too long, so that a player gets in; working peers stay',
    async (name) => {
      const port = quick.ports[name];
      const peer = await working(name, port, '127.0.0.2');
      // Idle hosts take the rest of the cap: the next one is refused.
      const idle: Awaited<ReturnType<typeof open>>[] = [];
      for (let i = 0; i < TOTAL - 1; i++) idle.push(await open(port, `127.0.1.${i + 1}`));
      const refused = await open(port, '127.0.2.1');
      await until(() => refused.isClosed());

      await until(() => idle.every((s) => s.isClosed()));
      expect(peer.isClosed()).toBe(false);
      const player = await open(port, '127.0.3.1');
      expect(await answers(player.socket)).toBe(true);
      peer.end();
      for (const s of sockets.splice(0)) s.destroy();
    },
  );

  it.each(['apiPort', 'fileServerPort'] as const)(
    'leave %s answering an upgrade request as a request, which it takes no upgrade for',
    async (name) => {
      const peer = await open(quick.ports[name], '127.0.0.2');
      expect(await answers(peer.socket, 'Connection: Upgrade\r\nUpgrade: websocket\r\n')).toBe(
        true,
      );
      for (const s of sockets.splice(0)) s.destroy();
    },
  );
});
