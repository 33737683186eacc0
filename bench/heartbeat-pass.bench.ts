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
import {
  HEARTBEAT_NEXT_PASS_MS as PASS_MS,
  HeartbeatIntake,
  type HeartbeatIntakeOptions,
} from '../console/device-link/heartbeat/heartbeat-intake';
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

/** CPU of the loop's thread so far, in µs. */
function mainThreadUs(): number {
  const used = process.threadCpuUsage();
  return used.user + used.system;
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

/** A data folder seeded with the fleet, and an intake over it. */
async function intakeOver(options: HeartbeatIntakeOptions) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heartbeat-pass-bench-'));
  const database = new DatabaseService(path.join(dir, 'database.db'), quiet);
  const dataSource = await database.initDbConnection();
  seedFleet(rawDatabase(dataSource), PLAYERS, 'HB');
  const none = () => Promise.resolve(undefined);
  const intake = new HeartbeatIntake(
    new DeviceService(database),
    database,
    { getDeliveryCache: none, getContentCache: none },
    { logger: quiet, trace: () => undefined, ...options },
  );
  const close = async () => {
    await dataSource.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { intake, close, db: rawDatabase(dataSource) };
}

/** Runs `work`, answering with its time and the longest stretch between two turns of the loop. */
async function stepped(work: () => Promise<unknown>): Promise<{ ms: number; longestMs: number }> {
  const start = performance.now();
  let last = start;
  let longestMs = 0;
  let running = true;
  const turn = () => {
    if (!running) return;
    const now = performance.now();
    longestMs = Math.max(longestMs, now - last);
    last = now;
    setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  running = false;
  const end = performance.now();
  return { ms: end - start, longestMs: Math.max(longestMs, end - last) };
}

/**
 * The passes alone, run one after another on the loop's thread's own clock: before each, the
 * players a pass meets new (those heard since the last one, three fifths of the fleet) are handed
 * in at once, a clock three seconds on; the timers of the intake never fire.
 */
async function driven(messages: readonly Readonly<HeartbeatMessage>[]): Promise<void> {
  let clock = Date.parse('2026-06-01T00:00:00Z');
  const never = { setTimeout: () => 1, clearTimeout: () => undefined };
  const { intake, close, db } = await intakeOver({ now: () => new Date(clock), timers: never });
  const perPass = Math.round((messages.length * PASS_MS) / HEARTBEAT_MS);
  const passes = Number(process.env.BENCH_PASSES ?? 40);
  let next = 0;
  const heardUs: number[] = [];
  const passUs: number[] = [];
  let cpuUs = 0;
  let longestMs = 0;
  const afterWrite: { ms: number; longestMs: number }[] = [];
  // A write by another, as the loop or a screen makes: the next pass reads its devices again.
  const rename = db.prepare('UPDATE "device" SET "name" = "name" WHERE "id" = 1');
  for (let pass = 0; pass < passes + 5; pass++) {
    clock += PASS_MS;
    const heard = performance.now();
    for (let i = 0; i < perPass; i++) intake.processHeartbeat(messages[next++ % messages.length]);
    if (pass >= passes) rename.run();
    const start = performance.now();
    const cpu = mainThreadUs();
    const run = await stepped(() => intake.startHeartbeatTask());
    // The first passes read the devices and bring the functions to their last tier.
    if (pass < passes / 2) continue;
    if (pass >= passes) {
      afterWrite.push(run);
      continue;
    }
    cpuUs += mainThreadUs() - cpu;
    longestMs = Math.max(longestMs, run.longestMs);
    passUs.push((run.ms * 1000) / perPass);
    heardUs.push(((start - heard) * 1000) / perPass);
  }
  // The median and the least of the passes, in time on the wall: the loop waits on nothing in a
  // pass, and a shared machine only ever adds to it.
  const line = (all: number[]) => {
    const sorted = [...all].sort((a, b) => a - b);
    const f = (n: number) => n.toFixed(2).padStart(6);
    return `${f(sorted[Math.floor(sorted.length / 2)])} µs (least ${f(sorted[0])})`;
  };
  console.log(`driven passes, ${perPass} new heartbeats each, ${passes / 2} counted`);
  console.log(`  handing in, per heartbeat ${line(heardUs)}`);
  console.log(`  the pass, per heartbeat   ${line(passUs)}`);
  console.log(
    `  its CPU, per heartbeat    ${(cpuUs / (passUs.length * perPass)).toFixed(2).padStart(6)} µs`,
  );
  console.log(`  the longest step          ${longestMs.toFixed(1).padStart(6)} ms`);
  const ms = (n: number) => n.toFixed(1).padStart(6);
  const reads = afterWrite.map((r) => ms(r.ms)).join(' ');
  const steps = afterWrite.map((r) => ms(r.longestMs)).join(' ');
  console.log(`  passes after a write by another: ${reads} ms, longest steps ${steps} ms`);
  await close();
}

async function main(): Promise<void> {
  const messages = Array.from({ length: PLAYERS }, (_, n) => message(n));
  await driven(messages);
  const { intake, close } = await intakeOver({});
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
  await close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
