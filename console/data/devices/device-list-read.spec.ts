/*
 * Checks the hand-written device list reads against TypeORM's own joins over one shared test
 * database. The mapper's query builds the expected records, the read under test builds its own,
 * and the two are compared as objects and mostly also as JSON text, so that key order counts. The
 * delivery list tests add more devices to the same database before they run, then also send the
 * service's answers through the bridge's packing and back. Since the rows are shared and stay
 * until the end, a new fixture row can change what later tests see.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import {
  contentRecord,
  deliveryRecord,
  ruleRecord,
  slotRecord,
  tagRecord,
  timetableRecord,
} from '../../../test/support/entity-fixtures';
import { answerPacking } from '../../../common/host-api/answer-packing';
import { TimetableEntity } from '../entities/timetable.entity';
import { DeviceService } from './device.service';
import type { DatabaseService } from '../database/database.service';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { DeviceEntity } from '../entities/device.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import { TagEntity } from '../entities/tag.entity';
import {
  readDeliveryList,
  readDevicesHeardFrom,
  readDevicesWithDelivery,
  type DeviceListOptions,
} from './device-list-read';

let database: DatabaseService;
let ds: DataSource;

/** The mapper's own six-join read of the same list: the records must come out the same. */
function mapperRead(options: DeviceListOptions): Promise<DeviceEntity[]> {
  // Options are applied as the read applies them: `connectedOnly` turns the heartbeat join into an
  // inner one, which drops devices without a row, while the other joins stay outer so that a
  // missing schedule, content or tag drops no device.
  const qb = ds.getRepository(DeviceEntity).createQueryBuilder('device');
  if (options.connectedOnly) qb.innerJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo');
  else qb.leftJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo');
  qb.leftJoinAndSelect('heartbeatInfo.playedNormalDelivery', 'playedNormalDelivery')
    .leftJoinAndSelect('heartbeatInfo.playedAlertContent', 'playedAlertContent')
    .leftJoinAndSelect('device.currentDeliveryId', 'currentDeliveryId')
    .leftJoinAndSelect('device.currentAlertContentId', 'currentAlertContentId')
    .leftJoinAndSelect('device.tags', 'tags');
  // Compared with undefined rather than for truth, so a flag of 0 still filters.
  if (options.messageboardEnabled !== undefined) {
    qb.where('device.messageboardEnabled = :m', { m: options.messageboardEnabled });
  }
  // The S devices all have different `updatedAt` values, so their order has no ties: S2, S3, S1,
  // S4, 20260314090000, S6.
  return qb.orderBy('device.updatedAt', 'DESC').getMany();
}

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  // Schedules, content and tags are saved before the devices, which refer to the saved records. No
  // device refers to "Unused", so it must not appear in a result.
  const spring = await ds.getRepository(DeliveryEntity).save(deliveryRecord([], 'Spring'));
  const autumn = await ds.getRepository(DeliveryEntity).save(deliveryRecord([], 'Autumn'));
  await ds.getRepository(DeliveryEntity).save(deliveryRecord([], 'Unused'));
  const alert = await ds.getRepository(ContentEntity).save(contentRecord({ name: 'Fire' }));
  const [lobby, hall] = await ds
    .getRepository(TagEntity)
    .save([tagRecord('Lobby'), tagRecord('Hall')]);
  // The given fields are spread last and win over the defaults: S3 passes `status: null` and gets
  // null, not 1.
  const heartbeat = (fields: Partial<HeartbeatInfoEntity>) =>
    Object.assign(new HeartbeatInfoEntity(), { status: 1, signageVersion: '3.1', ...fields });
  // S1 fills every relation. Its current schedule (Spring) differs from its played one (Autumn),
  // so a read that mixed up the two columns would fail. Its tags are given as Hall, Lobby, against
  // the order in which they were saved.
  await addDevice(ds, 'S1', {
    updatedAt: '2026-03-14 09:00:01',
    currentDeliveryId: spring,
    currentAlertContentId: alert,
    tags: [hall, lobby],
    heartbeatInfo: heartbeat({ playedNormalDelivery: autumn, playedAlertContent: alert }),
  });
  await addDevice(ds, 'S2', { updatedAt: '2026-03-14 09:00:03', messageboardEnabled: 1 });
  await addDevice(ds, 'S3', {
    updatedAt: '2026-03-14 09:00:02',
    messageboardEnabled: 1,
    tags: [lobby],
    heartbeatInfo: heartbeat({ status: null, playedNormalDelivery: spring }),
  });
  await addDevice(ds, 'S4', { updatedAt: '2026-03-14 09:00:00', currentDeliveryId: autumn });
  // This registration and S6 share an address, but only this one is given `is_new_register: 1`. A
  // lookup by address must find it and leave S6 out.
  await addDevice(ds, '20260314090000', {
    updatedAt: '2026-03-14 08:59:00',
    ipAddress: '127.1.1.1',
    is_new_register: 1,
    tags: [hall],
  });
  await addDevice(ds, 'S6', { updatedAt: '2026-03-14 08:58:00', ipAddress: '127.1.1.1' });
});
afterAll(() => closeDatabase(database));

describe('readDevicesWithDelivery', () => {
  // The flag value 5 matches no fixture, which covers an empty result.
  it.each<[string, DeviceListOptions]>([
    ['every device', {}],
    ['devices with a heartbeat row', { connectedOnly: true }],
    ['devices by message-board flag', { messageboardEnabled: 1 }],
    ['devices by message-board flag, none', { messageboardEnabled: 5 }],
  ])('reads %s as the mapper does', async (_, options) => {
    const expected = await mapperRead(options);
    const read = await readDevicesWithDelivery(ds, options);
    // Serial numbers go first, so that a wrong order or a missing device shows as a short list and
    // not as a long JSON difference.
    expect(read.map((d) => d.serialNumber)).toEqual(expected.map((d) => d.serialNumber));
    // What the bridge hands the screen, key order included, and the records' own classes for
    // the intake.
    expect(JSON.stringify(read)).toBe(JSON.stringify(expected));
    // `toEqual` ignores key order, which is why the text comparison above is needed as well.
    expect(read).toEqual(expected);
  });

  it('reads for a heartbeat pass the devices heard from and the registrations at their addresses', async () => {
    const serials = ['S3', 'S1', 'X9'];
    const addresses = ['127.1.1.1', '127.1.2.3'];
    const expected = (await mapperRead({})).filter(
      (d) =>
        serials.includes(d.serialNumber) ||
        (d.is_new_register === 1 && addresses.includes(d.ipAddress)),
    );
    // Pins the filtered expectation to literal serials. Without it, a filter that matched nothing
    // would let the comparison pass on two empty lists.
    expect(expected.map((d) => d.serialNumber)).toEqual(['S3', 'S1', '20260314090000']);
    // A pass does not use the tags: they are not read.
    for (const device of expected) delete device.tags;
    expect(await readDevicesHeardFrom(ds, serials, addresses)).toEqual(expected);
    expect(await readDevicesHeardFrom(ds, [], [])).toEqual([]);
  });

  it('gives every device records of its own', async () => {
    // Keeps the tagged devices in list order, so S3 (09:00:02) comes before S1 (09:00:01). The
    // registration, tagged too, comes third and is not taken.
    const [s3, s1] = (await readDevicesWithDelivery(ds)).filter((d) => d.tags?.length);
    expect(s3.tags![0]).toBeInstanceOf(TagEntity);
    // Both devices carry Lobby, yet as separate objects, so changing one device's tag cannot alter
    // the other's.
    expect(s3.tags![0]).not.toBe(s1.tags!.find((t) => t.name === 'Lobby'));
    expect(s1.heartbeatInfo).toBeInstanceOf(HeartbeatInfoEntity);
    expect(s1.currentDeliveryId).toBeInstanceOf(DeliveryEntity);
    // Both sides are the Spring row: S3 plays it and S1 has it as current.
    expect(s3.heartbeatInfo!.playedNormalDelivery).not.toBe(s1.currentDeliveryId);
  });
});

/** The mapper's join over eight tables: the records the delivery list's own read must match. */
function mapperDeliveryList(): Promise<DeviceEntity[]> {
  return ds
    .getRepository(DeviceEntity)
    .createQueryBuilder('device')
    .innerJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo')
    .leftJoinAndSelect('device.currentAlertContentId', 'currentAlertContentId')
    .leftJoinAndSelect('heartbeatInfo.playedAlertContent', 'playedAlertContent')
    .leftJoinAndSelect('heartbeatInfo.playedNormalDelivery', 'playedNormalDelivery')
    .leftJoinAndSelect('playedNormalDelivery.deliveryTimetables', 'rule')
    .leftJoinAndSelect('rule.timetable', 'timetable')
    .leftJoinAndSelect('timetable.timetableContents', 'slot')
    .leftJoinAndSelect('slot.content', 'content')
    .orderBy('device.name', 'ASC')
    .getMany();
}

/** The answer as the window's proxy rebuilds it from the packed text. */
async function crossed(method: string, value: unknown): Promise<string> {
  // `packText` gives the text in pieces, joined here before parsing. Its second argument is a
  // callback that resolves at once, so the test waits for no real turn of the loop.
  const packing = answerPacking('DeviceService', method)!;
  const text = (await packing.packText!(value, () => Promise.resolve())).join('');
  return JSON.stringify(packing.unpack(JSON.parse(text)));
}

describe('the delivery list', () => {
  // Runs only when this block starts, after the tests above, so their lists hold just the first
  // six devices. The tests below see both sets.
  beforeAll(async () => {
    const [menu, news] = await ds
      .getRepository(ContentEntity)
      .save([contentRecord({ name: 'Menu' }), contentRecord({ name: 'News' })]);
    // Day lists its later slot first, and Empty has no slots, so its `timetableContents` must come
    // out as an empty list.
    const [day, night, empty] = await ds
      .getRepository(TimetableEntity)
      .save([
        timetableRecord(
          [slotRecord(news, '12:00', '13:00'), slotRecord(menu, '00:00', '12:00')],
          'Day',
        ),
        timetableRecord([slotRecord(menu, '18:00', '24:00')], 'Night'),
        timetableRecord([], 'Empty'),
      ]);
    // Two of Winter's rules use Day, so the same timetable has to appear in full under both.
    const [winter, summer] = await ds
      .getRepository(DeliveryEntity)
      .save([
        deliveryRecord(
          [
            ruleRecord('DEFAULT', 3, { timetable: night }),
            ruleRecord('DATE', 1, { date: '2026-01-01', timetable: day }),
            ruleRecord('DAY_OF_WEEK', 2, { dayOfWeek: 'monday', timetable: day }),
          ],
          'Winter',
        ),
        deliveryRecord([ruleRecord('DEFAULT', 1, { timetable: empty })], 'Summer'),
      ]);
    const heartbeat = (fields: Partial<HeartbeatInfoEntity>) =>
      Object.assign(new HeartbeatInfoEntity(), { status: 1, ...fields });
    // Two players of one schedule, one of another, one with an alert and no schedule; names
    // out of id order, two alike.
    await addDevice(ds, 'W2', {
      name: 'Bravo',
      heartbeatInfo: heartbeat({ playedNormalDelivery: winter }),
    });
    await addDevice(ds, 'W1', {
      name: 'Alpha',
      currentAlertContentId: news,
      heartbeatInfo: heartbeat({ playedNormalDelivery: winter, playedAlertContent: menu }),
    });
    await addDevice(ds, 'W3', {
      name: 'Bravo',
      heartbeatInfo: heartbeat({ playedNormalDelivery: summer }),
    });
    // A heartbeat row that names no schedule and no content: W4 passes the inner join and must be
    // listed with nulls.
    await addDevice(ds, 'W4', { name: 'Able', heartbeatInfo: heartbeat({}) });
  });

  it('reads the records of the mapper’s join, key order included, and crosses the bridge as them', async () => {
    const expected = JSON.stringify(await mapperDeliveryList());
    // Guards against a comparison that holds only because neither side reached the slots.
    expect(expected).toContain('"timetableContents"');
    expect(JSON.stringify(await readDeliveryList(ds))).toBe(expected);
    const service = new DeviceService(database);
    const listed = await service.getDevicesWithTimetableContents();
    expect(JSON.stringify(listed)).toBe(expected);
    expect(await crossed('getDevicesWithTimetableContents', listed)).toBe(expected);
  });

  it('crosses with each schedule and content once', async () => {
    const packing = answerPacking('DeviceService', 'getDevicesWithTimetableContents')!;
    const wire = packing.pack(await readDeliveryList(ds)) as Record<string, { r: unknown[] }>;
    // Spring, Autumn, Winter and Summer: four schedules played by six players.
    expect(wire.deliveries.r).toHaveLength(4);
    // The table holds Fire, Menu and News. Menu alone is used by a slot of Day, a slot of Night
    // and W1's heartbeat, so packing one copy per use would exceed the row count.
    const names = await ds.query<{ n: number }[]>('SELECT COUNT(*) AS n FROM "content"');
    expect(wire.contents.r.length).toBeLessThanOrEqual(names[0].n);
  });

  it.each<[string, DeviceListOptions]>([
    ['every device', {}],
    ['devices with a heartbeat row', { connectedOnly: true }],
    ['devices by message-board flag', { messageboardEnabled: 1 }],
  ])('lists %s through the bridge as the mapper reads them', async (_, options) => {
    const expected = JSON.stringify(await mapperRead(options));
    const service = new DeviceService(database);
    // The service takes numbers. The first two cases pass 0 as the flag and still expect devices
    // of every flag, so 0 means no filter here, whereas `readDevicesWithDelivery` skips the filter
    // only for undefined.
    const listed = await service.getDevicesWithDelivery(
      options.messageboardEnabled ?? 0,
      options.connectedOnly ? 1 : 0,
    );
    expect(JSON.stringify(listed)).toBe(expected);
    expect(await crossed('getDevicesWithDelivery', listed)).toBe(expected);
  });
});
