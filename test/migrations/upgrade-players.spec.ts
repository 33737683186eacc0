/*
 * Upgrades small databases from several older positions and checks what becomes of deliver-later
 * entries, heartbeat rows, devices and queue rows. Each test opens its own file with olderFile,
 * inserts rows in the shape of that position, runs the migrations to the end or to a chosen
 * position, and compares the result. Two tests then delete parent rows to see whether the foreign
 * keys still act after a table was rebuilt.
 */
import type { DataSource } from 'typeorm';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../../console/data/migrations';
import { runMigrations } from '../../console/data/migrations/migration-runner';
import { openTestDatabase } from '../support/temp-database';
import { content, delivery, device, insert, sequenceOf, T } from './fixtures';
import { describeTable, rows } from './schema-inspect';

let ds: DataSource | undefined;
afterEach(async () => {
  await ds?.destroy();
  ds = undefined;
});

/**
 * Opens a file migrated up to the given position and keeps it in ds, so that afterEach can close
 * it even when an expectation fails midway. A second call within one test would replace the first
 * source, which the hook then no longer reaches.
 */
async function olderFile(upTo: number): Promise<DataSource> {
  ds = await openTestDatabase({ upTo });
  return ds;
}

describe('deliver-later entries across the rebuild of position 18', () => {
  it('keep ids, values and counter, and go with their device or schedule', async () => {
    const db = await olderFile(17);
    await insert(db, 'content', content(1));
    for (const id of [1, 2]) await insert(db, 'delivery', delivery(id));
    for (const id of [1, 2]) await insert(db, 'device', device(id));
    const entry = (id: number, deviceId: number, deliveryId: number, alert: number | null) => ({
      id,
      schedule: '2024-05-01 09:05:00',
      status: 0,
      createdAt: T,
      updatedAt: T,
      deviceId,
      deliveryId,
      alertContentId: alert,
    });
    // Entry 1 carries an alert content and entry 2 none, and they share neither device nor
    // schedule, so each later deletion can be traced to one of them.
    const entries = [entry(1, 1, 1, 1), entry(2, 2, 2, null)];
    // Entry 3 is inserted to be deleted: ids 1 and 2 remain while the counter stays at 3.
    for (const e of [...entries, entry(3, 1, 2, null)]) await insert(db, 'post_delivery', e);
    await db.query('DELETE FROM "post_delivery" WHERE "id" = 3');

    await runMigrations(db, migrations);

    expect(await rows(db, 'SELECT * FROM "post_delivery" ORDER BY "id"')).toEqual(entries);
    expect(await sequenceOf(db, 'post_delivery')).toBe(3);
    // Entry 1 names content 1 as its alert, so SQLite refuses the deletion; this has to come
    // before device 1 is deleted, which takes entry 1 with it.
    await expect(db.query('DELETE FROM "content" WHERE "id" = 1')).rejects.toThrow(/FOREIGN KEY/);
    // Device 1 takes entry 1 away and schedule 2 takes entry 2, so the empty table needs both
    // references to cascade.
    await db.query('DELETE FROM "device" WHERE "id" = 1');
    await db.query('DELETE FROM "delivery" WHERE "id" = 2');
    expect(await rows(db, 'SELECT * FROM "post_delivery"')).toEqual([]);
  });
});

describe('heartbeat rows seeded by position 23', () => {
  // downloadStatus of the device, expected status of its heartbeat row.
  const CASES: [string | null, number | null][] = [
    ['1', 1],
    [null, null],
    ['', 0],
    ['10', 10],
    ['abc', null],
  ];

  it('gives each device one row with its old status as a number', async () => {
    const db = await olderFile(22);
    for (const [i, [downloadStatus]] of CASES.entries()) {
      await insert(db, 'device', device(i + 1, { downloadStatus }));
    }
    // Stops at 23 so that the seeded rows are read before positions 25 and 26 rename and rebuild.
    await runMigrations(db, migrations, { upTo: 23 });
    expect(
      await rows(
        db,
        'SELECT "deviceId", "status", "totalDownload", "completedCount" FROM "heartbeat_info" ORDER BY "deviceId"',
      ),
    ).toEqual(
      CASES.map(([, status], i) => ({
        deviceId: i + 1,
        status,
        totalDownload: 0,
        completedCount: 0,
      })),
    );
  });
});

describe('heartbeat rows across the rename and rebuilds of positions 25 and 26', () => {
  it('keep their ids and values, lose the old content ids and refer to schedules', async () => {
    const db = await olderFile(24);
    await insert(db, 'content', content(5));
    await insert(db, 'delivery', delivery(1));
    for (const id of [1, 2, 3]) await insert(db, 'device', device(id));
    const row = (id: number, status: number) => ({
      id,
      deviceId: id,
      status,
      totalDownload: 7,
      completedCount: 40,
      currentNormalContentId: 5,
      signageVersion: '2.1.0',
    });
    for (const id of [1, 2, 3]) await insert(db, 'heartbeat_info', row(id, id));
    await db.query('DELETE FROM "heartbeat_info" WHERE "id" = 3');

    await runMigrations(db, migrations);

    // currentNormalContentId is missing from the expected rows and playedNormalDeliveryId is NULL:
    // the old value 5 was a content id and the new column refers to the delivery table, so it is
    // not carried over.
    expect(await rows(db, 'SELECT * FROM "heartbeat_info" ORDER BY "id"')).toEqual(
      [1, 2].map((id) => ({
        id,
        deviceId: id,
        status: id,
        totalDownload: 7,
        completedCount: 40,
        playedNormalDeliveryId: null,
        signageVersion: '2.1.0',
        playedAlertContentId: null,
        syncTimeStatus: null,
        syncDisplayOffStatus: null,
        deliveryMode: null,
        is_pause: 0,
        is_displayoff: 0,
        availableReply: 0,
        availableDisplayoff: 0,
        availableInsertionContents: 0,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
      })),
    );
    expect(await sequenceOf(db, 'heartbeat_info')).toBe(3);
    const keys = (await describeTable(db, 'heartbeat_info')).foreignKeys;
    expect(keys.filter(([, from]) => from === 'playedNormalDeliveryId')).toEqual([
      ['delivery', 'playedNormalDeliveryId', 'id', 'SET NULL'],
    ]);
    await expect(
      insert(db, 'heartbeat_info', { deviceId: 1 }),
      'deviceId stays unique',
    ).rejects.toThrow(/UNIQUE/);
    // The upgraded rows once held content 5; its deletion goes through, so nothing in them holds
    // it back. Device 1 then takes its heartbeat row along and leaves row 2.
    await db.query('DELETE FROM "content" WHERE "id" = 5');
    await db.query('DELETE FROM "device" WHERE "id" = 1');
    expect(await rows(db, 'SELECT "id" FROM "heartbeat_info"')).toEqual([{ id: 2 }]);
  });
});

describe('devices and queue rows that existed before their columns', () => {
  it('read the declared defaults', async () => {
    // The device is stored at position 16 and the queue row at 33, so each exists before the
    // columns whose defaults are read below are added.
    const db = await olderFile(16);
    await insert(db, 'device', device(1));
    await runMigrations(db, migrations, { upTo: 33 });
    await insert(db, 'delivery_queue', {
      device_id: 1,
      delivery_id: 0,
      alert_content_id: 0,
      delivery_status: 0,
      sort_order: 0,
      createdAt: T,
      updatedAt: T,
    });
    await runMigrations(db, migrations);

    expect(
      await rows(
        db,
        'SELECT "messageboardEnabled", "delivery_status", "is_new_register", "is_pause", "is_displayoff", ' +
          '"availableReply", "availableDisplayoff", "availableInsertionContents", ' +
          '"insertionStartDatetime", "insertionEndDatetime" FROM "device"',
      ),
    ).toEqual([
      {
        messageboardEnabled: 0,
        delivery_status: 0,
        is_new_register: 0,
        is_pause: 0,
        is_displayoff: 0,
        availableReply: 0,
        availableDisplayoff: 0,
        availableInsertionContents: 0,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
      },
    ]);
    expect(
      await rows(
        db,
        'SELECT "retry_datetime", "toInsertion", "insertionStartDatetime", "insertionEndDatetime" FROM "delivery_queue"',
      ),
    ).toEqual([
      {
        retry_datetime: null,
        toInsertion: 0,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
      },
    ]);
  });
});

describe('a file that records positions 1 to 28', () => {
  it('gets positions 29 to 62 in list order and nothing else', async () => {
    const db = await olderFile(28);
    // slice(28) drops the 28 recorded entries, as the list counts from 0, so the result has to
    // start with position 29.
    expect(await runMigrations(db, migrations)).toEqual(migrations.slice(28).map((m) => m.name));
  });
});
