// The start of a host with 10,000 registered players, which wakes every one of them: the built
// host as the console starts it, the trace as shipped, one datagram each to loopback addresses
// nobody answers, while a registered player on its own loopback address pings the players' API
// every 10 ms from a process of its own, from once the host listens and has stored its
// heartbeat; a refused or failed ping counts. The host wakes the players as it listens, before
// that heartbeat is stored: the pings from the listen until then are counted apart. Beside the floor (bench/start-floor-child.ts with
// BENCH_WAKE_UP): the same libraries, database and ports, the same addresses read, datagrams
// sent and lines written, all in one turn as it listens, so that its pinger pings from before
// its launch (refused until then, and 404 from then on: it serves no route). Host and floor
// start in turn on the same data folder.
//   npm run bench:wake-up
// Goal: no ping waits over 50 ms, and none is refused or fails.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { TRACE_DIR_NAME } from '../common/paths';
import { seedDevices } from './device-data-bench';
import * as net from 'node:net';
import { accepts, freeUdpPort, hostEnv } from './support/ports';
import {
  PINGER_PLAYER,
  seedDataFolder,
  seedPingerPlayer,
  startRealHost,
  type PingFigures,
} from './support/real-host';
import { RegisteredPinger } from './support/registered-pinger';
import { finish, spread } from './support/stall';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DEVICES = 10_000;
/** The players woken: the seeded ones and the pinger's. */
const WOKEN = DEVICES + 1;
const PING_PERIOD_MS = 10;
/** The pinger's player's last heartbeat as each host run starts: none heard in this run yet. */
const NOT_HEARD = '2000-01-01 00:00:00';
const SENT = 'にユニキャスト送信';
const FLOOR = path.resolve('dist/bench/bench/start-floor-child.js');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'wake-up-bench-'));
const base = path.join(work, 'host');
const lines: string[] = [];

/** Three different free ports on 127.0.0.1: all held open at once while they are chosen. */
async function threePorts(): Promise<number[]> {
  const servers = [0, 1, 2].map(() => net.createServer());
  await Promise.all(
    servers.map((server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))),
  );
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** How many wake-up lines the host's trace files hold. */
function tracedSends(traceDir: string): number {
  if (!fs.existsSync(traceDir)) return 0;
  let count = 0;
  for (const name of fs.readdirSync(traceDir)) {
    if (!name.endsWith('.log')) continue;
    count += fs.readFileSync(path.join(traceDir, name), 'utf8').split(SENT).length - 1;
  }
  return count;
}

async function waitFor(test: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 120_000;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One host run's pings, in the two windows, and how many players were woken before each. */
interface HostFigures {
  /** From once the host listens and stored the pinger's heartbeat. */
  heard: PingFigures;
  /** From the players' API's listen until then: the wake-up comes in it. */
  early: PingFigures;
  wokenBeforeHeard: number;
  wokenBeforeListen: number;
}

/** The pinger's player's last heartbeat in the data folder's database. */
function pingerSeen(dbPath: string, set?: string): string | null {
  const db = new Database(dbPath, { fileMustExist: true, readonly: set === undefined });
  try {
    if (set !== undefined) {
      db.prepare('UPDATE "device" SET "lastSeen" = ? WHERE "serialNumber" = ?').run(
        set,
        PINGER_PLAYER.serialNumber,
      );
    }
    const row = db
      .prepare('SELECT "lastSeen" FROM "device" WHERE "serialNumber" = ?')
      .get(PINGER_PLAYER.serialNumber) as { lastSeen: string | null } | undefined;
    if (!row) throw new Error("The pinger's player is not seeded");
    return row.lastSeen;
  } finally {
    db.close();
  }
}

/** Starts the pinger's pings as soon as the players' API takes a connection. */
async function pingFromListen(port: number, pinger: RegisteredPinger): Promise<void> {
  const end = Date.now() + 120_000;
  while (!(await accepts(port))) {
    if (Date.now() > end) throw new Error("timed out waiting for the players' API");
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await pinger.start();
}

/**
 * One launch of the host. The pinger's process heartbeats from before it (tried again every
 * second until the host listens). Its pings are counted from once the host listens and stored
 * that heartbeat, when its budget as a player holds; the host wakes the players as it listens,
 * so the pings from the listen until then are counted apart.
 */
async function hostRun(): Promise<HostFigures> {
  const ports = await threePorts();
  const traceDir = path.join(base, 'tmp', TRACE_DIR_NAME);
  fs.rmSync(traceDir, { recursive: true, force: true });
  const dbPath = path.join(base, 'Vandix', 'database', 'database.db');
  pingerSeen(dbPath, NOT_HEARD);
  const pinger = new RegisteredPinger(
    ports[0],
    PINGER_PLAYER.address,
    { wsPort: ports[2], serialNumber: PINGER_PLAYER.serialNumber },
    { periodMs: PING_PERIOD_MS },
  );
  let host: Awaited<ReturnType<typeof startRealHost>> | undefined;
  let wokenBeforeListen = 0;
  try {
    const [started] = await Promise.all([
      startRealHost(base, ports),
      pingFromListen(ports[0], pinger).then(() => (wokenBeforeListen = tracedSends(traceDir))),
    ]);
    host = started;
    await waitFor(() => pingerSeen(dbPath) !== NOT_HEARD, "the pinger's heartbeat stored");
    const early = await pinger.end();
    await pinger.start();
    const wokenBeforeHeard = tracedSends(traceDir);
    await waitFor(() => tracedSends(traceDir) >= WOKEN, "the host's wake-up");
    // The delivery loop's first pass and the later start work run meanwhile, watched too.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const heard = await readPings(pinger);
    return { heard, early, wokenBeforeHeard, wokenBeforeListen };
  } finally {
    pinger.stop();
    await host?.stop();
  }
}

/** What the pinger saw; the ping due during the work has come back by then. */
async function readPings(pinger: RegisteredPinger): Promise<PingFigures> {
  await new Promise((resolve) => setTimeout(resolve, 3 * PING_PERIOD_MS));
  return pinger.end();
}

async function floorRun(): Promise<PingFigures> {
  const ports = await threePorts();
  const env = {
    ...hostEnv(path.join(work, 'floor'), ports, await freeUdpPort()),
    BENCH_DB_PATH: path.join(base, 'Vandix', 'database', 'database.db'),
    BENCH_WAKE_UP: '1',
  };
  // The floor's work comes in the turn it listens in: only pings from before its launch see it.
  const pinger = new RegisteredPinger(
    ports[0],
    PINGER_PLAYER.address,
    { wsPort: ports[2], serialNumber: PINGER_PLAYER.serialNumber },
    { periodMs: PING_PERIOD_MS },
  );
  await pinger.start();
  const child: ChildProcess = spawn(process.execPath, [FLOOR], {
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    await new Promise((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', (code) => reject(new Error(`the floor ended early (${code})`)));
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    return await readPings(pinger);
  } finally {
    pinger.stop();
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

beforeAll(async () => {
  if (!fs.existsSync(FLOOR)) throw new Error(`Build first (tsc -p bench/tsconfig.json): ${FLOOR}`);
  await seedDataFolder(base, (db) => {
    seedDevices(db, DEVICES);
    seedPingerPlayer(db);
  });
  const host: HostFigures[] = [];
  const floor: PingFigures[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      host.push(await hostRun());
      floor.push(await floorRun());
    } else {
      floor.push(await floorRun());
      host.push(await hostRun());
    }
  }
  const longest = (runs: PingFigures[]) => spread(runs.map((p) => p.longest));
  const count = (runs: readonly number[]) => spread(runs, 0);
  const failed = (runs: PingFigures[]) => count(runs.map((p) => p.failed));
  const answered = (runs: PingFigures[]) => count(runs.map((p) => p.answered));
  const heard = host.map((h) => h.heard);
  const early = host.map((h) => h.early);
  const woken = (figures: number[]) => `${count(figures)} of ${WOKEN.toLocaleString('en')}`;
  lines.push(
    `start with ${DEVICES.toLocaleString('en')} registered players woken; a registered player pings every ${PING_PERIOD_MS} ms`,
    `  host  from once it listens and stored the pinger's heartbeat: longest ping ${longest(heard)} ms ` +
      `(goal <= 50 ms); refused or failed ${failed(heard)} (goal 0), answered ${answered(heard)}; ` +
      `players woken before ${woken(host.map((h) => h.wokenBeforeHeard))}`,
    `  host  from its listen until then: longest ping ${longest(early)} ms; refused or failed ` +
      `${failed(early)}, answered ${answered(early)}; players woken before ${woken(host.map((h) => h.wokenBeforeListen))}`,
    `  floor from before its launch (all in one turn as it listens): longest ping ${longest(floor)} ms; ` +
      `not answered 200 ${failed(floor)} (refused before it listens; it serves no route), answered ${answered(floor)}`,
  );
}, 3_600_000);

afterAll(() => finish(`start wake-up, ${RUNS} runs each`, lines, [], work), 120_000);

describe('start wake-up', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
