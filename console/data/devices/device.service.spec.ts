/*
 * Runs the device service's list, log, queue and delete methods against a database opened once for
 * the whole run. The hooks share the connection and the service through module variables, and the
 * player, heartbeat, log and queue tables are emptied before each test, so a test starts from the
 * rows it or its describe block adds. The log tests compare pages reached from a page on screen
 * with the same pages counted from the newest line. The cost of each route is checked on
 * `logPageRoute` alone, as plain arithmetic over a log of a million lines.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDevice,
  addQueueRow,
  closeDatabase,
  openLinkDatabase,
} from '../../../test/link/link-fixtures';
import { contentRecord, deliveryRecord } from '../../../test/support/entity-fixtures';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryQueueEntity } from '../entities/delivery-queue.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import { LogEntity } from '../entities/log.entity';
import type { DatabaseService } from '../database/database.service';
import { DeviceService, logPageRoute, type LogPageAnchor } from './device.service';

let database: DatabaseService;
let ds: DataSource;
let service: DeviceService;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  service = new DeviceService(database);
});
afterAll(() => closeDatabase(database));
beforeEach(async () => {
  // Heartbeat rows refer to a device, so they go before `device`. Schedules and contents stay from
  // test to test, which is why expectations use the ids returned by a save and not fixed numbers.
  for (const table of ['delivery_queue', 'log', 'heartbeat_info', 'device']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
});

/**
 * Both ids default to 0, so a row given only a `device_id` asks for what that player has now. The
 * spread comes last so that a test's own fields win.
 */
const queued = (fields: Partial<DeliveryQueueEntity> & { device_id: number }) => ({
  delivery_id: 0,
  alert_content_id: 0,
  delivery_status: 0,
  sort_order: 1773475200,
  createdAt: '2026-03-14 09:00:00',
  updatedAt: '2026-03-14 09:00:00',
  ...fields,
});

describe('saveDeliveryQueue', () => {
  it('keeps what the player has for an id of 0 and leaves every other id as given', async () => {
    const schedule = await ds.getRepository(DeliveryEntity).save(deliveryRecord([]));
    const content = await ds.getRepository(ContentEntity).save(contentRecord());
    const holder = await addDevice(ds, 'S1', {
      currentDeliveryId: schedule,
      currentAlertContentId: content,
    });
    const bare = await addDevice(ds, 'S2');
    // The four rows take different ways through `applyCurrentIds`: the holder's ids replace both
    // zeros, the bare device has nothing to give, -1 is not 0 and skips the lookup, and device
    // 9999 is not found, so its zeros stay.
    expect(
      await service.saveDeliveryQueue([
        queued({ device_id: holder.id }),
        queued({ device_id: bare.id }),
        queued({ device_id: holder.id, delivery_id: -1, alert_content_id: -1 }),
        queued({ device_id: 9999 }),
      ]),
    ).toBe('Successfully saved.');
    const rows = await ds.getRepository(DeliveryQueueEntity).find({ order: { id: 'ASC' } });
    expect(rows.map((r) => [r.delivery_id, r.alert_content_id])).toEqual([
      [schedule.id, content.id],
      [0, 0],
      [-1, -1],
      [0, 0],
    ]);
    // An empty list returns the same message before any lookup or write.
    expect(await service.saveDeliveryQueue([])).toBe('Successfully saved.');
  });
});

describe('device lists', () => {
  it('filters by message board and by heartbeat data, newest first', async () => {
    const a = await addDevice(ds, 'A', {
      updatedAt: '2026-03-14 08:00:00',
      messageboardEnabled: 1,
    });
    const b = await addDevice(ds, 'B', { updatedAt: '2026-03-14 09:00:00' });
    await ds
      .getRepository(HeartbeatInfoEntity)
      .save({ device: a, status: 1 } as HeartbeatInfoEntity);
    const serials = (list: { serialNumber: string }[]) => list.map((d) => d.serialNumber);
    expect(serials(await service.getDevicesWithDelivery())).toEqual(['B', 'A']);
    expect(serials(await service.getDevicesWithDelivery(1))).toEqual(['A']);
    // Here 0 means no message board filter, so A is listed although its flag is 1; the second
    // argument then keeps only devices with a heartbeat row.
    expect(serials(await service.getDevicesWithDelivery(0, 1))).toEqual(['A']);
    expect(serials(await service.getDevices(1))).toEqual(['A']);
    // Unlike the list above, this one compares the flag even for its default value, so A drops
    // out.
    expect(serials(await service.getMessageBoardDevices())).toEqual(['B']);
    expect(serials(await service.getDevicesWithTimetableContents())).toEqual(['A']);
    // A device's own id is left out of the duplicate search, so A may keep its serial number.
    // Without an id, the same number finds A.
    expect(await service.validateSerialNumber({ serialNumber: 'A', id: a.id })).toBeUndefined();
    expect((await service.validateSerialNumber({ serialNumber: 'A' }))?.id).toBe(a.id);
    expect((await service.validateIpAddress({ ipAddress: b.ipAddress, id: a.id }))?.id).toBe(b.id);
  });
});

describe('device logs', () => {
  beforeEach(async () => {
    // Lines are saved in this order, so ids rise with `i` and `x_y` is the newest. Odd positions
    // are errors: `100% done` and `x_y`.
    const lines = ["it's on", '100% done', 'plain', 'x_y'].map((logContent, i) => ({
      actionType: 'a',
      applicationName: 'vandix-signage',
      applicationType: 'player',
      logType: i % 2 ? 'error' : 'info',
      logTime: `2026-03-1${i} 10:00:00`,
      logContent,
      serialNumber: 'S1',
      createdAt: '2026-03-14 10:00:00',
      updatedAt: '2026-03-14 10:00:00',
    }));
    await ds.getRepository(LogEntity).save(lines);
  });

  const contents = async (filter: Record<string, string>) =>
    (await service.getDeviceLogsBySerialNumber('S1', filter, 0)).map((l) => l.logContent);

  // Empty filter values are skipped. `%` and `_` are escaped before the LIKE; as wildcards they
  // would match all four lines. A date alone finds `logTime` because each filter matches any part
  // of the column.
  it.each([
    [{}, ['x_y', 'plain', '100% done', "it's on"]],
    [{ logContent: '', logType: '' }, ['x_y', 'plain', '100% done', "it's on"]],
    [{ logContent: "'" }, ["it's on"]],
    [{ logContent: '%' }, ['100% done']],
    [{ logContent: '_' }, ['x_y']],
    [{ logType: 'error', logTime: '2026-03-13' }, ['x_y']],
  ])('filter %j', async (filter, expected) => {
    expect(await contents(filter)).toEqual(expected);
    expect(await service.getDeviceLogsCount('S1', filter)).toBe(expected.length);
  });

  it('pages by ten, newest first', async () => {
    // The offset counts lines, not pages: 2 passes over `x_y` and `plain`, and the two older lines
    // remain.
    expect(
      (await service.getDeviceLogsBySerialNumber('S1', null, 2)).map((l) => l.logContent),
    ).toEqual(['100% done', "it's on"]);
  });

  describe('from the page on screen', () => {
    // Of the 52 rows saved below, those at 8, 17, 26, 35 and 44 belong to S2, which leaves 47 for
    // S1.
    const TOTAL = 47;
    beforeEach(async () => {
      // The outer hook has already added its four lines for S1, which would upset the count.
      await ds.query('DELETE FROM "log"');
      const rows = Array.from({ length: TOTAL + 5 }, (_, i) => ({
        actionType: 'a',
        applicationName: 'vandix-signage',
        applicationType: 'player',
        logType: 'info',
        logTime: '2026-03-14 10:00:00',
        // Every ninth line is another player's, so ids of S1 have gaps.
        logContent: `n${i}`,
        serialNumber: i % 9 === 8 ? 'S2' : 'S1',
        createdAt: '2026-03-14 10:00:00',
        updatedAt: '2026-03-14 10:00:00',
      }));
      await ds.getRepository(LogEntity).save(rows, { chunk: 20 });
      expect(await service.getDeviceLogsCount('S1')).toBe(TOTAL);
    });

    const page = async (offset: number, from?: LogPageAnchor | null) =>
      (await service.getDeviceLogsBySerialNumber('S1', null, offset, from)).map((l) => l.id);
    // The anchor is read by counting from the newest line, so `firstId` is the highest id on the
    // page and `lastId` the lowest. Without `total`, the route from the oldest line is not
    // considered.
    const anchorOf = async (offset: number, total?: number): Promise<LogPageAnchor> => {
      const ids = await page(offset);
      return { offset, firstId: ids[0], lastId: ids[ids.length - 1], total };
    };

    // Columns are the label, the offset on screen, the offset wanted and the total. For the last
    // page, 40 of 47, the route from the oldest line takes 7 and skips none; for offset 30 it
    // skips 47 - 30 - 10 = 7, against 20 from the page on screen.
    it.each([
      ['the next page', 0, 10, undefined],
      ['four pages on', 10, 50, undefined],
      ['four pages on, past the end', 10, 60, undefined],
      ['the previous page', 20, 10, undefined],
      ['four pages back', 40, 0, undefined],
      ['the first page', 30, 0, TOTAL],
      ['the last page', 0, 40, TOTAL],
      ['the page before the last', 0, 30, TOTAL],
    ])('reaches %s as counting from the newest does', async (_, from, offset, total) => {
      expect(await page(offset, await anchorOf(from, total))).toEqual(await page(offset));
    });

    it('ignores a page on screen that is not one', async () => {
      const expected = await page(20);
      // Each of these is rejected by `validAnchor`, so the page is counted from the newest line as
      // if no anchor were given.
      for (const from of [null, { offset: -1, firstId: 1, lastId: 1 }, { offset: 'x' }]) {
        expect(await page(20, from as LogPageAnchor)).toEqual(expected);
      }
    });
  });

  it.each([0, 10_000, 99_990])(
    'skips a few lines at most for any move of the page bar, at page %i',
    (from) => {
      const total = 1_000_000;
      // Pages counted from 0 here; the page bar moves up to four pages, or to either end.
      const anchor = { offset: from * 10, firstId: 5, lastId: 1, total };
      const moves = [0, total - 10, ...[-4, -3, -2, -1, 1, 2, 3, 4].map((d) => (from + d) * 10)];
      for (const offset of moves.filter((o) => o >= 0 && o < total)) {
        // Four pages on is 40 lines further, less the 10 on screen that the id condition already
        // passes: 30. Going back is the same, and either end is reached with a skip of 0.
        expect(logPageRoute(offset, anchor).skip).toBeLessThanOrEqual(30);
      }
      // Without the page on screen, the way from the newest line is counted out.
      expect(logPageRoute(500_000).skip).toBe(500_000);
    },
  );

  it('deletes a device with its logs and keeps its queue rows', async () => {
    const device = await addDevice(ds, 'S1');
    await addQueueRow(ds, { device_id: device.id });
    const result = await service.deleteDevice(device);
    expect(result.affected).toBe(1);
    // The four lines from the hook carry the device's serial number, and that is what the log
    // delete matches on.
    expect(await ds.getRepository(LogEntity).count()).toBe(0);
    expect(await ds.getRepository(DeliveryQueueEntity).count()).toBe(1);
  });
});
