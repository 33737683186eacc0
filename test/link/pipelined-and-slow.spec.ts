// Requests pipelined on one socket, and request heads sent slowly, against the players' three
// servers over real sockets: the answers due on a pipelined socket are all sent before the first
// request beyond its address's rate is refused and the socket closed; a registered player's
// pipelined downloads are served one after the other as its one download; and a head that is not
// whole within its bound is cut at that bound, while a registered player is answered.
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LanLimits } from '../../console/config/lan-limits';
import { addDevice } from './link-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { attackerAddress, getFrom, heardPlayer } from '../fakes/lan-host';

const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const HEADERS_MS = 1000;
const FILES = Array.from({ length: 10 }, (_, i) => `file-${i}.png`);

let console_: ConsoleUnderTest;
const held: net.Socket[] = [];

beforeAll(async () => {
  console_ = await startConsole({
    trace: () => undefined,
    connections: { headersMs: HEADERS_MS },
    // The stored download limit stays the one the console starts with: 1.
    seed: async (ds) => {
      await addDevice(ds, PLAYER.serial, { ipAddress: PLAYER.address });
    },
  });
  for (const [i, name] of FILES.entries()) {
    fs.writeFileSync(path.join(console_.assetsDir, name), `PNG ${i} `.repeat(1000 * (i + 1)));
  }
});
afterEach(() => {
  for (const s of held.splice(0)) s.destroy();
});
afterAll(() => console_.close());

/** A raw socket from `address`, what it received and when the server closed it. */
async function rawSocket(port: number, address: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
  held.push(socket);
  const received: Buffer[] = [];
  let closedAt = 0;
  socket.on('data', (d: Buffer) => received.push(d));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closedAt = performance.now();
      resolve();
    }),
  );
  await new Promise((r) => socket.once('connect', r));
  return {
    socket,
    text: () => Buffer.concat(received).toString('latin1'),
    closed,
    closedAt: () => closedAt,
  };
}

const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]);
const get = (url: string) => `GET ${url} HTTP/1.1\r\nHost: console\r\n\r\n`;

describe('pipelined requests', () => {
  it('from a fresh address: the answers within its rate all go out, then one refusal and the close', async () => {
    const raw = await rawSocket(console_.ports.apiPort, attackerAddress(0));
    raw.socket.write(get('/api/ping').repeat(200));
    await raw.closed;
    const got = statuses(raw.text());
    const answered = got.filter((s) => s === '200').length;
    expect(answered).toBeGreaterThanOrEqual(LanLimits.requestsBurst);
    // The rate gives back a token or two while they are answered.
    expect(answered).toBeLessThanOrEqual(LanLimits.requestsBurst + 5);
    expect(got).toEqual([...Array<string>(answered).fill('200'), '429']);
    const refusal = raw.text().slice(raw.text().lastIndexOf('HTTP/1.1 429'));
    expect(refusal).toMatch(/\r\nconnection: close\r\n/i);
    expect(refusal).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(refusal).toContain('"code":"RATE_EXCEEDED"');

    // Far more past the refusal than answers were due: each costs a parse, and it is cut at once.
    const far = await rawSocket(console_.ports.apiPort, attackerAddress(1));
    far.socket.write(get('/api/ping').repeat(2000));
    await far.closed;
    expect(statuses(far.text()).length).toBeLessThanOrEqual(1);
  });

  it('of a registered player’s downloads: each is served in turn under the limit 1', async () => {
    const player = await heardPlayer(console_.ports.wsPort, PLAYER.address, PLAYER.serial);
    try {
      const raw = await rawSocket(console_.ports.fileServerPort, PLAYER.address);
      raw.socket.write(FILES.map((f) => get(`/${f}`)).join(''));
      await until(() => statuses(raw.text()).length === FILES.length);
      expect(statuses(raw.text())).toEqual(FILES.map(() => '200'));
      const lengths = [...raw.text().matchAll(/content-length: (\d+)/gi)].map((m) => Number(m[1]));
      expect(lengths).toEqual(FILES.map((_, i) => `PNG ${i} `.length * 1000 * (i + 1)));
    } finally {
      player.close();
    }
  });
});

describe('a request head sent slowly on a kept-alive socket', () => {
  it.each([
    ['players’ API', 'apiPort', '/api/ping'],
    ['media server', 'fileServerPort', `/${FILES[0]}`],
    ['WebSocket server', 'wsPort', '/'],
  ] as const)(
    'is cut by the %s at its bound, from many addresses at once; the player is answered',
    async (_name, port, url) => {
      const slow: Awaited<ReturnType<typeof rawSocket>>[] = [];
      for (let a = 0; a < 8; a++) {
        for (let i = 0; i < 4; i++) {
          const raw = await rawSocket(console_.ports[port], attackerAddress(10 + a));
          raw.socket.write(get(url));
          slow.push(raw);
        }
      }
      // Each answered once (the media server may tell some to come back) and kept alive.
      await until(() => slow.every((raw) => statuses(raw.text()).length === 1));
      const head = `GET ${url} HTTP/1.1\r\nHost: console\r\nX-Slow: ${'s'.repeat(500)}`;
      const started = performance.now();
      const trickles = slow.map((raw) => {
        let at = 0;
        return setInterval(() => raw.socket.write(head[at++ % head.length]), 100);
      });
      try {
        let answered = 0;
        for (let i = 0; i < 10; i++) {
          if ((await getFrom(console_.ports.apiPort, '/api/ping', PLAYER.address)) === 200) {
            answered++;
          }
          await new Promise((r) => setTimeout(r, 50));
        }
        expect(answered).toBeGreaterThanOrEqual(9);
        await until(() => slow.every((raw) => raw.closedAt() > 0), HEADERS_MS * 3);
      } finally {
        for (const t of trickles) clearInterval(t);
      }
      const lived = slow.map((raw) => raw.closedAt() - started);
      // Not before its bound, and soon after it: Node holds the heads against it often.
      expect(Math.min(...lived)).toBeGreaterThanOrEqual(HEADERS_MS);
      expect(Math.max(...lived)).toBeLessThanOrEqual(HEADERS_MS + 700);
    },
  );
});
