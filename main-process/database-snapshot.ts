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

type WorkerMessage =
  | { kind: 'locked' }
  | { kind: 'copied' }
  | { kind: 'timed-out'; message: string }
  | { kind: 'failed'; code?: string; message: string };

// The copy runs in a worker: VACUUM INTO takes some 3 ms a megabyte, and the main process's
// loop must keep answering its windows meanwhile. The worker tries again while the console
// holds the database locked; its clock starts with its first try, so the worker's own start
// is no time the database was locked.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const { dbPath, target, busyWaitMs, retryMs, limitMs } = workerData;
const busy = (err) => err && (err.code === 'SQLITE_BUSY' || err.code === 'SQLITE_LOCKED');
const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const started = Date.now();
for (;;) {
  let db;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true, timeout: busyWaitMs });
    db.prepare('VACUUM INTO ?').run(target);
    parentPort.postMessage({ kind: 'copied' });
    break;
  } catch (err) {
    try { require('node:fs').rmSync(target, { force: true }); } catch {}
    if (!busy(err)) {
      parentPort.postMessage({ kind: 'failed', code: err && err.code, message: String(err && err.message) });
      break;
    }
    if (Date.now() - started >= limitMs) {
      parentPort.postMessage({ kind: 'timed-out', message: String(err.message) });
      break;
    }
    parentPort.postMessage({ kind: 'locked' });
    pause(retryMs);
  } finally {
    if (db) db.close();
  }
}`;

/**
 * Copies the database at `dbPath` into `target` as one consistent snapshot: VACUUM INTO reads
 * the whole file in one read transaction, so commits of the console meanwhile neither restart
 * it nor end up half in the copy (a page-wise backup starts over on every commit and, under
 * steady writes, never ends). A database that stays locked past the time limit fails the backup
 * with a named error.
 */
export function snapshotDatabase(
  dbPath: string,
  target: string,
  options: SnapshotOptions = {},
): Promise<void> {
  const limit = options.timeLimitMs ?? SNAPSHOT_TIME_LIMIT_MS;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  const started = now();
  log('copying the database...');
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (error) {
        fs.rmSync(target, { force: true });
        reject(error);
      } else {
        log(`database copied (${fs.statSync(target).size} bytes, ${now() - started} ms)`);
        resolve();
      }
    };
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        driver: require.resolve('better-sqlite3'),
        dbPath,
        target,
        busyWaitMs: Math.max(10, Math.min(BUSY_WAIT_MS, Math.floor(limit / 4))),
        retryMs: BUSY_RETRY_MS,
        limitMs: limit,
      },
    });
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'locked') log('the database is locked, trying again...');
      else if (message.kind === 'copied') settle();
      else if (message.kind === 'timed-out') {
        settle(new BackupError('BACKUP_TIMED_OUT', limit, new Error(message.message)));
      } else settle(Object.assign(new Error(message.message), { code: message.code }));
    });
    worker.once('error', (err: unknown) =>
      settle(err instanceof Error ? err : new Error(String(err))),
    );
    worker.once('exit', (code) => settle(new Error(`the copy's worker ended (${code})`)));
  });
}
