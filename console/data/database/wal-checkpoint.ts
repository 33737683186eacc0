import type { Database } from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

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
// host's loop. PASSIVE takes no lock that a writer waits for. The journal's writes wake the
// worker (a watch of the file); the first after a look arms the next look and closes the watch
// until then, so that the many writes of a commit wake it once, and a console that writes
// nothing has a worker that sleeps.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const { dbPath, intervalMs, fromBytes, backstopMs } = workerData;
const walPath = dbPath + '-wal';
const db = new Database(dbPath, { fileMustExist: true, timeout: 0 });
// Whether the journal was copied back. A full disk (or a failed write) is told to the host once
// and tried again at the next looks: once space is freed the checkpoints go on.
let failing = false;
const checkpoint = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (err) {
    const code = err && typeof err.code === 'string' ? err.code : '';
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
    if (code !== 'SQLITE_FULL' && !code.startsWith('SQLITE_IOERR')) throw err;
    if (db.inTransaction) db.exec('ROLLBACK');
    if (!failing) parentPort.postMessage({ failed: code + ': ' + err.message });
    failing = true;
    return false;
  }
  failing = false;
  return true;
};
let written = 0;
let look;
let watcher;
let stopped = false;
// The journal when it holds what the last look did not copy back.
const changed = () => {
  let stat;
  try { stat = fs.statSync(walPath); } catch { return undefined; }
  return stat.mtimeMs !== written || stat.size >= fromBytes ? stat : undefined;
};
const arm = () => {
  if (watcher) { watcher.close(); watcher = undefined; }
  if (!stopped) look ??= setTimeout(lookNow, intervalMs);
};
const watch = () => {
  if (watcher || stopped) return;
  try {
    watcher = fs.watch(walPath, { persistent: false }, arm);
    watcher.on('error', arm);
  } catch {
    // Nothing to watch (yet): the looks come at the interval.
    arm();
    return;
  }
  // A write between the look and the watch.
  if (changed()) arm();
};
const lookNow = () => {
  look = undefined;
  const stat = changed();
  if (stat && checkpoint()) written = stat.mtimeMs;
  watch();
};
const backstop = setInterval(() => {
  if (look === undefined && changed()) arm();
}, backstopMs);
watch();
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  stopped = true;
  clearInterval(backstop);
  clearTimeout(look);
  if (watcher) watcher.close();
  checkpoint();
  db.close();
  parentPort.postMessage('stopped');
});
parentPort.postMessage('started');
`;

/**
 * Commits only append to the write-ahead journal (synchronous NORMAL: no disk sync per commit);
 * the journal goes back into the database file from a worker. Should the worker fail, the
 * connection checkpoints by itself again, as SQLite does by default.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private stopped: Promise<void> | undefined;

  constructor(
    private readonly db: Database,
    dbPath: string,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {
    db.pragma('wal_autocheckpoint = 0');
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        driver: require.resolve('better-sqlite3'),
        dbPath,
        intervalMs: CHECKPOINT_INTERVAL_MS,
        fromBytes: CHECKPOINT_FROM_BYTES,
        backstopMs: BACKSTOP_INTERVAL_MS,
      },
    });
    // The host's end does not wait for it; stop() checkpoints when asked.
    this.worker.unref();
    this.worker.once('error', (err) => {
      this.fallBack();
      this.onError(err);
    });
    this.worker.once('exit', () => this.fallBack());
    this.worker.on('message', (message: unknown) => {
      const failed = (message as { failed?: unknown } | null)?.failed;
      if (typeof failed === 'string') this.onError(new Error(`Checkpoint failed: ${failed}`));
    });
  }

  /** Copies the journal back once more and ends the worker. */
  stop(): Promise<void> {
    this.stopped ??= new Promise<void>((resolve) => {
      const done = () => resolve();
      this.worker.once('exit', done);
      this.worker.on('message', (message) => {
        if (message === 'stopped') void this.worker.terminate().then(done, done);
      });
      this.worker.postMessage('stop');
    });
    return this.stopped;
  }

  private fallBack(): void {
    if (this.stopped || !this.db.open) return;
    this.db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
  }
}
