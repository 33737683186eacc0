// Heartbeats of 200 registered players at 1/s against the host as the console starts it (the
// built host, the trace as shipped), the players in a process of their own, each on its own
// loopback address, beside the same fleet against a bare `ws` server that parses the same JSON and
// does nothing else. Every player holds a socket to each side, and the fleet's heartbeats go to
// one side at a time, in turns of a few seconds: a loop woken by the network costs up to half as
// much again from one stretch of seconds to the next on a shared machine, alike for both sides
// only when their measured stretches lie that close together. Printed: the CPU time of each
// side's process over its own turns (min / median / max of the per-run ratio, goal <= 1.25x),
// the longest wait of a ping to the players' API from a registered address by a process of its
// own (goal <= 50 ms; the bare server is pinged alike by a plain node:http server of its own),
// and the host's resident memory over the runs. The CPU of each side over the other side's turns
// (the pinger alone, and on the host the pass that saves the last beats of its turn) shows what
// the heartbeats themselves cost; the busiest threads of both sides show where the time went
// (the loop, the collector). Four and a half minutes that are not counted come first.
//   npm run bench:heartbeats   (BENCH_RUNS, BENCH_PLAYERS, BENCH_TURN_S, BENCH_TURNS, BENCH_WARM_RUNS)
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
/**
 * A side's turn: a whole number of seconds, so that every player beats as often in every turn,
 * and as long as the intake's pass interval, so that a turn holds as many passes as the same
 * time of a fleet that never pauses.
 */
const TURN_MS = Number(process.env.BENCH_TURN_S ?? 3) * 1000;
/** Turns of each side in a run: 15 s of heartbeats by default, about 3,000. */
const TURNS = Number(process.env.BENCH_TURNS ?? 5);
/**
 * Runs not counted after the start: the intake's functions come to their last compiler tier
 * about a minute and a half after the first heartbeats, the HTTP server's under the pinger's
 * requests about four minutes after the start.
 */
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 9);
const GOAL_RATIO = 1.25;
const T = '2026-01-01 00:00:00';
const PINGER_ADDRESS = playerAddress(PLAYERS);
const serial = (n: number) => `HB-${String(n + 1).padStart(4, '0')}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const lines: string[] = [];
const stops: (() => Promise<void> | void)[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'heartbeats-bench-'));

// The players: one WebSocket to each side from its own address, a heartbeat as the player sends
// it every second, the players' seconds spread over one second as players started at different
// times; the heartbeats go to the side the parent names ("beat 0", "beat 1"), or nowhere
// ("pause"). "ready" once every socket is open.
const FLEET_SOURCE = `
const { WebSocket } = require(process.env.BENCH_WS);
const { ports, players } = JSON.parse(process.env.BENCH_FLEET);
let side = -1;
let open = 0;
players.forEach(({ serial, address }, i) => setTimeout(() => {
  const sockets = ports.map((port) => {
    const ws = new WebSocket('ws://127.0.0.1:' + port, { localAddress: address });
    ws.on('error', () => undefined);
    ws.on('message', () => undefined);
    ws.on('open', () => {
      if (++open === players.length * ports.length) process.send('ready');
    });
    return ws;
  });
  setInterval(() => {
    if (side < 0) return;
    sockets[side].send(JSON.stringify({
      serialNumber: serial, sender: 'vandix-signage', osVersion: 'Android 11', ipAddress: address,
      signageVersion: '3.0.0', status: 1, totalDownload: 0, completedCount: 0,
      normalDeliveryId: 0, alertContentId: 0, syncTimeStatus: 'success',
      availableDisplayOff: true, is_displayoff: false, availableReply: false,
      availableInsertionContents: false, messageboardEnabled: false, deliveryMode: 'normal',
    }));
  }, 1000);
}, (i * 1000) / players.length));
process.on('message', (m) => { side = m === 'pause' ? -1 : Number(m.split(' ')[1]); });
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

/** CPU time so far by thread name, in ms (the scheduler's own account). */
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

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

const fleetPlayers = Array.from({ length: PLAYERS }, (_, n) => ({
  serial: serial(n),
  address: playerAddress(n),
}));

/** One side of the comparison, with its pinger running throughout the series. */
interface Side {
  pid: number;
  wsPort: number;
  pinger: RegisteredPinger;
}

/** What one side took over a run. */
interface Taken {
  /** CPU over its own turns, and over the other side's. */
  busy: number;
  quiet: number;
  busyThreads: Map<string, number>;
  quietThreads: Map<string, number>;
  longest: number;
  pings: number;
  failed: number;
}

/** Adds each thread's CPU between two readings to `into`; answers the process's. */
function addThreads(
  into: Map<string, number>,
  before: Map<string, number>,
  after: Map<string, number>,
): number {
  let spent = 0;
  for (const [name, ms] of after) {
    const more = ms - (before.get(name) ?? 0);
    into.set(name, (into.get(name) ?? 0) + more);
    spent += more;
  }
  return spent;
}

/** Threads that took at least 1 ms, busiest first. */
function busiest(threads: Map<string, number>): string {
  return [...threads]
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
}

/**
 * One run: `TURNS` turns of heartbeats on each side, back to back, the side that goes first
 * changing with every pair of turns; the CPU of both sides is read at every change.
 */
async function run(
  fleet: ChildProcess,
  sides: readonly [Side, Side],
  first: number,
): Promise<[Taken, Taken]> {
  const taken = sides.map((): Taken => ({
    busy: 0,
    quiet: 0,
    busyThreads: new Map(),
    quietThreads: new Map(),
    longest: 0,
    pings: 0,
    failed: 0,
  })) as [Taken, Taken];
  await Promise.all(sides.map((side) => side.pinger.start()));
  for (let pair = 0; pair < TURNS; pair++) {
    const order = (first + pair) % 2 === 0 ? [0, 1] : [1, 0];
    for (const beating of order) {
      const threads = sides.map((side) => cpuByThread(side.pid));
      fleet.send(`beat ${beating}`);
      await sleep(TURN_MS);
      sides.forEach((side, i) => {
        const after = cpuByThread(side.pid);
        if (i === beating) taken[i].busy += addThreads(taken[i].busyThreads, threads[i], after);
        else taken[i].quiet += addThreads(taken[i].quietThreads, threads[i], after);
      });
    }
  }
  fleet.send('pause');
  const seen = await Promise.all(sides.map((side) => side.pinger.end()));
  seen.forEach((window, i) => {
    taken[i].longest = window.longest;
    taken[i].pings = window.answered + window.failed;
    taken[i].failed = window.failed;
  });
  return taken;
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
  const sides: [Side, Side] = [
    {
      pid: host.pid,
      wsPort: host.wsPort,
      pinger: new RegisteredPinger(host.apiPort, PINGER_ADDRESS, {
        wsPort: host.wsPort,
        serialNumber: 'HB-PINGER-1',
      }),
    },
    {
      pid: bare.pid!,
      wsPort: barePorts.ws,
      pinger: new RegisteredPinger(barePorts.http, PINGER_ADDRESS),
    },
  ];
  for (const side of sides) stops.push(() => side.pinger.stop());
  const startMb = rssMb(host.pid);
  const fleet = node(FLEET_SOURCE, {
    BENCH_FLEET: JSON.stringify({ ports: sides.map((side) => side.wsPort), players: fleetPlayers }),
  });
  stops.push(() => void fleet.kill());
  await new Promise((resolve) => fleet.once('message', resolve));
  await sleep(2000);

  // Not counted: the host's first minutes of heartbeats take the collections and the compilation
  // that follow any start, which is not the heartbeats' cost in a console that runs for days.
  for (let r = 0; r < WARM_RUNS; r++) await run(fleet, sides, r);
  const runs: [Taken, Taken][] = [];
  const rss: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    runs.push(await run(fleet, sides, r));
    rss.push(rssMb(host.pid));
  }
  const of = (side: number, pick: (t: Taken) => number) => runs.map((pair) => pick(pair[side]));
  const ratio = runs.map(([h, f]) => h.busy / f.busy);
  const ownRatio = runs.map(([h, f]) => (h.busy - h.quiet) / (f.busy - f.quiet));
  const pings = of(0, (t) => t.pings).reduce((a, b) => a + b, 0);
  const failed = of(0, (t) => t.failed).reduce((a, b) => a + b, 0);
  const beats = (PLAYERS * TURN_MS * TURNS) / 1000;
  lines.push(
    `${PLAYERS} registered players heartbeating at 1/s, to each side in turns of ` +
      `${TURN_MS / 1000} s, ${TURNS} turns each a run (about ${beats} heartbeats a side), ` +
      `${RUNS} runs; each side pinged 50 times a second throughout`,
    `  host CPU over its turns ${spread(
      of(0, (t) => t.busy),
      0,
    )} ms, bare ws server ` +
      `${spread(
        of(1, (t) => t.busy),
        0,
      )} ms; host / bare per run ${spread(ratio, 2)}x ` +
      `(goal <= ${GOAL_RATIO}x)`,
    `  over the other side's turns (the pinger alone; on the host the pass that saves its last ` +
      `beats too): host ${spread(
        of(0, (t) => t.quiet),
        0,
      )} ms, bare ` +
      `${spread(
        of(1, (t) => t.quiet),
        0,
      )} ms; the heartbeats' own CPU, host / bare per run ` +
      `${spread(ownRatio, 2)}x`,
    `  the host's busiest threads over its turns (ms): ${runs.map(([h]) => busiest(h.busyThreads)).join(' | ')}`,
    `  over the other's: ${runs.map(([h]) => busiest(h.quietThreads)).join(' | ')}`,
    `  the bare server's, over its turns / the other's: ` +
      runs.map(([, f]) => `${busiest(f.busyThreads)} / ${busiest(f.quietThreads)}`).join(' | '),
    `  longest ping ${spread(of(0, (t) => t.longest))} ms (goal <= 50 ms; the bare server ` +
      `${spread(of(1, (t) => t.longest))} ms); ${failed} of ${pings} pings to the host failed`,
    `  host's resident memory ${startMb.toFixed(0)} MB at the start, after each run ` +
      `${rss.map((m) => m.toFixed(0)).join(', ')} MB`,
  );
}

beforeAll(() => heartbeats(), 3_600_000);

afterAll(() => finish('heartbeats', lines, stops, work), 120_000);

describe('heartbeats', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
