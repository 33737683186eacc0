// The copy of snapshotDatabase, started by its file's path: VACUUM INTO away from the main
// process's loop, tried again while the console holds the database locked. Its clock starts
// with its first try, so the worker's own start is no time the database was locked. Node runs
// this file as it is under the tests (erasable syntax only) and as its build beside the built
// main process.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/** What the main process tells the worker. */
export interface SnapshotJob {
  readonly dbPath: string;
  readonly target: string;
  readonly busyWaitMs: number;
  readonly retryMs: number;
  readonly limitMs: number;
}

/** What the worker tells the main process. */
export type SnapshotReport =
  | { readonly kind: 'started' }
  | { readonly kind: 'locked' }
  | { readonly kind: 'copied' }
  | { readonly kind: 'timed-out'; readonly message: string }
  | { readonly kind: 'failed'; readonly code?: string; readonly message: string };

const { dbPath, target, busyWaitMs, retryMs, limitMs } = workerData as SnapshotJob;
const port = parentPort!;
const post = (report: SnapshotReport) => port.postMessage(report);

const codeOf = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const busy = (err: unknown) => codeOf(err) === 'SQLITE_BUSY' || codeOf(err) === 'SQLITE_LOCKED';
// The worker has nothing else to do meanwhile; a timer would only add a turn.
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** One try: true once copied or given up, false when the database was locked. */
function tryCopy(started: number): boolean {
  let db: Database.Database | undefined;
  try {
    db = new Database(dbPath, { readonly: true, fileMustExist: true, timeout: busyWaitMs });
    db.prepare('VACUUM INTO ?').run(target);
    post({ kind: 'copied' });
    return true;
  } catch (err) {
    // A copy cut short is no snapshot; the main process removes it again should this fail.
    fs.rmSync(target, { force: true });
    if (!busy(err)) {
      post({ kind: 'failed', code: codeOf(err), message: messageOf(err) });
      return true;
    }
    if (Date.now() - started >= limitMs) {
      post({ kind: 'timed-out', message: messageOf(err) });
      return true;
    }
    post({ kind: 'locked' });
    return false;
  } finally {
    db?.close();
  }
}

post({ kind: 'started' });
const started = Date.now();
while (!tryCopy(started)) pause(retryMs);
