import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildMainPaths } from './utils';

/** The most rows the player log table keeps after a start (about 2 GB of log data). */
export const MAX_ROWS_LIMIT = 7669584;

export interface TrimOutcome {
  /** Rows deleted; 0 when the table was within the limit or the run failed first. */
  readonly deleted: number;
  readonly vacuumed: boolean;
  /** What went wrong, when something did. */
  readonly error?: string;
}

/**
 * Deletes the oldest rows of `log` beyond `limit` in one statement and compacts the file.
 * Every failure ends the run and is reported in the outcome, never thrown.
 */
export function trimLogTable(
  dbPath: string,
  limit: number = MAX_ROWS_LIMIT,
  log: (...args: unknown[]) => void = console.log,
): TrimOutcome {
  if (!fs.existsSync(dbPath)) return { deleted: 0, vacuumed: false };
  let db: Database.Database;
  try {
    db = new Database(dbPath, { fileMustExist: true });
  } catch (err) {
    log((err as Error).message);
    return { deleted: 0, vacuumed: false, error: (err as Error).message };
  }
  try {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM "log"').get() as { count: number };
    if (count <= limit) return { deleted: 0, vacuumed: false };
    log('deleting old logs...');
    const { changes } = db
      .prepare('DELETE FROM "log" WHERE "id" IN (SELECT "id" FROM "log" ORDER BY "id" LIMIT ?)')
      .run(count - limit);
    log(`Log(s) deleted ${changes}`);
    try {
      db.exec('VACUUM');
      log('vacuum done.');
      return { deleted: changes, vacuumed: true };
    } catch (err) {
      log(err);
      return { deleted: changes, vacuumed: false, error: (err as Error).message };
    }
  } catch (err) {
    log(err);
    return { deleted: 0, vacuumed: false, error: (err as Error).message };
  } finally {
    db.close();
  }
}

/** Runs the trim away from the main event loop: on a table at the limit it takes minutes. */
export function trimInWorker(dbPath: string, limit: number = MAX_ROWS_LIMIT): Promise<TrimOutcome> {
  return new Promise((resolve) => {
    const worker = new Worker(path.join(__dirname, 'logcheck-worker.js'), {
      workerData: { dbPath, limit },
    });
    worker.once('message', (outcome: TrimOutcome) => resolve(outcome));
    // A worker may throw what is no Error.
    worker.once('error', (err: unknown) => {
      console.log(err);
      resolve({
        deleted: 0,
        vacuumed: false,
        error: err instanceof Error ? err.message : String(err),
      });
    });
    worker.once('exit', (code) => {
      if (code !== 0) resolve({ deleted: 0, vacuumed: false, error: `worker exit ${code}` });
    });
  });
}

/**
 * The row limit of a start: `PINVORA_LOG_ROWS_LIMIT` when it is a whole number above 0 (a test
 * of the start needs no table of millions of rows), else `MAX_ROWS_LIMIT`.
 */
export function logRowsLimit(env: Readonly<Record<string, string | undefined>> = process.env) {
  const value = env.PINVORA_LOG_ROWS_LIMIT;
  return value && /^[1-9]\d*$/.test(value) ? Number(value) : MAX_ROWS_LIMIT;
}

/** The start-up's log-table trim. */
export class LogCheck {
  constructor(
    private readonly dbPath: string = buildMainPaths().dbPath,
    private readonly limit: number = MAX_ROWS_LIMIT,
    private readonly runTrim: (
      dbPath: string,
      limit: number,
    ) => Promise<TrimOutcome> = trimInWorker,
  ) {}

  /** Calls `callback` exactly once when the trim has ended, whatever happened. */
  start(callback: () => void): void {
    void this.runTrim(this.dbPath, this.limit)
      .catch((err: unknown) => console.log(err))
      .then(() => callback());
  }
}
