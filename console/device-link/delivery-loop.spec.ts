/*
 * Runs single passes of the delivery loop against a real database, with a clock and timers moved
 * by hand. Each test puts players and queue rows in place, awaits one or more passes, then reads
 * the rows back along with the notices, wake-up datagrams, trace lines and failures recorded on
 * the way. Together the cases walk a row through its statuses: taken up, timed out and sent back,
 * waiting for an offline player, failed, or deleted. The database is shared by the tests, so both
 * tables are emptied before each one, while the clock, timers and records are made anew.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDevice,
  addQueueRow,
  closeDatabase,
  FakeClock,
  ManualTimers,
  openLinkDatabase,
  queueRow,
  TraceCollector,
} from '../../test/link/link-fixtures';
import { MessageCode } from '../../common/models/message-code';
import { DeliveryQueueEntity } from '../data/entities/delivery-queue.entity';
import { DeviceOnlyEntity } from '../data/entities/device-only.entity';
import type { DatabaseService } from '../data/database/database.service';
import { unixSeconds } from './device-link-support';
import { planNotice } from './websocket/player-notices';
import { DeliveryLoop } from './delivery-loop';
import { DeliveryStatus as S } from '../../common/models/delivery-status';

let database: DatabaseService;
let ds: DataSource;
let clock: FakeClock;
let timers: ManualTimers;
let traces: TraceCollector;
let loop: DeliveryLoop;
let notices: { serials: string[]; text: string | undefined }[];
let datagrams: string[];
let failures: unknown[];

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
});
afterAll(() => closeDatabase(database));
beforeEach(async () => {
  await ds.query('DELETE FROM "delivery_queue"');
  await ds.query('DELETE FROM "device"');
  clock = new FakeClock();
  timers = new ManualTimers();
  traces = new TraceCollector();
  notices = [];
  datagrams = [];
  failures = [];
  // The two ways out to the players are replaced by recorders, so nothing reaches a network and a
  // test can tell a notice from a wake-up.
  loop = new DeliveryLoop(
    database,
    {
      handleNotifySignage: (data, code) => {
        const devices = data as DeviceOnlyEntity[];
        // The text comes from the real `planNotice`, so the tests compare the very JSON it plans
        // for this code and these devices.
        notices.push({
          serials: devices.map((d) => d.serialNumber),
          text: planNotice(code, data)?.text,
        });
        return { ok: devices.length, ng: 0 };
      },
      sendBroadcast: (address) => datagrams.push(address),
    },
    { now: clock.now, timers, trace: traces.trace, diagnostic: (err) => failures.push(err) },
  );
});

/**
 * A function, not a constant: the stamp has to be taken from the clock of the running test, which
 * `beforeEach` replaces.
 */
const online = () => ({ lastSeen: clock.stamp(-5) });
const status = async (id: number) => (await queueRow(ds, id)).delivery_status;
const deviceStatus = async (id: number) =>
  (await ds.getRepository(DeviceOnlyEntity).findOneByOrFail({ id })).delivery_status;

describe('a pass', () => {
  it('on an empty queue writes nothing, traces nothing and schedules the next pass in 3 s', async () => {
    await loop.delivery();
    expect([traces.lines, notices, datagrams, failures]).toEqual([[], [], [], []]);
    // Exactly one timer is pending, so a pass leaves a single successor behind.
    expect(timers.pending.map((t) => t.ms)).toEqual([3000]);
  });

  it('sets the oldest waiting row of an online player READY and sends exactly {"messageCode":2}', async () => {
    const device = await addDevice(ds, 'S1', online());
    const row = await addQueueRow(ds, { device_id: device.id, sort_order: 100 });
    await loop.delivery();
    expect(await queueRow(ds, row.id)).toMatchObject({
      delivery_status: S.READY,
      updatedAt: clock.stamp(),
      sort_order: 100,
    });
    // The player's own record carries the same status as its queue row, so both are checked.
    expect(await deviceStatus(device.id)).toBe(S.READY);
    expect(notices).toEqual([{ serials: ['S1'], text: '{"messageCode":2}' }]);
    expect(traces.texts('AppComponent')).toEqual([
      '配信処理\u3000「配信前」が存在している',
      `配信処理\u3000  該当レコードを「配信準備完了」の状態に変更する :${row.id}  device:S1`,
      '配信処理\u3000更新完了',
      '配信処理\u3000device更新完了',
      'S1に更新要求を送信',
    ]);
  });

  it('takes waiting rows by sort order, then id, and serves one player at a time', async () => {
    const a = await addDevice(ds, 'A', online());
    const b = await addDevice(ds, 'B', online());
    // B's row is made first although A is the older player: with equal sort orders the row's id
    // decides, not the player's.
    const lowerId = await addQueueRow(ds, { device_id: b.id, sort_order: 100 });
    const higherId = await addQueueRow(ds, { device_id: a.id, sort_order: 100 });
    const fromRetry = await addQueueRow(ds, { device_id: a.id, sort_order: 0 });
    await loop.delivery();
    expect(await status(fromRetry.id)).toBe(S.READY);
    // While a row is READY and not timed out, nothing else starts.
    clock.advance(29);
    await addDevice(ds, 'C', online());
    // Without this the players would have been last seen 34 s ago; a fresh stamp leaves the READY
    // row's age as the only thing that matters in the next passes.
    await ds.query('UPDATE "device" SET "lastSeen" = ?', [clock.stamp(-1)]);
    await loop.delivery();
    expect([await status(lowerId.id), await status(higherId.id)]).toEqual([S.INITIAL, S.INITIAL]);
    // Now the READY row is 30 s old. It goes back with the current Unix time as its sort order,
    // far above 100, so B's row comes first although the returned one had 0 before.
    clock.advance(1);
    await loop.delivery();
    expect([
      await status(fromRetry.id),
      await status(lowerId.id),
      await status(higherId.id),
    ]).toEqual([S.INITIAL, S.READY, S.INITIAL]);
    // Two notices for three passes: the one at 29 s sent nothing.
    expect(notices.map((n) => n.serials)).toEqual([['A'], ['B']]);
  });

  it('sends a READY row back after exactly 30 s and takes up the next one in the same pass', async () => {
    const a = await addDevice(ds, 'A', online());
    const b = await addDevice(ds, 'B', online());
    const ready = await addQueueRow(ds, {
      device_id: a.id,
      delivery_status: S.READY,
      updatedAt: clock.stamp(-30),
    });
    const waiting = await addQueueRow(ds, { device_id: b.id, sort_order: 100 });
    await loop.delivery();
    // The bound is inclusive, 30 s is already too old. The new sort order puts the row behind the
    // waiting one with 100, which is why B is served in this pass and A is not told again.
    expect(await queueRow(ds, ready.id)).toMatchObject({
      delivery_status: S.INITIAL,
      sort_order: unixSeconds(clock.now()),
    });
    expect(await status(waiting.id)).toBe(S.READY);
    expect(notices.map((n) => n.serials)).toEqual([['B']]);
    expect(traces.texts()).toContain(
      '配信処理\u3000「配信準備完了」が存在していてタイムアウト : A',
    );
  });

  it('sends a DOWNLOADING_JSON row back after its time-out', async () => {
    const a = await addDevice(ds, 'A', online());
    const row = await addQueueRow(ds, {
      device_id: a.id,
      delivery_status: S.DOWNLOADING_JSON,
      updatedAt: clock.stamp(-31),
    });
    await loop.delivery();
    // Back at the end and, as the only waiting row, taken up again at once.
    expect(await status(row.id)).toBe(S.READY);
    // The row ends up READY either way it got there, so the trace line is what proves that the
    // time-out sent it back.
    expect(traces.texts()).toContain('配信処理\u3000「配信中」が存在していてタイムアウト : A');
  });
});

describe('offline players', () => {
  it('wakes the player, waits in RETRY until strictly after the retry time, then fails', async () => {
    const device = await addDevice(ds, 'S1', { ipAddress: '127.0.0.31' });
    const row = await addQueueRow(ds, { device_id: device.id, sort_order: 100 });
    await loop.delivery();
    expect(datagrams).toEqual(['127.0.0.31']);
    expect(await queueRow(ds, row.id)).toMatchObject({
      delivery_status: S.RETRY,
      sort_order: 0,
      retry_datetime: clock.stamp(10),
    });
    expect(await deviceStatus(device.id)).toBe(S.RETRY);
    // At exactly the retry time the row still waits; one second later it fails.
    clock.advance(10);
    await loop.delivery();
    expect(await status(row.id)).toBe(S.RETRY);
    clock.advance(1);
    await loop.delivery();
    expect(await status(row.id)).toBe(S.ERROR);
    expect(await deviceStatus(device.id)).toBe(S.ERROR);
    // Still the datagram of the first pass: neither waiting nor failing wakes the player again.
    expect(datagrams).toHaveLength(1);
  });

  it('takes a RETRY row of a player that came online back to INITIAL and on to READY', async () => {
    const device = await addDevice(ds, 'S1', online());
    const row = await addQueueRow(ds, {
      device_id: device.id,
      delivery_status: S.RETRY,
      sort_order: 0,
      retry_datetime: clock.stamp(-1),
    });
    // The retry time passed a second ago, which would fail the row of an offline player; being
    // online is what saves it. Both steps happen in one pass, and the sort order stays 0, so the
    // row keeps its place at the front.
    await loop.delivery();
    expect(await queueRow(ds, row.id)).toMatchObject({ delivery_status: S.READY, sort_order: 0 });
    expect(notices).toHaveLength(1);
  });

  it('fails the row of an offline player without an address instead of blocking the queue', async () => {
    const lost = await addDevice(ds, 'LOST', { ipAddress: '' });
    const other = await addDevice(ds, 'OK', online());
    // The lost player's row sorts first, so a pass that left it waiting would keep the other
    // player's row from being reached.
    const blocked = await addQueueRow(ds, { device_id: lost.id, sort_order: 1 });
    const behind = await addQueueRow(ds, { device_id: other.id, sort_order: 2 });
    await loop.delivery();
    expect(await status(blocked.id)).toBe(S.ERROR);
    expect(datagrams).toEqual([]);
    await loop.delivery();
    expect(await status(behind.id)).toBe(S.READY);
  });

  it.each([
    ['online, 299 s', true, -299, S.DOWNLOADING_RESOURCES],
    ['online, 300 s', true, -300, S.READY],
    ['offline', false, -5, S.RETRY],
  ])('a downloading row of a player %s', async (_name, isOnline, age, expected) => {
    // The offline player's row is only 5 s old, so its move to RETRY comes from the player's
    // absence and not from the 300 s limit.
    const device = await addDevice(ds, 'S1', isOnline ? online() : {});
    const row = await addQueueRow(ds, {
      device_id: device.id,
      delivery_status: S.DOWNLOADING_RESOURCES,
      updatedAt: clock.stamp(age),
    });
    await loop.delivery();
    if (expected === S.READY) {
      // Sent back, and the pass ends: it is taken up by the next pass.
      expect(await status(row.id)).toBe(S.INITIAL);
      await loop.delivery();
    }
    expect(await status(row.id)).toBe(expected);
  });
});

describe('edges', () => {
  it.each([S.INITIAL, S.READY, S.DOWNLOADING_JSON, S.DOWNLOADING_RESOURCES])(
    'deletes a row in status %i whose player is gone',
    async (st) => {
      // No player has this id, as the table was emptied before the test. The row's age of 600 s is
      // past both the 30 s and the 300 s limit, yet it is deleted, not sent back.
      const row = await addQueueRow(ds, {
        device_id: 4242,
        delivery_status: st,
        updatedAt: clock.stamp(-600),
      });
      await loop.delivery();
      expect(await ds.getRepository(DeliveryQueueEntity).findOneBy({ id: row.id })).toBeNull();
    },
  );

  it('reports a failed pass to the diagnostic output and goes on', async () => {
    const broken = new DeliveryLoop(
      {
        getDataSource: () => Promise.reject(new Error('db gone')),
        write: () => Promise.reject(new Error('x')),
      },
      { handleNotifySignage: () => ({ ok: 0, ng: 0 }), sendBroadcast: () => undefined },
      { now: clock.now, timers, diagnostic: (err) => failures.push(err) },
    );
    // The awaited pass does not reject although the database does: the error lands in `failures`
    // once, and the next pass is scheduled all the same.
    await broken.delivery();
    expect(failures).toHaveLength(1);
    expect(timers.pending).toHaveLength(1);
    await broken.stop();
    // Stopping takes back the scheduled pass, so no timer outlives the loop.
    expect(timers.pending).toHaveLength(0);
  });

  it('runs passes as the timers fire', async () => {
    const device = await addDevice(ds, 'S1', online());
    // This pass finds an empty queue and only leaves its timer behind; the row added next is
    // served by the pass that timer starts.
    await loop.delivery();
    await addQueueRow(ds, { device_id: device.id });
    timers.runNext();
    // The timer's callback gives the test nothing to await, so `current` is used to wait for the
    // pass it started before the notices are counted.
    await loop.current;
    expect(notices).toHaveLength(1);
    // Ties the literal 2 in the expected notice text to the enum: renumbering the code would
    // change what players receive.
    expect(MessageCode.NewUpdate).toBe(2);
  });
});
