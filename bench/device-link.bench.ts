// The device link's speed and scale: `npm run bench`.
// - deliveries to 10 and 50 players against the waits the loop's own rules impose;
// - 500 and 2,000 players heartbeating every 5 s: console CPU per 1,000 heartbeats, memory,
//   beside a bare `ws` server under a fleet of the same size at the same time (bare-ws-child.ts);
// - the schedule JSON of a content with 50 pages of 20 elements, beside a hand-written read;
// - a 49 MiB log upload beside 100 heartbeating players: event-loop delay, heartbeat gaps;
// - the media server on one 200 MB file against a plain file copy;
// - the device list and the log pages on a large database (bench/device-data-bench.ts);
// - the host's start against loading its libraries and listening (bench/start-bench.ts).
// The console runs as its own process (bench/console-child.ts); the players run here.
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Fleet, freeUdpPort, playerAddress } from '../test/fakes/fleet';
import type { ConsolePorts } from '../test/fakes/fake-player';
import type { ChildCommand } from './console-child';
import { benchScheduleJson } from './schedule-json-bench';
import { benchMediaServer } from './media-server-bench';
import { benchLogUpload } from './log-upload-bench';
import { benchDeviceData } from './device-data-bench';
import { benchStart } from './start-bench';
import { HOST_EXEC_ARGV } from '../main-process/console-host';

/** The loop's and the intake's own waits (production constants). */
const PASS_MS = 3000;
const HEARTBEAT_PASS_MS = 3000;
const HEARTBEAT_MS = 5000;
const FLEET_HEARTBEATS = Number(process.env.BENCH_HEARTBEATS ?? 100_000);
/** BENCH_ONLY=heartbeats,media runs only those sections. */
const runs = (section: string) =>
  !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(section);

interface Stats {
  cpu: NodeJS.CpuUsage;
  memory: NodeJS.MemoryUsage;
  maxRssKb: number;
}

export class ConsoleProcess {
  private readonly child: ChildProcess;
  private next = 1;
  private readonly waiting = new Map<number, (value: unknown) => void>();
  readonly ready: Promise<ConsolePorts>;

  constructor(
    readonly root: string,
    udpPort: number,
    script = 'console-child.js',
  ) {
    const appData = path.join(root, 'appdata');
    const tmp = path.join(root, 'tmp');
    fs.mkdirSync(appData, { recursive: true });
    fs.mkdirSync(tmp, { recursive: true });
    this.child = fork(path.join(__dirname, script), [], {
      env: { ...process.env, APPDATA: appData, TMPDIR: tmp, BENCH_UDP_PORT: String(udpPort) },
      // The console's device link under the Node options the console starts its host with.
      execArgv: ['--expose-gc', ...(script === 'console-child.js' ? HOST_EXEC_ARGV : [])],
      // The trace log also prints every line; the console's own output is not measured here.
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.ready = new Promise((resolve) => {
      this.child.on(
        'message',
        (msg: { id?: number; result?: unknown; error?: string; ready?: ConsolePorts }) => {
          if (msg.ready) resolve({ ...msg.ready, host: '127.0.0.1' });
          if (msg.id !== undefined)
            this.waiting.get(msg.id)?.(
              msg.error ? Promise.reject(new Error(msg.error)) : msg.result,
            );
        },
      );
    });
  }

  get assetsDir(): string {
    return path.join(this.root, 'appdata', 'Vandix', 'assets');
  }

  call<T>(message: ChildCommand): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve) => {
      this.waiting.set(id, resolve as (value: unknown) => void);
      this.child.send({ id, message });
    });
  }

  stats(): Promise<Stats> {
    return this.call<Stats>({ cmd: 'stats' });
  }

  stop(): void {
    this.child.kill();
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const cpuMs = (a: Stats, b: Stats) =>
  (b.cpu.user - a.cpu.user + b.cpu.system - a.cpu.system) / 1000;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function deliveries(
  console_: ConsoleProcess,
  ports: ConsolePorts,
  udpPort: number,
  count: number,
  scheduleId: number,
) {
  await console_.call({ cmd: 'clear' });
  const fleet = new Fleet(ports, udpPort);
  const players = await fleet.add(
    count,
    { heartbeatMs: HEARTBEAT_MS, connectAtStart: false },
    `D${count}`,
  );
  const ids = await console_.call<number[]>({
    cmd: 'seedPlayers',
    players: players.map((p) => ({ serial: p.serialNumber, address: p.options.address })),
  });
  for (const p of players) await p.connect();
  // Every player has been seen (online) before its row is queued.
  await sleep(HEARTBEAT_PASS_MS + 1500);
  const before = await console_.stats();
  const start = performance.now();
  await console_.call({ cmd: 'queue', deviceIds: ids, scheduleId });
  const doneAt = new Map<number, number>();
  while (doneAt.size < count) {
    const rows = await console_.call<{ device_id: number; delivery_status: number }[]>({
      cmd: 'done',
    });
    for (const r of rows)
      if (r.delivery_status === 9 && !doneAt.has(r.device_id))
        doneAt.set(r.device_id, performance.now());
    await sleep(50);
  }
  const total = performance.now() - start;
  const after = await console_.stats();
  let active = 0;
  let heartbeatWait = 0;
  let passWait = 0;
  let previousDone = start;
  players.forEach((p, i) => {
    const notice = p.timeline.find((e) => e.event === 'notice')?.at ?? previousDone;
    const complete = p.timeline.find((e) => e.event === 'complete')?.at ?? notice;
    const done = doneAt.get(ids[i]) ?? complete;
    passWait += notice - previousDone;
    active += complete - notice;
    heartbeatWait += done - complete;
    previousDone = done;
  });
  const ruleCeiling = count * (PASS_MS + HEARTBEAT_PASS_MS + 1000);
  console.log(`\n${count} players, one schedule of 2 media files each`);
  console.log(`  queue rows to all DONE      ${s(total)}  (${s(total / count)} per player)`);
  console.log(
    `  waiting for a loop pass     ${s(passWait)}  (rule: up to ${PASS_MS / 1000} s per player)`,
  );
  console.log(
    `  waiting for a heartbeat pass ${s(heartbeatWait)}  (rule: up to ${HEARTBEAT_PASS_MS / 1000} s + the 1 s stamp per player)`,
  );
  console.log(`  fetch + downloads           ${s(active)}`);
  console.log(
    `  left for the console        ${s(Math.max(0, total - passWait - heartbeatWait - active))}`,
  );
  console.log(`  ceiling of the rules' waits ${s(ruleCeiling)}`);
  console.log(
    `  console CPU ${cpuMs(before, after).toFixed(0)} ms, peak RSS ${mb(after.maxRssKb * 1024)}`,
  );
  await fleet.stop();
}

async function heartbeatLoad(
  console_: ConsoleProcess,
  ports: ConsolePorts,
  udpPort: number,
  count: number,
  target: number,
  label = 'console',
): Promise<number> {
  await console_.call({ cmd: 'clear' });
  const fleet = new Fleet(ports, udpPort);
  const players = await fleet.add(
    count,
    { heartbeatMs: HEARTBEAT_MS, connectAtStart: false },
    `H${count}`,
  );
  await console_.call({
    cmd: 'seedPlayers',
    players: players.map((p) => ({ serial: p.serialNumber, address: p.options.address })),
  });
  // Connections spread over one heartbeat period, as players that started at different times.
  for (const p of players) {
    await p.connect();
    await sleep(HEARTBEAT_MS / count);
  }
  await sleep(2 * HEARTBEAT_MS);
  const sent = () => players.reduce((n, p) => n + p.heartbeatsSent, 0);
  const first = await console_.stats();
  const startBeats = sent();
  console.log(
    `\n${count} players heartbeating every ${HEARTBEAT_MS / 1000} s, ${label} (target ${target} heartbeats)`,
  );
  console.log(`          heartbeats   CPU/1000 hb   RSS        heap after GC`);
  let last = first;
  let lastBeats = startBeats;
  while (sent() - startBeats < target) {
    await sleep(10_000);
    const now = await console_.stats();
    const beats = sent();
    const perThousand = (cpuMs(last, now) / Math.max(1, beats - lastBeats)) * 1000;
    console.log(
      `  ${label.padEnd(8)}${String(beats - startBeats).padStart(10)}   ${perThousand.toFixed(1).padStart(12)} ms   ${mb(now.memory.rss).padStart(9)}  ${mb(now.memory.heapUsed).padStart(9)}`,
    );
    last = now;
    lastBeats = beats;
  }
  const total = lastBeats - startBeats;
  const overall = (cpuMs(first, last) / total) * 1000;
  console.log(
    `  ${label} overall: ${overall.toFixed(1)} ms CPU per 1,000 heartbeats, heap ${mb(first.memory.heapUsed)} -> ${mb(last.memory.heapUsed)}`,
  );
  await fleet.stop();
  return overall;
}

/** The same fleet against a bare `ws` server that only parses the JSON: the floor. */
async function heartbeatFloor(root: string, count: number, target: number): Promise<number> {
  const udpPort = await freeUdpPort(playerAddress(0));
  const bare = new ConsoleProcess(path.join(root, 'bare'), udpPort, 'bare-ws-child.js');
  try {
    return await heartbeatLoad(bare, await bare.ready, udpPort, count, target, 'bare ws');
  } finally {
    bare.stop();
  }
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'link-bench-'));
  const udpPort = await freeUdpPort(playerAddress(0));
  const console_ = new ConsoleProcess(root, udpPort);
  try {
    const ports = await console_.ready;
    const scheduleId = await console_.call<number>({
      cmd: 'seedSchedule',
      files: [
        { rel: 'photos/1/original.jpg', size: 300_000 },
        { rel: 'videos/2/original.mp4', size: 5_000_000 },
      ],
    });
    if (runs('deliveries')) {
      for (const n of [10, 50]) await deliveries(console_, ports, udpPort, n, scheduleId);
    }
    if (runs('heartbeats')) {
      const first = Number(process.env.BENCH_HEARTBEATS_500 ?? 10_000);
      for (const [count, target] of [
        [500, first],
        [2000, FLEET_HEARTBEATS],
      ]) {
        // Side by side, so that both see the same load of the machine.
        const [host, floor] = await Promise.all([
          heartbeatLoad(console_, ports, udpPort, count, target),
          heartbeatFloor(root, count, target),
        ]);
        console.log(
          `  ${count} players: console ${host.toFixed(0)} ms against ${floor.toFixed(0)} ms for the bare server per 1,000 heartbeats (${(host / floor).toFixed(1)}x)`,
        );
      }
    }
    if (runs('json')) await benchScheduleJson(path.join(root, 'json'));
    if (runs('media')) await benchMediaServer(console_, ports, path.join(root, 'copy'));
    if (runs('upload')) await benchLogUpload(console_, ports, udpPort);
    if (runs('devices')) await benchDeviceData(path.join(root, 'devices'));
    if (runs('start')) await benchStart(path.join(root, 'start'));
  } finally {
    console_.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
