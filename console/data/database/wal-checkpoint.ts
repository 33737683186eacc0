import type { Database } from 'better-sqlite3';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { CheckpointFailedError, CheckpointWorkerError } from './database-errors';
// The worker's build lands beside this file's wherever this file is compiled.
import type { CheckpointSettings, WorkerReport } from './wal-checkpoint-worker.mjs';

/**
 * How soon after a write the worker copies the journal with its new commits back into the file:
 * a checkpoint syncs the journal first, so a power cut loses at most the commits of about this
 * long.
 */
export const CHECKPOINT_INTERVAL_MS = 1000;
/** Journal size from which the worker copies it back even without new commits. */
export const CHECKPOINT_FROM_BYTES = 4 * 1024 * 1024;
/**
 * How often the worker looks at the journal without being told of a write: where the file system
 * tells nothing, a checkpoint still comes this late at most.
 */
const BACKSTOP_INTERVAL_MS = 10_000;
/** The journal's size that SQLite's own checkpoint keeps, should the worker stop. */
const FALLBACK_AUTOCHECKPOINT_PAGES = 1000;

// A checkpoint writes the journal's pages into the database file and syncs it: milliseconds to
// tens of them on a slow disk, so it runs on a connection of its own in a worker, never on the
// host's loop. Node runs the worker's source where the sources run (the tests) and its build
// beside the built host.
const WORKER_FILE = path.join(
  __dirname,
  path.extname(__filename) === '.ts' ? 'wal-checkpoint-worker.mts' : 'wal-checkpoint-worker.mjs',
);

/**
 * Commits only append to the write-ahead journal (synchronous NORMAL: no disk sync per commit);
 * the journal goes back into the database file from a worker. Should the worker fail, the
 * connection checkpoints by itself again, as SQLite does by default.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private stopped: Promise<void> | undefined;
  private ended = false;
  private failed = false;

  constructor(
    private readonly db: Database,
    dbPath: string,
    private readonly onError: (err: unknown) => void = () => undefined,
    workerFile: string = WORKER_FILE,
  ) {
    db.pragma('wal_autocheckpoint = 0');
    const settings: CheckpointSettings = {
      dbPath,
      intervalMs: CHECKPOINT_INTERVAL_MS,
      fromBytes: CHECKPOINT_FROM_BYTES,
      backstopMs: BACKSTOP_INTERVAL_MS,
    };
    this.worker = new Worker(workerFile, { workerData: settings });
    // The host's end does not wait for it; stop() checkpoints when asked.
    this.worker.unref();
    this.worker.once('error', (err) => this.fallBack(new CheckpointWorkerError({ cause: err })));
    this.worker.once('exit', (exitCode) => {
      this.ended = true;
      this.fallBack(new CheckpointWorkerError({ exitCode }));
    });
    this.worker.on('message', (report: WorkerReport) => {
      if (typeof report === 'object') this.onError(new CheckpointFailedError(report.failed));
    });
  }

  /** Copies the journal back once more and ends the worker. */
  stop(): Promise<void> {
    this.stopped ??= new Promise<void>((resolve) => {
      // A worker that ended has nothing to copy: the connection checkpoints as it closes.
      if (this.ended) return resolve();
      const done = () => resolve();
      this.worker.once('exit', done);
      this.worker.on('message', (report: WorkerReport) => {
        if (report === 'stopped') void this.worker.terminate().then(done, done);
      });
      this.worker.postMessage('stop');
    });
    return this.stopped;
  }

  /** Gives the checkpoints back to the connection, and tells why once. */
  private fallBack(why: CheckpointWorkerError): void {
    if (this.stopped || this.failed) return;
    this.failed = true;
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
    this.onError(why);
  }
}
