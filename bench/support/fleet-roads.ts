// Registered players by the thousand against the host as the console starts it, the trace as
// shipped: a fleet in several processes (fleet-processes.ts) heartbeating every 5 s, the pinger
// heartbeating as a player of its own. Rows: every player holds its socket and counts as online,
// with the host's memory and the pinger's longest wait; the heartbeats' CPU beside two floors
// under the same fleet, in turns: a bare `ws` server that only parses (bench/bare-ws-child.ts)
// and one that does the host's work plainly, storing and tracing each heartbeat
// (bench/working-floor-child.ts); the trace's bytes and files over a window, scaled to an hour,
// beside what the folder's bound keeps.
import { fork, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { TRACE_DIR_NAME } from '../../common/paths';
import { TraceLimits } from '../../console/base/trace-limits';
import { isOnline } from '../../console/device-link/device-link-support';
import type { ConsolePorts } from '../../test/fakes/fake-player';
import { freeUdpPort } from '../../test/fakes/fleet';
import { cpuMs, FleetProcesses, folderFiles, seedFleet } from './fleet-processes';
import {
  Pinger,
  seedDataFolder,
  seedPingerPlayer,
  startRealHost,
  type PingFigures,
  type RealHost,
} from './real-host';
import { spread } from './stall';

const HEARTBEAT_MS = Number(process.env.BENCH_HEARTBEAT_S ?? 5) * 1000;
/** The steady window in which the sockets, the memory, the pings and the trace are read. */
const WINDOW_MS = Number(process.env.BENCH_WINDOW_S ?? 60) * 1000;
/** A side's turn: whole heartbeat periods, so that every player beats as often in each. */
const TURN_MS = 2 * HEARTBEAT_MS;
const TURNS = 2;
const GOAL_RATIO = 1.25;
const PREFIX = 'FL';
const BARE = path.resolve('dist/bench/bench/bare-ws-child.js');
const WORKING = path.resolve('dist/bench/bench/working-floor-child.js');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const count = (n: number) => n.toLocaleString('en');

interface FleetHost {
  players: number;
  host: RealHost;
  pinger: Pinger;
  fleet: FleetProcesses;
  /** The floors' processes, when the fleet holds sockets to them too (sides 1 and on). */
  floors: ChildProcess[];
  /** From the first player's start to the last one's socket open, in ms. */
  connectMs: number;
  stops: (() => Promise<void> | void)[];
}

async function startFloor(
  script: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; wsPort: number }> {
  const child = fork(script, [], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const wsPort = await new Promise<number>((resolve) =>
    child.once('message', (m: { ready: { wsPort: number } }) => resolve(m.ready.wsPort)),
  );
  return { child, wsPort };
}

/**
 * The floors beside the host: the bare server, and the working one on a copy of the host's
 * database as seeded, with a trace file of its own.
 */
async function startFloors(
  base: string,
  dbPath: string,
): Promise<{ child: ChildProcess; wsPort: number }[]> {
  const copy = path.join(base, 'floor.db');
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    db.prepare('VACUUM INTO ?').run(copy);
  } finally {
    db.close();
  }
  const bare = await startFloor(BARE);
  const working = await startFloor(WORKING, {
    BENCH_FLOOR_DB: copy,
    BENCH_FLOOR_TRACE: path.join(base, 'floor-trace.log'),
  });
  return [bare, working];
}

/** A host with `players` registered players, all connected and heard, the floors beside it. */
async function fleetHost(
  base: string,
  players: number,
  udpPort: number,
  withFloors: boolean,
): Promise<FleetHost> {
  await seedDataFolder(base, (db) => {
    seedFleet(db, players, PREFIX);
    seedPingerPlayer(db);
  });
  const stops: FleetHost['stops'] = [];
  const host = await startRealHost(base);
  stops.push(() => host.stop());
  const pinger = await Pinger.start(host);
  stops.push(() => pinger.stop());
  const sides: ConsolePorts[] = [
    { host: '127.0.0.1', apiPort: host.apiPort, fileServerPort: 0, wsPort: host.wsPort },
  ];
  const floors = withFloors ? await startFloors(base, host.dbPath) : [];
  for (const { child, wsPort } of floors) {
    stops.push(() => void child.kill());
    sides.push({ host: '127.0.0.1', apiPort: 0, fileServerPort: 0, wsPort });
  }
  const processes = Math.max(1, Math.ceil(players / 2500));
  const connecting = performance.now();
  const fleet = await FleetProcesses.start(sides, udpPort, {
    players,
    processes,
    heartbeatMs: HEARTBEAT_MS,
    prefix: PREFIX,
  });
  const connectMs = performance.now() - connecting;
  stops.unshift(() => fleet.stop());
  // Every player's heartbeats heard and stored: a period, and the intake's pass after it.
  await sleep(HEARTBEAT_MS + 4000);
  return { players, host, pinger, fleet, floors: floors.map((f) => f.child), connectMs, stops };
}

/** Registered players whose stored heartbeat is recent enough for the lists to show them online. */
function onlineCount(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const now = new Date();
    const rows = db
      .prepare(`SELECT "lastSeen" FROM "device" WHERE "serialNumber" LIKE '${PREFIX}-%'`)
      .all() as { lastSeen: string | null }[];
    return rows.filter((row) => isOnline(row.lastSeen, now)).length;
  } finally {
    db.close();
  }
}

/** What the steady window saw: the fleet beating to the host alone. */
interface Steady {
  ms: number;
  pings: PingFigures;
  startMb: number;
  connected: number;
  online: number;
  heartbeats: number;
  traceBytes: number;
  filesMade: number;
  filesGone: number;
}

async function steadyWindow(f: FleetHost): Promise<Steady> {
  const traceDir = path.join(path.dirname(f.host.dataDir), 'tmp', TRACE_DIR_NAME);
  const before = folderFiles(traceDir);
  const sentBefore = (await f.fleet.counts()).sent[0];
  const startMb = await f.pinger.reset();
  const start = performance.now();
  await sleep(WINDOW_MS);
  const pings = await f.pinger.read();
  const ms = performance.now() - start;
  const after = folderFiles(traceDir);
  const counts = await f.fleet.counts();
  const total = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);
  return {
    ms,
    pings,
    startMb,
    connected: counts.connected[0],
    online: onlineCount(f.host.dbPath),
    heartbeats: counts.sent[0] - sentBefore,
    traceBytes: total(after) - total(before),
    filesMade: [...after.keys()].filter((name) => !before.has(name)).length,
    filesGone: [...before.keys()].filter((name) => !after.has(name)).length,
  };
}

function socketLines(f: FleetHost, s: Steady): string[] {
  return [
    `${count(f.players)} registered players' WebSockets from their own addresses, a heartbeat ` +
      `every ${HEARTBEAT_MS / 1000} s, over ${(s.ms / 1000).toFixed(0)} s`,
    `  all open ${(f.connectMs / 1000).toFixed(1)} s after the first started (spread over ` +
      `${HEARTBEAT_MS / 1000} s); at the window's end connected ${count(s.connected)} ` +
      `(goal ${count(f.players)}), online ${count(s.online)} ` +
      `(goal ${count(f.players)}); host's resident memory ${s.startMb.toFixed(0)} MB at the ` +
      `window's start, peak ${s.pings.peak.toFixed(0)} MB`,
    `  longest ping ${s.pings.longest.toFixed(1)} ms (goal <= 50 ms), ${s.pings.failed} of ` +
      `${count(s.pings.failed + s.pings.answered)} pings refused or failed (goal 0)`,
  ];
}

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
const size = (bytes: number) =>
  bytes >= GiB ? `${(bytes / GiB).toFixed(2)} GiB` : `${(bytes / MiB).toFixed(1)} MiB`;

function traceLines(f: FleetHost, s: Steady): string[] {
  const hour = 3_600_000 / s.ms;
  const perHour = s.traceBytes * hour;
  const kept = TraceLimits.folderBytes / perHour;
  const playerDay = (perHour * 24) / f.players;
  return [
    `the trace at ${count(f.players)} players, a heartbeat every ${HEARTBEAT_MS / 1000} s, ` +
      `${(s.ms / 1000).toFixed(0)} s scaled to an hour`,
    `  ${size(perHour)} on disk an hour, ${(s.traceBytes / Math.max(1, s.heartbeats)).toFixed(0)} ` +
      `bytes a heartbeat (${count(s.traceBytes)} bytes in the window); files made ` +
      `${s.filesMade} in the window (${(s.filesMade * hour).toFixed(0)} an hour), removed ` +
      `${s.filesGone}; at ${size(TraceLimits.partBytes)} a part the bytes make ` +
      `${(perHour / TraceLimits.partBytes).toFixed(1)} parts an hour`,
    `  the folder's bound of ${size(TraceLimits.folderBytes)} keeps ` +
      `${kept >= 1 ? `${kept.toFixed(1)} hours` : `${(kept * 60).toFixed(0)} minutes`}; a ` +
      `player's lines ${size(playerDay)} a day (goal <= its share of ` +
      `${size(TraceLimits.hostDayBytes)} a day)`,
  ];
}

/** One side's CPU over its own turns and the heartbeats sent to it then. */
interface Turns {
  busy: number[];
  /** Its CPU over the other sides' turns, per turn. */
  quiet: number[];
  beats: number[];
}

/**
 * The sides' order in a round: the host between the two floors, the floor going first changing
 * with every round. The host's players are never quiet for more than two turns in a row, which
 * its quiet time would take for players gone.
 */
const roundOrder = (round: number) => (round % 2 === 0 ? [1, 0, 2] : [2, 0, 1]);

/** One run: `TURNS` turns on each side. */
async function comparisonRun(f: FleetHost, pids: number[], into: Turns[]): Promise<void> {
  const run = pids.map(() => ({ busy: 0, quiet: 0, beats: 0 }));
  for (let round = 0; round < TURNS; round++) {
    for (const beating of roundOrder(round)) {
      const cpu = pids.map(cpuMs);
      const sent = (await f.fleet.beat(beating)).sent[beating];
      await sleep(TURN_MS);
      const spent = pids.map((pid, i) => cpuMs(pid) - cpu[i]);
      run[beating].beats += (await f.fleet.counts()).sent[beating] - sent;
      spent.forEach((ms, i) => (i === beating ? (run[i].busy += ms) : (run[i].quiet += ms)));
    }
  }
  run.forEach((side, i) => {
    into[i].busy.push(side.busy);
    into[i].quiet.push(side.quiet / (pids.length - 1));
    into[i].beats.push(side.beats);
  });
}

/** A side's CPU per heartbeat in each run, in us; less its CPU while the others beat. */
const perBeat = (s: Turns) => s.busy.map((busy, i) => (busy * 1000) / s.beats[i]);
const ownPerBeat = (s: Turns) => s.busy.map((busy, i) => ((busy - s.quiet[i]) * 1000) / s.beats[i]);
const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]);

/** The host against one floor: per run, and less each side's CPU over the other turns. */
function ratioLine(name: string, host: Turns, floor: Turns): string {
  return (
    `  host / ${name} per run ${spread(ratios(perBeat(host), perBeat(floor)), 2)}x ` +
    `(goal <= ${GOAL_RATIO}x); less each side's CPU over the other turns (the pinger, the ` +
    `intake's passes): ${spread(ratios(ownPerBeat(host), ownPerBeat(floor)), 2)}x`
  );
}

/** The heartbeats' CPU per heartbeat on the host and on the floors, in turns. */
async function heartbeatComparison(f: FleetHost, runs: number): Promise<string[]> {
  const [bareFloor, workingFloor] = f.floors;
  if (!bareFloor?.pid || !workingFloor?.pid)
    throw new Error('The fleet holds no sockets to floors');
  const pids = [f.host.pid, bareFloor.pid, workingFloor.pid];
  const sides: Turns[] = pids.map(() => ({ busy: [], quiet: [], beats: [] }));
  await f.pinger.reset();
  // The first run is not counted: the floors' functions are compiled in it.
  await comparisonRun(
    f,
    pids,
    pids.map(() => ({ busy: [], quiet: [], beats: [] })),
  );
  for (let r = 0; r < runs; r++) await comparisonRun(f, pids, sides);
  const pings = await f.pinger.read();
  await f.fleet.beat(0);
  const [host, bare, working] = sides;
  const us = (s: Turns) => spread(perBeat(s), 1);
  return [
    `the heartbeats of ${count(f.players)} players, host beside two floors under the same ` +
      `fleet, in turns of ${TURN_MS / 1000} s, ${TURNS} each a run, ${runs} runs ` +
      `(${count(host.beats.reduce((a, b) => a + b, 0))} heartbeats to the host)`,
    `  CPU per heartbeat over its turns: host ${us(host)} us; bare ws server, parsing alone, ` +
      `${us(bare)} us; working floor, parsing, storing each a second and tracing, plainly, ` +
      `${us(working)} us`,
    ratioLine('bare (the goal as stated)', host, bare),
    ratioLine('working floor', host, working),
    `  longest ping meanwhile ${pings.longest.toFixed(1)} ms (goal <= 50 ms), ${pings.failed} of ` +
      `${count(pings.failed + pings.answered)} pings refused or failed; host's peak resident ` +
      `memory ${pings.peak.toFixed(0)} MB`,
  ];
}

const FLEET_RUNS = Number(process.env.BENCH_FLEET_RUNS ?? 3);

async function stopFleetHost(f: FleetHost): Promise<void> {
  for (const stop of f.stops) await stop();
}

/**
 * The rows' lines: a host of 200 players for the trace alone, then one of 10,000 for both
 * sections, each on a data folder below `work`.
 */
export async function fleetRoads(
  work: string,
  sections: { fleet: boolean; trace: boolean },
): Promise<string[]> {
  const lines: string[] = [];
  const udpPort = await freeUdpPort();
  if (sections.trace) {
    const small = await fleetHost(path.join(work, 'fleet-200'), 200, udpPort, false);
    try {
      lines.push(...traceLines(small, await steadyWindow(small)));
    } finally {
      await stopFleetHost(small);
    }
  }
  const big = await fleetHost(path.join(work, 'fleet-10000'), 10_000, udpPort, sections.fleet);
  try {
    const steady = await steadyWindow(big);
    if (sections.fleet) {
      lines.push(...socketLines(big, steady), ...(await heartbeatComparison(big, FLEET_RUNS)));
    }
    if (sections.trace) lines.push(...traceLines(big, steady));
  } finally {
    await stopFleetHost(big);
  }
  return lines;
}
