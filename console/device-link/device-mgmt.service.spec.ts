/*
 * Exercises `DeviceMgmtService` on two paths: waking players over the network, and saving a device
 * form with its tags. One database serves all the tests, while its tables, the clock, the recorded
 * sends and the services start afresh for each. Sends land in an array and the network interfaces
 * come from a variable, so a test sets its input first, calls the service, then reads the array,
 * the found players or the stored rows.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDevice,
  closeDatabase,
  FakeClock,
  openLinkDatabase,
} from '../../test/link/link-fixtures';
import { DeviceEntity } from '../data/entities/device.entity';
import { TagEntity } from '../data/entities/tag.entity';
import type { DatabaseService } from '../data/database/database.service';
import {
  DeviceMgmtService,
  DuplicateDeviceAddressError,
  InvalidDeviceAddressError,
} from './device-mgmt.service';
import { DeviceService } from '../data/devices/device.service';
import type { NetworkInterfaceEntry } from '../shell/network-interfaces';

let database: DatabaseService;
let ds: DataSource;
let devices: DeviceService;
let clock: FakeClock;
let sent: string[];
let interfaces: NetworkInterfaceEntry[];
let service: DeviceMgmtService;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
});
afterAll(() => closeDatabase(database));
beforeEach(async () => {
  // Link rows go before the tags and devices they join, so no link is left pointing at a deleted
  // row.
  for (const table of ['tag_device', 'tag', 'heartbeat_info', 'device']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  devices = new DeviceService(database);
  // Months count from zero, so 2 is March; the serials and time stamps expected below derive from
  // this local time.
  clock = new FakeClock(new Date(2026, 2, 14, 9, 0, 5));
  sent = [];
  interfaces = [];
  // Both callbacks read their variable when called, so a test may assign a new `interfaces` array
  // after the service is built.
  service = new DeviceMgmtService(
    database,
    devices,
    { sendBroadcast: (a) => sent.push(a) },
    () => Promise.resolve(interfaces),
    clock.now,
  );
});

/**
 * The defaults describe a physical, external interface with a 24-bit mask; a test overrides just
 * what should rule it out.
 */
const entry = (iface: string, ip4: string, flags: Partial<NetworkInterfaceEntry> = {}) => ({
  iface,
  ip4,
  ip4subnet: '255.255.255.0',
  ip6: '',
  ip6subnet: '',
  mac: '',
  internal: false,
  virtual: false,
  ...flags,
});

describe('sendBroadcast', () => {
  it('wakes one address, and scans only physical IPv4 interfaces without one', async () => {
    interfaces = [
      entry('eth0', '127.0.5.20'),
      entry('lo', '127.0.0.1', { internal: true, ip4subnet: '255.0.0.0' }),
      entry('docker0', '127.17.0.1', { virtual: true }),
      entry('wlan0', ''),
    ];
    await service.sendBroadcast(' 127.0.0.7 ');
    await service.sendBroadcast();
    expect(sent).toEqual(['127.0.0.7', '127.0.5.255']);
  });

  it('starts collecting found players at the first wake-up', async () => {
    devices.addScannedDevice({ serialNumber: 'EARLY' });
    await service.sendBroadcast('127.0.0.7');
    devices.addScannedDevice({ serialNumber: 'LATE', ipAddress: '127.0.0.8' });
    expect(service.getScannedDevices().map((d) => d.serialNumber)).toEqual(['LATE']);
  });

  it('keeps the found players at the wake-up of one address and starts afresh at a scan', async () => {
    await service.sendBroadcast('127.0.0.7');
    devices.addScannedDevice({ serialNumber: 'FOUND', ipAddress: '127.0.0.8' });
    // A function, so that each expectation reads the list as it stands at that moment.
    const found = () => service.getScannedDevices().map((d) => d.serialNumber);
    await service.sendBroadcast('127.0.0.8');
    expect(found()).toEqual(['FOUND']);
    // `interfaces` is empty here, so the found list is cleared even by a scan that has nowhere to
    // send.
    await service.sendBroadcast();
    expect(found()).toEqual([]);
  });
});

/**
 * Without an `id` or `serialNumber` the form stands for a new player entered by hand.
 */
const form = (fields: Partial<Parameters<DeviceMgmtService['saveDeviceForm']>[0]> = {}) => ({
  name: 'Lobby',
  ipAddress: '127.0.1.10',
  tagIds: [],
  newTagNames: [],
  ...fields,
});

describe('saveDeviceForm', () => {
  it('gives players entered by hand unique 14-digit serials, also within one second', async () => {
    const first = await service.saveDeviceForm(form());
    // The second device needs its own address, since one that is already stored is refused.
    const second = await service.saveDeviceForm(form({ ipAddress: '127.0.1.11' }));
    expect([first.serialNumber, first.is_new_register, first.createdAt]).toEqual([
      '20260314090005',
      1,
      '2026-03-14 09:00:05',
    ]);
    // The serial ending in 05 is taken, so the next one counts up by a second to 06.
    expect(second.serialNumber).toBe('20260314090006');
  });

  it('keeps a found player serial, leaves is_new_register unset and drops it from the found', async () => {
    // Without this wake-up the found player would not be collected, and the empty list at the end
    // would prove nothing.
    await service.sendBroadcast('127.0.1.20');
    devices.addScannedDevice({ serialNumber: 'SN-1', ipAddress: '127.0.1.20' });
    const saved = await service.saveDeviceForm(
      form({ serialNumber: 'SN-1', ipAddress: '127.0.1.20' }),
    );
    expect([saved.serialNumber, saved.is_new_register]).toEqual(['SN-1', null]);
    expect(service.getScannedDevices()).toEqual([]);
  });

  it('writes only the edited fields and the tag links of an existing device', async () => {
    const tagA = await ds
      .getRepository(TagEntity)
      .save({ name: 'A', createdAt: 'x', updatedAt: 'x' });
    const tagB = await ds
      .getRepository(TagEntity)
      .save({ name: 'B', createdAt: 'x', updatedAt: 'x' });
    // `lastSeen` and `delivery_status` are not part of the form, so a save that wrote the whole
    // row would show up as a change in them.
    const device = await addDevice(ds, 'SN-2', {
      ipAddress: '127.0.1.30',
      lastSeen: '2026-03-14 08:59:59',
      delivery_status: 3,
      tags: [tagA],
    });
    // The tag selection replaces the old one: A is unlinked, B is linked and C is created. The
    // leading space of the address is trimmed before storing.
    await service.saveDeviceForm(
      form({
        id: device.id,
        name: 'Hall',
        ipAddress: ' 127.0.1.31',
        tagIds: [tagB.id],
        newTagNames: ['C'],
      }),
    );
    const stored = await ds
      .getRepository(DeviceEntity)
      .findOneOrFail({ where: { id: device.id }, relations: ['tags'] });
    expect({
      name: stored.name,
      ip: stored.ipAddress,
      lastSeen: stored.lastSeen,
      status: stored.delivery_status,
      updatedAt: stored.updatedAt,
      tags: stored.tags?.map((t) => t.name).sort(),
    }).toEqual({
      name: 'Hall',
      ip: '127.0.1.31',
      lastSeen: '2026-03-14 08:59:59',
      status: 3,
      updatedAt: '2026-03-14 09:00:05',
      tags: ['B', 'C'],
    });
    // Unlinking A from the device leaves the tag itself stored.
    expect((await ds.getRepository(TagEntity).find()).map((t) => t.name).sort()).toEqual([
      'A',
      'B',
      'C',
    ]);
  });

  it('stores a typed tag name once: a stored or repeated name links the one tag', async () => {
    const tokyo = await ds
      .getRepository(TagEntity)
      .save({ name: 'Tokyo', createdAt: 'x', updatedAt: 'x' });
    // Names match without regard to case: `tokyo` and `TOKYO` both meet the stored `Tokyo`, and
    // `O` meets the `o` typed before it. The first spelling stays.
    const saved = await service.saveDeviceForm(
      form({ tagIds: [tokyo.id], newTagNames: ['食堂', 'tokyo', 'o', 'O', 'TOKYO'] }),
    );
    expect((await ds.getRepository(TagEntity).find()).map((t) => t.name).sort()).toEqual([
      'Tokyo',
      'o',
      '食堂',
    ]);
    // Counts the raw link rows, as `Tokyo` is named once by id and twice by text yet may be linked
    // only once.
    const links: { n: number }[] = await ds.query(
      'SELECT COUNT(*) AS n FROM "tag_device" WHERE "deviceId" = ?',
      [saved.id],
    );
    expect(links[0].n).toBe(3);
  });

  it.each([
    ['a host name', 'signage-pc', InvalidDeviceAddressError],
    ['a leading zero', '127.0.1.010', InvalidDeviceAddressError],
    ['an address another device has', '127.0.1.40', DuplicateDeviceAddressError],
  ])('refuses %s and writes nothing', async (_label, ipAddress, error) => {
    // Holds the address that the third case repeats; the first two fail on the form of the address
    // alone.
    await addDevice(ds, 'SN-3', { ipAddress: '127.0.1.40' });
    await expect(
      service.saveDeviceForm(form({ ipAddress, newTagNames: ['T'] })),
    ).rejects.toBeInstanceOf(error);
    // The one device is SN-3, and no tag `T` exists: a refused address must not leave the form's
    // new tags behind.
    expect(await ds.getRepository(DeviceEntity).count()).toBe(1);
    expect(await ds.getRepository(TagEntity).count()).toBe(0);
  });
});
