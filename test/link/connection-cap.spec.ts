// One host on the network opens idle sockets to the players' servers: each server keeps at most
// its cap of sockets per remote address and in all, and serves the sockets it kept.
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsole, until, type ConsoleUnderTest } from './console-harness';

const PER_ADDRESS = 3;
const TOTAL = 5;

let console_: ConsoleUnderTest;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  console_ = await startConsole({
    trace: () => undefined,
    connections: { perAddress: PER_ADDRESS, total: TOTAL },
  });
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await console_.close();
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
function answers(socket: net.Socket): Promise<boolean> {
  return new Promise((resolve) => {
    socket.once('data', (d: Buffer) => resolve(d.toString().startsWith('HTTP/1.1 ')));
    socket.once('close', () => resolve(false));
    socket.write('GET /api/ping HTTP/1.1\r\nHost: console\r\n\r\n');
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
