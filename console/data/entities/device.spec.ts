import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseEntity, type DataSource } from 'typeorm';
import { openTestDatabase } from '../../../test/support/temp-database';
import { AssetEntity } from './asset.entity';
import { ContentEntity } from './content.entity';
import { DeliveryQueueEntity } from './delivery-queue.entity';
import type { DeliveryEntity } from './delivery.entity';
import { DeviceAlertEntity } from './device-alert.entity';
import { DeviceNormalEntity } from './device-normal.entity';
import { DeviceOnlyEntity } from './device-only.entity';
import { DeviceEntity } from './device.entity';
import {
  assetRecord,
  contentTree,
  deliveryRecord,
  deviceRecord,
  ruleRecord,
  slotRecord,
  STAMP,
  tagRecord,
  timetableRecord,
} from '../../../test/support/entity-fixtures';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';
import { PostDeliveryEntity } from './post-delivery.entity';
import { TagEntity } from './tag.entity';
import { DeliveryStatus } from '../../../common/models/delivery-status';

let ds: DataSource;
let content: ContentEntity;
let delivery: DeliveryEntity;
let serial = 0;

const rows = (sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> =>
  ds.query(sql, params);

const linkedTagNames = async (deviceId: number): Promise<string[]> =>
  (
    await rows(
      `SELECT t."name" FROM "tag_device" l JOIN "tag" t ON t."id" = l."tagId"
       WHERE l."deviceId" = ? ORDER BY t."name"`,
      [deviceId],
    )
  ).map((r) => r.name as string);

/** A stored device with a current schedule and alert content, as a delivery leaves it. */
function storeDevice(fields: Partial<DeviceEntity> = {}): Promise<DeviceEntity> {
  serial += 1;
  return deviceRecord(`SN-${serial}`, {
    currentDeliveryId: delivery,
    currentAlertContentId: content,
    delivery_status: 3,
    is_pause: 1,
    availableDisplayOff: 1,
    ...fields,
  }).save();
}

beforeAll(async () => {
  ds = await openTestDatabase();
  BaseEntity.useDataSource(ds);
  const photo = await ds.getRepository(AssetEntity).save(assetRecord('photo'));
  const video = await ds.getRepository(AssetEntity).save(assetRecord('video'));
  content = await ds.getRepository(ContentEntity).save(contentTree(photo, video));
  const timetable = await timetableRecord([slotRecord(content, '00:00', '24:00')]).save();
  delivery = await deliveryRecord([ruleRecord('DEFAULT', 5, { timetable })]).save();
});
afterAll(async () => {
  await ds.destroy();
});

describe('the four records over device', () => {
  // The columns that all four map.
  const common = new Set([
    'id',
    'name',
    'serialNumber',
    'ipAddress',
    'resolution',
    'osVersion',
    'lastSeen',
    'deliveryMode',
    'downloadStatus',
    'createdAt',
    'updatedAt',
    'messageboardEnabled',
  ]);
  /** What a record carries beyond the shared columns, relations reduced to their ids. */
  const extras = (record: object) =>
    Object.fromEntries(
      Object.entries(record)
        .filter(([key]) => !common.has(key))
        .map(([key, value]) => [
          key,
          value instanceof Object ? { id: (value as { id: number }).id } : value,
        ]),
    );

  it.each([
    {
      record: DeviceEntity,
      extras: () => ({
        delivery_status: 3,
        is_new_register: null,
        is_pause: 1,
        is_displayoff: null,
        availableReply: null,
        availableDisplayOff: 1,
        availableInsertionContents: null,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
        currentDeliveryId: { id: delivery.id },
        currentAlertContentId: { id: content.id },
      }),
    },
    {
      record: DeviceOnlyEntity,
      extras: () => ({
        delivery_status: 3,
        currentDeliveryIdId: delivery.id,
        currentAlertContentIdId: content.id,
      }),
    },
    { record: DeviceNormalEntity, extras: () => ({ currentDeliveryId: { id: delivery.id } }) },
    { record: DeviceAlertEntity, extras: () => ({ currentAlertContentId: { id: content.id } }) },
  ])('$record.name reads its own view of the row', async ({ record, extras: expected }) => {
    const device = await storeDevice({ tags: [tagRecord('lobby')] });
    await ds.getRepository(HeartbeatInfoEntity).save({ device, status: 1 });
    const read = await ds.getRepository(record).findOneByOrFail({ id: device.id });
    expect(extras(read)).toEqual(expected());
  });

  it('DeviceEntity brings its current schedule and alert content whole', async () => {
    const device = await storeDevice();
    const read = await DeviceEntity.findOneByOrFail({ id: device.id });
    const slot = read.currentDeliveryId?.deliveryTimetables[0].timetable?.timetableContents[0];
    expect(slot?.content.pages.flatMap((p) => p.pageAssets)).toHaveLength(4);
    const slides = read.currentAlertContentId?.pages.flatMap((p) =>
      p.pageAssets.flatMap((e) => e.slideshowAssets),
    );
    expect(slides?.map((s) => s.asset?.assetType ?? 'web').sort()).toEqual([
      'photo',
      'video',
      'web',
    ]);
  });

  it('DeviceOnlyEntity writes only its own columns', async () => {
    const device = await storeDevice();
    const only = await DeviceOnlyEntity.findOneByOrFail({ id: device.id });
    only.delivery_status = DeliveryStatus.DONE;
    await only.save();
    const [row] = await rows(
      'SELECT "delivery_status", "is_pause", "availableDisplayoff", "currentDeliveryIdId" FROM "device" WHERE "id" = ?',
      [device.id],
    );
    expect(row).toEqual({
      delivery_status: 9,
      is_pause: 1,
      availableDisplayoff: 1,
      currentDeliveryIdId: delivery.id,
    });
  });
});

describe('tags of a device', () => {
  it('a save with a tag list makes the links exactly that list, inserting new tags', async () => {
    const [b, c] = await TagEntity.save([tagRecord('B'), tagRecord('C')]);
    const device = await storeDevice({ tags: [b, c] });
    expect(await linkedTagNames(device.id)).toEqual(['B', 'C']);

    device.tags = [tagRecord('A'), b];
    await device.save();
    expect(await linkedTagNames(device.id)).toEqual(['A', 'B']);
    expect(await TagEntity.countBy({ name: 'C' })).toBe(1);
  });

  it('a save without a tag list leaves the links alone', async () => {
    const device = await storeDevice({ tags: [tagRecord('D')] });
    const read = await DeviceEntity.findOneByOrFail({ id: device.id });
    read.name = 'Renamed';
    await read.save();
    expect(await linkedTagNames(device.id)).toEqual(['D']);
  });
});

describe('heartbeat row of a device', () => {
  it('is inserted with the device save, deviceId set, and updated by the next', async () => {
    const device = await storeDevice();
    device.heartbeatInfo = Object.assign(new HeartbeatInfoEntity(), {
      status: 0,
      completedCount: 40,
    });
    await device.save();
    const [inserted] = await rows('SELECT * FROM "heartbeat_info" WHERE "deviceId" = ?', [
      device.id,
    ]);
    expect(inserted).toMatchObject({ status: 0, completedCount: 40 });

    const read = await DeviceEntity.findOneOrFail({
      where: { id: device.id },
      relations: { heartbeatInfo: true },
    });
    Object.assign(read.heartbeatInfo ?? {}, { status: 1, completedCount: 0 });
    await read.save();
    expect(await rows('SELECT * FROM "heartbeat_info" WHERE "deviceId" = ?', [device.id])).toEqual([
      { ...inserted, status: 1, completedCount: 0 },
    ]);
  });

  it('gives the played ids without loading, and a relation set to none stores NULL', async () => {
    const device = await storeDevice();
    await ds.getRepository(HeartbeatInfoEntity).save({
      device,
      playedNormalDelivery: delivery,
      playedAlertContent: content,
    });
    const repository = ds.getRepository(HeartbeatInfoEntity);
    const read = await repository.findOneByOrFail({ device: { id: device.id } });
    expect([read.playedNormalDeliveryId, read.playedAlertContentId]).toEqual([
      delivery.id,
      content.id,
    ]);

    read.playedNormalDelivery = null;
    read.playedAlertContent = null;
    await repository.save(read);
    const [row] = await rows(
      'SELECT "playedNormalDeliveryId", "playedAlertContentId" FROM "heartbeat_info" WHERE "id" = ?',
      [read.id],
    );
    expect(row).toEqual({ playedNormalDeliveryId: null, playedAlertContentId: null });
  });
});

describe('deleting a device', () => {
  it.each([
    { how: 'by removing the loaded record', remove: (d: DeviceEntity) => d.remove() },
    { how: 'by id', remove: (d: DeviceEntity) => DeviceEntity.delete(d.id) },
  ])(
    '$how keeps its tags and queue rows, drops links, heartbeat and deliver-later rows',
    async ({ remove }) => {
      const device = await storeDevice({ tags: [tagRecord('kept')] });
      await ds.getRepository(HeartbeatInfoEntity).save({ device, status: 1 });
      await PostDeliveryEntity.save(
        Object.assign(new PostDeliveryEntity(), {
          schedule: '2024-06-03 09:05:00',
          status: 0,
          createdAt: STAMP,
          updatedAt: STAMP,
          device,
          delivery,
          alertContent: content,
        }),
      );
      await DeliveryQueueEntity.save(
        Object.assign(new DeliveryQueueEntity(), {
          device_id: device.id,
          delivery_id: delivery.id,
          alert_content_id: 0,
          delivery_status: DeliveryStatus.INITIAL,
          sort_order: 0,
          createdAt: STAMP,
          updatedAt: STAMP,
        }),
      );
      const id = device.id;
      const tagIds = (device.tags ?? []).map((t) => t.id);

      await remove(await DeviceEntity.findOneByOrFail({ id }));

      const left = async (sql: string, params: unknown[]) => (await rows(sql, params)).length;
      expect({
        device: await left('SELECT 1 FROM "device" WHERE "id" = ?', [id]),
        tag_device: await left('SELECT 1 FROM "tag_device" WHERE "deviceId" = ?', [id]),
        heartbeat_info: await left('SELECT 1 FROM "heartbeat_info" WHERE "deviceId" = ?', [id]),
        post_delivery: await left('SELECT 1 FROM "post_delivery" WHERE "deviceId" = ?', [id]),
        delivery_queue: await left('SELECT 1 FROM "delivery_queue" WHERE "device_id" = ?', [id]),
        tag: await left('SELECT 1 FROM "tag" WHERE "id" = ?', tagIds),
      }).toEqual({
        device: 0,
        tag_device: 0,
        heartbeat_info: 0,
        post_delivery: 0,
        delivery_queue: 1,
        tag: 1,
      });
    },
  );
});
