/*
 * Runs the whole proof on slightly changed console databases and checks its verdict. One template
 * is built before the tests; a case copies it, applies one SQL statement and hands the copy to the
 * proof with a work folder that does not exist yet. Refusals come back as values, not exceptions,
 * so the tests compare codes.
 */
import Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeConsoleDatabase } from '../../../test/support/console-database';
import { proveDatabase } from './database-proof';

let template = '';

beforeAll(async () => {
  template = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'proof-')), 'database.db');
  await makeConsoleDatabase(template);
});

/** A copy of the console database changed by `sql` (with its parameters), and a work folder. */
function changed(sql: string, ...params: unknown[]): { file: string; work: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'proof-case-'));
  const file = path.join(dir, 'database.db');
  fs.copyFileSync(template, file);
  const db = new Database(file);
  db.prepare(sql).run(...params);
  // The proof copies this one file alone, so the change must be in it by now, not in a journal
  // beside it.
  db.close();
  return { file, work: path.join(dir, 'work') };
}

const digest = (file: string): string =>
  crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

describe('proveDatabase', () => {
  // Bounds the console applies itself, at the bound and one past it.
  const bounds: [string, string, unknown, boolean][] = [
    ['a content name at its bound', 'UPDATE "content" SET "name" = ?', 'n'.repeat(1000), true],
    ['a content name past its bound', 'UPDATE "content" SET "name" = ?', 'n'.repeat(1001), false],
    ['a markup at its bound', 'UPDATE "page_asset" SET "value" = ?', 'v'.repeat(100_000), true],
    ['a markup past its bound', 'UPDATE "page_asset" SET "value" = ?', 'v'.repeat(100_001), false],
    ['a position with a fraction', 'UPDATE "page_asset" SET "x" = ?', 10.25, true],
    ['the largest safe integer', 'UPDATE "content" SET "datasize" = ?', 2 ** 53 - 1, true],
    ['an integer past it', 'UPDATE "content" SET "datasize" = ?', 2n ** 53n + 1n, false],
    [
      'a number where a date text goes',
      'UPDATE "device" SET "insertionStartDatetime" = ?',
      20240501,
      true,
    ],
  ];

  // The integer past the bound is a BigInt because a number cannot hold 2^53 + 1 and would round
  // it to 2^53. A refused case must give BAD_VALUE itself: a refusal by an earlier check fails the
  // test.
  it.each(bounds)('%s: taken %s', async (_label, sql, value, taken) => {
    const { file, work } = changed(sql, value);
    const verdict = await proveDatabase(file, work);
    expect(verdict.ok ? 'taken' : verdict.refusal).toBe(taken ? 'taken' : 'BAD_VALUE');
  });

  it('proves on its copy and leaves the file it was given as it was', async () => {
    // The remaining rows still name known migrations, so the first checks pass and the run gets as
    // far as migrating, the step that opens a database for writing.
    const { file, work } = changed('DELETE FROM "migrations" WHERE "id" > 30');
    const before = digest(file);
    const verdict = await proveDatabase(file, work);
    expect(verdict).toMatchObject({ ok: false, refusal: 'MIGRATION_FAILED' });
    expect(digest(file)).toBe(before);
    // SQLite puts its journal files beside the database it opens, so one left here would show that
    // the original was opened.
    expect(fs.readdirSync(path.dirname(file)).sort()).toEqual(['database.db', 'work']);
  });
});
