/*
 * Drives DatabaseService against real SQLite files at temporary paths and checks what opening,
 * migrating, checkpointing and queueing leave behind in the file, the log and the console. Tests
 * open connections through a shared helper that records them, and a hook after each test closes
 * those still open. Several tests open the same file again with another migration list, so the
 * first connection's effect is read back through the second. Checkpoints happen off the loop, so
 * their effect is polled for, while the results of queued writes are awaited directly.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { migrations } from '../migrations';
import { MigrationError, type NamedMigration } from '../migrations/migration-runner';
import { LoggerService } from '../../base/logger.service';
import { tempDbPath } from '../../../test/support/temp-database';
import { DatabaseNotOpenError, DatabaseService } from './database.service';

describe('DatabaseService', () => {
  const opened: DataSource[] = [];
  // `splice(0)` empties the list as it hands the connections over, so none is carried into the
  // next test. The `isInitialized` check skips connections that a test has already destroyed
  // itself.
  afterEach(async () => {
    for (const ds of opened.splice(0)) if (ds.isInitialized) await ds.destroy();
  });
  const open = async (service: DatabaseService): Promise<DataSource> => {
    const ds = await service.initDbConnection();
    opened.push(ds);
    return ds;
  };

  it('creates the folder and the file on a first start and applies the whole list', async () => {
    // The extra `database` level gives createDataSource a folder to make before SQLite can create
    // the file in it.
    const dbPath = path.join(path.dirname(tempDbPath()), 'database', 'database.db');
    const ds = await open(new DatabaseService(dbPath));
    expect(fs.existsSync(dbPath)).toBe(true);
    const names = await ds.query<{ name: string }[]>(
      'SELECT "name" FROM "migrations" ORDER BY "id"',
    );
    // Rows are read in the order they were recorded and compared with the list as it stands, so a
    // run that sorted the migrations differently would fail here.
    expect(names.map((r) => r.name)).toEqual(migrations.map((m) => m.name));
    expect(await ds.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('commits to the write-ahead journal without a disk sync; the journal goes back into the file off the loop', async () => {
    const dbPath = tempDbPath();
    const ds = await open(new DatabaseService(dbPath));
    expect(await ds.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // NORMAL: synced at checkpoints, not at every commit.
    expect(await ds.query('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    // 0 turns off the checkpoint SQLite would otherwise make on a commit once the journal is long
    // enough, so growth of the main file has to come from the checkpointer.
    expect(await ds.query('PRAGMA wal_autocheckpoint')).toEqual([{ wal_autocheckpoint: 0 }]);
    // A small commit reaches the file within about a second: that is what a power cut may lose.
    const unchanged = fs.statSync(dbPath).mtimeMs;
    await ds.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', [
      'one',
      't',
      't',
    ]);
    await vi.waitFor(() => expect(fs.statSync(dbPath).mtimeMs).toBeGreaterThan(unchanged), {
      timeout: 5_000,
      interval: 100,
    });
    const before = fs.statSync(dbPath).size;
    // Each name is 1000 times "x" followed by its row number, which keeps the names distinct. 6000
    // rows make about 6 MB, enough to pass both the 4 MiB journal check and the 5,000,000 byte
    // growth check below.
    await ds.query(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
       INSERT INTO "tag" ("name", "createdAt", "updatedAt") SELECT printf('%.1000c', 'x') || i, 't', 't' FROM n`,
    );
    expect(fs.statSync(`${dbPath}-wal`).size).toBeGreaterThan(4 * 1024 * 1024);
    // Only a checkpoint writes the database file itself, and the host's connection makes none.
    await vi.waitFor(() => expect(fs.statSync(dbPath).size).toBeGreaterThan(before + 5_000_000), {
      timeout: 10_000,
      interval: 100,
    });
    opened.splice(opened.indexOf(ds), 1);
    // This is the `destroy` that DatabaseService put in place of the mapper's: it stops the
    // checkpointer first, then closes. SQLite removes the `-wal` and `-shm` files when the last
    // connection to the file closes cleanly, so a connection left open elsewhere would make the
    // next two checks fail.
    await ds.destroy();
    expect(fs.existsSync(`${dbPath}-wal`)).toBe(false);
    expect(fs.existsSync(`${dbPath}-shm`)).toBe(false);
  });

  it('answers every caller with the one pending connection', async () => {
    const service = new DatabaseService(tempDbPath());
    // Array elements are evaluated in order, so `getDataSource` is called before `open` has set
    // `connection` and must reject. The catch turns that rejection into a value, which keeps
    // `Promise.all` from failing.
    const [a, b] = await Promise.all([
      service.getDataSource().catch((e: unknown) => e),
      open(service),
    ]);
    expect(a).toBeInstanceOf(DatabaseNotOpenError);
    expect(await service.getDataSource()).toBe(b);
    // Identity, not equality: `initDbConnection` hands back the stored promise itself, which an
    // `async` method could not do.
    expect(service.initDbConnection()).toBe(service.connection);
  });

  it('logs a failing migration, rejects and records nothing of the run', async () => {
    const logsDir = path.join(path.dirname(tempDbPath()), 'logs');
    const failing: NamedMigration = {
      name: 'Broken1999999999999',
      up: () => Promise.reject(new Error('boom')),
      down: () => Promise.resolve(),
    };
    const dbPath = tempDbPath();
    // Three real migrations come before the failing one, so there is earlier work in the run to
    // undo.
    const service = new DatabaseService(dbPath, new LoggerService(logsDir, true), [
      ...migrations.slice(0, 3),
      failing,
    ]);
    await expect(service.initDbConnection()).rejects.toBeInstanceOf(MigrationError);
    const [logFile] = fs.readdirSync(logsDir);
    expect(fs.readFileSync(path.join(logsDir, logFile), 'utf8')).toContain('Broken1999999999999');
    // An empty list has nothing to apply, so the count shows what the failed run left: 0, even for
    // the three migrations that had succeeded before it.
    const ds = await open(new DatabaseService(dbPath, undefined, []));
    expect(await ds.query('SELECT COUNT(*) AS n FROM "migrations"')).toEqual([{ n: 0 }]);
  });

  it('loads the migrations only for a file that has some pending, and refuses names that differ from them', async () => {
    const names = migrations.map((m) => m.name);
    // The spy counts how often the migration classes are asked for; `names` alone has to be enough
    // to tell that nothing is pending.
    const load = vi.fn(() => Promise.resolve(migrations));
    const dbPath = tempDbPath();
    const first = await open(new DatabaseService(dbPath, undefined, { names, load }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(await first.query('SELECT COUNT(*) AS n FROM "migrations"')).toEqual([
      { n: names.length },
    ]);
    await first.destroy();

    load.mockClear();
    const again = await open(new DatabaseService(dbPath, undefined, { names, load }));
    expect(load).not.toHaveBeenCalled();
    await again.destroy();

    // One more name than the file holds: loaded, and run only once it matches what loaded.
    const step: NamedMigration = {
      name: 'Later1999999999999',
      up: (runner) => runner.query('CREATE TABLE "later" ("id" integer)'),
      down: () => Promise.resolve(),
    };
    // `names` promises one migration more than `load` delivers, so the run must be refused instead
    // of applying a list that does not match.
    const stale = new DatabaseService(dbPath, undefined, {
      names: [...names, step.name],
      load: () => Promise.resolve(migrations),
    });
    await expect(stale.initDbConnection()).rejects.toThrow('differ');
    // Same file after the refused start: only the one new step is pending, and the count goes from
    // `names.length` to one more.
    const later = await open(
      new DatabaseService(dbPath, undefined, {
        names: [...names, step.name],
        load: () => Promise.resolve([...migrations, step]),
      }),
    );
    expect(await later.query('SELECT COUNT(*) AS n FROM "migrations"')).toEqual([
      { n: names.length + 1 },
    ]);
  });

  it('prints "Database initialized." only once the database is open and migrated', async () => {
    const events: string[] = [];
    // Migration steps and console output go into one array, so their relative order can be
    // compared.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      events.push(args.join(' '));
    });
    const step = (name: string, fails = false): NamedMigration => ({
      name,
      up: () => {
        events.push(`migrating ${name}`);
        return fails ? Promise.reject(new Error('boom')) : Promise.resolve();
      },
      down: () => Promise.resolve(),
    });
    try {
      const dbPath = tempDbPath();
      const logger = new LoggerService(path.join(path.dirname(dbPath), 'logs'), true);
      const pending = new DatabaseService(dbPath, logger, [
        ...migrations.slice(0, 1),
        step('Last1999999999999'),
      ]).initDbConnection();
      // Checked before anything is awaited: the call has returned its pending promise, and no step
      // has run or been announced yet.
      expect(events).toEqual([]);
      opened.push(await pending);
      expect(events).toEqual(['migrating Last1999999999999', 'Database initialized.']);

      // Clears the array in place, because the spy and the steps hold a reference to this same
      // one.
      events.length = 0;
      const failing = new DatabaseService(tempDbPath(), logger, [
        step('Broken1999999999999', true),
      ]);
      await expect(failing.initDbConnection()).rejects.toBeInstanceOf(MigrationError);
      expect(events).toEqual(['migrating Broken1999999999999']);
    } finally {
      // Restored even when an expectation throws; otherwise later tests would go on writing to
      // this array instead of the console.
      spy.mockRestore();
    }
  });

  it('lets transactions started together all commit in turn, and rolls back only a failing one', async () => {
    const service = new DatabaseService(tempDbPath());
    const ds = await open(service);
    const insertTag = (name: string) =>
      ds.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', [
        name,
        't',
        't',
      ]);
    // None of the six calls is awaited on its own, so they queue in call order: slow, failing,
    // other, single, now, failingNow.
    const slow = service.transaction(async (manager) => {
      await manager.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', [
        'a1',
        't',
        't',
      ]);
      // Stays open across a turn of the event loop, while the others have been started.
      await new Promise((resolve) => setImmediate(resolve));
      await manager.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', [
        'a2',
        't',
        't',
      ]);
    });
    const failing = service.transaction(async (manager) => {
      await manager.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', [
        'b1',
        't',
        't',
      ]);
      throw new Error('rolled back');
    });
    const other = service.transaction(async (manager) => {
      await manager.query('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)', [
        'c1',
        't',
        't',
      ]);
    });
    // `insertTag` writes through the data source, not a transaction's manager. Only the turn that
    // `write` waits for keeps this insert out of the slow transaction that is open on the same
    // connection.
    const single = service.write(() => insertTag('d1'));
    // Runs synchronously on the raw handle, as `transactionNow` requires: its transaction ends
    // when the callback returns.
    const insertNow = (db: Database, name: string) =>
      db
        .prepare('INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)')
        .run(name, 't', 't');
    const now = service.transactionNow((db) => {
      insertNow(db, 'e1');
      insertNow(db, 'e2');
    });
    const failingNow = service.transactionNow((db) => {
      insertNow(db, 'f1');
      throw new Error('rolled back');
    });
    // `allSettled` because two of the six are meant to reject; `Promise.all` would stop at the
    // first and hide how the others ended.
    const results = await Promise.allSettled([slow, failing, other, single, now, failingNow]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    const names = await ds.query<{ name: string }[]>('SELECT "name" FROM "tag" ORDER BY "id"');
    // b1 and f1 were inserted before their callbacks threw, so their absence shows the rollbacks.
    // The order by id matches the order of the turns, with a2 directly after a1 although the slow
    // transaction gave up the loop between them.
    expect(names.map((r) => r.name)).toEqual(['a1', 'a2', 'c1', 'd1', 'e1', 'e2']);
  });
});
