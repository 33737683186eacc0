/*
 * Checks that the migration list copes with files that already hold some of what its steps add.
 * One test adds columns by hand to a partly migrated database, the other creates two tables in a
 * file with no steps applied. Both then run the full list and expect the existing definitions and
 * rows to survive and every step name to be recorded. The connection in `ds` is closed after each
 * test.
 */
import type { DataSource } from 'typeorm';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../../console/data/migrations';
import { runMigrations } from '../../console/data/migrations/migration-runner';
import { createDataSource } from '../../console/data/database/data-source';
import { openTestDatabase, tempDbPath } from '../support/temp-database';
import { device, insert, T } from './fixtures';
import { GOLDEN_SCHEMA, MIGRATION_NAMES } from './golden-schema';
import { appliedNames, describeTable, rows } from './schema-inspect';

let ds: DataSource | undefined;
afterEach(async () => {
  await ds?.destroy();
  ds = undefined;
});

/**
 * Gives the columns as arrays whose first item is the name, in table order.
 */
const columnsOf = async (db: DataSource, table: string) => (await describeTable(db, table)).columns;

describe('guarded columns that a file already has', () => {
  // table, column as the file has it, its definition there.
  const PRESENT: [string, string, string][] = [
    ['device', 'delivery_status', 'integer DEFAULT 5'],
    // Column names match without regard to case, as SQLite matches them.
    ['device', 'availableDisplayOff', 'integer DEFAULT 7'],
    ['device', 'insertionStartDatetime', 'varchar'],
    ['heartbeat_info', 'deliveryMode', "TEXT DEFAULT 'x'"],
    ['heartbeat_info', 'insertionEndDatetime', 'varchar'],
  ];

  it('are left as they are, the others added, and every step recorded', async () => {
    ds = await openTestDatabase({ upTo: 32 });
    // The row goes in before the columns are added, so SQLite fills it from the defaults given in
    // `PRESENT`.
    await insert(ds, 'device', device(1));
    for (const [table, column, definition] of PRESENT) {
      await ds.query(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`);
    }
    // Taken after the manual additions, so the snapshot includes them as the last columns of each
    // table.
    const before = {
      device: await columnsOf(ds, 'device'),
      heartbeat_info: await columnsOf(ds, 'heartbeat_info'),
    };

    await runMigrations(ds, migrations);

    expect(await appliedNames(ds)).toEqual(MIGRATION_NAMES);
    for (const table of ['device', 'heartbeat_info'] as const) {
      // SQLite appends added columns at the end, so the first columns, as many as the snapshot
      // had, must equal it exactly.
      const after = await columnsOf(ds, table);
      // The present columns keep their places and definitions...
      expect(after.slice(0, before[table].length), table).toEqual(before[table]);
      // ...and each column of the schema is there exactly once.
      const names = after.map(([name]) => name.toLowerCase());
      // Sorting drops the order, which differs here because some columns were added early.
      // Duplicates are kept, so a column added twice would make the lists unequal.
      const wanted = GOLDEN_SCHEMA[table].columns.map(([name]) => name.toLowerCase());
      expect([...names].sort(), table).toEqual([...wanted].sort());
    }
    // The 5 comes from the definition the file already had, so the step did not replace that
    // column. The 0 is a column default, as the inserted row never set `availableReply`.
    expect(await rows(ds, 'SELECT "delivery_status", "availableReply" FROM "device"')).toEqual([
      { delivery_status: 5, availableReply: 0 },
    ]);
  });
});

describe('creating steps on a file that already holds their tables', () => {
  it('keep the tables and their rows and are recorded', async () => {
    // No step has run on this file, so the creating steps meet these tables on their first run.
    ds = createDataSource(tempDbPath());
    await ds.initialize();
    await ds.query(
      'CREATE TABLE "apk" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "version" varchar NOT NULL, "createdAt" varchar NOT NULL)',
    );
    await insert(ds, 'apk', { version: '2.1.0', createdAt: T });
    await ds.query(
      'CREATE TABLE "timetable" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "title" varchar NOT NULL, "createdAt" varchar NOT NULL, "updatedAt" varchar NOT NULL)',
    );
    await insert(ds, 'timetable', { title: 'morning', createdAt: T, updatedAt: T });

    await runMigrations(ds, migrations);

    expect(await appliedNames(ds)).toEqual(MIGRATION_NAMES);
    // Selecting every column also shows that `apk` gained none; the `timetable` check below names
    // its columns and so allows others.
    expect(await rows(ds, 'SELECT * FROM "apk"')).toEqual([
      { id: 1, version: '2.1.0', createdAt: T },
    ]);
    expect(await rows(ds, 'SELECT "id", "title" FROM "timetable"')).toEqual([
      { id: 1, title: 'morning' },
    ]);
  });
});
