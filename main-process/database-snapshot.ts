import * as fs from 'node:fs';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SnapshotJob, SnapshotReport } from './database-snapshot-worker.mjs';
import { BackupError } from './main-errors';

/** How long the copy of the database may keep trying before the backup gives up. */
export const SNAPSHOT_TIME_LIMIT_MS = 60_000;
/** Pause before another try when the console holds the database locked. */
const BUSY_RETRY_MS = 250;
/** How long one try waits for a lock before it counts as busy. */
const BUSY_WAIT_MS = 1000;
/** How long the worker may take to start (load the driver) before the backup gives up. */
export const WORKER_START_LIMIT_MS = 10_000;

export interface SnapshotOptions {
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly log?: (...args: unknown[]) => void;
  /** The worker's file; the tests hand in one that fails. */
  readonly workerFile?: string;
  readonly startLimitMs?: number;
}

// The copy runs in a worker: VACUUM INTO takes some 3 ms a megabyte, and the main process's
// loop must keep answering its windows meanwhile. Node runs the worker's source where the
// sources run (the tests) and its build beside the built main process.
const WORKER_FILE = path.join(
  __dirname,
  path.extname(__filename) === '.ts'
    ? 'database-snapshot-worker.mts'
    : 'database-snapshot-worker.mjs',
);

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
  const startLimit = options.startLimitMs ?? WORKER_START_LIMIT_MS;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  const started = now();
  log('copying the database...');
  const job: SnapshotJob = {
    dbPath,
    target,
    busyWaitMs: Math.max(10, Math.min(BUSY_WAIT_MS, Math.floor(limit / 4))),
    retryMs: BUSY_RETRY_MS,
    limitMs: limit,
  };
  return new Promise<void>((resolve, reject) => {
    let worker: Worker | undefined;
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(startTimer);
      if (!error) error = copied(target, limit, now() - started, log);
      if (!error) return resolve();
      // The worker is gone before its leftover is removed: it writes nothing after that.
      const failed = error;
      const clear = () => {
        fs.rmSync(target, { force: true });
        reject(failed);
      };
      if (worker) worker.terminate().then(clear, clear);
      else clear();
    };
    const startTimer = setTimeout(
      () => settle(new BackupError('BACKUP_WORKER_SILENT', startLimit)),
      startLimit,
    );
    try {
      worker = new Worker(options.workerFile ?? WORKER_FILE, { workerData: job });
    } catch (err) {
      return settle(new BackupError('BACKUP_WORKER_FAILED', limit, err));
    }
    worker.on('message', (message: SnapshotReport) => {
      if (message.kind === 'started') clearTimeout(startTimer);
      else if (message.kind === 'locked') log('the database is locked, trying again...');
      else if (message.kind === 'copied') settle();
      else if (message.kind === 'timed-out') {
        settle(new BackupError('BACKUP_TIMED_OUT', limit, new Error(message.message)));
      } else settle(Object.assign(new Error(message.message), { code: message.code }));
    });
    // A worker may throw what is no Error; the cause keeps it as thrown.
    worker.once('error', (err: unknown) =>
      settle(new BackupError('BACKUP_WORKER_FAILED', limit, err)),
    );
    worker.once('exit', (exitCode) =>
      settle(new BackupError('BACKUP_WORKER_ENDED', limit, new Error(`exit code ${exitCode}`))),
    );
  });
}

/** Nothing when the copy is there (and logged), else why not. */
function copied(
  target: string,
  limit: number,
  tookMs: number,
  log: (...args: unknown[]) => void,
): Error | undefined {
  let size: number;
  try {
    size = fs.statSync(target).size;
  } catch (err) {
    return new BackupError('BACKUP_WORKER_FAILED', limit, err);
  }
  log(`database copied (${size} bytes, ${tookMs} ms)`);
  return undefined;
}
