/*
 * Runs real asset servers on loopback ports and downloads from them, to fix how places are shared
 * out and which paths are served. `start` stores a limit and starts a server, `holdDownload`
 * occupies a place by not reading, and `get` then shows whether another request is served or
 * refused with 429. The local address of a request decides which player host it counts as. The
 * stored limit, the trace collector and the log are shared by all tests, so the order of the tests
 * matters to what they hold.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TraceCollector } from '../../../test/link/link-fixtures';
import { until } from '../../../test/support/until';
import type { Socket } from 'node:net';
import type { PlayerRegistry } from '../registered-players';
import {
  AssetServerService,
  parseRequestLimit,
  sendProgress,
  stallCheckMs,
} from './asset-server.service';

interface Answer {
  status: number;
  body: Buffer;
}

/** A GET with the path exactly as written (no URL normalisation). */
function get(port: number, rawPath: string, localAddress?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so none is reused from a request
    // made under another local address.
    http
      .get({ host: '127.0.0.1', port, path: rawPath, localAddress, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** Starts a download and holds it open (paused) until `finish` or `abort`. */
function holdDownload(port: number, rawPath: string, localAddress?: string) {
  // Resolves once the headers are in, when the server has already given the download its place.
  // The paused response takes no data, so the body stays unsent beyond what the socket buffers
  // hold.
  return new Promise<{ finish: () => Promise<Buffer>; abort: () => void }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath, localAddress }, (res) => {
      res.pause();
      resolve({
        finish: () =>
          new Promise((done) => {
            // The listeners go on before `resume`, so no chunk is lost; an explicitly paused
            // response does not start to flow just because a `data` listener is added.
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => done(Buffer.concat(chunks)));
            res.resume();
          }),
        abort: () => req.destroy(),
      });
    });
    req.on('error', (err) => {
      // A reset is what `abort`, or the server closing a stalled download, looks like from here,
      // so it is no failure of the test.
      if ((err as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(err);
    });
  });
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
const assets = path.join(root, 'assets');
/**
 * Large enough (16 MiB) that socket buffers do not swallow the whole file, which would let a held
 * download finish on the server. Random bytes make a lost or misplaced part show up in the
 * comparison.
 */
const big = crypto.randomBytes(16 * 1024 * 1024);
const traces = new TraceCollector();
let limit = '1';
const servers: AssetServerService[] = [];

const logged: string[] = [];
const logger = { writeLog: (_type: unknown, message: unknown) => logged.push(String(message)) };

async function start(
  stored: string,
  options: {
    stallTimeoutMs?: number;
    contendedStallMs?: number;
    now?: () => Date;
    players?: PlayerRegistry;
  } = {},
): Promise<{ server: AssetServerService; port: number }> {
  // Set before the server is built, because `getSetting` reads this shared variable whenever it is
  // called.
  limit = stored;
  const server = new AssetServerService(
    { getSetting: () => Promise.resolve({ value: limit } as never) },
    {
      assetsDir: assets,
      port: 0,
      host: '127.0.0.1',
      trace: traces.trace,
      logger,
      // The downloads of these specs are a registered player's, on one address each.
      players: {
        isRegistered: () => true,
        devicesAt: (a) => (a.startsWith('127.0.') ? 1 : 0),
        version: () => 0,
      },
      ...options,
    },
  );
  servers.push(server);
  // Port 0 lets the system pick a free port, so the servers, which all stay up until `afterAll`,
  // do not collide.
  const port = (await server.initServer()) ?? 0;
  // The setting comes through a promise; a request sent before it has arrived might not be judged
  // by the stored limit.
  await server.limitLoaded;
  return { server, port };
}

beforeAll(() => {
  fs.mkdirSync(path.join(root, 'assets', 'apk'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets', 'videos', '7'), { recursive: true });
  fs.writeFileSync(path.join(assets, 'apk', 'vandix-signage.apk'), 'APK');
  fs.writeFileSync(path.join(assets, 'videos', '7', 'original.mp4'), big);
  // The secret lies beside the assets folder, one `..` away. The two links reach it without any
  // `..`: one points at the file itself, the other at the folder that holds both.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(assets, 'leak.txt'));
  fs.symlinkSync(root, path.join(assets, 'up'));
});
afterAll(async () => {
  for (const s of servers) await s.close();
});

describe('download limit', () => {
  it('refuses a second download with 429 while the first runs, then serves identical bytes', async () => {
    const { server, port } = await start('1');
    const first = await holdDownload(port, '/videos/7/original.mp4');
    const refused = await get(port, '/apk/vandix-signage.apk');
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body.toString())).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Too many requests at the moment',
    });
    // The refused request leaves no id behind; only the held download counts.
    expect(server.requestIds).toHaveLength(1);
    expect((await first.finish()).equals(big)).toBe(true);
    const again = await get(port, '/videos/7/original.mp4');
    expect(again.status).toBe(200);
    expect(again.body.equals(big)).toBe(true);
    expect(server.requestIds).toEqual([]);
    const lines = traces.texts('AssetServerService');
    expect(
      lines.some(
        (l) =>
          l.startsWith('ファイルリクエスト：127.0.0.1  ') &&
          l.endsWith('{"*":"apk/vandix-signage.apk"}'),
      ),
    ).toBe(true);
    // Three requests were made, the held, the refused and the repeated one, and each is expected
    // to leave a completion line, the 429 included.
    expect(lines.filter((l) => l.startsWith('ファイル送信完了：'))).toHaveLength(3);
  });

  it('frees the place of an aborted download at once', async () => {
    const { server, port } = await start('1');
    const first = await holdDownload(port, '/videos/7/original.mp4');
    first.abort();
    // Far inside the 30 s stall time-out: only the abort itself can free the place.
    await until(() => server.requestIds.length === 0, 5000);
    expect((await get(port, '/apk/vandix-signage.apk')).body.toString()).toBe('APK');
  });

  it('closes a download that makes no progress and frees its place', async () => {
    const { server, port } = await start('1', { stallTimeoutMs: 300 });
    // The reader never takes a byte: the socket buffers fill and the send stops moving.
    const stalled = await holdDownload(port, '/videos/7/original.mp4', '127.0.0.5');
    await until(() => server.requestIds.length === 0, 10000);
    expect((await get(port, '/apk/vandix-signage.apk')).body.toString()).toBe('APK');
    // The place is not handed straight back to the host that stalled.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.5')).status).toBe(429);
    stalled.abort();
  });

  it('frees the place of a stalled download at its limit, not later', async () => {
    const LIMIT = 2000;
    let at = 0;
    let looks = 0;
    // The server's clock stands still at `at` until the test moves it, and each reading is
    // counted. The count tells the test that the server has really looked again, which a plain
    // wait could not.
    const now = () => (looks++, new Date(at));
    const { server, port } = await start('1', { stallTimeoutMs: LIMIT, now });
    // Must be listening before the download starts, or the connection event has passed and the
    // socket is never obtained.
    const accepted = new Promise<Socket>((resolve) =>
      server.server.server.once('connection', resolve),
    );
    const looked = async (n: number) => {
      const from = looks;
      await until(() => looks >= from + n, 10 * n * stallCheckMs(LIMIT) + 5000);
    };
    const stalled = await holdDownload(port, '/videos/7/original.mp4');
    const socket = await accepted;
    // The socket buffers fill, then the send stops moving: from then on the clock runs.
    let last = '';
    let same = 0;
    // Demands four equal readings in a row: for A, B, B, B, B `same` runs 0, 0, 1, 2, 3. A single
    // repeat could be a short lull while the buffers are still filling.
    await until(async () => {
      await looked(1);
      const progress = sendProgress(socket);
      same = progress === last ? same + 1 : 0;
      last = progress;
      return same >= 3;
    }, 60_000);
    // The last movement was seen at clock time 0. At 1999 three more looks must leave the place
    // taken; at 2000 it must go, so the limit itself already counts as stalled.
    at = LIMIT - 1;
    await looked(3);
    expect(server.requestIds).toHaveLength(1);
    at = LIMIT;
    await until(() => server.requestIds.length === 0);
    expect(traces.texts('AssetServerService').some((l) => l.startsWith('ファイル送信停止：'))).toBe(
      true,
    );
    stalled.abort();
  });

  it('keeps a slow download that still moves', async () => {
    // Four times the reader's pause, so that a busy test machine's late timers do not count.
    const { server, port } = await start('1', { stallTimeoutMs: 600 });
    const body = await new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/videos/7/original.mp4' }, (res) => {
          let bytes = 0;
          // A pause shorter than the time-out after every MiB taken.
          res.on('data', (c: Buffer) => {
            const before = bytes;
            bytes += c.length;
            // Pauses only when a chunk crosses a MiB boundary: from 1,000,000 to 1,065,536 bytes
            // the quotient goes from 0 to 1. Some 16 pauses of 150 ms add up to about 2.4 s, far
            // over the 600 ms time-out, so the test passes only if progress restarts the clock.
            if (Math.floor(before / 2 ** 20) === Math.floor(bytes / 2 ** 20)) return;
            res.pause();
            setTimeout(() => res.resume(), 150);
          });
          res.on('end', () => resolve(bytes));
        })
        .on('error', reject);
    });
    expect(body).toBe(big.length);
    expect(server.requestIds).toEqual([]);
  });

  it('runs three at once under the stored limit 3', async () => {
    const { server, port } = await start('3');
    const held = await Promise.all(
      ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((a) =>
        holdDownload(port, '/videos/7/original.mp4', a),
      ),
    );
    expect(server.requestIds).toHaveLength(3);
    // This address holds nothing and has a player of its own, so only the total of three can
    // refuse it.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.6')).status).toBe(429);
    for (const h of held) await h.finish();
  });

  /** Players registered at `players` (others none); every serial number counts as known. */
  const registry = (players: Record<string, number>): PlayerRegistry => ({
    isRegistered: () => true,
    devicesAt: (a) => players[a] ?? 0,
    version: () => 0,
  });

  it('lets an address hold one place for each of its players and, under a larger limit, never all', async () => {
    const { server, port } = await start('3', {
      players: registry({ '127.0.0.2': 1, '127.0.0.3': 5, '127.0.0.4': 1 }),
    });
    const one = await holdDownload(port, '/videos/7/original.mp4', '127.0.0.2');
    // One of three places is taken, so this refusal comes from the address having a single player,
    // not from the total.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.2')).status).toBe(429);
    const router = await Promise.all(
      [1, 2].map(() => holdDownload(port, '/videos/7/original.mp4', '127.0.0.3')),
    );
    // Five players stand behind this address, yet it gets no third place; its two and the other
    // address's one already make up the limit of 3.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.3')).status).toBe(429);
    expect(server.requestIds).toHaveLength(3);
    for (const h of [one, ...router]) h.abort();
    await until(() => server.requestIds.length === 0, 5000);
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.4')).status).toBe(200);
  });

  it('holds back an address after its download stalled, also one with many players behind it', async () => {
    const { server, port } = await start('1', {
      stallTimeoutMs: 300,
      players: registry({ '127.0.0.7': 3, '127.0.0.8': 1 }),
    });
    const stalled = await holdDownload(port, '/videos/7/original.mp4', '127.0.0.7');
    await until(() => server.requestIds.length === 0, 10000);
    // The only place is free again and three players are registered here, but the stall still
    // counts against the address. The next request, from another address, gets the place.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.7')).status).toBe(429);
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.8')).status).toBe(200);
    stalled.abort();
  });

  it('gives the place of a download that stopped moving to a player at another address', async () => {
    const { server, port } = await start('1', {
      contendedStallMs: 200,
      players: registry({ '127.0.0.9': 1, '127.0.0.10': 1 }),
    });
    const stalled = await holdDownload(port, '/videos/7/original.mp4', '127.0.0.9');
    const [first] = server.requestIds;
    // Moving, or the same address asking: it keeps its place.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.10')).status).toBe(429);
    // Twice the contended limit of 200 ms. The stalled address asks first, because the other
    // address's request is the one that ends the held download.
    await new Promise((r) => setTimeout(r, 400));
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.9')).status).toBe(429);
    // Compares the id and not just the count, so a place taken away and given out anew would be
    // noticed.
    expect(server.requestIds).toEqual([first]);
    // Stopped for longer than the contended limit while another player asks: it gives way.
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.10')).body.toString()).toBe('APK');
    expect(server.requestIds).toEqual([]);
    expect((await get(port, '/apk/vandix-signage.apk', '127.0.0.9')).status).toBe(429);
    stalled.abort();
  });

  // Whatever is not a whole number above zero falls back to 1; 2.5 is not rounded to 2.
  it.each([
    ['3', 3],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['2.5', 1],
  ])('reads the stored limit %j as %i', (stored, expected) => {
    expect(parseRequestLimit(stored)).toBe(expected);
  });
});

describe('served tree', () => {
  let port: number;
  beforeAll(async () => {
    // One server serves all the path cases; they run one after another, well within its limit of
    // 5.
    port = (await start('5')).port;
  });

  it('serves a file by its relative path and answers 404 for a missing one', async () => {
    expect(await get(port, '/apk/vandix-signage.apk')).toMatchObject({ status: 200 });
    expect((await get(port, '/apk/missing.apk')).status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/apk/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/apk%2f..%2f..%2fsecret.txt',
    '/apk/%5c..%5c..%5csecret.txt',
    '/secret.txt%00.apk',
    '/leak.txt',
    '/up/secret.txt',
  ])('never serves what lies outside the assets folder: %s', async (rawPath) => {
    // Emptied in place, since the logger keeps pushing to this same array. Both sinks start empty
    // so that the exact comparison below proves one message in total, carrying the path as it was
    // sent, still encoded.
    logged.length = 0;
    traces.clear();
    const answer = await get(port, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('SECRET');
    // Said once, in the application log.
    const said = [...logged, ...traces.texts()].filter((l) => l.includes('Media path refused'));
    expect(said).toEqual([`Media path refused: ${JSON.stringify(rawPath)}`]);
  });
});
