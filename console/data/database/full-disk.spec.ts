import Database from 'better-sqlite3';
import type { Database as Connection } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { tempDbPath } from '../../../test/support/temp-database';
import { TagEntity } from '../entities/tag.entity';
import { DatabaseService } from './database.service';
import { DiskFullError, WriteNotCommittedError } from './database-errors';
import { rawDatabase } from './raw-database';

// A name large enough that a few of them pass the page bound set below.
const big = (label: string) => `${label}:${'x'.repeat(40_000)}`;

const INSERT = 'INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, \'t\', \'t\')';

/** One road of writing into the database, named for the table of cases. */
type Road = (service: DatabaseService, name: string) => Promise<unknown>;

const roads: Record<string, Road> = {
  'a mapper transaction': (service, name) => service.transaction((m) => m.query(INSERT, [name])),
  // The first statement lands, the second fails: SQLite may end only the statement.
  'a mapper transaction of two statements': (service, name) =>
    service.transaction(async (m) => {
      await m.query(INSERT, [`${name}:first`]);
      await m.query(INSERT, [name]);
    }),
  // Many rows in one statement, as a log upload writes them: SQLite rolls back the statement and
  // leaves the transaction to its owner.
  'a mapper transaction of a many-row statement': (service, name) =>
    service.transaction((m) =>
      m.query(`${INSERT}, (?, 't', 't'), (?, 't', 't')`, [name, `${name}:2`, `${name}:3`]),
    ),
  'a transaction of the handle': (service, name) =>
    service.transactionNow((db) => db.prepare(INSERT).run(name)),
  'a single mapper save': (service, name) =>
    service.write((m) =>
      m.getRepository(TagEntity).save(
        Object.assign(new TagEntity(), {
          name,
          createdAt: 't',
          updatedAt: 't',
        }),
      ),
    ),
};

/** A failure that is not the disk's, after a write of the same transaction landed. */
const failingAfterAWrite: Road = (service, name) =>
  service.transaction(async (m) => {
    await m.query(INSERT, [name]);
    throw new Error('refused by the caller');
  });

const names = (db: Connection) =>
  (db.prepare('SELECT "name" FROM "tag" ORDER BY "id"').pluck().all() as string[]).map((n) =>
    n.length > 100 ? `${n.slice(0, n.indexOf(':'))}:big` : n,
  );

describe('a full disk', () => {
  const opened: DataSource[] = [];
  afterEach(async () => {
    for (const ds of opened.splice(0)) if (ds.isInitialized) await ds.destroy();
  });
  const open = async (file: string) => {
    const service = new DatabaseService(file);
    const ds = await service.initDbConnection();
    opened.push(ds);
    return { service, db: rawDatabase(ds) };
  };
  /** Bounds the file near its size now, as a full disk would. */
  const fill = (db: Connection) => {
    db.pragma(`max_page_count = ${(db.pragma('page_count', { simple: true }) as number) + 4}`);
  };

  const pairs = Object.keys(roads).flatMap((first) =>
    Object.keys(roads).map((second) => [first, second] as const),
  );

  it.each(pairs)(
    'after %s and then %s failed, every write answered as saved is on the file',
    async (first, second) => {
      const file = tempDbPath();
      const { service, db } = await open(file);
      fill(db);
      for (const [road, label] of [
        [first, 'one'],
        [second, 'two'],
      ] as const) {
        const failure = await roads[road](service, big(label)).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(DiskFullError);
        expect((failure as DiskFullError).code).toBe('DISK_FULL');
        expect(db.inTransaction).toBe(false);
      }
      // The space is freed.
      db.pragma('max_page_count = 1073741823');
      for (const [i, road] of Object.keys(roads).entries()) {
        await roads[road](service, `after-${i}`);
      }
      const saved = [
        'after-0',
        'after-1:first',
        'after-1',
        'after-2',
        'after-2:2',
        'after-2:3',
        'after-3',
        'after-4',
      ];
      // A second reader sees them while the console runs, and a second writer is not locked out.
      const reader = new Database(file, { readonly: true });
      expect(names(reader)).toEqual(saved);
      reader.close();
      const writer = new Database(file, { timeout: 0 });
      writer.prepare(INSERT).run('from another connection');
      writer.close();
      // And they are there after a restart.
      await opened.splice(0)[0].destroy();
      const again = await open(file);
      expect(names(again.db)).toEqual([...saved, 'from another connection']);
    },
  );

  it('a failure of the caller after a full disk rolls its transaction back and leaves none open', async () => {
    const file = tempDbPath();
    const { service, db } = await open(file);
    fill(db);
    await expect(roads['a mapper transaction'](service, big('one'))).rejects.toBeInstanceOf(
      DiskFullError,
    );
    db.pragma('max_page_count = 1073741823');
    await expect(failingAfterAWrite(service, 'refused')).rejects.toThrow('refused by the caller');
    expect(db.inTransaction).toBe(false);
    await roads['a single mapper save'](service, 'kept');
    const reader = new Database(file, { readonly: true });
    expect(names(reader)).toEqual(['kept']);
    reader.close();
  });

  it('a turn that ends inside a transaction is answered as not saved, and rolled back', async () => {
    const file = tempDbPath();
    const { service } = await open(file);
    const answer = await service
      .write((m) => {
        const db = rawDatabase(m.connection);
        db.exec('BEGIN');
        db.prepare(INSERT).run('never committed');
        return Promise.resolve();
      })
      .catch((e: unknown) => e);
    expect(answer).toBeInstanceOf(WriteNotCommittedError);
    await service.transactionNow((db) => db.prepare(INSERT).run('next'));
    const reader = new Database(file, { readonly: true });
    expect(names(reader)).toEqual(['next']);
    reader.close();
  });
});
