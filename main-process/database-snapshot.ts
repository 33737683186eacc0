import * as fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { BackupError } from './main-errors';

/** How long the copy of the database may keep trying before the backup gives up. */
export const SNAPSHOT_TIME_LIMIT_MS = 60_000;
/** Pause before another try when the console holds the database locked. */
const BUSY_RETRY_MS = 250;
/** How long one try waits for a lock before it counts as busy. */
const BUSY_WAIT_MS = 1000;

export interface SnapshotOptions {
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly log?: (...args: unknown[]) => void;
}

type Attempt = { ok: true } | { ok: false; code?: string; message: string };

// The copy runs in a worker: VACUUM INTO takes some 3 ms a megabyte, and the main process's
// loop must keep answering its windows meanwhile.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.dbPath, {
    readonly: true,
    fileMustExist: true,
    timeout: workerData.busyWaitMs,
  });
  db.prepare('VACUUM INTO ?').run(workerData.target);
  parentPort.postMessage({ ok: true });
} catch (err) {
  parentPort.postMessage({ ok: false, code: err && err.code, message: String(err && err.message) });
} finally {
  if (db) db.close();
}`;

function copyInWorker(dbPath: string, target: string, busyWaitMs: number): Promise<Attempt> {
  return new Promise((resolve) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { driver: require.resolve('better-sqlite3'), dbPath, target, busyWaitMs },
    });
    worker.once('message', (attempt: Attempt) => resolve(attempt));
    worker.once('error', (err: unknown) => resolve({ ok: false, message: String(err) }));
    worker.once('exit', (code) => resolve({ ok: false, message: `worker exit ${code}` }));
  });
}

function isBusy(attempt: Attempt): boolean {
  return !attempt.ok && (attempt.code === 'SQLITE_BUSY' || attempt.code === 'SQLITE_LOCKED');
}

/**
 * Copies the database at `dbPath` into `target` as one consistent snapshot: VACUUM INTO reads
 * the whole file in one read transaction, so commits of the console meanwhile neither restart
 * it nor end up half in the copy (a page-wise backup starts over on every commit and, under
 * steady writes, never ends). A database that stays locked past the time limit fails the backup
 * with a named error.
 */
export async function snapshotDatabase(
  dbPath: string,
  target: string,
  options: SnapshotOptions = {},
): Promise<void> {
  const limit = options.timeLimitMs ?? SNAPSHOT_TIME_LIMIT_MS;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  const started = now();
  const busyWait = Math.max(10, Math.min(BUSY_WAIT_MS, Math.floor(limit / 4)));
  log('copying the database...');
  for (;;) {
    const attempt = await copyInWorker(dbPath, target, busyWait);
    if (attempt.ok) {
      log(`database copied (${fs.statSync(target).size} bytes, ${now() - started} ms)`);
      return;
    }
    fs.rmSync(target, { force: true });
    const failure = Object.assign(new Error(attempt.message), { code: attempt.code });
    if (!isBusy(attempt)) throw failure;
    if (now() - started >= limit) throw new BackupError('BACKUP_TIMED_OUT', limit, failure);
    log('the database is locked, trying again...');
    await new Promise((r) => setTimeout(r, BUSY_RETRY_MS));
  }
}
