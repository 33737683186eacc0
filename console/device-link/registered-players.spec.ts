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
  const seen = () => {
    // Looked at again only after a while.
    now += 1000;
    return players.version();
  };
  const start = seen();
  const device = await addDevice(ds, 'RP-1', { ipAddress: '127.0.0.2' });
  const added = seen();
  expect(added).not.toBe(start);
  expect(players.devicesAt('127.0.0.2')).toBe(1);

  await ds.getRepository(DeviceEntity).update(device.id, { lastSeen: '2026-03-14 09:00:00' });
  expect(seen()).toBe(added);

  await ds.getRepository(DeviceEntity).update(device.id, { ipAddress: '127.0.0.3' });
  const moved = seen();
  expect(moved).not.toBe(added);
  expect(players.devicesAt('127.0.0.3')).toBe(1);

  await ds.getRepository(DeviceEntity).delete(device.id);
  expect(seen()).not.toBe(moved);
  expect(players.isRegistered('RP-1')).toBe(false);
});
