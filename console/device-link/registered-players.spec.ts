/*
 * Runs the in-memory registry of devices against a real database, with a clock that moves only
 * when a test moves it. The tests change the device table directly and then ask the registry,
 * which shows both what counts as a change and how long an old answer stands. Both share one
 * database, so each uses its own serial numbers and addresses.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { addDevice, closeDatabase, openLinkDatabase } from '../../test/link/link-fixtures';
import type { DatabaseService } from '../data/database/database.service';
import { DeviceEntity } from '../data/entities/device.entity';
import { RegisteredPlayers } from './registered-players';

let database: DatabaseService;

beforeAll(async () => {
  database = await openLinkDatabase();
});

afterAll(() => closeDatabase(database));

it('moves its version on when a device comes, moves or goes, and not for its other columns', async () => {
  const ds = await database.getDataSource();
  let now = 0;
  const players = new RegisteredPlayers(database, () => now);
  await players.open();
  // Steps a full recheck interval, so each call reads the table's mark anew; the lookups after it,
  // at the same instant, answer from that read.
  const seen = () => {
    // Looked at again only once it is due.
    now += 500;
    return players.version();
  };
  const start = seen();
  const device = await addDevice(ds, 'RP-1', { ipAddress: '127.0.0.2' });
  const added = seen();
  expect(added).not.toBe(start);
  expect(players.devicesAt('127.0.0.2')).toBe(1);
  expect(players.addressOf('RP-1')).toBe('127.0.0.2');

  // The last-seen time is not among the watched columns, so the mark stays equal and nothing is
  // read again.
  await ds.getRepository(DeviceEntity).update(device.id, { lastSeen: '2026-03-14 09:00:00' });
  expect(seen()).toBe(added);

  await ds.getRepository(DeviceEntity).update(device.id, { ipAddress: '127.0.0.3' });
  const moved = seen();
  expect(moved).not.toBe(added);
  expect(players.devicesAt('127.0.0.3')).toBe(1);
  expect(players.addressOf('RP-1')).toBe('127.0.0.3');

  await ds.getRepository(DeviceEntity).delete(device.id);
  expect(seen()).not.toBe(moved);
  expect(players.isRegistered('RP-1')).toBe(false);
});

it('looks at the table again only when due, or at once for a serial number it does not know', async () => {
  const ds = await database.getDataSource();
  let now = 0;
  const players = new RegisteredPlayers(database, () => now);
  await players.open();
  const before = players.version();
  await addDevice(ds, 'RP-2', { ipAddress: '127.0.0.4' });
  // Not due: the lookups answer what was read.
  now += 100;
  expect(players.version()).toBe(before);
  expect(players.devicesAt('127.0.0.4')).toBe(0);
  // A serial number not known is looked for in the table, but not again within a moment.
  expect(players.isRegistered('RP-2')).toBe(true);
  await addDevice(ds, 'RP-3', { ipAddress: '127.0.0.4' });
  // The miss at 100 forced a look; at 110 only 10 ms have passed, short of the 50 a new miss must
  // wait.
  now += 10;
  expect(players.isRegistered('RP-3')).toBe(false);
  expect(players.devicesAt('127.0.0.4')).toBe(1);
  // Due half a second after the last look.
  now += 489;
  expect(players.devicesAt('127.0.0.4')).toBe(1);
  // The clock goes from 599 to 600, which is 500 ms after the look at 100.
  now += 1;
  expect(players.devicesAt('127.0.0.4')).toBe(2);
  expect(players.isRegistered('RP-3')).toBe(true);
});
