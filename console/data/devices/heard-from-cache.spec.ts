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
    const again = await cache.read(ds, heard, addresses);
    expect(serials(again)).toEqual(found);
    // Covered by what was read: the kept records themselves, not a new read.
    if (found.length === 1) expect(again).toBe(first);
  });

  it('reads again after a write by anyone else, and keeps the records after its own', async () => {
    const cache = new HeardFromCache();
    const db = rawDatabase(ds);
    const first = await cache.read(ds, ['S1'], []);
    const from = deviceRowsMark(db);
    db.prepare('UPDATE "device" SET "lastSeen" = ? WHERE "serialNumber" = ?').run('own', 'S1');
    cache.written({ from, to: deviceRowsMark(db) });
    expect(await cache.read(ds, ['S1'], [])).toBe(first);
    db.prepare('UPDATE "device" SET "name" = ? WHERE "serialNumber" = ?').run('Renamed', 'S1');
    const fresh = await cache.read(ds, ['S1'], []);
    expect(fresh).not.toBe(first);
    expect(fresh[0].name).toBe('Renamed');
  });
});
