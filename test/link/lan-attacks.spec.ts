// Hosts on the network attack the players' three servers, each attack from many loopback
// addresses, while a registered player (its address and serial number stored) keeps coming: it
// must be answered in at least 9 of 10 tries during each attack, and what the attackers hold
// must be closed, refused or bounded. The caps are the production rules with small numbers, so
// that each attack takes seconds.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { TraceLog } from '../../console/base/trace-log';
import { addDevice } from './link-fixtures';
import { startConsole, type ConsoleUnderTest } from './console-harness';
import { until } from '../support/until';
import { attackerAddress, getFrom, heardPlayer } from '../fakes/lan-host';

const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const CAPS = {
  perAddress: 4,
  perPlayer: 4,
  total: 48,
  unknownTotal: 32,
  firstRequestMs: 800,
  keepAliveMs: 800,
};
const IDENTIFY_MS = 800;
const STALL_MS = 800;
const BIG_FILE = 'videos/1/big.mp4';

let console_: ConsoleUnderTest;
let traceDir: string;
let trace: TraceLog;
const held: { destroy(): void }[] = [];

beforeAll(async () => {
  traceDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lan-trace-')), 'PINVORA');
  trace = new TraceLog(
    traceDir,
    undefined,
    () => undefined,
    () => undefined,
  );
  console_ = await startConsole({
    connections: CAPS,
    wsTimes: { identifyMs: IDENTIFY_MS, quietMs: 10_000, sweepMs: 50 },
    mediaStallTimeoutMs: STALL_MS,
    trace: (module, text, rest) => trace.outputLog(module, text, rest),
    traceJson: (name, data) => trace.outputJson(name, data),
    // The stored download limit stays the one the console starts with: 1.
    seed: async (ds) => {
      await addDevice(ds, PLAYER.serial, { ipAddress: PLAYER.address });
    },
  });
  fs.mkdirSync(path.join(console_.assetsDir, 'videos', '1'), { recursive: true });
  fs.writeFileSync(path.join(console_.assetsDir, BIG_FILE), Buffer.alloc(32 * 1024 * 1024, 7));
  fs.writeFileSync(path.join(console_.assetsDir, 'small.png'), 'PNG');
});
afterEach(async () => {
  for (const h of held.splice(0)) h.destroy();
  // The attackers' sockets are gone before the next attack.
  await new Promise((r) => setTimeout(r, 200));
});
afterAll(async () => {
  await console_.close();
  trace.close();
});

/** The registered player opens its WebSocket and heartbeats; whether the console took it. */
async function playerConnects(): Promise<boolean> {
  const ws = new WebSocket(`ws://127.0.0.1:${console_.ports.wsPort}`, {
    localAddress: PLAYER.address,
  });
  ws.on('error', () => undefined);
  try {
    const opened = await new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('close', () => resolve(false));
      setTimeout(() => resolve(false), 2000);
    });
    if (!opened) return false;
    ws.send(JSON.stringify({ serialNumber: PLAYER.serial, status: 1 }));
    // Kept past the time a connection has to identify itself.
    await new Promise((r) => setTimeout(r, IDENTIFY_MS + 200));
    const tags = console_.startup.link.ws.connectionTags();
    return ws.readyState === WebSocket.OPEN && tags.some((t) => t.serialNumber === PLAYER.serial);
  } finally {
    ws.terminate();
  }
}

/** Ten tries of the registered player while the attack runs; how many were answered. */
async function tries(attempt: () => Promise<boolean>, apartMs = 50): Promise<number> {
  let answered = 0;
  for (let i = 0; i < 10; i++) {
    if (await attempt()) answered++;
    await new Promise((r) => setTimeout(r, apartMs));
  }
  return answered;
}

/**
 * The player heard on the channel from its address, as a live one is: the places of uploads and
 * downloads follow the players heard. Closed with the attack's sockets.
 */
async function hearPlayer(): Promise<void> {
  const player = await heardPlayer(console_.ports.wsPort, PLAYER.address, PLAYER.serial, 200);
  held.push({ destroy: () => player.close() });
  await until(() => console_.startup.link.seen.devicesAt(PLAYER.address) === 1);
}

/** Opens a socket from `address` and sends one request on it, then keeps it open and idle. */
async function idleAfterOneRequest(port: number, address: string) {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
  held.push(socket);
  let closed = false;
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  // Reads what comes, as a client does, so that it sees the server close.
  socket.resume();
  await new Promise((r) => socket.once('connect', r).once('close', r));
  socket.write('GET /api/ping HTTP/1.1\r\nHost: console\r\nConnection: keep-alive\r\n\r\n');
  return { isClosed: () => closed };
}

describe('sockets held idle', () => {
  it.each([
    ['players’ API', 'apiPort', '/api/ping', 200],
    ['media server', 'fileServerPort', '/small.png', 200],
  ] as const)(
    'kept-alive sockets from many addresses leave the %s to the player and are closed within seconds',
    async (_name, port, url, status) => {
      const sockets: { isClosed: () => boolean }[] = [];
      for (let i = 0; i < 16; i++) {
        for (let j = 0; j < CAPS.perAddress; j++) {
          sockets.push(await idleAfterOneRequest(console_.ports[port], attackerAddress(i)));
        }
      }
      const answered = await tries(
        async () => (await getFrom(console_.ports[port], url, PLAYER.address)) === status,
      );
      expect(answered).toBeGreaterThanOrEqual(9);
      await until(() => sockets.every((s) => s.isClosed()), CAPS.keepAliveMs + 3000);
    },
  );

  it('idle WebSockets from many addresses leave the channel to the player and are closed', async () => {
    const sockets: { isClosed: () => boolean }[] = [];
    const open = async (address: string) => {
      const ws = new WebSocket(`ws://127.0.0.1:${console_.ports.wsPort}`, {
        localAddress: address,
      });
      held.push({ destroy: () => ws.terminate() });
      let closed = false;
      ws.on('error', () => undefined);
      ws.on('close', () => (closed = true));
      await new Promise((r) => ws.once('open', r).once('close', r));
      sockets.push({ isClosed: () => closed });
    };
    for (let i = 0; i < 16; i++) {
      for (let j = 0; j < CAPS.perAddress; j++) await open(attackerAddress(i));
    }
    // Waves that reconnect as soon as they are closed.
    let waving = true;
    const waves = (async () => {
      for (let n = 16; waving; n++) {
        await open(attackerAddress(n % 64));
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    try {
      expect(await tries(playerConnects)).toBeGreaterThanOrEqual(9);
    } finally {
      waving = false;
      await waves;
    }
    await until(() => sockets.every((s) => s.isClosed()), IDENTIFY_MS + 3000);
  });
});

describe('a download that stalls', () => {
  it('does not keep the player at 429 under the limit 1, however often it comes back', async () => {
    await hearPlayer();
    let stalling = true;
    // Starts the big download, never reads it, and comes back as soon as it is cut off.
    const stall = async (address: string) => {
      while (stalling) {
        await new Promise<void>((resolve) => {
          const req = http.get(
            {
              host: '127.0.0.1',
              port: console_.ports.fileServerPort,
              path: `/${BIG_FILE}`,
              localAddress: address,
              agent: false,
            },
            (res) => {
              res.pause();
              res.socket.once('close', () => resolve());
            },
          );
          held.push(req);
          req.on('error', () => resolve());
        });
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    const stallers = [stall(attackerAddress(0)), stall(attackerAddress(1))];
    await new Promise((r) => setTimeout(r, 100));
    try {
      // Over several stalls: each time the stalling hosts are cut off they come straight back.
      const answered = await tries(
        async () =>
          (await getFrom(console_.ports.fileServerPort, '/small.png', PLAYER.address)) === 200,
        STALL_MS / 3,
      );
      expect(answered).toBeGreaterThanOrEqual(9);
    } finally {
      stalling = false;
      for (const h of held.splice(0)) h.destroy();
      await Promise.all(stallers);
    }
  });
});

describe('a heartbeat flood', () => {
  it.each([
    ['made-up serial numbers', (i: number) => JSON.stringify({ serialNumber: `FAKE-${i}` })],
    [
      'nested brackets',
      (i: number) => `{"serialNumber":"FAKE-${i}","x":${'['.repeat(30_000)}${']'.repeat(30_000)}}`,
    ],
  ])(
    'of %s is closed at its first excess and hands on only a trickle; the player is answered',
    async (_name, message) => {
      const link = console_.startup.link;
      const heldBefore = link.heartbeats.heartbeatDataList.size;
      const closed: boolean[] = [];
      let sent = 0;
      const flooders = Array.from({ length: CAPS.perAddress }, async (_, k) => {
        const ws = new WebSocket(`ws://127.0.0.1:${console_.ports.wsPort}`, {
          localAddress: attackerAddress(200),
        });
        held.push({ destroy: () => ws.terminate() });
        ws.on('error', () => undefined);
        ws.on('close', () => (closed[k] = true));
        await new Promise((r) => ws.once('open', r).once('close', r));
        for (let i = 0; i < 2000 && ws.readyState === WebSocket.OPEN; i++) {
          ws.send(message(sent++));
          if (i % 50 === 0) await new Promise((r) => setImmediate(r));
        }
      });
      const answered = await tries(
        async () => (await getFrom(console_.ports.apiPort, '/api/ping', PLAYER.address)) === 200,
      );
      await Promise.all(flooders);
      expect(answered).toBeGreaterThanOrEqual(9);
      await until(() => closed.filter(Boolean).length === CAPS.perAddress, 5000);
      expect(link.heartbeats.heartbeatDataList.size - heldBefore).toBeLessThanOrEqual(5);
    },
  );
});

describe('log uploads', () => {
  const post = (body: Buffer, address: string) =>
    new Promise<{ status: number; body: string; retryAfter?: string }>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: console_.ports.apiPort,
          path: '/api/uploadLogs',
          method: 'POST',
          localAddress: address,
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: Buffer.concat(chunks).toString(),
              retryAfter: res.headers['retry-after'],
            }),
          );
        },
      );
      req.on('error', () => resolve({ status: 0, body: '' }));
      req.end(body);
    });
  const line = JSON.stringify({
    actionType: 'play',
    applicationName: 'vandix-signage',
    logType: 'info',
    logTime: '2026-03-14 09:00:00',
    details: 'x'.repeat(200),
  });
  /** An upload of about `mib` MiB, its serial number first or last. */
  const upload = (serialNumber: string, mib: number, serialLast = false) => {
    const logs = `"logs":[${Array(Math.ceil((mib * 1048576) / line.length))
      .fill(line)
      .join(',')}]`;
    const serial = `"serialNumber":${JSON.stringify(serialNumber)}`;
    return Buffer.from(serialLast ? `{${logs},${serial}}` : `{${serial},${logs}}`);
  };

  it('holds a few bodies at once, tells the others to come back, and stores the player’s', async () => {
    await hearPlayer();
    const last = upload('NOBODY', 8, true);
    const first = upload('NOBODY', 8);
    const deep = Buffer.from(`{"serialNumber":"${PLAYER.serial}","logs":[${'['.repeat(50_000)}`);
    const attacks = [
      ...Array.from({ length: 8 }, (_, i) => post(last, attackerAddress(300 + i))),
      ...Array.from({ length: 8 }, (_, i) => post(first, attackerAddress(310 + i))),
    ];
    const mine = upload(PLAYER.serial, 0.01);
    let answered = 0;
    for (let i = 0; i < 10; i++) {
      const answer = await post(mine, PLAYER.address);
      if (answer.body === '{"status":200,"message":"Success"}') answered++;
    }
    const results = await Promise.all(attacks);
    expect(answered).toBeGreaterThanOrEqual(9);
    const unread = results.slice(0, 8);
    // Addresses without registered players hold one body at a time: the rest come back later.
    expect(unread.filter((r) => r.status === 503).length).toBeGreaterThanOrEqual(6);
    expect(unread.filter((r) => r.status === 503).every((r) => r.retryAfter === '30')).toBe(true);
    for (const r of [...unread, ...results.slice(8, 16)].filter((r) => r.status !== 503)) {
      expect(r.body).toBe('{"status":404,"message":"Device not registered!"}');
    }
    // Nested deeper than an upload ever is: refused before the parse, whoever sends it.
    expect((await post(deep, PLAYER.address)).status).toBe(400);
    const rows: unknown = await console_.ds.query(
      'SELECT count(*) AS n FROM "log" WHERE "serialNumber" <> ?',
      [PLAYER.serial],
    );
    expect(rows).toEqual([{ n: 0 }]);
  });
});

describe('the trace', () => {
  it('writes requests for serial numbers no device has as lines of the day, and cuts long messages', async () => {
    const before = fs.existsSync(traceDir) ? fs.readdirSync(traceDir).length : 0;
    for (let i = 0; i < 200; i++) {
      await getFrom(
        console_.ports.apiPort,
        `/api/getContents/FAKE-${i}`,
        attackerAddress(400 + (i % 20)),
      );
    }
    const ws = new WebSocket(`ws://127.0.0.1:${console_.ports.wsPort}`, {
      localAddress: PLAYER.address,
    });
    held.push({ destroy: () => ws.terminate() });
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ serialNumber: PLAYER.serial, pad: 'p'.repeat(60_000) }));
    await until(() =>
      console_.startup.link.ws.connectionTags().some((t) => t.serialNumber === PLAYER.serial),
    );
    trace.flush();
    const files = fs.readdirSync(traceDir);
    expect(files.length - before).toBeLessThanOrEqual(1);
    const day = files.find((f) => /^\d{4}-\d{2}-\d{2}\.log$/.test(f))!;
    const text = fs.readFileSync(path.join(traceDir, day), 'utf8');
    expect(text.match(/未登録のシリアル番号への回答：FAKE-/g)).toHaveLength(200);
    const longest = Math.max(...text.split('\n').map((l) => l.length));
    expect(longest).toBeLessThan(4096 + 200);
  });
});
