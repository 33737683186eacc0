/*
 * Checks when HeardFromCache may hand back the records it kept and when it has to read the device
 * rows again. The tests share one open database, but the device rows are deleted and added anew
 * before each of them, so no row carries over. Whether a read was answered from the cache is told
 * by the identity of the returned array, not by its contents. The second group adds 2500 rows,
 * enough for a read to go in parts, and uses turns of the event loop to count those parts' pauses
 * and to write in between.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDevice, closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import type { DatabaseService } from '../database/database.service';
import { rawDatabase } from '../database/raw-database';
import { deviceRowsMark } from './device-change-watch';
import { HeardFromCache } from './heard-from-cache';

let database: DatabaseService;
let ds: DataSource;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
});
afterAll(() => closeDatabase(database));
beforeEach(async () => {
  for (const table of ['heartbeat_info', 'device']) await ds.query(`DELETE FROM "${table}"`);
  await addDevice(ds, 'S1', { ipAddress: '127.0.0.11' });
  await addDevice(ds, 'S2', { ipAddress: '127.0.0.12' });
  await addDevice(ds, 'PENDING', { ipAddress: '127.0.0.13', is_new_register: 1 });
});

/**
 * Sorted so that the comparison does not depend on the order of the read; the expected lists are
 * therefore alphabetical, with PENDING before S1.
 */
const serials = (devices: { serialNumber: string }[]) => devices.map((d) => d.serialNumber).sort();

describe('HeardFromCache, a pass after one that read S1 heard from 127.0.0.11', () => {
  it.each([
    { heard: 'the same player', serials: ['S1'], addresses: ['127.0.0.11'], found: ['S1'] },
    { heard: 'fewer', serials: [], addresses: [], found: ['S1'] },
    {
      heard: 'a serial number not asked before',
      serials: ['S1', 'S2'],
      addresses: ['127.0.0.11'],
      found: ['S1', 'S2'],
    },
    {
      heard: 'an address not asked before, of a registration by address',
      serials: ['S1'],
      addresses: ['127.0.0.11', '127.0.0.13'],
      found: ['PENDING', 'S1'],
    },
  ])('finds its devices when it hears $heard', async ({ serials: heard, addresses, found }) => {
    const cache = new HeardFromCache();
    const first = await cache.read(ds, ['S1'], ['127.0.0.11']);
    // The cache answers with its whole kept array once everything asked is covered. Asking for
    // nothing is covered too, so the "fewer" case still gets S1. An S2 not asked before is not
    // covered, and the new read then looks up S1 and S2 together.
    const again = await cache.read(ds, heard, addresses);
    expect(serials(again)).toEqual(found);
    // Covered by what was read: the kept records themselves, not a new read.
    if (found.length === 1) expect(again).toBe(first);
  });

  it('reads again after a write by anyone else, and keeps the records after its own', async () => {
    const cache = new HeardFromCache();
    const db = rawDatabase(ds);
    const first = await cache.read(ds, ['S1'], []);
    // The mark has to be taken before the write: `written` moves the kept mark on only if it
    // equals `from`, and otherwise forgets the records.
    const from = deviceRowsMark(db);
    db.prepare('UPDATE "device" SET "lastSeen" = ? WHERE "serialNumber" = ?').run('own', 'S1');
    cache.written({ from, to: deviceRowsMark(db) });
    expect(await cache.read(ds, ['S1'], [])).toBe(first);
    // No call to `written` follows this update, so the kept mark no longer matches and the next
    // read has to build a new array.
    db.prepare('UPDATE "device" SET "name" = ? WHERE "serialNumber" = ?').run('Renamed', 'S1');
    const fresh = await cache.read(ds, ['S1'], []);
    expect(fresh).not.toBe(first);
    expect(fresh[0].name).toBe('Renamed');
  });
});

describe('HeardFromCache at thousands of devices', () => {
  // Serial number F-n stands at index n, which lets the tests below pick rows by position, such as
  // result[2499] for F-2499.
  const heard = Array.from({ length: 2500 }, (_, n) => `F-${n}`);
  beforeEach(() => {
    const db = rawDatabase(ds);
    const add = db.prepare(
      'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt") ' +
        "VALUES (?, ?, '127.0.1.1', '2026-01-01 00:00:00', '2026-01-01 00:00:00')",
    );
    // `transaction` returns a function, called at once here, so the 2500 inserts share one commit.
    db.transaction(() => heard.forEach((serial) => add.run(serial, serial)))();
  });

  /** Runs `each` at every turn of the loop while `work` runs; answers the turns and its result. */
  async function turning<T>(work: Promise<T>, each: (turn: number) => void = () => undefined) {
    // The work has already started when its promise is passed in; the turns counted are those the
    // loop takes while that promise is pending.
    let turns = 0;
    let running = true;
    const turn = () => {
      // The callback still queued when the work ends comes here once more, and neither counts nor
      // queues another.
      if (!running) return;
      each(++turns);
      setImmediate(turn);
    };
    setImmediate(turn);
    const result = await work;
    running = false;
    return { turns, result };
  }

  it('reads them in parts, with turns of the loop between them, in list order', async () => {
    const { turns, result } = await turning(new HeardFromCache().read(ds, heard, []));
    expect(result.map((d) => d.serialNumber)).toEqual(heard);
    expect(turns).toBeGreaterThanOrEqual(2);
  });

  it('answers one state of the devices when they are written between the parts', async () => {
    const rename = rawDatabase(ds).prepare(
      'UPDATE "device" SET "name" = ? WHERE "serialNumber" = ?',
    );
    // Both rows change in the first turn counted. If F-0 had been read before that and F-2499
    // after it, the names would be 'F-0' and 'Renamed', a mix that neither allowed pair admits.
    const { result } = await turning(new HeardFromCache().read(ds, heard, []), (turn) => {
      if (turn !== 1) return;
      rename.run('Renamed', 'F-0');
      rename.run('Renamed', 'F-2499');
    });
    expect(result).toHaveLength(2500);
    // The first part and the last, both as before the writes or both as after.
    expect([result[0].name, result[2499].name]).toBeOneOf([
      ['F-0', 'F-2499'],
      ['Renamed', 'Renamed'],
    ]);
  });

  it('reads again in parts when written between them, not in one long step', async () => {
    const rename = rawDatabase(ds).prepare(
      'UPDATE "device" SET "name" = ? WHERE "serialNumber" = ?',
    );
    // An undisturbed read gives the number of turns to compare with, so the test does not depend
    // on the size of a part. If it took 3 turns, the disturbed read must take at least 5, as its
    // second try pauses between parts again.
    const calm = await turning(new HeardFromCache().read(ds, heard, []));
    const written = await turning(new HeardFromCache().read(ds, heard, []), (turn) => {
      if (turn === 1) rename.run('Renamed', 'F-0');
    });
    expect(written.result[0].name).toBe('Renamed');
    expect(written.turns).toBeGreaterThanOrEqual(calm.turns + 2);
  });

  it('reads on the host connection inside its transaction, and sees its rows', async () => {
    const db = rawDatabase(ds);
    const cache = new HeardFromCache();
    // The transaction is opened on the host connection itself. Another connection would not see
    // the uncommitted name and would still read 'F-1'.
    db.exec('BEGIN');
    try {
      db.prepare('UPDATE "device" SET "name" = ? WHERE "serialNumber" = ?').run('Open', 'F-1');
      expect((await cache.read(ds, heard, []))[1].name).toBe('Open');
    } finally {
      // Commits even when the expectation above fails, so that no open transaction is left to the
      // next test.
      db.exec('COMMIT');
    }
    // Committed since, with no change the mark would show: the kept record is the stored row.
    expect((await cache.read(ds, heard, []))[1].name).toBe('Open');
  });
});
