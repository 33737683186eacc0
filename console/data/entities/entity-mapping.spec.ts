/*
 * Saves one sample record per mapping case through TypeORM and compares the stored row, read with
 * plain SQL, with the values the case lists by column name. The cases run in array order against
 * one shared connection, and rows stay in place, so a later case can point its foreign keys at
 * records saved earlier. Ids travel between cases through a map keyed by table name. After the raw
 * comparison, the record is loaded through its repository and its properties are compared with
 * what was saved. A separate test keeps the case list and the registered entity list in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataSource, EntityTarget, ObjectLiteral } from 'typeorm';
import { openTestDatabase } from '../../../test/support/temp-database';
import { entities } from './index';
import { ApkEntity } from './apk.entity';
import { AssetEntity } from './asset.entity';
import { ContentEntity } from './content.entity';
import { DeliveryQueueEntity } from './delivery-queue.entity';
import { DeliveryTimetableEntity } from './delivery-timetable.entity';
import { DeliveryEntity } from './delivery.entity';
import { DeviceAlertEntity } from './device-alert.entity';
import { DeviceNormalEntity } from './device-normal.entity';
import { DeviceOnlyEntity } from './device-only.entity';
import { DeviceEntity } from './device.entity';
import { ExeEntity } from './exe.entity';
import { HeartbeatInfoEntity } from './heartbeat-info.entity';
import { LogEntity } from './log.entity';
import { PageAssetEntity } from './page-asset.entity';
import { PageEntity } from './page.entity';
import { PostDeliveryEntity } from './post-delivery.entity';
import { RebootScheduleEntity } from './reboot-schedule.entity';
import { SettingsEntity } from './settings.entity';
import { SlideshowAssetEntity } from './slideshow-asset.entity';
import { TagEntity } from './tag.entity';
import { TimetableContentEntity } from './timetable-content.entity';
import { TimetableEntity } from './timetable.entity';

/**
 * Two different stamps: where a case gives `createdAt` A and `updatedAt` B, a mapping that swaps
 * the two columns fails the comparison.
 */
const A = '2024-05-01 09:05:07';
const B = '2024-06-02 18:30:59';

type Row = Record<string, unknown>;

/** The record property that a table column maps to; only the capability column differs. */
const propertyOf = (column: string): string =>
  column === 'availableDisplayoff' ? 'availableDisplayOff' : column;

/**
 * Reads past the entity mapping, so the result has the table's real column names and stored
 * values. The table name is put into the SQL text because an identifier cannot be a bound
 * parameter; the id is bound. With no matching row the result is undefined, despite the declared
 * type, and the comparison in the test fails.
 */
async function rawRow(ds: DataSource, table: string, id: number): Promise<Row> {
  const rows: Row[] = await ds.query(`SELECT * FROM "${table}" WHERE "id" = ?`, [id]);
  return rows[0];
}

/**
 * One record to save and the complete row it must produce: `id`, `columns`, the linked foreign
 * keys and `unmapped` together have to name each column of the table. `table` also serves as the
 * key under which the new id is remembered.
 */
interface MappingCase {
  /**
   * `EntityTarget` also admits forms without a class name; the added `name` is needed for the test
   * titles and for the comparison with the registered entities.
   */
  entity: EntityTarget<ObjectLiteral> & { name: string };
  table: string;
  /** Column values, by the table's column names. */
  columns: Row;
  /** Relation properties and the foreign-key columns they fill, from the ids saved before. */
  links?: (ids: Record<string, number>) => { relations: Row; columns: Row };
  /** Columns of the table that this record does not map: they keep the table's defaults. */
  unmapped?: Row;
}

/**
 * Shared by the four cases that write to the `device` table. The serial number is a parameter so
 * that their rows can be told apart.
 */
const deviceColumns = (serialNumber: string): Row => ({
  name: 'Reception',
  serialNumber,
  ipAddress: '127.0.10.21',
  resolution: '1920x1080',
  osVersion: 'Android 11',
  lastSeen: B,
  deliveryMode: 'alert',
  downloadStatus: '1',
  createdAt: A,
  updatedAt: B,
  messageboardEnabled: 1,
});

// What the device columns that a record does not map hold after its insert.
const deviceFlagDefaults: Row = {
  is_new_register: 0,
  is_pause: 0,
  is_displayoff: 0,
  availableReply: 0,
  availableDisplayoff: 0,
  availableInsertionContents: 0,
  insertionStartDatetime: null,
  insertionEndDatetime: null,
};

/**
 * Each value differs from what the column holds by default (1 against 0, a date against NULL,
 * `delivery_status` 3 against 0), so a flag that the insert leaves out cannot pass unnoticed.
 */
const deviceFlags: Row = {
  delivery_status: 3,
  is_new_register: 1,
  is_pause: 1,
  is_displayoff: 1,
  availableReply: 1,
  availableDisplayoff: 1,
  availableInsertionContents: 1,
  insertionStartDatetime: '2024-06-03 08:00:00',
  insertionEndDatetime: '2024-06-03 17:59:59',
};

// In foreign-key order: each case may name the ids of the records saved before it.
const cases: MappingCase[] = [
  {
    entity: ContentEntity,
    table: 'content',
    columns: {
      name: 'Lobby',
      width: 1920,
      height: 1080,
      createdAt: A,
      updatedAt: B,
      thumbUrl: 'contents/1/thumbnail.png',
      use_remocon: '1',
      datasize: 123456,
      favorite: 1,
    },
  },
  {
    entity: AssetEntity,
    table: 'asset',
    columns: {
      filename: 'Beach.JPG',
      description: '',
      assetType: 'photo',
      height: 768,
      width: 1024,
      fileUrl: 'photos/1/original.JPG',
      thumbnailUrl: 'photos/1/thumbnail.JPG',
      createdAt: A,
      updatedAt: A,
      md5Sum: 'd41d8cd98f00b204e9800998ecf8427e',
      displayname: 'Beach',
      datasize: 2048,
    },
  },
  {
    entity: PageEntity,
    table: 'page',
    columns: {
      number: 1,
      bgColor: '#123456',
      actionType: 'transition-with-time',
      actionPage: 1,
      actionDuration: 30,
      createdAt: A,
      transitionType: 'fade in',
    },
    // A function, because the ids exist only once the earlier cases have run. The property
    // `content` takes an object with just an id, and the save writes that id to `contentId`.
    links: (ids) => ({
      relations: { content: { id: ids.content } },
      columns: { contentId: ids.content },
    }),
  },
  {
    entity: PageAssetEntity,
    table: 'page_asset',
    columns: {
      type: 'photo',
      x: 10,
      y: 20,
      z: 1,
      width: 300,
      height: 200,
      linkType: 'page',
      link: 1,
      value: 'photos/1/original.JPG',
      createdAt: A,
      extraData: '{"zoom":100}',
      rotation: 90,
    },
    // Both parents must come earlier in the array; otherwise their ids are still undefined here.
    links: (ids) => ({
      relations: { page: { id: ids.page }, asset: { id: ids.asset } },
      columns: { pageId: ids.page, assetId: ids.asset },
    }),
  },
  {
    entity: SlideshowAssetEntity,
    table: 'slideshow_asset',
    columns: {
      duration: 9999015,
      transitionType: 'fade in',
      createdAt: A,
      updatedAt: A,
      webUrl: 'https://example.com/',
    },
    // The keys of `ids` are table names, hence `ids.page_asset` beside the property `pageAsset`.
    links: (ids) => ({
      relations: { asset: { id: ids.asset }, pageAsset: { id: ids.page_asset } },
      columns: { assetId: ids.asset, pageAssetId: ids.page_asset },
    }),
  },
  {
    entity: TimetableEntity,
    table: 'timetable',
    columns: { title: 'Weekday', createdAt: A, updatedAt: B },
  },
  {
    entity: TimetableContentEntity,
    table: 'timetable_content',
    columns: { startTime: '09:00', endTime: '24:00', createdAt: A, updatedAt: A },
    links: (ids) => ({
      relations: { timetable: { id: ids.timetable }, content: { id: ids.content } },
      columns: { timetableId: ids.timetable, contentId: ids.content },
    }),
  },
  {
    entity: DeliveryEntity,
    table: 'delivery',
    columns: { title: 'Spring', createdAt: A, updatedAt: B },
  },
  {
    entity: DeliveryTimetableEntity,
    table: 'delivery_timetable',
    columns: {
      priority: 4,
      type: 'SPAN',
      startDate: '2024-06-01',
      endDate: '2024-06-30',
      dayOfWeek: 'monday',
      dayNumber: '5',
      date: '2024-06-15',
    },
    links: (ids) => ({
      relations: { delivery: { id: ids.delivery }, timetable: { id: ids.timetable } },
      columns: { deliveryId: ids.delivery, timetableId: ids.timetable },
    }),
  },
  { entity: TagEntity, table: 'tag', columns: { name: '1F', createdAt: A, updatedAt: B } },
  {
    entity: DeviceEntity,
    table: 'device',
    columns: { ...deviceColumns('SN-FULL'), ...deviceFlags },
    // These relation properties already end in "Id", so their join columns end in "IdId".
    // `DeviceOnlyEntity` below maps the same two columns as plain numbers and therefore needs no
    // links.
    links: (ids) => ({
      relations: {
        currentDeliveryId: { id: ids.delivery },
        currentAlertContentId: { id: ids.content },
      },
      columns: { currentDeliveryIdId: ids.delivery, currentAlertContentIdId: ids.content },
    }),
  },
  {
    entity: DeviceOnlyEntity,
    table: 'device',
    columns: {
      ...deviceColumns('SN-ONLY'),
      delivery_status: -1,
      currentDeliveryIdId: 1,
      currentAlertContentIdId: 1,
    },
    unmapped: deviceFlagDefaults,
  },
  {
    entity: DeviceNormalEntity,
    table: 'device',
    columns: deviceColumns('SN-NORMAL'),
    // This record maps the delivery relation but not the alert content, so
    // `currentAlertContentIdId` is listed under `unmapped` and must stay NULL.
    links: (ids) => ({
      relations: { currentDeliveryId: { id: ids.delivery } },
      columns: { currentDeliveryIdId: ids.delivery },
    }),
    unmapped: { ...deviceFlagDefaults, delivery_status: 0, currentAlertContentIdId: null },
  },
  {
    entity: DeviceAlertEntity,
    table: 'device',
    columns: deviceColumns('SN-ALERT'),
    // The mirror of the case above: the alert content is linked and `currentDeliveryIdId` must
    // stay NULL.
    links: (ids) => ({
      relations: { currentAlertContentId: { id: ids.content } },
      columns: { currentAlertContentIdId: ids.content },
    }),
    unmapped: { ...deviceFlagDefaults, delivery_status: 0, currentDeliveryIdId: null },
  },
  {
    entity: HeartbeatInfoEntity,
    table: 'heartbeat_info',
    columns: {
      status: 1,
      totalDownload: 7,
      completedCount: 42,
      playedNormalDeliveryId: 1,
      signageVersion: '2.1.0',
      playedAlertContentId: 1,
      syncTimeStatus: 'success',
      syncDisplayOffStatus: 'failed',
      deliveryMode: 'normal',
      is_pause: 1,
      is_displayoff: 1,
      availableReply: 1,
      availableDisplayoff: 1,
      availableInsertionContents: 1,
      insertionStartDatetime: '2024-06-03 08:00:00',
      insertionEndDatetime: '2024-06-03 17:59:59',
    },
    // `ids.device` is the row saved by the `DeviceEntity` case, not the latest of the four device
    // rows.
    links: (ids) => ({
      relations: { device: { id: ids.device } },
      columns: { deviceId: ids.device },
    }),
  },
  {
    entity: PostDeliveryEntity,
    table: 'post_delivery',
    columns: { schedule: '2024-06-03 09:05:00', status: 0, createdAt: A, updatedAt: A },
    links: (ids) => ({
      relations: {
        device: { id: ids.device },
        delivery: { id: ids.delivery },
        alertContent: { id: ids.content },
      },
      columns: { deviceId: ids.device, deliveryId: ids.delivery, alertContentId: ids.content },
    }),
  },
  {
    entity: DeliveryQueueEntity,
    table: 'delivery_queue',
    columns: {
      device_id: 99,
      delivery_id: -1,
      alert_content_id: -1,
      delivery_status: 8,
      sort_order: 1717400000,
      createdAt: A,
      updatedAt: B,
      retry_datetime: '2024-06-02 18:31:09',
      toInsertion: 1,
      insertionStartDatetime: '2024-06-03 08:00:00',
      insertionEndDatetime: '2024-06-03 17:59:59',
    },
  },
  {
    entity: LogEntity,
    table: 'log',
    columns: {
      actionType: 'download',
      applicationName: 'vandix-signage',
      applicationType: 'player',
      logType: 'ERROR',
      logTime: '2024-06-02T18:30:00+09:00',
      logContent: 'file missing',
      serialNumber: 'SN-FULL',
      createdAt: A,
      updatedAt: A,
    },
  },
  {
    entity: RebootScheduleEntity,
    table: 'reboot_schedule',
    columns: { rebootTime: '03:30', createdAt: A, updatedAt: B },
  },
  { entity: ApkEntity, table: 'apk', columns: { version: '2.1.0', createdAt: A } },
  { entity: ExeEntity, table: 'exe', columns: { version: '1.4.2', createdAt: A } },
  {
    entity: SettingsEntity,
    table: 'settings',
    columns: { key: 'ASSET_VIEW_TYPE', value: 'grid', createdAt: A, updatedAt: B },
  },
];

/**
 * One connection for the whole run; opening a new database per test would lose the parent rows
 * that later cases refer to.
 */
let ds: DataSource;
beforeAll(async () => {
  ds = await openTestDatabase();
});
afterAll(async () => {
  await ds.destroy();
});

describe('every record maps onto the migrated schema', () => {
  // Filled by the save test as it goes. A case with links that is run alone, or ahead of its
  // parents, finds undefined ids here.
  const ids: Record<string, number> = {};

  it('registers the 22 records once each', () => {
    // Sorted because the cases follow foreign-key order while `entities` follows registration
    // order. An entity registered without a case, or listed twice on one side, makes the arrays
    // differ.
    const names = (list: { name: string }[]) => list.map((e) => e.name).sort();
    expect(names(cases.map((c) => c.entity))).toEqual(names(entities));
  });

  it.each(cases)('$entity.name saves every column and reads it back', async (c) => {
    // Evaluated inside the test body, when the parents' ids are known. Cases without links add
    // nothing to the record or to the expected row.
    const links = c.links?.(ids) ?? { relations: {}, columns: {} };
    // Turns column names into property names: `{ availableDisplayoff: 1 }` becomes `{
    // availableDisplayOff: 1 }`, and other keys pass through unchanged.
    const props = Object.fromEntries(
      Object.entries(c.columns).map(([column, value]) => [propertyOf(column), value]),
    );
    // Taken from the data source rather than from static entity methods, since a record such as
    // `HeartbeatInfoEntity` does not extend `BaseEntity`.
    const repository = ds.getRepository(c.entity);
    // `create` copies just the properties that the entity maps. A listed column without a mapped
    // property is dropped at this point and then shows up as a difference in the raw row.
    const saved = await repository.save(repository.create({ ...props, ...links.relations }));
    const id = (saved as { id: number }).id;
    // `??=` keeps the first id per table. With a plain assignment the later device cases would
    // replace the `SN-FULL` row as the parent of the heartbeat and post-delivery records.
    ids[c.table] ??= id;

    // The whole row is compared, so a column that a migration adds fails here, even when it holds
    // NULL, until the case names it. For `DeviceNormalEntity` the parts are 1 id, 11 columns, 1
    // link and 10 unmapped values, 23 in all, the same total as for `DeviceEntity`.
    expect(await rawRow(ds, c.table, id)).toEqual({
      id,
      ...c.columns,
      ...links.columns,
      ...c.unmapped,
    });

    // Eager relations are switched off because the comparison below covers plain columns; the
    // foreign keys were already checked in the raw row.
    const reloaded = await repository.findOne({ where: { id }, loadEagerRelations: false });
    // Picks just the properties that were saved, leaving out the id. If nothing was found, each
    // value is undefined and the comparison fails.
    const readBack = Object.fromEntries(Object.keys(props).map((p) => [p, reloaded?.[p]]));
    expect(readBack).toEqual(props);
  });
});
