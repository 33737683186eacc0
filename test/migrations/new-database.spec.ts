/*
 * Checks the result of running the whole migration list on a new file against the golden schema
 * and the list of names. All tests share one connection, opened once and closed at the end, and
 * most only read from it. The last test inserts and deletes rows, so it has to stay after the ones
 * that expect empty tables.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../../console/data/migrations';
import { migrationNames } from '../../console/data/migrations/migration-names';
import { runMigrations } from '../../console/data/migrations/migration-runner';
import { openTestDatabase } from '../support/temp-database';
import { GOLDEN_SCHEMA, MIGRATION_NAMES } from './golden-schema';
import {
  appliedNames,
  describeTable,
  dumpDatabase,
  rows,
  sortKeys,
  userTables,
} from './schema-inspect';

describe('a new database file after the whole list', () => {
  let ds: DataSource;

  beforeAll(async () => {
    ds = await openTestDatabase();
  });
  afterAll(async () => {
    await ds.destroy();
  });

  it('holds exactly the twenty tables', async () => {
    expect(await userTables(ds)).toEqual(Object.keys(GOLDEN_SCHEMA).sort());
  });

  // Makes one test per golden table, so a mismatch is reported under that table's name.
  it.each(Object.entries(GOLDEN_SCHEMA))(
    'table %s has its columns, indexes and keys',
    async (table, golden) => {
      const actual = await describeTable(ds, table);
      expect(actual.columns).toEqual(golden.columns);
      expect(actual.indexes).toEqual(golden.indexes);
      // Foreign keys are sorted on both sides, so their order does not matter, while columns and
      // indexes must match in order.
      expect(sortKeys(actual.foreignKeys)).toEqual(sortKeys(golden.foreignKeys));
    },
  );

  it('records the 62 names in list order', async () => {
    // Three sources must agree on names and order: the step objects, the separate name list and
    // the names recorded in the database.
    expect(migrations.map((m) => m.name)).toEqual(MIGRATION_NAMES);
    expect(migrationNames).toEqual(MIGRATION_NAMES);
    expect(await appliedNames(ds)).toEqual(MIGRATION_NAMES);
  });

  it('holds only the seed row in settings, every other table empty', async () => {
    const settings = await rows<Record<string, unknown>>(ds, 'SELECT * FROM "settings"');
    expect(settings).toHaveLength(1);
    const [seed] = settings;
    expect(seed).toMatchObject({ key: 'DOWNLOAD_REQUEST_LIMIT', value: '1' });
    expect(seed.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Both stamps of the seed row must be the same text, so they cannot come from two clock
    // readings a second apart.
    expect(seed.updatedAt).toBe(seed.createdAt);
    for (const table of Object.keys(GOLDEN_SCHEMA).filter((t) => t !== 'settings')) {
      expect(await rows(ds, `SELECT * FROM "${table}"`), table).toEqual([]);
    }
  });

  it('applies nothing and changes nothing on a second run', async () => {
    const before = await dumpDatabase(ds);
    // The run resolves to an empty list when nothing is left to apply; the dumps then show that
    // the file's content did not change either.
    expect(await runMigrations(ds, migrations)).toEqual([]);
    expect(await dumpDatabase(ds)).toEqual(before);
  });

  // SQLite enforces foreign keys per connection, so this exercises the connection the migrations
  // left open.
  it('enforces the on-delete rules on the open connection', async () => {
    const t = '2024-05-01 09:05:07';
    await ds.query(
      `INSERT INTO "content" ("id", "name", "width", "height", "createdAt", "updatedAt") VALUES (1, 'c', 1920, 1080, ?, ?)`,
      [t, t],
    );
    await ds.query(
      `INSERT INTO "delivery" ("id", "title", "createdAt", "updatedAt") VALUES (1, 'd', ?, ?)`,
      [t, t],
    );
    await ds.query(
      `INSERT INTO "device" ("id", "name", "serialNumber", "ipAddress", "createdAt", "updatedAt") VALUES (1, 'p', 'S1', '127.0.0.2', ?, ?)`,
      [t, t],
    );
    // This row points at all three parents, so each delete below can be checked for its own effect
    // on it.
    await ds.query(
      `INSERT INTO "heartbeat_info" ("deviceId", "playedNormalDeliveryId", "playedAlertContentId") VALUES (1, 1, 1)`,
    );
    await ds.query(
      `INSERT INTO "post_delivery" ("schedule", "status", "createdAt", "updatedAt", "deviceId", "deliveryId") VALUES (?, 0, ?, ?, 1, 1)`,
      ['2024-05-01 09:05:00', t, t],
    );
    // One delete meets two rules: the heartbeat row stays with its reference set to null, while
    // the `post_delivery` row is removed. Device 1 still exists here, so only the delivery key can
    // have removed it.
    await ds.query('DELETE FROM "delivery" WHERE "id" = 1');
    expect(await rows(ds, 'SELECT "playedNormalDeliveryId" FROM "heartbeat_info"')).toEqual([
      { playedNormalDeliveryId: null },
    ]);
    expect(await rows(ds, 'SELECT * FROM "post_delivery"')).toEqual([]);
    await ds.query('DELETE FROM "content" WHERE "id" = 1');
    expect(await rows(ds, 'SELECT "playedAlertContentId" FROM "heartbeat_info"')).toEqual([
      { playedAlertContentId: null },
    ]);
    // The other two references are already null, so the row's removal comes from its device key.
    await ds.query('DELETE FROM "device" WHERE "id" = 1');
    expect(await rows(ds, 'SELECT * FROM "heartbeat_info"')).toEqual([]);
  });
});
