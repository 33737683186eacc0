// The checkpoint worker of WalCheckpointer, started by its file's path: a connection of its own
// that copies the write-ahead journal back into the database file away from the host's loop.
// PASSIVE takes no lock that a writer waits for. The journal's writes wake the worker (a watch of
// the file); the first after a look arms the next look and closes the watch until then, so that
// the many writes of a commit wake it once, and a console that writes nothing has a worker that
// sleeps. Node runs this file as it is under the tests (erasable syntax only) and as its build
// beside the built host.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** What the host tells the worker. */
export interface CheckpointSettings {
  readonly dbPath: string;
  readonly intervalMs: number;
  readonly fromBytes: number;
  readonly backstopMs: number;
}
/** What the worker tells the host. */
export type WorkerReport = 'started' | 'stopped' | { readonly failed: string };

const { dbPath, intervalMs, fromBytes, backstopMs } = workerData as CheckpointSettings;
const port = parentPort!;
const walPath = `${dbPath}-wal`;
const db = new Database(dbPath, { fileMustExist: true, timeout: 0 });
const post = (report: WorkerReport) => port.postMessage(report);

// Whether the journal was copied back. A full disk (or a failed write) is told to the host once
// and tried again at the next looks: once space is freed the checkpoints go on.
let failing = false;

/** Copies the journal back; false when the disk refused it. */
function checkpoint(): boolean {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    const named = typeof code === 'string' ? code : '';
    // A reader or writer holds the journal: the next look copies what it leaves.
    if (named === 'SQLITE_BUSY' || named === 'SQLITE_LOCKED') return true;
    if (named !== 'SQLITE_FULL' && !named.startsWith('SQLITE_IOERR')) throw err;
    if (db.inTransaction) db.exec('ROLLBACK');
    if (!failing) post({ failed: `${named}: ${(err as Error).message}` });
    failing = true;
    return false;
  }
  failing = false;
  return true;
}

let written = 0;
let look: NodeJS.Timeout | undefined;
let watcher: fs.FSWatcher | undefined;
let stopped = false;

/** The journal when it holds what the last look did not copy back. */
function changed(): fs.Stats | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(walPath);
  } catch {
    // No journal (yet): nothing to copy back.
    return undefined;
  }
  return stat.mtimeMs !== written || stat.size >= fromBytes ? stat : undefined;
}

function arm(): void {
  watcher?.close();
  watcher = undefined;
  if (!stopped) look ??= setTimeout(lookNow, intervalMs);
}

function watch(): void {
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
}

function lookNow(): void {
  look = undefined;
  const stat = changed();
  if (stat && checkpoint()) written = stat.mtimeMs;
  watch();
}

const backstop = setInterval(() => {
  if (look === undefined && changed()) arm();
}, backstopMs);
watch();

port.on('message', (message: unknown) => {
  if (message !== 'stop') return;
  stopped = true;
  clearInterval(backstop);
  clearTimeout(look);
  watcher?.close();
  checkpoint();
  db.close();
  post('stopped');
});
post('started');
