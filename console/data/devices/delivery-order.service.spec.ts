/*
 * Places delivery orders for devices in a database opened before each test, then reads the stored
 * rows and the trace file back to see what was written. An order queues a row, updates its device
 * and, when marked offline, leaves the device with a heartbeat of status 10; if one row cannot be
 * stored, nothing of the call may remain. The other tests cover the search for message-board
 * elements in a schedule and the favourite flag of a content. The service reports to a trace log
 * and a list of dropped cache ids, both renewed before each test.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryOrder } from '../../../common/host-api/data';
import { TraceLog } from '../../base/trace-log';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import type { DatabaseService } from '../database/database.service';
import {
  addDevice,
  closeDatabase,
  deviceRow,
  openLinkDatabase,
} from '../../../test/link/link-fixtures';
import { contentRecord } from '../../../test/support/entity-fixtures';
import { seedElementContent, seedSchedule } from '../../../test/support/delivery-seed';
import { DeliveryOrderService } from './delivery-order.service';
import { LoopTurns } from '../../../test/support/loop-turns';

const AT = '2024-05-01 09:00:00';

/**
 * The given fields are spread last, so a `row` among them replaces the default row whole. Callers
 * that change one column therefore spread `order(...).row` first; passing only `{ toInsertion: 1
 * }` as the row would lose the device id and the times.
 */
function order(deviceId: number, serialNumber: string, fields: Partial<DeliveryOrder> = {}) {
  return {
    serialNumber,
    row: {
      device_id: deviceId,
      delivery_id: 0,
      alert_content_id: 0,
      delivery_status: 0,
      sort_order: 1714554000,
      createdAt: AT,
      updatedAt: AT,
    },
    ...fields,
  } satisfies DeliveryOrder;
}

/**
 * Sorted by id, so the rows come in the order they were inserted and can be compared with a list
 * by position.
 */
async function queueRows(ds: DataSource) {
  return ds.query<Record<string, unknown>[]>(
    'SELECT "device_id", "delivery_id", "alert_content_id", "delivery_status", "sort_order", ' +
      '"createdAt", "updatedAt", "retry_datetime", "toInsertion", "insertionStartDatetime", ' +
      '"insertionEndDatetime" FROM "delivery_queue" ORDER BY "id"',
  );
}

describe('DeliveryOrderService', () => {
  let database: DatabaseService;
  let ds: DataSource;
  let traceDir: string;
  let traceLog: TraceLog;
  let service: DeliveryOrderService;
  const dropped: number[] = [];

  beforeEach(async () => {
    database = await openLinkDatabase();
    ds = await database.getDataSource();
    traceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'order-trace-'));
    // Months count from zero in a Date, so 4 is May and the lines land in 2024-05-01.log, the file
    // the tests read.
    traceLog = new TraceLog(
      traceDir,
      () => new Date(2024, 4, 1, 9, 0, 0),
      () => undefined,
    );
    // Emptied in place because the array is a constant shared by all tests; ids left from an
    // earlier one would break the comparison with the full list.
    dropped.length = 0;
    // The content cache is a stub that only notes the ids it is told to drop, while trace lines go
    // to a real file.
    service = new DeliveryOrderService(
      database,
      { deleteContentCache: (id) => void dropped.push(id) },
      (module, text) => traceLog.outputLog(module, text),
    );
  });

  afterEach(async () => {
    // The log is closed before its folder is removed, so that it no longer uses a file in there.
    traceLog.close();
    fs.rmSync(traceDir, { recursive: true, force: true });
    await closeDatabase(database);
  });

  async function schedule(title: string, withMessageboard = false): Promise<DeliveryEntity> {
    const content = await seedElementContent(
      ds,
      `${title} content`,
      withMessageboard ? 'messageboard' : 'text',
    );
    const id = await seedSchedule(ds, title, content);
    // Read back as an entity, since some tests set it as a device's relation and others need only
    // its id.
    return ds.getRepository(DeliveryEntity).findOneByOrFail({ id });
  }

  it('lets the loop turn between the call, its trace lines and its writes, for two thousand players', async () => {
    const devices = await Promise.all(
      Array.from({ length: 2000 }, (_, i) => addDevice(ds, `P${i}`)),
    );
    const loop = new LoopTurns();
    const traced: number[] = [];
    const written: number[] = [];
    // The wrapped transaction and the trace callback note the loop's turn count when they are
    // called; the work itself still runs on the real database.
    const stepped = new DeliveryOrderService(
      {
        getDataSource: () => database.getDataSource(),
        transaction: (work) => {
          written.push(loop.turns);
          return database.transaction(work);
        },
      },
      { deleteContentCache: () => undefined },
      () => void traced.push(loop.turns),
    );
    // Not awaited yet: the turn count read next must be the one at which the call handed control
    // back.
    const placed = stepped.placeOrders(
      devices.map((d) => order(d.id, d.serialNumber)),
      'delivery',
    );
    const atCall = loop.turns;
    await placed;
    loop.stop();
    expect(traced).toHaveLength(2000);
    // A trace line written in the synchronous part of the call would carry the same count as
    // `atCall` and fail here.
    expect(traced[0]).toBeGreaterThan(atCall);
    // The set keeps distinct turn counts, so the 2000 lines must be spread over at least four
    // turns.
    expect(new Set(traced).size).toBeGreaterThanOrEqual(4);
    // The first transaction must begin in a later turn than the last trace line, not merely after
    // it in the same turn.
    expect(written[0]).toBeGreaterThan(traced[traced.length - 1]);
    expect(await queueRows(ds)).toHaveLength(2000);
  }, 60_000);

  it('writes the device fields and one row per player, with trace lines in the file', async () => {
    const s = await schedule('Spring');
    const alert = await ds.getRepository(ContentEntity).save(contentRecord({ name: 'Fire' }));
    const a = await addDevice(ds, 'SN-A', { deliveryMode: 'alert', lastSeen: AT });
    // This device holds an alert content that its order does not mention, and a name that no order
    // field touches; both must survive the update.
    const b = await addDevice(ds, 'SN-B', { currentAlertContentId: alert, name: 'Keep me' });
    // An existing heartbeat of status 1, so that the offline order is seen to turn it to 10. The
    // first device has none and is not offline, so its heartbeat must stay null.
    await ds.getRepository(HeartbeatInfoEntity).save({ status: 1, device: { id: b.id } });

    const fields = { deliveryMode: 'normal' as const, currentDeliveryId: s.id };
    await service.placeOrders(
      [
        order(a.id, 'SN-A', { row: { ...order(a.id, 'SN-A').row, delivery_id: s.id }, fields }),
        order(b.id, 'SN-B', {
          row: { ...order(b.id, 'SN-B').row, delivery_id: s.id },
          fields,
          offline: true,
        }),
      ],
      'delivery',
    );

    // Both orders ask for alert content 0. The first device has none and its row keeps 0, while
    // the second row takes the id of the alert content its device already holds.
    expect(await queueRows(ds)).toEqual([
      {
        device_id: a.id,
        delivery_id: s.id,
        alert_content_id: 0,
        delivery_status: 0,
        sort_order: 1714554000,
        createdAt: AT,
        updatedAt: AT,
        retry_datetime: null,
        toInsertion: 0,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
      },
      {
        device_id: b.id,
        delivery_id: s.id,
        alert_content_id: alert.id,
        delivery_status: 0,
        sort_order: 1714554000,
        createdAt: AT,
        updatedAt: AT,
        retry_datetime: null,
        toInsertion: 0,
        insertionStartDatetime: null,
        insertionEndDatetime: null,
      },
    ]);
    const storedA = await deviceRow(ds, a.id);
    expect([storedA.delivery_status, storedA.deliveryMode, storedA.lastSeen]).toEqual([
      0,
      'normal',
      AT,
    ]);
    expect(storedA.heartbeatInfo).toBeNull();
    // Reads the join columns themselves, which hold bare ids, instead of loading the related
    // entities.
    const storedB = await ds.query<Record<string, unknown>[]>(
      'SELECT "name", "currentDeliveryIdId", "currentAlertContentIdId" FROM "device" WHERE "id" = ?',
      [b.id],
    );
    expect(storedB).toEqual([
      { name: 'Keep me', currentDeliveryIdId: s.id, currentAlertContentIdId: alert.id },
    ]);
    expect((await deviceRow(ds, b.id)).heartbeatInfo?.status).toBe(10);

    // Flushed first so the lines are in the file when it is read. The first tab-separated field of
    // each line is cut off, leaving the module and the text.
    traceLog.flush();
    const lines = fs
      .readFileSync(path.join(traceDir, '2024-05-01.log'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.split('\t').slice(1));
    // The trace shows the ids as ordered: the second line ends in 0 although the stored row
    // carries the alert content's id.
    expect(lines).toEqual([
      ['DeliveryMgmtComponent', `SN-Aに対して配信キュー登録 配信ID/差込コンテンツID : ${s.id}/0`],
      ['DeliveryMgmtComponent', `SN-Bに対して配信キュー登録 配信ID/差込コンテンツID : ${s.id}/0`],
    ]);
  });

  // Each case gives the columns merged into the row and the three values expected back; dates left
  // out must be stored as null.
  it.each([
    ['alert at once', { toInsertion: 1 }, [1, null, null]],
    [
      'alert with a period',
      {
        toInsertion: 1,
        insertionStartDatetime: '2024-05-01 09:00:00',
        insertionEndDatetime: '2024-05-01 17:59:59',
      },
      [1, '2024-05-01 09:00:00', '2024-05-01 17:59:59'],
    ],
    ['no alert mode', { toInsertion: 0 }, [0, null, null]],
  ])('stores the insertion of %s as given', async (_case, insertion, expected) => {
    const a = await addDevice(ds, 'SN-A');
    await service.placeOrders(
      [order(a.id, 'SN-A', { row: { ...order(a.id, 'SN-A').row, ...insertion } })],
      'delivery',
    );
    const [row] = await queueRows(ds);
    expect([row.toInsertion, row.insertionStartDatetime, row.insertionEndDatetime]).toEqual(
      expected,
    );
  });

  it('pauses: rows of -1, no current schedule or alert content, a new heartbeat of status 10', async () => {
    const s = await schedule('Spring');
    // Starts with a schedule and in alert mode, so the cleared schedule and the normal mode below
    // can only come from the pause.
    const a = await addDevice(ds, 'SN-A', { currentDeliveryId: s, deliveryMode: 'alert' });
    const fields = {
      deliveryMode: 'normal' as const,
      currentDeliveryId: null,
      currentAlertContentId: null,
    };
    const row = { ...order(a.id, 'SN-A').row, delivery_id: -1, alert_content_id: -1 };
    await service.placeOrders([order(a.id, 'SN-A', { row, fields, offline: true })], 'pause');

    const [stored] = await queueRows(ds);
    expect([stored.delivery_id, stored.alert_content_id, stored.toInsertion]).toEqual([-1, -1, 0]);
    const device = await ds.query<Record<string, unknown>[]>(
      'SELECT "deliveryMode", "currentDeliveryIdId", "currentAlertContentIdId" FROM "device"',
    );
    expect(device).toEqual([
      { deliveryMode: 'normal', currentDeliveryIdId: null, currentAlertContentIdId: null },
    ]);
    const heartbeat = await ds.query<Record<string, unknown>[]>(
      'SELECT "status", "totalDownload", "deviceId" FROM "heartbeat_info"',
    );
    // The device had no heartbeat before, so the offline order must create one, with a download
    // total of 0.
    expect(heartbeat).toEqual([{ status: 10, totalDownload: 0, deviceId: a.id }]);
    traceLog.flush();
    // A pause has a trace text of its own, without the schedule and content ids of a delivery.
    expect(fs.readFileSync(path.join(traceDir, '2024-05-01.log'), 'utf8')).toContain(
      'DeliveryMgmtComponent\tSN-Aに対して配信キュー登録（配信停止処理）',
    );
  });

  it('leaves devices and rows as they were when one row cannot be stored', async () => {
    const a = await addDevice(ds, 'SN-A', { deliveryMode: 'alert' });
    // The cast gets a null past the type check so that the failure comes while storing. The order
    // before it is valid, which shows that its row and device fields are undone too.
    const broken = { ...order(a.id, 'SN-A').row, sort_order: null as unknown as number };
    await expect(
      service.placeOrders(
        [
          order(a.id, 'SN-A', { fields: { deliveryMode: 'normal' } }),
          order(a.id, 'SN-A', { row: broken, fields: { deliveryMode: 'normal' } }),
        ],
        'delivery',
      ),
    ).rejects.toThrow();
    expect(await queueRows(ds)).toEqual([]);
    const stored = await deviceRow(ds, a.id);
    expect([stored.deliveryMode, stored.delivery_status]).toEqual(['alert', null]);
  });

  it('finds a message-board element only in a timetable of the schedule', async () => {
    const plain = await schedule('Plain');
    const board = await schedule('Board', true);
    expect(await service.scheduleHasMessageboard(plain.id)).toBe(false);
    expect(await service.scheduleHasMessageboard(board.id)).toBe(true);
    // No schedule has the id 0, and the answer is false rather than an error.
    expect(await service.scheduleHasMessageboard(0)).toBe(false);
  });

  it('sets the favourite flag alone and drops the cached content', async () => {
    // The old update time makes it visible if setting the flag touched more than its own column.
    const content = await ds
      .getRepository(ContentEntity)
      .save(contentRecord({ name: 'Fire', favorite: 0, updatedAt: '2023-01-01 00:00:00' }));
    await service.setFavorite(content.id, 1);
    expect(
      await ds.query('SELECT "favorite", "updatedAt" FROM "content" WHERE "id" = ?', [content.id]),
    ).toEqual([{ favorite: 1, updatedAt: '2023-01-01 00:00:00' }]);
    expect(dropped).toEqual([content.id]);
    // An id past the only content stored here must be refused, not silently update nothing.
    await expect(service.setFavorite(content.id + 100, 1)).rejects.toThrow();
  });
});
