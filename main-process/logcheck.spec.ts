/*
 * Runs the log trim against real SQLite files in temporary folders, then checks how the row limit
 * is read from an environment object and how `LogCheck` reports completion. The trim cases build a
 * database, add rows, trim, and reopen the file to see what stayed. The `LogCheck` cases inject
 * their own trim function, so they touch no database and test only the arguments and the callback.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addLogRows, makeDatabase, tempMainPaths } from '../test/support/main-fixtures';
import { LogCheck, logRowsLimit, MAX_ROWS_LIMIT, trimLogTable, type TrimOutcome } from './logcheck';

const quiet = (): void => undefined;

/**
 * Reads through a connection of its own, so it sees what the trim left in the file. On an empty
 * table MIN(id) is null, despite the declared number.
 */
function ids(dbPath: string): { min: number; count: number } {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT MIN(id) AS min, COUNT(*) AS count FROM log').get() as {
      min: number;
      count: number;
    };
  } finally {
    db.close();
  }
}

describe('trimLogTable', () => {
  // The oldest rows go first: with 8 rows and a limit of 5, ids 1 to 3 are deleted and 4 becomes
  // the lowest. A table exactly at its limit is neither trimmed nor vacuumed.
  it.each([
    [5, 5, { deleted: 0, vacuumed: false }, 1],
    [8, 5, { deleted: 3, vacuumed: true }, 4],
    [6, 5, { deleted: 1, vacuumed: true }, 2],
  ])('keeps %i rows within a limit of %i', (rows, limit, outcome, lowestId) => {
    const { dbPath } = tempMainPaths();
    makeDatabase(dbPath);
    addLogRows(dbPath, rows);
    expect(trimLogTable(dbPath, limit, quiet)).toEqual(outcome);
    expect(ids(dbPath)).toEqual({ min: lowestId, count: Math.min(rows, limit) });
  });

  it('gives the freed pages back to the file system', () => {
    const { dbPath } = tempMainPaths();
    makeDatabase(dbPath);
    // Deleting rows alone leaves free pages inside the file, so only a vacuum can bring it below a
    // tenth of its size.
    addLogRows(dbPath, 3000, 'x'.repeat(1000));
    const before = fs.statSync(dbPath).size;
    trimLogTable(dbPath, 10, quiet);
    expect(fs.statSync(dbPath).size).toBeLessThan(before / 10);
  });

  it('ends at once without a database file, and creates none', () => {
    const { dbPath } = tempMainPaths();
    expect(trimLogTable(dbPath, 5, quiet)).toEqual({ deleted: 0, vacuumed: false });
    // SQLite creates a missing file on a default open, so this catches a trim that opens before it
    // looks.
    expect(fs.existsSync(dbPath)).toBe(false);
  });

  it('reports a database without the log table and does not compact it', () => {
    const { dbPath, dbDir } = tempMainPaths();
    // better-sqlite3 creates the database file but not its parent folder.
    fs.mkdirSync(dbDir, { recursive: true });
    new Database(dbPath).close();
    const outcome = trimLogTable(dbPath, 5, quiet);
    expect(outcome).toMatchObject({ deleted: 0, vacuumed: false });
    expect(outcome.error).toMatch(/no such table/);
  });

  it('drops the lowest id of a table one row above the limit and compacts the file', () => {
    const { dbPath } = tempMainPaths();
    makeDatabase(dbPath);
    addLogRows(dbPath, 1001);
    const sizeBefore = fs.statSync(dbPath).size;
    expect(trimLogTable(dbPath, 1000, quiet)).toEqual({ deleted: 1, vacuumed: true });
    expect(ids(dbPath)).toEqual({ min: 2, count: 1000 });
    // One deleted row may not free a whole page, so an equal size passes too.
    expect(fs.statSync(dbPath).size).toBeLessThanOrEqual(sizeBefore);
    expect(trimLogTable(dbPath, 1000, quiet)).toEqual({ deleted: 0, vacuumed: false });
  });
});

describe('logRowsLimit', () => {
  // '1e3' and '12abc' would pass as 1000 and 12 under lenient parsing; here both fall back to the
  // maximum.
  it.each([
    [undefined, 7669584],
    ['', 7669584],
    ['0', 7669584],
    ['-5', 7669584],
    ['1e3', 7669584],
    ['12abc', 7669584],
    ['250', 250],
  ])('PINVORA_LOG_ROWS_LIMIT=%s keeps %i rows', (value, limit) => {
    expect(logRowsLimit({ PINVORA_LOG_ROWS_LIMIT: value })).toBe(limit);
    expect(MAX_ROWS_LIMIT).toBe(7669584);
  });
});

describe('LogCheck', () => {
  it('hands its database and limit to the trim', async () => {
    const seen: [string, number][] = [];
    const runTrim = (dbPath: string, limit: number): Promise<TrimOutcome> => {
      seen.push([dbPath, limit]);
      return Promise.resolve({ deleted: 0, vacuumed: false });
    };
    await new Promise<void>((resolve) => new LogCheck('db', 42, runTrim).start(resolve));
    expect(seen).toEqual([['db', 42]]);
  });

  it('calls back once whether the trim succeeds or throws', async () => {
    const runs: Array<() => Promise<TrimOutcome>> = [
      () => Promise.resolve({ deleted: 0, vacuumed: false }),
      () => Promise.reject(new Error('worker gone')),
    ];
    for (const run of runs) {
      // Resolving a promise twice has no effect, so only a counter can reveal a second callback.
      let calls = 0;
      await new Promise<void>((resolve) =>
        new LogCheck('unused', 5, run).start(() => {
          calls++;
          resolve();
        }),
      );
      // A second call could only come from the trim's promise chain, drained by the next turn.
      await new Promise((r) => setImmediate(r));
      expect(calls).toBe(1);
    }
  });
});
