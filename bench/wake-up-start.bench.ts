// The start of a host with 10,000 registered players, which wakes every one of them: the built
// host as the console starts it, the trace as shipped, one datagram each to loopback addresses
// nobody answers, while a player pings the players' API every 10 ms from a process of its own
// from before the launch. Beside the floor (bench/start-floor-child.ts with BENCH_WAKE_UP): the
// same libraries, database and ports, the same addresses read, datagrams sent and lines
// written, all in one turn. Host and floor start in turn on the same data folder.
//   npm run bench:wake-up
// Goal: no ping waits over 50 ms.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { TRACE_DIR_NAME } from '../common/paths';
import { seedDevices } from './device-data-bench';
import * as net from 'node:net';
import { freeUdpPort, hostEnv } from './support/ports';
import { Pinger, seedDataFolder, startRealHost, type PingFigures } from './support/real-host';
import { finish, spread } from './support/stall';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DEVICES = 10_000;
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

/** One launch of the host, the pinger up from before it, until all players are woken. */
async function hostRun(): Promise<PingFigures> {
  const ports = await threePorts();
  const traceDir = path.join(base, 'tmp', TRACE_DIR_NAME);
  fs.rmSync(traceDir, { recursive: true, force: true });
  const pinger = await Pinger.on(ports[0]);
  const host = await startRealHost(base, ports);
  try {
    await waitFor(() => tracedSends(traceDir) >= DEVICES, "the host's wake-up");
    // The delivery loop's first pass and the later start work run meanwhile, watched too.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return await pinger.read();
  } finally {
    pinger.stop();
    await host.stop();
  }
}

async function floorRun(): Promise<PingFigures> {
  const ports = await threePorts();
  const env = {
    ...hostEnv(path.join(work, 'floor'), ports, await freeUdpPort()),
    BENCH_DB_PATH: path.join(base, 'Vandix', 'database', 'database.db'),
    BENCH_WAKE_UP: '1',
  };
  const pinger = await Pinger.on(ports[0]);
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
    return await pinger.read();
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
  await seedDataFolder(base, (db) => seedDevices(db, DEVICES));
  const host: PingFigures[] = [];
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
  const answered = (runs: PingFigures[]) =>
    spread(
      runs.map((p) => p.answered),
      0,
    );
  lines.push(
    `start with ${DEVICES.toLocaleString('en')} registered players woken, longest ping from the players' API's listen`,
    `  host  ${longest(host)} ms (goal <= 50 ms); pings answered ${answered(host)}`,
    `  floor ${longest(floor)} ms (all in one turn); pings answered ${answered(floor)}`,
  );
}, 3_600_000);

afterAll(() => finish(`start wake-up, ${RUNS} runs each`, lines, [], work), 120_000);

describe('start wake-up', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
