/*
 * Exercises rebuildTable against a real SQLite database opened afresh for each test. The outer
 * hooks supply one query runner with foreign-key enforcement off, and the nested hook, which runs
 * after them, builds an owner, parent and child schema through it. Each test then rebuilds from
 * the shared definition, or a renamed copy of it, and reads the outcome back with plain SQL.
 */
import type { DataSource, QueryRunner } from 'typeorm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/temp-database';
import { rebuildTable, TableRebuildError, type TableDefinition } from './table-rebuild';

let ds: DataSource;
let qr: QueryRunner;

beforeEach(async () => {
  ds = await openTestDatabase({ upTo: 0 });
  qr = ds.createQueryRunner();
  // As during a migration run: a rebuild with enforcement on would cascade into the children.
  await qr.query('PRAGMA foreign_keys = OFF');
});
afterEach(async () => {
  await qr.query('PRAGMA foreign_keys = ON');
  await qr.release();
  await ds.destroy();
});

const all = async (sql: string, params: unknown[] = []) =>
  (await qr.query(sql, params)) as Record<string, unknown>[];

/** The parent grows a column and a foreign key; its old "note" column is not named. */
const PARENT: TableDefinition = {
  name: 'parent',
  columns: [
    '"id" integer PRIMARY KEY AUTOINCREMENT NOT NULL',
    '"name" varchar NOT NULL',
    '"ownerId" integer',
    '"extra" integer DEFAULT 4',
  ],
  constraints: ['FOREIGN KEY ("ownerId") REFERENCES "owner" ("id") ON DELETE SET NULL'],
};

describe('rebuildTable', () => {
  beforeEach(async () => {
    await qr.query('CREATE TABLE "owner" ("id" integer PRIMARY KEY)');
    await qr.query(
      'CREATE TABLE "parent" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "note" text DEFAULT \'n\', "ownerId" integer)',
    );
    await qr.query('CREATE INDEX "idx_parent_name" ON "parent" ("name")');
    await qr.query(
      'CREATE TABLE "child" ("id" integer PRIMARY KEY, "parentId" integer REFERENCES "parent" ("id") ON DELETE CASCADE)',
    );
    for (const id of [1, 2, 3]) {
      await qr.query('INSERT INTO "parent" ("id", "name", "note") VALUES (?, ?, ?)', [
        id,
        `p${id}`,
        `note ${id}`,
      ]);
      await qr.query('INSERT INTO "child" ("parentId") VALUES (?)', [id]);
    }
    // Leaves the counter at 3 while the highest remaining id is 2. With enforcement off the delete
    // does not cascade, so the child row pointing at 3 stays as an orphan.
    await qr.query('DELETE FROM "parent" WHERE "id" = 3');
  });

  it('keeps rows, ids, unnamed columns in their places, and adds the new ones last', async () => {
    await rebuildTable(qr, PARENT);
    // The copy names only the old columns, so "extra" is filled from its default of 4.
    expect(await all('SELECT * FROM "parent" ORDER BY "id"')).toEqual([
      { id: 1, name: 'p1', note: 'note 1', ownerId: null, extra: 4 },
      { id: 2, name: 'p2', note: 'note 2', ownerId: null, extra: 4 },
    ]);
    expect(
      await all('SELECT "table", "on_delete" FROM pragma_foreign_key_list(?)', ['parent']),
    ).toEqual([{ table: 'owner', on_delete: 'SET NULL' }]);
  });

  it('keeps the counter past a deleted id, the indexes and the child rows', async () => {
    await rebuildTable(qr, PARENT);
    // Copying ids 1 and 2 sets the new table's counter to 2; the rebuild then writes back the
    // larger old value, max(3, 2) = 3.
    expect(await all('SELECT "seq" FROM "sqlite_sequence" WHERE "name" = ?', ['parent'])).toEqual([
      { seq: 3 },
    ]);
    expect(await all('SELECT "name" FROM pragma_index_list(?)', ['parent'])).toEqual([
      { name: 'idx_parent_name' },
    ]);
    expect(await all('SELECT "parentId" FROM "child" ORDER BY "id"')).toEqual([
      { parentId: 1 },
      { parentId: 2 },
      { parentId: 3 },
    ]);
    // With a counter of 2 this row would get id 3 and silently become the parent of the orphaned
    // child.
    await qr.query('INSERT INTO "parent" ("name") VALUES (?)', ['p4']);
    expect(await all('SELECT max("id") AS "id" FROM "parent"')).toEqual([{ id: 4 }]);
  });

  it('refuses a table that does not exist', async () => {
    // An unknown table reports no columns, so the rebuild throws before it changes the schema, and
    // the second call meets the same state.
    await expect(rebuildTable(qr, { ...PARENT, name: 'missing' })).rejects.toMatchObject({
      name: 'TableRebuildError',
      code: 'TABLE_REBUILD_FAILED',
    });
    await expect(rebuildTable(qr, { ...PARENT, name: 'missing' })).rejects.toBeInstanceOf(
      TableRebuildError,
    );
  });
});
