/*
 * Checks that a failed migration run leaves the database as it was before the run. One test puts a
 * throwing step among the real ones and compares whole dumps. The other lets a real step hit a row
 * that is already there. Both read the failure from the rejected promise, then look at the tables
 * or recorded names. They share `ds`, which is closed after each test.
 */
import type { DataSource, QueryRunner } from 'typeorm';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../../console/data/migrations';
import {
  MigrationError,
  runMigrations,
  type NamedMigration,
} from '../../console/data/migrations/migration-runner';
import { createDataSource } from '../../console/data/database/data-source';
import { openTestDatabase, tempDbPath } from '../support/temp-database';
import { content, insert, T } from './fixtures';
import { MIGRATION_NAMES } from './golden-schema';
import { appliedNames, dumpDatabase, userTables } from './schema-inspect';

let ds: DataSource | undefined;
afterEach(async () => {
  await ds?.destroy();
  ds = undefined;
});

/** Changes the schema, then fails: the change must not outlive the failure. */
class BrokenStep1700000000000 implements NamedMigration {
  readonly name = 'BrokenStep1700000000000';
  /**
   * The column is added before the throw, so there is a real schema change for the rollback to
   * undo.
   */
  async up(queryRunner: QueryRunner): Promise<void> {
    await queryRunner.query('ALTER TABLE "content" ADD COLUMN "broken" integer');
    throw new Error('disk on fire');
  }
  down(): Promise<void> {
    return Promise.resolve();
  }
}

describe('a run in which one step fails', () => {
  it('rolls back the whole run and names the step', async () => {
    ds = await openTestDatabase({ upTo: 20 });
    await insert(ds, 'content', content(1));
    const before = await dumpDatabase(ds);
    // The broken step follows the first thirty real ones. With the file opened at 20, steps 21 to
    // 30 run ahead of it, and the dump shows whether they were undone too.
    const list = [
      ...migrations.slice(0, 30),
      new BrokenStep1700000000000(),
      ...migrations.slice(30),
    ];

    // Turning the rejection into a value keeps the test going to the later checks; a run that
    // succeeded would fail the instance check.
    const failure = await runMigrations(ds, list).catch((err: unknown) => err);

    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure).toMatchObject({
      code: 'MIGRATION_FAILED',
      migrationName: 'BrokenStep1700000000000',
    });
    expect(await dumpDatabase(ds)).toEqual(before);

    // The next start applies every step that is not recorded.
    await runMigrations(ds, migrations);
    expect(await appliedNames(ds)).toEqual(MIGRATION_NAMES);
  });

  it('fails on a settings table that already holds the seed key', async () => {
    ds = createDataSource(tempDbPath());
    await ds.initialize();
    await ds.query(
      'CREATE TABLE "settings" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "key" TEXT NOT NULL UNIQUE, "value" TEXT, "createdAt" TEXT NOT NULL, "updatedAt" TEXT NOT NULL)',
    );
    await insert(ds, 'settings', {
      key: 'DOWNLOAD_REQUEST_LIMIT',
      value: '4',
      createdAt: T,
      updatedAt: T,
    });

    await expect(runMigrations(ds, migrations)).rejects.toMatchObject({
      name: 'MigrationError',
      migrationName: 'CreateTableSettings1582097080964',
    });
    // The table made by hand predates the run, so it stays, and no table made during the run may
    // remain beside it.
    expect(await userTables(ds)).toEqual(['settings']);
    expect(await appliedNames(ds)).toEqual([]);
  });
});
