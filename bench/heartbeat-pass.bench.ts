// The heartbeat intake alone at a large fleet: 10,000 registered players (seeded as the fleet
// benchmark seeds them) heartbeating every 5 s, 2,000 heartbeats a second handed to the intake as
// the players' channel hands them on (a frozen message, the same object for the same bytes),
// its passes on their own timers over a real data folder. Printed: CPU µs per heartbeat of the
// whole process and net of a feed that hands the same heartbeats to nothing, the time in
// collections, and the longest turn of the loop. Profile with --cpu-prof.
//   tsc -p bench/tsconfig.json && scripts/with-node.sh node --max-semi-space-size=8 \
//     --min-semi-space-size=4 dist/bench/bench/heartbeat-pass.bench.js
//   (BENCH_PLAYERS, BENCH_HEARTBEAT_S, BENCH_WARM_S, BENCH_MEASURE_S)
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { DatabaseService } from '../console/data/database/database.service';
import { rawDatabase } from '../console/data/database/raw-database';
import { DeviceService } from '../console/data/devices/device.service';
import { HeartbeatIntake } from '../console/device-link/heartbeat/heartbeat-intake';
import type { HeartbeatMessage } from '../console/device-link/heartbeat/heartbeat-message';
import { playerAddress } from '../test/fakes/fleet';
import { fleetSerial, seedFleet } from './support/fleet-processes';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 10_000);
const HEARTBEAT_MS = Number(process.env.BENCH_HEARTBEAT_S ?? 5) * 1000;
const WARM_MS = Number(process.env.BENCH_WARM_S ?? 30) * 1000;
const MEASURE_MS = Number(process.env.BENCH_MEASURE_S ?? 30) * 1000;
/** The feed's tick: the heartbeats of a period spread over it in ticks of this length. */
const TICK_MS = 10;
const quiet = { writeLog: (): void => undefined };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The heartbeat of player `n` as the channel hands it on: parsed, its address set, frozen. */
function message(n: number): Readonly<HeartbeatMessage> {
  const read = JSON.parse(
    JSON.stringify({
      serialNumber: fleetSerial('HB', n),
      sender: 'vandix-signage',
      osVersion: 'Android 11',
      ipAddress: playerAddress(n),
      signageVersion: '3.0.0',
      status: 1,
      totalDownload: 0,
      completedCount: 0,
      normalDeliveryId: 0,
      alertContentId: 0,
    }),
  ) as HeartbeatMessage;
  return Object.freeze(read);
}

/** CPU of the main thread so far, in µs (Linux; clock ticks of 10 ms). */
function mainThreadUs(): number {
  const stat = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are the 14th and 15th fields of the whole line.
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

interface Stretch {
  cpuUs: number;
  mainUs: number;
  heartbeats: number;
  gcMs: number;
  longestTurnMs: number;
}

/**
 * Hands every player's heartbeat to `take` once per period, in even ticks, for `ms`; answers the
 * process's CPU, collections and longest loop turn over the whole stretch.
 */
async function feed(
  messages: readonly Readonly<HeartbeatMessage>[],
  take: (m: Readonly<HeartbeatMessage>) => void,
  ms: number,
): Promise<Stretch> {
  const perTick = (messages.length * TICK_MS) / HEARTBEAT_MS;
  let gcMs = 0;
  const gc = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) gcMs += entry.duration;
  });
  gc.observe({ entryTypes: ['gc'] });
  const cpu = process.cpuUsage();
  const main = mainThreadUs();
  const start = performance.now();
  let sent = 0;
  let next = 0;
  // A tick late by more than its own length waited behind a turn of the loop that long, at least.
  let longestTurnMs = 0;
  for (let now = start; now - start < ms;) {
    // Behind after a long turn: the ticks missed are made up, as players do not wait.
    const due = Math.floor(((now - start) / TICK_MS) * perTick);
    for (; sent < due; sent++) take(messages[next++ % messages.length]);
    await sleep(TICK_MS);
    const woke = performance.now();
    longestTurnMs = Math.max(longestTurnMs, woke - now - TICK_MS);
    now = woke;
  }
  const used = process.cpuUsage(cpu);
  const mainUs = mainThreadUs() - main;
  gc.disconnect();
  return {
    cpuUs: used.user + used.system,
    mainUs,
    heartbeats: sent,
    gcMs,
    longestTurnMs,
  };
}

const perBeat = (s: Stretch, cpuUs = s.cpuUs) => (cpuUs / s.heartbeats).toFixed(2).padStart(6);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heartbeat-pass-bench-'));
  const database = new DatabaseService(path.join(dir, 'database.db'), quiet);
  const dataSource = await database.initDbConnection();
  seedFleet(rawDatabase(dataSource), PLAYERS, 'HB');
  const devices = new DeviceService(database);
  const none = () => Promise.resolve(undefined);
  const intake = new HeartbeatIntake(
    devices,
    database,
    { getDeliveryCache: none, getContentCache: none },
    { logger: quiet, trace: () => undefined },
  );
  const messages = Array.from({ length: PLAYERS }, (_, n) => message(n));
  let handed = 0;
  const floor = await feed(messages, () => handed++, MEASURE_MS);
  await feed(messages, (m) => intake.processHeartbeat(m), WARM_MS);
  const run = await feed(messages, (m) => intake.processHeartbeat(m), MEASURE_MS);
  const floorUs = (floor.cpuUs / floor.heartbeats) * run.heartbeats;
  const mainFloorUs = (floor.mainUs / floor.heartbeats) * run.heartbeats;
  console.log(
    `${PLAYERS} players every ${HEARTBEAT_MS / 1000} s, ${run.heartbeats} heartbeats over ` +
      `${MEASURE_MS / 1000} s after ${WARM_MS / 1000} s of warm-up`,
  );
  console.log(`  CPU per heartbeat         ${perBeat(run)} µs`);
  console.log(`  net of the feed alone     ${perBeat(run, run.cpuUs - floorUs)} µs`);
  console.log(`  on the loop's thread      ${perBeat(run, run.mainUs - mainFloorUs)} µs`);
  console.log(`  the feed alone            ${perBeat(floor)} µs`);
  console.log(`  collections               ${((run.gcMs * 1000) / run.heartbeats).toFixed(2)} µs`);
  console.log(`  longest turn of the loop  ${run.longestTurnMs.toFixed(1)} ms`);
  for (let i = 0; i < 100 && intake.pending; i++) await sleep(100);
  await dataSource.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
