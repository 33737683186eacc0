import type Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { BackupError } from './main-errors';

/** How long the copy of the database may keep trying before the backup gives up. */
export const SNAPSHOT_TIME_LIMIT_MS = 60_000;
/** Pause before another try when the console holds the database locked. */
const BUSY_RETRY_MS = 250;

export interface SnapshotOptions {
  readonly timeLimitMs?: number;
  readonly now?: () => number;
  readonly log?: (...args: unknown[]) => void;
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Copies the database into `target` as one consistent snapshot: VACUUM INTO reads the whole
 * file in one read transaction, so commits of the console meanwhile neither restart it nor
 * end up half in the copy (a page-wise backup starts over on every commit and, under steady
 * writes, never ends). A database that stays locked past the time limit fails the backup with
 * a named error.
 */
export async function snapshotDatabase(
  db: Database.Database,
  target: string,
  options: SnapshotOptions = {},
): Promise<void> {
  const limit = options.timeLimitMs ?? SNAPSHOT_TIME_LIMIT_MS;
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  const started = now();
  log('copying the database...');
  for (;;) {
    try {
      db.prepare('VACUUM INTO ?').run(target);
      log(`database copied (${fs.statSync(target).size} bytes, ${now() - started} ms)`);
      return;
    } catch (err) {
      fs.rmSync(target, { force: true });
      if (!isBusy(err)) throw err;
      if (now() - started >= limit) throw new BackupError('BACKUP_TIMED_OUT', limit, err);
      log('the database is locked, trying again...');
      await new Promise((r) => setTimeout(r, BUSY_RETRY_MS));
    }
  }
}
