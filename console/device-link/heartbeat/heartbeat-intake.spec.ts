/*
 * Runs HeartbeatIntake against a real SQLite database, with a fake clock and hand-run timers in
 * place of real time. Tests hand heartbeats to the intake, take the scheduled pass off the timer
 * list, run it themselves and then read the device, heartbeat and queue rows back from the
 * database. The database connection is opened once and shared by all tests, while the rows, clock,
 * timers, device service and intake are renewed before each one. Later groups build intakes of
 * their own over a cut or locked database, or change rows between passes to check that the next
 * pass notices.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDevice,
  addQueueRow,
  closeDatabase,
  deviceRow,
  FakeClock,
  ManualTimers,
  openLinkDatabase,
  queueRow,
  settle,
  silentLogger,
  TraceCollector,
} from '../../../test/link/link-fixtures';
import { deliveryRecord, deviceRecord } from '../../../test/support/entity-fixtures';
import { DeliveryEntity } from '../../data/entities/delivery.entity';
import { DeviceEntity } from '../../data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../data/entities/heartbeat-info.entity';
import { DatabaseNotOpenError, type DatabaseService } from '../../data/database/database.service';
import { unixSeconds } from '../device-link-support';
import { DeviceService } from '../../data/devices/device.service';
import { DeviceOnlyEntity } from '../../data/entities/device-only.entity';
import { DeviceMgmtService } from '../device-mgmt.service';
import { HEARTBEAT_DEVICES_PER_WRITE, HeartbeatIntake } from './heartbeat-intake';
import { rawDatabase } from '../../data/database/raw-database';
import { deviceRowsMark } from '../../data/devices/device-change-watch';
import type { HeartbeatMessage } from './heartbeat-message';
import { DeliveryStatus } from '../../../common/models/delivery-status';

/**
 * The connection and the saved schedule live for the whole run; clock, timers, traces, device
 * service and intake are replaced before each test, so a test must not keep one of them from an
 * earlier test.
 */
let database: DatabaseService;
let ds: DataSource;
let clock: FakeClock;
let timers: ManualTimers;
let traces: TraceCollector;
let devices: DeviceService;
let intake: HeartbeatIntake;
let scheduleId: number;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  // One real schedule row, whose id a heartbeat can name as played. The cleanup before each test
  // does not touch its table, so the id stays valid throughout.
  scheduleId = (await ds.getRepository(DeliveryEntity).save(deliveryRecord([]))).id;
});
afterAll(() => closeDatabase(database));

beforeEach(async () => {
  // Rows that refer to a device go first, the devices last.
  await ds.query('DELETE FROM "delivery_queue"');
  await ds.query('DELETE FROM "heartbeat_info"');
  await ds.query('DELETE FROM "device"');
  clock = new FakeClock();
  timers = new ManualTimers();
  traces = new TraceCollector();
  // A new service starts with no kept device records and no scanned list, so a pass cannot be
  // served from what an earlier test read.
  devices = new DeviceService(database);
  intake = new HeartbeatIntake(
    devices,
    database,
    {
      // Looks the schedule up in the database itself; `findOneBy` answers null for an unknown id,
      // which is turned into the undefined that the lookup promises.
      getDeliveryCache: async (id) =>
        (await ds.getRepository(DeliveryEntity).findOneBy({ id })) ?? undefined,
      getContentCache: () => Promise.resolve(undefined),
    },
    { now: clock.now, timers, trace: traces.trace, logger: silentLogger },
  );
});

/** Hands a heartbeat in and runs the pass that the intake schedules for it. */
async function pass(): Promise<number> {
  // Read before the entry is removed, since callers check how long the intake meant to wait.
  const delay = timers.pending[0]?.ms;
  // The timer entry is taken off without calling its callback: the pass is run directly below so
  // that it can be awaited. Calling both would run two passes.
  const entry = timers.pending.shift();
  if (!entry) throw new Error('no pass scheduled');
  await intake.startHeartbeatTask();
  // A pass does not wait for its queue-row writes, so a test that reads those rows has to let them
  // finish first.
  await settle();
  return delay;
}

/**
 * The default address comes before the spread, so a test that names its own `ipAddress` overrides
 * it.
 */
function beat(fields: Partial<HeartbeatMessage> & { serialNumber: string }): void {
  intake.processHeartbeat({ ipAddress: '127.0.10.10', ...fields });
}

/**
 * What completion asks of a heartbeat besides matching ids: status 1 and both counts present and
 * zero.
 */
const downloaded = { status: 1, totalDownload: 0, completedCount: 0 };

describe('heartbeat task', () => {
  it('applies a registered player, then drops the applied heartbeat and falls idle', async () => {
    const device = await addDevice(ds, 'S1');
    beat({ serialNumber: 'S1', status: 1, signageVersion: '3.2.0', messageboardEnabled: true });
    // The first held heartbeat schedules its pass after HEARTBEAT_FIRST_PASS_MS.
    expect(await pass()).toBe(2000);
    const stored = await deviceRow(ds, device.id);
    expect(stored.lastSeen).toBe(clock.stamp());
    expect(stored.messageboardEnabled).toBe(1);
    expect(stored.heartbeatInfo).toMatchObject({ status: 1, signageVersion: '3.2.0' });
    // A pass that collected a device schedules another after HEARTBEAT_NEXT_PASS_MS. The heartbeat
    // itself is still held at this point; only that next pass drops it.
    expect(timers.pending.map((t) => t.ms)).toEqual([3000]);

    // The arrival stamp now equals the stored `lastSeen`, so the heartbeat counts as applied and
    // is removed. With nothing collected the pass schedules no successor.
    await pass();
    expect(intake.heartbeatDataList.size).toBe(0);
    expect(timers.pending).toEqual([]);
    expect(intake.pending).toBe(false);
    // A pass that collects nothing returns right after its opening trace, before the traces around
    // saving.
    expect(traces.texts().slice(-1)).toEqual(['saveHeartbeatData 開始']);
  });

  it('offers an unregistered player to the scanned list only once the list exists', async () => {
    beat({ serialNumber: 'NEW', osVersion: 'Android 9', ipAddress: '127.0.0.77' });
    await pass();
    // The pass did offer the player, but the list takes nobody before `initScannedDevices` has
    // been called.
    expect(devices.getScannedDevices()).toEqual([]);
    devices.initScannedDevices();
    // The first pass saved nothing and ended the task, so this repeat is what schedules a new
    // pass. Without it `pass()` would throw.
    beat({ serialNumber: 'NEW', osVersion: 'Android 9', ipAddress: '127.0.0.77' });
    await pass();
    const scanned = devices.getScannedDevices();
    expect(scanned.map((d) => [d.serialNumber, d.ipAddress, d.osVersion])).toEqual([
      ['NEW', '127.0.0.77', 'Android 9'],
    ]);
    // Still held, and no pass follows a pass that saved nothing.
    expect(intake.heartbeatDataList.has('NEW')).toBe(true);
    expect(timers.pending).toEqual([]);
  });

  it('holds at most the configured number of heartbeats, dropping the least recently heard', () => {
    // An intake of its own, because the limit is set at construction. No pass is run here:
    // eviction happens while heartbeats are handed in.
    const small = new HeartbeatIntake(
      devices,
      database,
      {
        getDeliveryCache: () => Promise.resolve(undefined),
        getContentCache: () => Promise.resolve(undefined),
      },
      {
        now: clock.now,
        timers,
        maxHeld: 2,
      },
    );
    // Hearing A again moves it behind B, giving B, A. C makes three, one over the limit of 2, so B
    // at the front is dropped and A, C remain.
    for (const serialNumber of ['A', 'B', 'A', 'C']) small.processHeartbeat({ serialNumber });
    expect([...small.heartbeatDataList.keys()]).toEqual(['A', 'C']);
  });

  it('changes nothing of a heartbeat it is given again as the same object, and applies its later arrival', async () => {
    const device = await addDevice(ds, 'S1');
    // The channel hands on one frozen object for the same bytes again.
    const same = Object.freeze({ serialNumber: 'S1', ipAddress: '127.0.10.10', status: 1 });
    // Module code runs in strict mode, so any write to the frozen message would throw here or in
    // the pass.
    intake.processHeartbeat(same);
    await pass();
    expect((await deviceRow(ds, device.id)).lastSeen).toBe(clock.stamp());
    // Time has to move on: with an unchanged stamp the second arrival would equal `lastSeen` and
    // be dropped as already applied.
    clock.advance(5);
    // The same object counts as the same fields, so the entry still held from the first pass only
    // gets a new arrival time. The next pass then sees it as heard again.
    intake.processHeartbeat(same);
    await pass();
    expect((await deviceRow(ds, device.id)).lastSeen).toBe(clock.stamp());
    expect(same).toEqual({ serialNumber: 'S1', ipAddress: '127.0.10.10', status: 1 });
  });

  it('adopts an address-only registration and keeps a host name but follows a dotted address', async () => {
    const pending = await addDevice(ds, '20260314090000', {
      ipAddress: '127.0.0.5',
      is_new_register: 1,
    });
    // 999 is no valid octet, but the address test checks only for four groups of one to three
    // digits, so this still counts as dotted and may be replaced.
    const dotted = await addDevice(ds, 'D1', { ipAddress: '127.0.0.999' });
    const named = await addDevice(ds, 'H1', { ipAddress: 'lobby-player' });
    devices.initScannedDevices();
    beat({ serialNumber: 'REAL', ipAddress: '127.0.0.5', osVersion: 'Android 11' });
    beat({ serialNumber: 'D1', ipAddress: '127.0.0.6' });
    beat({ serialNumber: 'H1', ipAddress: '127.0.0.7' });
    // REAL has no device of its own and its address matches the pending registration, so that row
    // takes over the serial number. The lookups are rebuilt before the heartbeat is applied, which
    // is why `lastSeen` is set in this same pass.
    await pass();
    expect(await deviceRow(ds, pending.id)).toMatchObject({
      serialNumber: 'REAL',
      osVersion: 'Android 11',
      is_new_register: 0,
      lastSeen: clock.stamp(),
    });
    expect((await deviceRow(ds, dotted.id)).ipAddress).toBe('127.0.0.6');
    // A host name fails the dotted test, so the stored value stays although the player was heard
    // from 127.0.0.7.
    expect((await deviceRow(ds, named.id)).ipAddress).toBe('lobby-player');
  });

  it('follows a played schedule into the current one only while the player is idle', async () => {
    const device = await addDevice(ds, 'S1');
    beat({ serialNumber: 'S1', status: 0, normalDeliveryId: scheduleId });
    await pass();
    let stored = await ds.getRepository(DeviceEntity).findOneByOrFail({ id: device.id });
    expect(stored.currentDeliveryId).toBeNull();
    // The second heartbeat needs a later stamp than the first, or the pass would take it for one
    // already applied.
    clock.advance(1);
    beat({ serialNumber: 'S1', status: 1, normalDeliveryId: scheduleId });
    await pass();
    stored = await ds.getRepository(DeviceEntity).findOneByOrFail({ id: device.id });
    expect(stored.currentDeliveryId).toBeNull();
    const info = await ds
      .getRepository(HeartbeatInfoEntity)
      .findOneByOrFail({ playedNormalDeliveryId: scheduleId });
    expect(info.playedNormalDeliveryId).toBe(scheduleId);
  });

  it.each([
    [
      'display off without the capability',
      { is_displayoff: 1 },
      { is_displayoff: 0, availableDisplayOff: 0 },
    ],
    [
      'display off with it',
      { is_displayoff: 1, availableDisplayOff: true },
      { is_displayoff: 1, availableDisplayOff: 1 },
    ],
    [
      'an insertion period without the capability',
      { insertionStartDatetime: '2026-03-14 10:00:00' },
      { insertionStartDatetime: null },
    ],
  ])('stores capabilities: %s', async (_name, fields, expected) => {
    const device = await addDevice(ds, 'S1');
    // The intake gets the fields as reported, and the expected row shows what is left of them:
    // display off becomes 0 and the insertion start becomes null when the matching capability is
    // not reported. A capability sent as `true` is stored as 1.
    beat({ serialNumber: 'S1', status: 1, ...fields });
    await pass();
    expect(await deviceRow(ds, device.id)).toMatchObject(expected);
  });
});

describe('a fleet larger than one write', () => {
  it('stores every player in slices and keeps the records that its own slices wrote', async () => {
    // With 250 devices per write this gives 501 players: two full slices and a last one holding a
    // single device, so both slice boundaries and a short end are covered.
    const count = HEARTBEAT_DEVICES_PER_WRITE * 2 + 1;
    const serials = Array.from({ length: count }, (_, n) => `F${n}`);
    // The index is spread over the last two groups to keep addresses distinct beyond 256 players:
    // player 300 gets 127.0.1.44. The heartbeats below use the same formula, so no player appears
    // to have moved.
    await ds
      .getRepository(DeviceEntity)
      .save(serials.map((s, n) => deviceRecord(s, { ipAddress: `127.0.${n >> 8}.${n & 255}` })));
    // Reaches into a private field of the service, as the mark kept with its records has no public
    // access. Renaming that field breaks this test without a type error.
    const kept = () =>
      (devices as unknown as { heardFrom: { kept?: { mark: string } } }).heardFrom.kept?.mark;
    // The first round has to create the heartbeat rows; the second finds them there and only
    // updates.
    for (let round = 0; round < 2; round++) {
      clock.advance(5);
      for (const [n, serialNumber] of serials.entries()) {
        beat({ serialNumber, ipAddress: `127.0.${n >> 8}.${n & 255}`, status: round + 1 });
      }
      // Discards the scheduled entry, as the pass is run directly on the next line. In round two
      // it is the one left by the end of round one.
      timers.pending.length = 0;
      await intake.startHeartbeatTask();
      const stored = await ds.query<{ lastSeen: string; status: number }[]>(
        'SELECT d."lastSeen", h."status" FROM "device" d JOIN "heartbeat_info" h ON h."deviceId" = d."id"',
      );
      // The join yields one line per heartbeat row, so a missing row or a second one for the same
      // device would change the number.
      expect(stored.length).toBe(count);
      // The set shrinks to one entry only if every player has this round's stamp and status; a
      // slice left out would add the previous round's values.
      expect(new Set(stored.map((r) => `${r.lastSeen} ${r.status}`))).toEqual(
        new Set([`${clock.stamp()} ${round + 1}`]),
      );
    }
    // The second round only updated rows in place, slice after slice: nothing to read again.
    expect(kept()).toBe(deviceRowsMark(rawDatabase(ds)));
  });
});

describe('a database that fails', () => {
  /** The shared service with its connection cut while `closed` is set, as a closed connection. */
  function cuttable(): { database: DatabaseService; cut(closed: boolean): void } {
    // Read at each call rather than at wrapping, so a cut also takes effect in the middle of a
    // running pass.
    let closed = false;
    // Rejects instead of throwing at the call, with a new error each time.
    const fail = () => Promise.reject(new DatabaseNotOpenError());
    const wrapped = {
      getDataSource: () => (closed ? fail() : database.getDataSource()),
      write: (work) => (closed ? fail() : database.write(work)),
      transaction: (work) => (closed ? fail() : database.transaction(work)),
      transactionNow: (work) => (closed ? fail() : database.transactionNow(work)),
    } as DatabaseService;
    return { database: wrapped, cut: (value) => (closed = value) };
  }

  // The pair that tells whether a heartbeat reached the database: `[null, undefined]` means that
  // neither the device row nor a heartbeat row was written.
  const stored = async (id: number) => {
    const row = await deviceRow(ds, id);
    return [row.lastSeen, row.heartbeatInfo?.signageVersion];
  };

  it.each(['the read', 'the write'] as const)(
    'keeps what it heard when the connection is closed at %s, and saves it on the next pass',
    async (step) => {
      const line = cuttable();
      const errors: unknown[] = [];
      const cutIntake = new HeartbeatIntake(
        new DeviceService(line.database),
        line.database,
        {
          getDeliveryCache: () => Promise.resolve(undefined),
          getContentCache: () => Promise.resolve(undefined),
        },
        {
          now: clock.now,
          timers,
          trace: traces.trace,
          logger: { writeLog: (_, e) => errors.push(e) },
        },
      );
      const device = await addDevice(ds, 'S1');
      cutIntake.processHeartbeat({
        serialNumber: 'S1',
        ipAddress: '127.0.10.10',
        signageVersion: '3.2.0',
      });
      // The two steps end in different error handling. A failed read ends the pass in
      // `startHeartbeatTask`; a failed save is caught inside the pass, which still answers true so
      // that another one follows.
      if (step === 'the read') line.cut(true);
      else {
        // Closed once the pass has read the devices: its save fails.
        const transaction = line.database.transactionNow;
        // Replaces the method for this pass: it cuts the line first and then calls the wrapped
        // original, which now rejects.
        line.database.transactionNow = (work) => {
          line.cut(true);
          return transaction(work);
        };
      }
      timers.pending.shift();
      await cutIntake.startHeartbeatTask();
      // Exactly one entry: the failure is logged where it is caught and not a second time further
      // up.
      expect(errors).toEqual([expect.any(DatabaseNotOpenError)]);
      expect(await stored(device.id)).toEqual([null, undefined]);
      expect(cutIntake.heartbeatDataList.has('S1')).toBe(true);
      // The next pass comes without another heartbeat.
      expect(timers.pending.map((t) => t.ms)).toEqual([3000]);

      line.cut(false);
      // Reopening the line is not enough after a failed write, because the replacement above would
      // cut it again at the next save.
      line.database.transactionNow = (work) => database.transactionNow(work);
      timers.pending.shift();
      // The failed save had already set `lastSeen` on the record in memory. Had the service not
      // been told to forget its records, this pass would find the stamps equal and drop the
      // heartbeat unsaved.
      await cutIntake.startHeartbeatTask();
      expect(await stored(device.id)).toEqual([clock.stamp(), '3.2.0']);
    },
  );

  it.each([
    ['for reading and writing', 'BEGIN EXCLUSIVE'],
    ['for writing', 'BEGIN IMMEDIATE'],
  ])(
    'keeps what it heard while another program holds the file locked %s, and saves it after',
    async (_, lock) => {
      // The second connection must open the very file the service uses, or its lock would hinder
      // nobody.
      const file = ds.options.database as string;
      const device = await addDevice(ds, 'S1');
      const errors: unknown[] = [];
      const locked = new HeartbeatIntake(
        devices,
        database,
        {
          getDeliveryCache: () => Promise.resolve(undefined),
          getContentCache: () => Promise.resolve(undefined),
        },
        {
          now: clock.now,
          timers,
          trace: traces.trace,
          logger: { writeLog: (_, e) => errors.push(e) },
        },
      );
      const other = new BetterSqlite3(file);
      // The intake's own wait for a lock, shortened so that the test does not wait it out.
      await ds.query('PRAGMA busy_timeout = 50');
      try {
        // IMMEDIATE keeps out other writers but lets them read, so the pass gets as far as its
        // save. EXCLUSIVE also shuts out readers, unless the database is in WAL mode.
        other.exec(lock);
        locked.processHeartbeat({
          serialNumber: 'S1',
          ipAddress: '127.0.10.10',
          signageVersion: '3.2.0',
        });
        timers.pending.shift();
        await locked.startHeartbeatTask();
        expect(errors).toEqual([expect.objectContaining({ code: 'SQLITE_BUSY' })]);
        expect(locked.heartbeatDataList.has('S1')).toBe(true);
        expect(timers.pending.map((t) => t.ms)).toEqual([3000]);
        // Heard again meanwhile: the newer heartbeat is the one saved.
        clock.advance(2);
        // The changed version makes this a different message, so it replaces the held one. The
        // retry is already scheduled, so no further timer is set.
        locked.processHeartbeat({
          serialNumber: 'S1',
          ipAddress: '127.0.10.10',
          signageVersion: '3.3.0',
        });
        // Releases the lock; nothing was changed under it.
        other.exec('ROLLBACK');
        expect(await stored(device.id)).toEqual([null, undefined]);

        timers.pending.shift();
        await locked.startHeartbeatTask();
        expect(await stored(device.id)).toEqual([clock.stamp(), '3.3.0']);
        // Run directly to show that the saved heartbeat is let go once a later pass finds its
        // stamp stored.
        await locked.startHeartbeatTask();
        expect(locked.heartbeatDataList.size).toBe(0);
      } finally {
        // Closing also ends the lock when an assertion failed before the rollback.
        other.close();
        // The timeout belongs to the connection that later tests share, so it has to be put back.
        await ds.query('PRAGMA busy_timeout = 5000');
      }
    },
  );
});

describe('devices changed elsewhere between passes', () => {
  const heard = { signageVersion: '3.2.0', messageboardEnabled: true, availableReply: 1 };
  // Reads the full entity, as a screen would before saving the whole record back.
  const record = (id: number) => ds.getRepository(DeviceEntity).findOneByOrFail({ id });
  const dialog = () =>
    new DeviceMgmtService(
      database,
      devices,
      { sendBroadcast: () => undefined },
      () => Promise.resolve([]),
      clock.now,
    );
  /** Another program's connection to the same file. */
  const otherProgram = (sql: string) => {
    const other = new BetterSqlite3(ds.options.database as string);
    try {
      other.prepare(sql).run();
    } finally {
      other.close();
    }
  };

  /** S1 heard and applied twice (its heartbeat row is there), changed, heard and applied again. */
  async function aroundChange(change: (id: number) => Promise<unknown>): Promise<number> {
    const { id } = await addDevice(ds, 'S1', { name: 'Lobby', ipAddress: '127.0.10.10' });
    devices.initScannedDevices();
    // The first pass creates the heartbeat row and the second runs on a device that already has
    // one, so the change meets a settled state.
    for (let i = 0; i < 2; i++) {
      clock.advance(5);
      beat({ serialNumber: 'S1', ...heard });
      await pass();
    }
    // Guards the premise: if the value had never been stored, a later 1 would not prove that it
    // was stored again.
    expect((await deviceRow(ds, id)).messageboardEnabled).toBe(1);
    await change(id);
    clock.advance(5);
    // The same fields once more. A pass relying on records read before the change would see the
    // value already at 1, so a correct row afterwards shows that the change was noticed.
    beat({ serialNumber: 'S1', ...heard });
    await pass();
    return id;
  }

  // Each change undoes what the first pass stored; the second pass must store it again.
  it.each<[string, (id: number) => Promise<unknown>, Record<string, unknown>]>([
    [
      'a whole record saved by the device screen',
      async (id) => devices.saveDevice({ ...(await record(id)), messageboardEnabled: 0 }),
      { messageboardEnabled: 1 },
    ],
    [
      'a bulk save',
      async (id) => devices.saveBulk([Object.assign(await record(id), { availableReply: 0 })]),
      { availableReply: 1 },
    ],
    [
      'the heartbeat row saved on its own',
      async (id) =>
        devices.saveHeartbeatInfo({
          ...(await deviceRow(ds, id)).heartbeatInfo!,
          signageVersion: '1.0',
        }),
      { heartbeatInfo: expect.objectContaining({ signageVersion: '3.2.0' }) },
    ],
    [
      'the registration dialog renaming and re-addressing it',
      (id) =>
        dialog().saveDeviceForm({
          id,
          name: 'Hall',
          ipAddress: '127.0.0.20',
          tagIds: [],
          newTagNames: [],
        }),
      // The heard address wins over a dotted one; the name stays as the dialog saved it.
      { name: 'Hall', ipAddress: '127.0.10.10' },
    ],
    [
      'one statement over every device, as the start-up resets',
      () =>
        database.write((m) =>
          m.createQueryBuilder().update(DeviceOnlyEntity).set({ messageboardEnabled: 0 }).execute(),
        ),
      { messageboardEnabled: 1 },
    ],
    [
      'an update by id, as the delivery loop writes its status',
      (id) => database.write((m) => m.update(DeviceOnlyEntity, { id }, { messageboardEnabled: 0 })),
      { messageboardEnabled: 1 },
    ],
    [
      'another program writing the file',
      () => Promise.resolve(otherProgram('UPDATE "device" SET "messageboardEnabled" = 0')),
      { messageboardEnabled: 1 },
    ],
    [
      'another program deleting the heartbeat row',
      () => Promise.resolve(otherProgram('DELETE FROM "heartbeat_info"')),
      { heartbeatInfo: expect.objectContaining({ signageVersion: '3.2.0' }) },
    ],
  ])('sees %s', async (_, change, expected) => {
    const id = await aroundChange(change);
    // The fresh stamp shows that the last pass applied the heartbeat as well as restoring the
    // changed value.
    expect(await deviceRow(ds, id)).toMatchObject({ ...expected, lastSeen: clock.stamp() });
    // One heartbeat row, never a second one inserted for a device that had one.
    expect(
      await ds.query('SELECT count(*) AS n FROM "heartbeat_info" WHERE "deviceId" = ?', [id]),
    ).toEqual([{ n: 1 }]);
  });

  it.each<[string, (id: number) => Promise<unknown>]>([
    [
      'deleted through the device service',
      (id) => devices.deleteDevice({ id, serialNumber: 'S1' }),
    ],
    [
      'given another serial number',
      async (id) => devices.saveDevice({ ...(await record(id)), serialNumber: 'S9' }),
    ],
  ])('treats a player %s as unregistered', async (_, change) => {
    const id = await aroundChange(change);
    // With no device under S1 any more, the last heartbeat takes the path of an unregistered
    // player and is offered to the scanned list.
    expect(devices.getScannedDevices().map((d) => d.serialNumber)).toEqual(['S1']);
    const left = await ds.getRepository(DeviceEntity).findBy({ id });
    // Covers both cases: a deleted device leaves an empty list, while the renumbered one keeps the
    // stamp of the second pass, 5 before now, since the last heartbeat was not applied to it.
    expect(left.map((d) => d.lastSeen)).toEqual(left.length ? [clock.stamp(-5)] : []);
    expect(await ds.getRepository(DeviceEntity).countBy({ serialNumber: 'S1' })).toBe(0);
  });

  it('adopts an address-only registration added after the player was first heard', async () => {
    devices.initScannedDevices();
    beat({ serialNumber: 'NEW', ipAddress: '127.0.0.5' });
    await pass();
    // Added only after a pass has looked up this address and found nothing, so an answer
    // remembered from that pass would miss it.
    const pending = await addDevice(ds, '20260314090000', {
      ipAddress: '127.0.0.5',
      is_new_register: 1,
    });
    clock.advance(5);
    beat({ serialNumber: 'NEW', ipAddress: '127.0.0.5' });
    timers.pending.length = 0;
    await intake.startHeartbeatTask();
    expect(await deviceRow(ds, pending.id)).toMatchObject({
      serialNumber: 'NEW',
      is_new_register: 0,
      lastSeen: clock.stamp(),
    });
  });
});

describe('delivery follow-up', () => {
  // Device and queue row both stand at status 3, the state in which a pass follows a delivery. An
  // alert content id of 0 means that the heartbeat's own alert id is not compared.
  async function downloading(alertContentId = 0) {
    const device = await addDevice(ds, 'S1', { delivery_status: 3 });
    const row = await addQueueRow(ds, {
      device_id: device.id,
      delivery_id: 5,
      alert_content_id: alertContentId,
      delivery_status: DeliveryStatus.DOWNLOADING_RESOURCES,
    });
    return { device, row };
  }

  it('completes the row when the player reports the delivered ids, idle, nothing left', async () => {
    const { device, row } = await downloading();
    // The id arrives as text and still matches the row's number 5. The reported alert id 3 does
    // not stand in the way, because the row has 0 there.
    beat({ serialNumber: 'S1', normalDeliveryId: '5', alertContentId: 3, ...downloaded });
    await pass();
    expect(await queueRow(ds, row.id)).toMatchObject({
      delivery_status: 9,
      updatedAt: clock.stamp(),
    });
    expect(await deviceRow(ds, device.id)).toMatchObject({
      delivery_status: 9,
      is_pause: 0,
      updatedAt: clock.stamp(),
    });
    expect(traces.texts()).toContain('配信IDが一致・完了数=0となったため配信完了と判断する : S1');
  });

  it('leaves the device waiting when another row of it is queued', async () => {
    const { device } = await downloading();
    // A second row for the same device, not yet started. Completion of the first looks for such a
    // row and sets the device back to 0 instead of 9.
    const next = await addQueueRow(ds, { device_id: device.id });
    beat({ serialNumber: 'S1', normalDeliveryId: 5, ...downloaded });
    await pass();
    expect((await deviceRow(ds, device.id)).delivery_status).toBe(0);
    expect(traces.texts()).toContain(
      `\u3000\u3000別の配信指示があるため「配信前」にする : ${next.id}   S1`,
    );
  });

  it('sends the row back to the end of the queue on an error report', async () => {
    const { device, row } = await downloading();
    // Status 9 alone is enough: the error branch compares no ids or counts.
    beat({ serialNumber: 'S1', status: 9 });
    await pass();
    // The sort order becomes the pass's time in Unix seconds, which places the row behind those
    // queued earlier.
    expect(await queueRow(ds, row.id)).toMatchObject({
      delivery_status: 0,
      sort_order: unixSeconds(clock.now()),
      updatedAt: clock.stamp(),
    });
    expect((await deviceRow(ds, device.id)).delivery_status).toBe(0);
  });

  it.each([
    [
      'media still counted',
      { normalDeliveryId: 5, status: 1, totalDownload: 0, completedCount: 40 },
      0,
    ],
    ['no download counts', { normalDeliveryId: 5, status: 1 }, 0],
    ['downloading', { normalDeliveryId: 5, status: 0, totalDownload: 0, completedCount: 0 }, 0],
    ['another schedule', { normalDeliveryId: 6, ...downloaded }, 0],
    ['another alert content', { normalDeliveryId: 5, alertContentId: 8, ...downloaded }, 7],
  ])('keeps the row downloading: %s', async (_name, fields, alertContentId) => {
    // Each case breaks a different part of the completion test, and none reports the error status,
    // so the row is neither finished nor sent back. Counts that are absent do not pass for zero.
    const { row } = await downloading(alertContentId);
    beat({ serialNumber: 'S1', ...fields });
    await pass();
    expect((await queueRow(ds, row.id)).delivery_status).toBe(3);
  });

  it('marks a completed pause', async () => {
    const device = await addDevice(ds, 'S1');
    // The row carries -1 for both ids. As its alert id is not 0, the heartbeat has to report -1
    // there too before the pause counts as complete.
    await addQueueRow(ds, {
      device_id: device.id,
      delivery_id: -1,
      alert_content_id: -1,
      delivery_status: 3,
    });
    beat({ serialNumber: 'S1', normalDeliveryId: -1, alertContentId: -1, ...downloaded });
    await pass();
    // The flag is derived from the heartbeat that completed the row, where an ordinary schedule
    // leaves it at 0.
    expect((await deviceRow(ds, device.id)).is_pause).toBe(1);
  });
});
