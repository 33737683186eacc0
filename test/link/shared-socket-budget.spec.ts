// The players' three servers share what the open-files limit leaves for sockets: each of them
// alone may grow to the whole of it, and together they never hold more.
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { attackerAddress } from '../fakes/lan-host';

/** A file limit of 40 leaves half of it, 20 sockets, to the servers. */
const FILE_LIMIT = 40;
const ROOM = 20;
const CAPS = { fileLimit: FILE_LIMIT, total: 50, unknownTotal: 100, firstRequestMs: 60_000 };

let console_: ConsoleUnderTest;
let nextAddress = 0;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  console_ = await startConsole({ connections: CAPS });
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await console_.close();
});

/** Bare sockets to `port`, each from an address of its own; answers those still open a moment on. */
async function open(port: number, count: number): Promise<net.Socket[]> {
  const opened = Array.from({ length: count }, () => {
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: attackerAddress(nextAddress++),
    });
    socket.on('error', () => undefined);
    sockets.push(socket);
    return socket;
  });
  await Promise.all(
    opened.map((s) => new Promise((resolve) => s.once('connect', resolve).once('close', resolve))),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  return opened.filter((s) => !s.destroyed && s.readyState === 'open');
}

describe('the sockets of the three players servers', () => {
  it('never pass together what the file limit leaves, and a closed one frees room for another', async () => {
    const { wsPort, apiPort, fileServerPort } = console_.ports;
    const held = [];
    for (const port of [wsPort, apiPort, fileServerPort]) held.push(await open(port, 15));
    expect(held.map((h) => h.length)).toEqual([15, ROOM - 15, 0]);

    for (const s of held[0].slice(0, 5)) s.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await open(fileServerPort, 8)).length).toBe(5);
    expect((await open(wsPort, 3)).length).toBe(0);
  });
});
