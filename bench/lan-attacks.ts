// Attacks of one host on the network against the players' three servers of the console host,
// started as the console starts it, with the players' API pinged from a registered address by a
// process of its own. For each attack: the longest wait of a ping and the host's RSS growth
// during the attack, beside the same window without it (interleaved, BENCH_RUNS runs), and how
// often a registered player was answered (BENCH_ATTACKS=text runs only the attacks whose name
// holds it). Goal: no attack stops the API for more than 100 ms or adds more than 600 MB to the
// host; the player is answered in at least 9 of 10 tries. The host's ports and the wake-up port
// are the lowest free ones of BENCH_PORTS ("from-to", 21000-21999 by default).
//   npm run bench:lan-attacks   (BENCH_RUNS, BENCH_ATTACKS, BENCH_PORTS)
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { accepts, freePortsIn, hostEnv, portRange } from './support/ports';
import { RegisteredPinger } from './support/registered-pinger';
import { askingFast, pipelined, slowHeads } from './support/lan-floods';
import { spread } from './support/stall';
import {
  attackerAddress as attacker,
  getFrom,
  heardPlayer,
  uploadFrom,
} from '../test/fakes/lan-host';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_STALL_MS = 100;
const GOAL_RSS_MB = 600;
const PLAYER = { serial: 'PROBE-1', address: '127.0.9.1' };
const PINGER = { serial: 'PING-1', address: '127.0.9.2' };
/** A router with a whole office behind it, none of its players connected. */
const ROUTER = { address: '127.0.50.1', players: 1000 };
const PORTS = portRange(process.env.BENCH_PORTS ?? '21000-21999');
const T = '2026-01-01 00:00:00';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Host {
  child: ChildProcess;
  api: number;
  media: number;
  ws: number;
  traceDir: string;
  assetsDir: string;
  stop(): Promise<void>;
}

/** Launches the console host as the console does and waits for its three players' ports. */
async function startHost(base: string, ports: number[], udpPort: number): Promise<Host> {
  const env = hostEnv(base, ports, udpPort);
  const script = path.join(__dirname, '..', 'console', 'host.js');
  const child = spawn(process.execPath, [script], { env, stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (const port of ports) while (!(await accepts(port))) await sleep(20);
  return {
    child,
    api: ports[0],
    media: ports[1],
    ws: ports[2],
    traceDir: path.join(env.TMPDIR, 'PINVORA'),
    assetsDir: findDir(base, 'assets') ?? base,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function findDir(root: string, name: string): string | undefined {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const full = path.join(root, entry.name);
    if (entry.name === name) return full;
    const found = findDir(full, name);
    if (found) return found;
  }
  return undefined;
}

function findFile(root: string, name: string): string | undefined {
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isFile() && entry.name === name) return full;
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return undefined;
}

/** What the files of a folder hold together, in MB; nothing when it is not there. */
function folderMb(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir).reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0) / 1048576;
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** The host's highest RSS while `work` runs, sampled every 20 ms. */
async function peakRss(pid: number, work: () => Promise<unknown>): Promise<number> {
  let peak = rssMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, rssMb(pid));
}

/** A GET from `address`, given a little longer than the tests give it on a loaded host. */
const get = (port: number, url: string, address: string) => getFrom(port, url, address, 3000);

/** The registered player connects and heartbeats; whether it is still connected 6 s later. */
async function playerStays(wsPort: number): Promise<boolean> {
  const ws = new WebSocket(`ws://127.0.0.1:${wsPort}`, { localAddress: PLAYER.address });
  ws.on('error', () => undefined);
  const opened = await new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('close', () => resolve(false));
    setTimeout(() => resolve(false), 3000);
  });
  if (!opened) return false;
  ws.send(JSON.stringify({ serialNumber: PLAYER.serial, status: 1 }));
  await sleep(600);
  const open = ws.readyState === WebSocket.OPEN;
  ws.terminate();
  return open;
}

/** Ten tries of the registered player, spread over `ms`. */
async function tries(ms: number, attempt: () => Promise<boolean>): Promise<number> {
  let answered = 0;
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    if (await attempt()) answered++;
    await sleep(Math.max(0, ms / 10 - (performance.now() - start)));
  }
  return answered;
}

/** An attack; what it answers is printed with its figures. */
type Attack = (host: Host, signal: { stop: boolean }) => Promise<string | void>;

/** Sockets from many addresses that send one request each and then stay idle. */
const keptAlive =
  (port: 'api' | 'media', url: string): Attack =>
  async (host, signal) => {
    const sockets: net.Socket[] = [];
    for (let a = 0; a < 128; a++) {
      for (let i = 0; i < 32; i++) {
        const socket = net.connect({
          host: '127.0.0.1',
          port: host[port],
          localAddress: attacker(a),
        });
        socket.on('error', () => undefined);
        socket.on('connect', () =>
          socket.write(`GET ${url} HTTP/1.1\r\nHost: console\r\nConnection: keep-alive\r\n\r\n`),
        );
        socket.resume();
        sockets.push(socket);
      }
      await sleep(2);
    }
    while (!signal.stop) await sleep(50);
    for (const s of sockets) s.destroy();
  };

/** WebSockets from many addresses that never send, reopened as soon as they are closed. */
const idleWebSockets: Attack = async (host, signal) => {
  const sockets = new Set<WebSocket>();
  const open = (a: number): void => {
    if (signal.stop) return;
    const ws = new WebSocket(`ws://127.0.0.1:${host.ws}`, { localAddress: attacker(a) });
    sockets.add(ws);
    ws.on('error', () => undefined);
    ws.on('close', () => {
      sockets.delete(ws);
      setTimeout(() => open(a), 5);
    });
  };
  for (let a = 0; a < 128; a++) {
    for (let i = 0; i < 32; i++) open(a);
    await sleep(2);
  }
  while (!signal.stop) await sleep(50);
  for (const ws of sockets) ws.terminate();
};

/** Downloads that are never read, from two addresses, started again when cut off. */
const stallingDownloads: Attack = async (host, signal) => {
  const requests = new Set<http.ClientRequest>();
  const stall = async (address: string) => {
    while (!signal.stop) {
      await new Promise<void>((resolve) => {
        const req = http.get(
          { host: '127.0.0.1', port: host.media, path: '/big.bin', localAddress: address },
          (res) => {
            res.pause();
            res.socket.once('close', () => resolve());
          },
        );
        requests.add(req);
        req.on('error', () => resolve());
        req.on('close', () => resolve());
      });
      await sleep(5);
    }
  };
  const stopper = (async () => {
    while (!signal.stop) await sleep(50);
    for (const r of requests) r.destroy();
  })();
  await Promise.all([stall(attacker(0)), stall(attacker(1)), stopper]);
};

/** 32 WebSockets from one address sending messages as fast as they can, reconnecting. */
const flood =
  (message: (i: number) => string): Attack =>
  async (host, signal) => {
    let sent = 0;
    const one = async () => {
      while (!signal.stop) {
        const ws = new WebSocket(`ws://127.0.0.1:${host.ws}`, { localAddress: attacker(500) });
        ws.on('error', () => undefined);
        const opened = await new Promise<boolean>((resolve) => {
          ws.once('open', () => resolve(true));
          ws.once('close', () => resolve(false));
        });
        while (opened && ws.readyState === WebSocket.OPEN && !signal.stop) {
          if (ws.bufferedAmount < 4 * 1024 * 1024) ws.send(message(sent++));
          else await sleep(1);
          if (sent % 200 === 0) await new Promise((r) => setImmediate(r));
        }
        ws.terminate();
        await sleep(5);
      }
    };
    await Promise.all(Array.from({ length: 32 }, one));
  };

function uploadBody(serial: string, bytes: number, serialLast: boolean): Buffer {
  const line = JSON.stringify({
    actionType: 'play',
    applicationName: 'vandix-signage',
    logType: 'info',
    logTime: '2026-03-14 09:00:00',
    details: 'content 12 started on page 1 of 3; next in 15 s; cache hit; bytes 1048576 ok',
  });
  const logs = `"logs":[${Array(Math.ceil(bytes / (line.length + 1)))
    .fill(line)
    .join(',')}]`;
  const key = `"serialNumber":${JSON.stringify(serial)}`;
  return Buffer.from(serialLast ? `{${logs},${key}}` : `{${key},${logs}}`);
}

const post = async (port: number, body: Buffer, address: string): Promise<number> =>
  (await uploadFrom(port, body, address)).status;

/** 32 uploads of 49 MiB at once, again and again while the attack lasts. */
const uploads =
  (body: () => Buffer): Attack =>
  async (host, signal) => {
    const bytes = body();
    const one = async (a: number) => {
      while (!signal.stop) await post(host.api, bytes, attacker(600 + a));
    };
    await Promise.all(Array.from({ length: 32 }, (_, a) => one(a)));
  };

/** Schedule requests for made-up serial numbers from 16 addresses, as fast as they are answered. */
const madeUpSchedules: Attack = async (host, signal) => {
  let n = 0;
  const one = async (a: number) => {
    while (!signal.stop) await get(host.api, `/api/getContents/FAKE-${n++}`, attacker(700 + a));
  };
  await Promise.all(Array.from({ length: 16 }, (_, a) => one(a)));
};

interface Figures {
  stall: number;
  rss: number;
  player: number;
  note: string;
}

async function measure(
  host: Host,
  pinger: RegisteredPinger,
  ms: number,
  attack: Attack | undefined,
  player: () => Promise<boolean>,
): Promise<Figures> {
  const pid = host.child.pid!;
  const before = rssMb(pid);
  await pinger.start();
  const signal = { stop: false };
  let answered = 0;
  let note = '';
  const peak = await peakRss(pid, async () => {
    const running = attack?.(host, signal) ?? Promise.resolve();
    await sleep(Math.min(1000, ms / 4));
    answered = await tries(ms - Math.min(1000, ms / 4), player);
    signal.stop = true;
    note = (await running) ?? '';
  });
  const pings = await pinger.end();
  return { stall: pings.longest, rss: peak - before, player: answered, note };
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'lan-attacks-'));
  const [api, media, ws, udpPort] = await freePortsIn(PORTS, 3);
  const ports = [api, media, ws];
  // A first start makes the data folder and the database; the players are stored after it.
  let host = await startHost(base, ports, udpPort);
  await host.stop();
  const dbPath = findFile(base, 'database.db');
  if (!dbPath) throw new Error('no database made by the host');
  const db = new Database(dbPath);
  const insert = db.prepare(
    'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt") ' +
      'VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(PLAYER.serial, PLAYER.serial, PLAYER.address, T, T);
  // The pinger is a player heard at its address (it heartbeats), so its pace is within its rate.
  insert.run(PINGER.serial, PINGER.serial, PINGER.address, T, T);
  for (let i = 1; i <= ROUTER.players; i++) insert.run(`R-${i}`, `R-${i}`, ROUTER.address, T, T);
  db.close();
  host = await startHost(base, ports, udpPort);
  fs.writeFileSync(path.join(host.assetsDir, 'small.png'), 'PNG');
  fs.writeFileSync(path.join(host.assetsDir, 'big.bin'), Buffer.alloc(64 * 1024 * 1024, 7));
  const pinger = new RegisteredPinger(host.api, PINGER.address, {
    wsPort: host.ws,
    serialNumber: PINGER.serial,
  });
  // The probe is heard on the channel: the download places of an address follow its players heard.
  const probe = await heardPlayer(host.ws, PLAYER.address, PLAYER.serial);
  await sleep(500);

  const apiPlayer = async () => (await get(host.api, '/api/ping', PLAYER.address)) === 200;
  const mediaPlayer = async () => (await get(host.media, '/small.png', PLAYER.address)) === 200;
  const wsPlayer = () => playerStays(host.ws);
  const nested = `{"serialNumber":"FAKE","x":${'['.repeat(512 * 1024)}${']'.repeat(512 * 1024)}}`;
  const mib49 = 49 * 1024 * 1024;
  const attacks: [string, number, Attack, () => Promise<boolean>][] = [
    ['4,096 kept-alive sockets, API', 8000, keptAlive('api', '/api/ping'), apiPlayer],
    ['4,096 kept-alive sockets, media', 8000, keptAlive('media', '/small.png'), mediaPlayer],
    ['4,096 idle WebSockets, reopened', 10000, idleWebSockets, wsPlayer],
    ['downloads that stall, limit 1', 8000, stallingDownloads, mediaPlayer],
    [
      'heartbeats of made-up serials',
      10000,
      flood((i) => `{"serialNumber":"FAKE-${i}"}`),
      apiPlayer,
    ],
    ['1 MiB nested-bracket messages', 8000, flood(() => nested), apiPlayer],
    [
      '32 × 49 MiB uploads, serial first',
      10000,
      uploads(() => uploadBody('NOBODY', mib49, false)),
      apiPlayer,
    ],
    [
      '32 × 49 MiB uploads, serial last',
      10000,
      uploads(() => uploadBody('NOBODY', mib49, true)),
      apiPlayer,
    ],
    [
      '32 × 49 MiB nested-bracket uploads',
      8000,
      uploads(() => Buffer.alloc(mib49, '[')),
      apiPlayer,
    ],
    ['schedules for made-up serials', 10000, madeUpSchedules, apiPlayer],
    [
      'pings from a router of 1,000 players',
      10000,
      askingFast(ROUTER.address, '/api/ping'),
      apiPlayer,
    ],
    [
      'schedules from a router of 1,000',
      10000,
      askingFast(ROUTER.address, '/api/getContents/R-1'),
      apiPlayer,
    ],
    ['200 pipelined pings a socket', 8000, pipelined, apiPlayer],
    ['2,048 heads a byte every 2 s', 20000, slowHeads, apiPlayer],
  ];
  console.log(
    `\nAttacks on the players' servers (${RUNS} runs each, the floor the same window without the attack)`,
  );
  console.log(
    `${'attack'.padEnd(36)} longest ping ms min/med/max (floor)        RSS growth MB min/med/max   player answered   goal`,
  );
  const column = (figures: number[]) => spread(figures, 0, 4);
  // BENCH_ATTACKS=stall runs only the attacks whose name holds the text.
  const only = process.env.BENCH_ATTACKS;
  for (const [name, ms, attack, player] of attacks) {
    if (only && !name.includes(only)) continue;
    const hit: Figures[] = [];
    const floor: Figures[] = [];
    const filesBefore = fs.existsSync(host.traceDir) ? fs.readdirSync(host.traceDir).length : 0;
    const traceBefore = folderMb(host.traceDir);
    const quiet = async () => {
      floor.push(await measure(host, pinger, Math.min(ms, 3000), undefined, player));
    };
    const attacked = async () => {
      hit.push(await measure(host, pinger, ms, attack, player));
      // The attack's sockets close before the next window.
      await sleep(6000);
    };
    // Which window goes first alternates, so that neither always meets the machine first.
    for (let run = 0; run < RUNS; run++) {
      for (const window of run % 2 === 0 ? [quiet, attacked] : [attacked, quiet]) await window();
    }
    const files = fs.existsSync(host.traceDir) ? fs.readdirSync(host.traceDir).length : 0;
    const stall = Math.max(...hit.map((h) => h.stall));
    const rss = Math.max(...hit.map((h) => h.rss));
    const worst = Math.min(...hit.map((h) => h.player));
    const met = stall <= GOAL_STALL_MS && rss <= GOAL_RSS_MB && worst >= 9;
    console.log(
      `${name.padEnd(36)} ${column(hit.map((h) => h.stall))} (${column(floor.map((f) => f.stall))})  ${column(hit.map((h) => h.rss))}   ${String(worst).padStart(2)}/10 at worst   ${met ? 'met' : 'MISSED'} (≤ ${GOAL_STALL_MS} ms, ≤ ${GOAL_RSS_MB} MB, ≥ 9/10)${files - filesBefore > 2 ? `; ${files - filesBefore} new trace files` : ''}`,
    );
    const notes = hit.map((h) => h.note).filter(Boolean);
    const traced = folderMb(host.traceDir) - traceBefore;
    if (notes.length > 0)
      console.log(`${''.padEnd(36)} ${notes.join('; ')}; trace +${traced.toFixed(1)} MB`);
  }
  const traceBytes = fs
    .readdirSync(host.traceDir)
    .reduce((n, f) => n + fs.statSync(path.join(host.traceDir, f)).size, 0);
  console.log(
    `trace folder after all attacks: ${fs.readdirSync(host.traceDir).length} files, ${(traceBytes / 1048576).toFixed(1)} MB`,
  );
  probe.close();
  pinger.stop();
  await host.stop();
  fs.rmSync(base, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
