// Heartbeats of 200 registered players at 1/s against the host as the console starts it (the
// built host, the trace as shipped), the players in a process of their own, each on its own
// loopback address; beside the same fleet against a bare `ws` server that parses the same JSON
// and does nothing else, the runs in turn. Printed: the CPU time of the host's process over the
// window against the bare server's (min / median / max of the per-run ratio, goal <= 1.25x), the
// longest wait of a ping to the players' API from a registered address by a process of its own
// (goal <= 50 ms; the bare server is pinged alike by a plain node:http server of its own), and
// the host's resident memory over the runs. Each side also runs the window without players, so
// that the heartbeats' own CPU shows beside what the pings and the idle host cost; the busiest
// threads of both sides in both windows show where the time went (the loop, the collector).
// Each side first takes the fleet for one window that is not counted.
//   npm run bench:heartbeats   (BENCH_RUNS, BENCH_PLAYERS, BENCH_WINDOW_S)
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { playerAddress } from '../test/fakes/fleet';
import { seedDataFolder, startRealHost, type RealHost } from './support/real-host';
import { RegisteredPinger } from './support/registered-pinger';
import { finish, spread } from './support/stall';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 200);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_S ?? 15) * 1000;
/** Connections settle and the intake's passes begin before the window opens. */
const WARM_MS = 6000;
const GOAL_RATIO = 1.25;
const T = '2026-01-01 00:00:00';
const PINGER_ADDRESS = playerAddress(PLAYERS);
const serial = (n: number) => `HB-${String(n + 1).padStart(4, '0')}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const lines: string[] = [];
const stops: (() => Promise<void> | void)[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'heartbeats-bench-'));

// The players: one WebSocket each from its own address, a heartbeat as the player sends it every
// second, the connections spread over one second as players started at different times.
const FLEET_SOURCE = `
const { WebSocket } = require(process.env.BENCH_WS);
const { port, players } = JSON.parse(process.env.BENCH_FLEET);
const sockets = [];
players.forEach(({ serial, address }, i) => setTimeout(() => {
  const ws = new WebSocket('ws://127.0.0.1:' + port, { localAddress: address });
  sockets.push(ws);
  ws.on('error', () => undefined);
  ws.on('message', () => undefined);
  ws.on('open', () => {
    const beat = () => ws.send(JSON.stringify({
      serialNumber: serial, sender: 'vandix-signage', osVersion: 'Android 11', ipAddress: address,
      signageVersion: '3.0.0', status: 1, totalDownload: 0, completedCount: 0,
      normalDeliveryId: 0, alertContentId: 0, syncTimeStatus: 'success',
      availableDisplayOff: true, is_displayoff: false, availableReply: false,
      availableInsertionContents: false, messageboardEnabled: false, deliveryMode: 'normal',
    }));
    beat();
    setInterval(beat, 1000);
  });
}, (i * 1000) / players.length));
process.on('disconnect', () => process.exit(0));
`;

// The floor: a bare ws server that parses every message as JSON, and a plain node:http server
// answering the pinger's requests as the host's API does.
const BARE_SOURCE = `
const http = require('node:http');
const { WebSocketServer } = require(process.env.BENCH_WS);
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
let parsed = 0;
server.on('connection', (ws) => ws.on('message', (data) => {
  const message = JSON.parse(data.toString());
  if (typeof message.serialNumber === 'string') parsed++;
}));
const api = http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.end('API server listening');
});
let listening = 0;
const ready = () => {
  if (++listening === 2) process.send({ ws: server.address().port, http: api.address().port });
};
server.on('listening', ready);
api.listen(0, '127.0.0.1', ready);
process.on('disconnect', () => process.exit(0));
`;

function node(source: string, env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['-e', source], {
    env: { ...process.env, BENCH_WS: require.resolve('ws'), ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** CPU time of every thread of the process so far, in ms (the scheduler's own account). */
function cpuMs(pid: number): number {
  let ns = 0;
  for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // A worker that ended meanwhile.
    }
  }
  return ns / 1e6;
}

/** CPU time so far by thread name, in ms. */
function cpuByThread(pid: number): Map<string, number> {
  const byName = new Map<string, number>();
  for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
    try {
      const name = fs.readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').trim();
      const ns = Number(
        fs.readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0],
      );
      byName.set(name, (byName.get(name) ?? 0) + ns / 1e6);
    } catch {
      // A worker that ended meanwhile.
    }
  }
  return byName;
}

/** The threads that took most between two readings. */
function busiest(before: Map<string, number>, after: Map<string, number>): string {
  return [...after]
    .map(([name, ms]) => [name, ms - (before.get(name) ?? 0)] as const)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

const fleetPlayers = Array.from({ length: PLAYERS }, (_, n) => ({
  serial: serial(n),
  address: playerAddress(n),
}));

/** The host's CPU over one window with the fleet heartbeating at it. */
interface Window {
  cpu: number;
  threads: string;
  longest: number;
  pings: number;
  failed: number;
}

/** CPU of process `pid` over one window with the fleet heartbeating at `wsPort` and the pinger
 *  pinging `pingPort`. */
async function measure(
  pid: number,
  wsPort: number,
  pingPort: number,
  players = true,
): Promise<Window> {
  const pinger = new RegisteredPinger(pingPort, PINGER_ADDRESS);
  const fleet = players
    ? node(FLEET_SOURCE, { BENCH_FLEET: JSON.stringify({ port: wsPort, players: fleetPlayers }) })
    : undefined;
  try {
    await sleep(WARM_MS);
    await pinger.start();
    const threads = cpuByThread(pid);
    const start = cpuMs(pid);
    await sleep(WINDOW_MS);
    const cpu = cpuMs(pid) - start;
    const seen = await pinger.end();
    return {
      cpu,
      threads: busiest(threads, cpuByThread(pid)),
      longest: seen.longest,
      pings: seen.answered + seen.failed,
      failed: seen.failed,
    };
  } finally {
    fleet?.kill();
    pinger.stop();
    // The players' sockets close and the host's passes fall idle before the next run.
    await sleep(4000);
  }
}

function seed(db: Database.Database): void {
  db.transaction(() => {
    const device = db.prepare(
      `INSERT INTO "device" ("name", "serialNumber", "ipAddress", "lastSeen", "createdAt", "updatedAt", ` +
        `"delivery_status", "messageboardEnabled") VALUES (?, ?, ?, ?, ?, ?, 9, 0)`,
    );
    const heartbeat = db.prepare(
      `INSERT INTO "heartbeat_info" ("deviceId", "status", "totalDownload", "completedCount", ` +
        `"signageVersion", "syncTimeStatus") VALUES (?, 1, 0, 0, '3.0.0', 'success')`,
    );
    fleetPlayers.forEach((p, n) => {
      const id = device.run(`Player ${n + 1}`, p.serial, p.address, T, T, T).lastInsertRowid;
      heartbeat.run(Number(id));
    });
    // Two players behind the pinger's address: its 50 requests a second are within their rate.
    for (const name of ['HB-PINGER-1', 'HB-PINGER-2'])
      device.run(name, name, PINGER_ADDRESS, T, T, T);
  })();
}

async function heartbeats(): Promise<void> {
  const base = path.join(work, 'host');
  await seedDataFolder(base, seed);
  const host: RealHost = await startRealHost(base);
  stops.push(() => host.stop());
  const bare = node(BARE_SOURCE, {});
  stops.push(() => void bare.kill());
  const barePorts = await new Promise<{ ws: number; http: number }>((resolve) =>
    bare.once('message', (m) => resolve(m as { ws: number; http: number })),
  );
  await sleep(2000);

  const hostCpu: number[] = [];
  const floorCpu: number[] = [];
  const hostIdle: number[] = [];
  const floorIdle: number[] = [];
  const ownRatio: number[] = [];
  const ratio: number[] = [];
  const ping: number[] = [];
  const floorPing: number[] = [];
  const threads: string[] = [];
  const idleThreads: string[] = [];
  const floorThreads: string[] = [];
  const rss: number[] = [];
  let pings = 0;
  let failed = 0;
  const startMb = rssMb(host.pid);
  // One window on each side that is not counted: the host's first one after its start took the
  // collections and compilation that follow any start, which is not the heartbeats' cost.
  await measure(host.pid, host.wsPort, host.apiPort);
  await measure(bare.pid!, barePorts.ws, barePorts.http);
  for (let run = 0; run < RUNS; run++) {
    let h: Window | undefined;
    let f: Window | undefined;
    let hIdle: Window | undefined;
    let fIdle: Window | undefined;
    const onHost = async () => {
      h = await measure(host.pid, host.wsPort, host.apiPort);
      rss.push(rssMb(host.pid));
      hIdle = await measure(host.pid, host.wsPort, host.apiPort, false);
    };
    const onFloor = async () => {
      f = await measure(bare.pid!, barePorts.ws, barePorts.http);
      fIdle = await measure(bare.pid!, barePorts.ws, barePorts.http, false);
    };
    if (run % 2 === 0) {
      await onHost();
      await onFloor();
    } else {
      await onFloor();
      await onHost();
    }
    hostCpu.push(h!.cpu);
    floorCpu.push(f!.cpu);
    ratio.push(h!.cpu / f!.cpu);
    hostIdle.push(hIdle!.cpu);
    floorIdle.push(fIdle!.cpu);
    ownRatio.push((h!.cpu - hIdle!.cpu) / (f!.cpu - fIdle!.cpu));
    ping.push(h!.longest);
    floorPing.push(f!.longest);
    threads.push(h!.threads);
    idleThreads.push(hIdle!.threads);
    floorThreads.push(`${f!.threads} / ${fIdle!.threads}`);
    pings += h!.pings;
    failed += h!.failed;
  }
  const beats = (PLAYERS * WINDOW_MS) / 1000;
  lines.push(
    `${PLAYERS} registered players heartbeating at 1/s, ${WINDOW_MS / 1000} s windows ` +
      `(about ${beats} heartbeats each), ${RUNS} runs; each side pinged 50 times a second`,
    `  host CPU ${spread(hostCpu, 0)} ms, bare ws server ${spread(floorCpu, 0)} ms; ` +
      `host / bare per run ${spread(ratio, 2)}x (goal <= ${GOAL_RATIO}x)`,
    `  the same window without players (the pinger alone): host ${spread(hostIdle, 0)} ms, ` +
      `bare ${spread(floorIdle, 0)} ms; the heartbeats' own CPU, host / bare per run ` +
      `${spread(ownRatio, 2)}x`,
    `  the host's busiest threads (ms): ${threads.join(' | ')}`,
    `  the same without players: ${idleThreads.join(' | ')}`,
    `  the bare server's, with / without players: ${floorThreads.join(' | ')}`,
    `  longest ping ${spread(ping)} ms (goal <= 50 ms; the bare server ${spread(floorPing)} ms); ` +
      `${failed} of ${pings} pings to the host failed`,
    `  host's resident memory ${startMb.toFixed(0)} MB at the start, after each run ` +
      `${rss.map((m) => m.toFixed(0)).join(', ')} MB`,
  );
}

beforeAll(() => heartbeats(), 3_600_000);

afterAll(() => finish('heartbeats', lines, stops, work), 120_000);

describe('heartbeats', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
