import type { Database, Statement } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import {
  addDevice,
  closeDatabase,
  deviceRow,
  openLinkDatabase,
} from '../../../test/link/link-fixtures';
import type { DatabaseService } from '../../data/database/database.service';
import { rawDatabase } from '../../data/database/raw-database';
import { deviceRowsMark } from '../../data/devices/device-change-watch';
import type { DeviceEntity } from '../../data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../data/entities/heartbeat-info.entity';
import { HeartbeatChanges } from './heartbeat-changes';

const SEEN = '2026-03-14 09:00:00';
const HEARD = '2026-03-14 09:00:05';
const LATER = '2026-03-14 09:00:06';

let database: DatabaseService;
let ds: DataSource;
let db: Database;
let runs: MockInstance<Statement['run']> | undefined;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  db = rawDatabase(ds);
});
afterAll(() => closeDatabase(database));

beforeEach(async () => {
  await ds.query('DELETE FROM "heartbeat_info"');
  await ds.query('DELETE FROM "device"');
});
afterEach(() => runs?.mockRestore());

function heartbeat(status: number): HeartbeatInfoEntity {
  return Object.assign(new HeartbeatInfoEntity(), { status, signageVersion: '2.1.0' });
}

/** Devices seeded with a heartbeat row, read back as a pass reads them. */
async function seed(count: number): Promise<DeviceEntity[]> {
  const read: DeviceEntity[] = [];
  for (let n = 0; n < count; n++) {
    const saved = await addDevice(ds, `HC-${n}`, {
      lastSeen: SEEN,
      deliveryMode: 'normal',
      heartbeatInfo: heartbeat(1),
    });
    read.push(await deviceRow(ds, saved.id));
  }
  return read;
}

/** Counts the writes the pass runs from here on: the statements run that change rows. */
function countWrites(): () => number {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement;
  const spy = vi.spyOn(proto, 'run');
  runs = spy;
  return () =>
    (spy.mock.contexts as Statement[]).filter((s) => /^\s*(UPDATE|INSERT)/i.test(s.source)).length;
}

function stored() {
  return db
    .prepare(
      'SELECT d."id", d."lastSeen", d."deliveryMode", d."name", h."status" FROM "device" d ' +
        'LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ORDER BY d."id"',
    )
    .all() as {
    id: number;
    lastSeen: string;
    deliveryMode: string;
    name: string;
    status: number;
  }[];
}

interface Case {
  name: string;
  devices: number;
  /** Changes the pass makes to device `n`. */
  change: (device: DeviceEntity, n: number) => void;
  /** Devices deleted by another while the pass ran. */
  deleted?: number[];
  /** The stored rows after, by device: lastSeen, deliveryMode, heartbeat status. */
  after: [string, string, number][];
  writes: number;
}

const cases: Case[] = [
  {
    name: 'only lastSeen changed',
    devices: 3,
    change: (d) => (d.lastSeen = HEARD),
    after: [
      [HEARD, 'normal', 1],
      [HEARD, 'normal', 1],
      [HEARD, 'normal', 1],
    ],
    writes: 1,
  },
  {
    name: 'lastSeen and another column',
    devices: 3,
    change: (d, n) => {
      d.lastSeen = HEARD;
      if (n === 1) d.deliveryMode = 'alert';
    },
    after: [
      [HEARD, 'normal', 1],
      [HEARD, 'alert', 1],
      [HEARD, 'normal', 1],
    ],
    writes: 2,
  },
  {
    name: 'the heartbeat row changed',
    devices: 3,
    change: (d, n) => {
      d.lastSeen = HEARD;
      if (n === 2 && d.heartbeatInfo) d.heartbeatInfo.status = 4;
    },
    after: [
      [HEARD, 'normal', 1],
      [HEARD, 'normal', 1],
      [HEARD, 'normal', 4],
    ],
    writes: 3,
  },
  {
    name: 'a device deleted while the pass ran',
    devices: 3,
    change: (d) => (d.lastSeen = HEARD),
    deleted: [1],
    after: [
      [HEARD, 'normal', 1],
      [HEARD, 'normal', 1],
    ],
    writes: 1,
  },
  {
    name: 'two lastSeen values in a pass',
    devices: 4,
    change: (d, n) => (d.lastSeen = n % 2 ? LATER : HEARD),
    after: [
      [HEARD, 'normal', 1],
      [LATER, 'normal', 1],
      [HEARD, 'normal', 1],
      [LATER, 'normal', 1],
    ],
    writes: 2,
  },
];

describe('HeartbeatChanges: devices heard again', () => {
  it.each(cases)('$name', async ({ devices: count, change, deleted = [], after, writes }) => {
    const devices = await seed(count);
    const changes = new HeartbeatChanges();
    for (const device of devices) changes.snapshot(device);
    devices.forEach(change);
    // Another writes a column the pass leaves alone, and deletes what the case deletes.
    db.prepare('UPDATE "device" SET "name" = \'renamed\'').run();
    for (const n of deleted) {
      db.prepare('DELETE FROM "heartbeat_info" WHERE "deviceId" = ?').run(devices[n].id);
      db.prepare('DELETE FROM "device" WHERE "id" = ?').run(devices[n].id);
    }
    const written = countWrites();
    db.transaction(() => changes.write(db, devices))();

    expect(written()).toBe(writes);
    const left = devices.filter((_d, n) => !deleted.includes(n));
    expect(stored()).toEqual(
      left.map((d, n) => ({
        id: d.id,
        lastSeen: after[n][0],
        deliveryMode: after[n][1],
        name: 'renamed',
        status: after[n][2],
      })),
    );
    const heartbeatRows = db.prepare('SELECT count(*) FROM "heartbeat_info"').pluck().get();
    expect(heartbeatRows).toBe(left.length);
    // Updated in place: the pass's writes are known as its own.
    expect(changes.own?.to).toBe(deviceRowsMark(db));
  });

  it('writes many devices heard again with one statement, known as its own', async () => {
    const devices = await seed(60);
    const changes = new HeartbeatChanges();
    for (const device of devices) changes.snapshot(device);
    for (const device of devices) device.lastSeen = HEARD;
    const from = deviceRowsMark(db);
    const written = countWrites();
    db.transaction(() => changes.write(db, devices))();

    expect(written()).toBe(1);
    expect(changes.own).toEqual({ from, to: deviceRowsMark(db) });
    expect(new Set(stored().map((r) => r.lastSeen))).toEqual(new Set([HEARD]));
  });

  it('a write by another between slices leaves the pass no writes of its own', async () => {
    const devices = await seed(4);
    const changes = new HeartbeatChanges();
    for (const device of devices) changes.snapshot(device);
    for (const device of devices) device.lastSeen = HEARD;
    db.transaction(() => changes.write(db, devices.slice(0, 2)))();
    db.prepare('UPDATE "device" SET "name" = \'renamed\' WHERE "id" = ?').run(devices[0].id);
    db.transaction(() => changes.write(db, devices.slice(2)))();

    expect(changes.own).toBeUndefined();
    expect(stored().map((r) => r.lastSeen)).toEqual([HEARD, HEARD, HEARD, HEARD]);
  });
});
