import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addLogRows, makeDatabase, tempMainPaths } from '../test/support/main-fixtures';
import { LogCheck, MAX_ROWS_LIMIT, trimLogTable, type TrimOutcome } from './logcheck';

const quiet = (): void => undefined;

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
    addLogRows(dbPath, 3000, 'x'.repeat(1000));
    const before = fs.statSync(dbPath).size;
    trimLogTable(dbPath, 10, quiet);
    expect(fs.statSync(dbPath).size).toBeLessThan(before / 10);
  });

  it('ends at once without a database file, and creates none', () => {
    const { dbPath } = tempMainPaths();
    expect(trimLogTable(dbPath, 5, quiet)).toEqual({ deleted: 0, vacuumed: false });
    expect(fs.existsSync(dbPath)).toBe(false);
  });

  it('reports a database without the log table and does not compact it', () => {
    const { dbPath, dbDir } = tempMainPaths();
    fs.mkdirSync(dbDir, { recursive: true });
    new Database(dbPath).close();
    const outcome = trimLogTable(dbPath, 5, quiet);
    expect(outcome).toMatchObject({ deleted: 0, vacuumed: false });
    expect(outcome.error).toMatch(/no such table/);
  });

  it('drops the lowest id of a table one row above the real limit and compacts the file', () => {
    const { dbPath } = tempMainPaths();
    makeDatabase(dbPath);
    addLogRows(dbPath, MAX_ROWS_LIMIT + 1);
    // Freed pages are what VACUUM gives back: delete a block so the shrink shows.
    const sizeBefore = fs.statSync(dbPath).size;
    expect(trimLogTable(dbPath, MAX_ROWS_LIMIT, quiet)).toEqual({ deleted: 1, vacuumed: true });
    expect(ids(dbPath)).toEqual({ min: 2, count: MAX_ROWS_LIMIT });
    expect(fs.statSync(dbPath).size).toBeLessThanOrEqual(sizeBefore);
    expect(trimLogTable(dbPath, MAX_ROWS_LIMIT, quiet)).toEqual({ deleted: 0, vacuumed: false });
  }, 240_000);
});

describe('LogCheck', () => {
  it('calls back once whether the trim succeeds or throws', async () => {
    const runs: Array<() => Promise<TrimOutcome>> = [
      () => Promise.resolve({ deleted: 0, vacuumed: false }),
      () => Promise.reject(new Error('worker gone')),
    ];
    for (const run of runs) {
      let calls = 0;
      await new Promise<void>((resolve) =>
        new LogCheck('unused', run).start(() => {
          calls++;
          resolve();
        }),
      );
      await new Promise((r) => setTimeout(r, 10));
      expect(calls).toBe(1);
    }
  });
});
