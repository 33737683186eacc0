// The console host's start, from the process launch to its three players' ports accepting
// connections, beside the floor (bench/start-floor-child.ts): the same libraries, the database
// opened and three ports listening. Measured on a data folder after its first start, empty and
// with 1,000 devices and 100,000 log lines.
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { freePort, freeUdpPort, accepts, hostEnv } from './support/ports';
import { spread } from './support/stall';
import { HOST_EXEC_ARGV } from '../main-process/console-host';

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const T = '2026-01-01 00:00:00';
/** The players' wake-up port; the seeded players are on loopback addresses nobody answers. */
let udpPort: number | undefined;

/** Launches `script` and answers the time until all `ports` accept; stops it again. */
async function startOnce(script: string, base: string, ports: number[]): Promise<number> {
  udpPort ??= await freeUdpPort();
  const env = {
    ...hostEnv(base, ports, udpPort),
    BENCH_DB_PATH: path.join(base, 'Vandix', 'database', 'database.db'),
  };
  const start = performance.now();
  // The host with the options the console starts it with; the floor as plain Node.
  const args = script.endsWith('host.js') ? [...HOST_EXEC_ARGV, script] : [script];
  const child = spawn(process.execPath, args, { env, stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const waiting = [...ports];
  while (waiting.length > 0) {
    if (await accepts(waiting[0])) waiting.shift();
    else await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const elapsed = performance.now() - start;
  child.kill('SIGTERM');
  await exited;
  return elapsed;
}

async function series(script: string, base: string): Promise<string> {
  const ports = [await freePort(), await freePort(), await freePort()];
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await startOnce(script, base, ports));
  return `${spread(times, 0, 4)} ms`;
}

/**
 * The host and its floor on the same data folder, one start of each in turn, so that both meet
 * the same machine: the starts of both and the ratio of each pair.
 */
async function interleaved(host: string, floor: string, base: string): Promise<string[]> {
  const ports = [await freePort(), await freePort(), await freePort()];
  const hosts: number[] = [];
  const floors: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [first, second] = i % 2 === 0 ? [host, floor] : [floor, host];
    const a = await startOnce(first, base, ports);
    const b = await startOnce(second, base, ports);
    const [h, f] = first === host ? [a, b] : [b, a];
    hosts.push(h);
    floors.push(f);
    ratios.push(h / f);
  }
  return [
    `  host, 1,000 devices and 100k log lines ${spread(hosts, 0, 4)} ms`,
    `  floor: libraries + database + 3 ports  ${spread(floors, 0, 4)} ms`,
    `  host / floor, per pair                 ${spread(ratios, 2, 4)}x  (goal <= 1.5x)`,
  ];
}

function seed(dbPath: string): void {
  const db = new Database(dbPath);
  const device = db.prepare(
    'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt", "delivery_status") VALUES (?, ?, ?, ?, ?, 3)',
  );
  const line = db.prepare(
    `INSERT INTO "log" ("actionType", "applicationName", "applicationType", "logType", "logTime", ` +
      `"logContent", "serialNumber", "createdAt", "updatedAt") VALUES ('a', 'vandix-signage', 'player', 'info', ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let n = 0; n < 1000; n++)
      device.run(`P${n}`, `P-${n}`, `127.1.${n >> 8}.${n & 255}`, T, T);
    for (let i = 0; i < 100_000; i++) line.run(T, `line ${i}`, `P-${i % 1000}`, T, T);
  })();
  db.close();
}

export async function benchStart(dir: string): Promise<void> {
  const host = path.join(__dirname, '..', 'console', 'host.js');
  const floor = path.join(__dirname, 'start-floor-child.js');
  const empty = path.join(dir, 'empty');
  const full = path.join(dir, 'full');
  const ports = [await freePort(), await freePort(), await freePort()];
  const first = await startOnce(host, empty, ports);
  await startOnce(host, full, ports);
  seed(path.join(full, 'Vandix', 'database', 'database.db'));
  console.log(
    `\nstart to the players' three ports listening, ${RUNS} runs (min / median / max), ` +
      'host and floor in turn',
  );
  console.log(`  first start, empty data folder (migrations)   ${first.toFixed(0)} ms`);
  console.log(`  host, empty data folder                ${await series(host, empty)}`);
  for (const line of await interleaved(host, floor, full)) console.log(line);
}
