/*
 * Runs RebootScheduleService against a database from openDatabase, checking both the row it stores
 * and the records its observable hands out. The connection is destroyed after each test, and the
 * expected ids and row counts rely on the table starting empty. A service starts reading the
 * stored row when it is constructed, so tests await its loaded promise where that read matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import { openDatabase, Seed, STAMP } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { RebootScheduleService, type RebootScheduleRecord } from './reboot-schedule.service';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
});
afterEach(async () => {
  await ds.destroy();
});

/**
 * The service replays its current record synchronously on subscribing, so the returned array
 * already holds one record and grows with each later save.
 */
function collect(service: RebootScheduleService): RebootScheduleRecord[] {
  const seen: RebootScheduleRecord[] = [];
  service.getRebootSchedule().subscribe((record) => seen.push(record));
  return seen;
}

describe('RebootScheduleService', () => {
  it('offers the empty record without a row, inserts the one row, then updates it', async () => {
    const service = new RebootScheduleService(database);
    const seen = collect(service);
    await service.loaded;
    expect(seen).toEqual([{}]);

    const first = await service.updateRebootSchdedule({
      rebootTime: '03:00',
      createdAt: STAMP,
      updatedAt: STAMP,
    });
    const second = await service.updateRebootSchdedule({
      ...first,
      rebootTime: '04:30',
      updatedAt: '2024-06-01 08:00:00',
    });

    expect(second).toMatchObject({ id: first.id, createdAt: STAMP, rebootTime: '04:30' });
    // Each save emits an entity of its own, so the second save leaves the '03:00' already
    // collected unchanged.
    expect(seen.map((r) => r.rebootTime)).toEqual([undefined, '03:00', '04:30']);
    expect(await seed.count('reboot_schedule')).toBe(1);
  });

  it('hands a late subscriber the stored row, read at creation', async () => {
    await ds.query(
      'INSERT INTO "reboot_schedule" ("rebootTime", "createdAt", "updatedAt") VALUES (?, ?, ?)',
      ['02:15', STAMP, STAMP],
    );
    const service = new RebootScheduleService(database);
    await service.loaded;
    expect(collect(service)).toMatchObject([{ id: 1, rebootTime: '02:15' }]);
  });

  it('keeps one row when a record without id comes after the first save', async () => {
    const service = new RebootScheduleService(database);
    await service.updateRebootSchdedule({
      rebootTime: '03:00',
      createdAt: STAMP,
      updatedAt: STAMP,
    });
    // Without an id the service updates the lowest-id row but keeps its creation time, so 'x' must
    // not reach the table.
    await service.updateRebootSchdedule({ rebootTime: '05:00', createdAt: 'x', updatedAt: 'y' });
    expect(await ds.query('SELECT "rebootTime", "createdAt" FROM "reboot_schedule"')).toEqual([
      { rebootTime: '05:00', createdAt: STAMP },
    ]);
  });

  it.each<[string, RebootScheduleRecord, string]>([
    ['a time that is no time', { rebootTime: '24:00' }, 'INVALID_RECORD'],
    ['an id that names no row', { id: 9, rebootTime: '03:00' }, 'RECORD_NOT_FOUND'],
  ])('refuses %s and leaves the value', async (_, record, code) => {
    const service = new RebootScheduleService(database);
    const seen = collect(service);
    await service.loaded;
    await expect(
      service.updateRebootSchdedule({ createdAt: STAMP, updatedAt: STAMP, ...record }),
    ).rejects.toMatchObject({ code });
    // The value is published only after the write resolves. '24:00' fails the time pattern and id
    // 9 fails the lookup, so neither adds a record.
    expect(seen).toEqual([{}]);
  });
});
