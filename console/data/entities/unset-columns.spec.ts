import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataSource, EntityTarget, ObjectLiteral } from 'typeorm';
import { openTestDatabase } from '../../../test/support/temp-database';
import { AssetEntity } from './asset.entity';
import { ContentEntity } from './content.entity';
import { DeliveryQueueEntity } from './delivery-queue.entity';
import { DeviceOnlyEntity } from './device-only.entity';
import { DeviceEntity } from './device.entity';
import {
  assetRecord,
  deliveryRecord,
  deviceRecord,
  STAMP,
  timetableRecord,
} from '../../../test/support/entity-fixtures';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';
import { PageAssetEntity } from './page-asset.entity';
import { DeliveryStatus } from '../../../common/models/delivery-status';

type Row = Record<string, unknown>;

let ds: DataSource;

async function rawRow(table: string, id: number): Promise<Row> {
  const rows: Row[] = await ds.query(`SELECT * FROM "${table}" WHERE "id" = ?`, [id]);
  return rows[0];
}

const newDevice = { ipAddress: '127.0.0.1', createdAt: STAMP, updatedAt: STAMP };

// Device columns that DeviceOnlyEntity does not map: its insert leaves them to the table.
const unmappedByDeviceOnly: Row = {
  is_new_register: 0,
  is_pause: 0,
  is_displayoff: 0,
  availableReply: 0,
  availableDisplayoff: 0,
  availableInsertionContents: 0,
  insertionStartDatetime: null,
  insertionEndDatetime: null,
};

beforeAll(async () => {
  ds = await openTestDatabase();
});
afterAll(async () => {
  await ds.destroy();
});

describe('a new record stores NULL for what it leaves unset', () => {
  // The telling columns are those whose migration declares a default the record does not.
  const cases: {
    entity: EntityTarget<ObjectLiteral> & { name: string };
    table: string;
    fields: Row;
    defaults: Row;
  }[] = [
    {
      entity: PageAssetEntity,
      table: 'page_asset',
      fields: { type: 'text', x: 0, y: 0, z: 1, width: 10, height: 10, createdAt: STAMP },
      defaults: { rotation: 0 },
    },
    {
      entity: DeviceEntity,
      table: 'device',
      fields: { ...newDevice, name: 'New', serialNumber: 'SN-NEW' },
      defaults: { messageboardEnabled: 0 },
    },
    {
      entity: DeviceOnlyEntity,
      table: 'device',
      fields: { ...newDevice, name: 'New', serialNumber: 'SN-NEW2' },
      defaults: { messageboardEnabled: 0, ...unmappedByDeviceOnly },
    },
    {
      entity: ContentEntity,
      table: 'content',
      fields: { name: 'Bare', width: 800, height: 600, createdAt: STAMP, updatedAt: STAMP },
      defaults: {},
    },
    {
      entity: AssetEntity,
      table: 'asset',
      fields: { ...assetRecord('photo') },
      defaults: {},
    },
    {
      entity: DeliveryQueueEntity,
      table: 'delivery_queue',
      fields: {
        device_id: 1,
        delivery_id: 0,
        alert_content_id: 0,
        delivery_status: DeliveryStatus.INITIAL,
        sort_order: 0,
        createdAt: STAMP,
        updatedAt: STAMP,
      },
      defaults: {},
    },
  ];

  it.each(cases)('$entity.name', async ({ entity, table, fields, defaults }) => {
    const repository = ds.getRepository(entity);
    const saved = (await repository.save(repository.create(fields))) as { id: number };
    const row = await rawRow(table, saved.id);
    const rest = Object.keys(row).filter((column) => column !== 'id' && !(column in fields));
    expect(Object.fromEntries(rest.map((column) => [column, row[column]]))).toEqual(
      Object.fromEntries(rest.map((column) => [column, defaults[column] ?? null])),
    );
  });

  it('HeartbeatInfoEntity: a row made for a device holds NULL beside its deviceId', async () => {
    const device = await ds.getRepository(DeviceEntity).save(deviceRecord('SN-HB'));
    const saved = await ds.getRepository(HeartbeatInfoEntity).save({ device });
    const { id, deviceId, ...rest } = await rawRow('heartbeat_info', saved.id);
    expect({ id, deviceId }).toEqual({ id: saved.id, deviceId: device.id });
    expect(Object.entries(rest).filter(([, value]) => value !== null)).toEqual([]);
  });
});

describe('fields that are not columns', () => {
  it.each([
    {
      name: 'AssetEntity',
      build: () => assetRecord('video'),
      field: 'inUse',
      set: true,
      read: false,
    },
    {
      name: 'TimetableEntity',
      build: () => timetableRecord([]),
      field: 'datasize',
      set: 999,
      read: 0,
    },
    {
      name: 'DeliveryEntity',
      build: () => deliveryRecord([]),
      field: 'datasize',
      set: 999,
      read: 0,
    },
  ])(
    '$name.$field is not written and starts fresh on read',
    async ({ build, field, set, read }) => {
      const record: ObjectLiteral = build();
      record[field] = set;
      const target = record.constructor as new () => ObjectLiteral;
      const repository = ds.getRepository<ObjectLiteral>(target);
      const saved = await repository.save(record);
      const reloaded = await repository.findOneByOrFail({ id: saved.id as number });
      expect(reloaded[field]).toBe(read);
    },
  );
});
