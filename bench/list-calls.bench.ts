// The list screens' bridge calls, each beside its floor in the same run:
//   npx vitest bench --run bench/list-calls.bench.ts
// - the timetable list of 1000 timetables (eight slots each over 20 contents);
// - the schedule list of 500 schedules (five rules each over those timetables);
// - the device list of 10,000 devices (heartbeat rows, schedules, alert contents and tags).
// A call is timed over the console's own bridge server and a WebSocket on 127.0.0.1, from the
// call sent to its whole answer received; the floor is one hand-written join of the same tables
// and JSON.stringify of its rows. The mapper's join of the same records is shown too, as the
// cost of reading the timetable and schedule lists through it (the schedule list twice, for
// its sizes).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX } from '../common/bridge-protocol';
import { BridgeRegistry } from '../console/bridge/bridge-registry';
import { BridgeServer } from '../console/bridge/bridge-server';
import { DatabaseService } from '../console/data/database/database.service';
import { rawDatabase } from '../console/data/database/raw-database';
import { DeviceService } from '../console/data/devices/device.service';
import { DeliveryEntity } from '../console/data/entities/delivery.entity';
import { DeviceEntity } from '../console/data/entities/device.entity';
import { TimetableEntity } from '../console/data/entities/timetable.entity';
import { DeliveryService } from '../console/data/schedules/delivery.service';
import { TimetableService } from '../console/data/schedules/timetable.service';
import { SettingsService } from '../console/data/settings.service';
import { loginGrant } from '../test/support/bridge-client';
import { seedDevices } from './device-data-bench';
import { SCHEDULES, TIMETABLES, seedSchedules } from './support/schedule-seed';
import { median, spread } from './support/stall';

const DEVICES = Number(process.env.BENCH_LIST_DEVICES ?? 10_000);
const RUNS = 15;
const quiet = { writeLog: (): void => undefined };

/** A bridge connection that stamps each answer as it arrives, before anything reads it. */
class TimedBridge {
  private nextId = 1;
  private readonly waiting = new Map<number, (text: string) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      const text = raw.toString();
      const id = Number(/^\{"id":(\d+)/.exec(text)?.[1]);
      this.waiting.get(id)?.(text);
      this.waiting.delete(id);
    });
  }

  static async open(server: BridgeServer): Promise<TimedBridge> {
    const { token } = await loginGrant(server.loginUrl());
    const ws = new WebSocket(
      server.origin.replace(/^http/, 'ws') + BRIDGE_PATH,
      [BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX + token],
      { origin: server.origin, maxPayload: 256 * 1024 * 1024 },
    );
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new TimedBridge(ws);
  }

  /** The answer's text; it fails unless the call answered a result. */
  call(service: string, method: string): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (text) =>
        text.startsWith(`{"id":${id},"result":`) ? resolve(text) : reject(new Error(text)),
      );
      this.ws.send(JSON.stringify({ id, service, method, args: [] }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

/** `RUNS` timed runs of each piece of work, taken in turn so that both see the same machine. */
async function timedInTurn(...works: (() => unknown)[]): Promise<number[][]> {
  for (const work of works) await work();
  const times = works.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [n, work] of works.entries()) {
      const start = performance.now();
      await work();
      times[n].push(performance.now() - start);
    }
  }
  return times;
}

interface ListCall {
  name: string;
  service: string;
  method: string;
  db: () => Database;
  floor: string;
  /** The mapper's join of the same records, as the list was read before. */
  mapper: () => Promise<unknown>;
}

const dirs: string[] = [];
const databases: DatabaseService[] = [];
let server: BridgeServer;
let bridge: TimedBridge;
let schedulesDb: Database;
let devicesDb: Database;
let schedulesDs: DataSource;
let devicesDs: DataSource;

async function openDatabase(): Promise<{
  database: DatabaseService;
  ds: DataSource;
  db: Database;
}> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'list-calls-bench-'));
  dirs.push(dir);
  const database = new DatabaseService(path.join(dir, 'database.db'), quiet);
  databases.push(database);
  const ds = await database.initDbConnection();
  return { database, ds, db: rawDatabase(ds) };
}

const CALLS: ListCall[] = [
  {
    name: `timetable list, ${TIMETABLES} timetables`,
    service: 'TimetableService',
    method: 'getTimetables',
    db: () => schedulesDb,
    floor:
      'SELECT * FROM "timetable" t LEFT JOIN "timetable_content" s ON s."timetableId" = t."id" ' +
      'LEFT JOIN "content" c ON c."id" = s."contentId"',
    mapper: () =>
      schedulesDs
        .getRepository(TimetableEntity)
        .createQueryBuilder('timetable')
        .leftJoinAndSelect('timetable.timetableContents', 'slot')
        .leftJoinAndSelect('slot.content', 'content')
        .getMany(),
  },
  {
    name: `schedule list, ${SCHEDULES} schedules`,
    service: 'DeliveryService',
    method: 'getDeliveries',
    db: () => schedulesDb,
    floor:
      'SELECT * FROM "delivery" d LEFT JOIN "delivery_timetable" r ON r."deliveryId" = d."id" ' +
      'LEFT JOIN "timetable" t ON t."id" = r."timetableId"',
    // Through the mapper the sizes come from the timetable list, read a second time.
    mapper: async () => [
      await schedulesDs
        .getRepository(DeliveryEntity)
        .createQueryBuilder('delivery')
        .leftJoinAndSelect('delivery.deliveryTimetables', 'rule')
        .leftJoinAndSelect('rule.timetable', 'timetable')
        .getMany(),
      await CALLS[0].mapper(),
    ],
  },
  {
    name: `device list, ${DEVICES} devices`,
    service: 'DeviceService',
    method: 'getDevicesWithDelivery',
    db: () => devicesDb,
    floor:
      'SELECT * FROM "device" d LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
      'LEFT JOIN "delivery" pd ON pd."id" = h."playedNormalDeliveryId" ' +
      'LEFT JOIN "content" pc ON pc."id" = h."playedAlertContentId" ' +
      'LEFT JOIN "delivery" cd ON cd."id" = d."currentDeliveryIdId" ' +
      'LEFT JOIN "content" cc ON cc."id" = d."currentAlertContentIdId" ' +
      'LEFT JOIN "tag_device" td ON td."deviceId" = d."id" LEFT JOIN "tag" t ON t."id" = td."tagId" ' +
      'ORDER BY d."updatedAt" DESC',
    mapper: () =>
      devicesDs
        .getRepository(DeviceEntity)
        .createQueryBuilder('device')
        .leftJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo')
        .leftJoinAndSelect('heartbeatInfo.playedNormalDelivery', 'playedNormalDelivery')
        .leftJoinAndSelect('heartbeatInfo.playedAlertContent', 'playedAlertContent')
        .leftJoinAndSelect('device.currentDeliveryId', 'currentDeliveryId')
        .leftJoinAndSelect('device.currentAlertContentId', 'currentAlertContentId')
        .leftJoinAndSelect('device.tags', 'tags')
        .orderBy('device.updatedAt', 'DESC')
        .getMany(),
  },
];

beforeAll(async () => {
  const schedules = await openDatabase();
  schedulesDb = schedules.db;
  schedulesDs = schedules.ds;
  seedSchedules(schedulesDb);
  const devices = await openDatabase();
  devicesDb = devices.db;
  devicesDs = devices.ds;
  seedDevices(devicesDb, DEVICES);
  const settings = new SettingsService(schedules.database);
  const registry = new BridgeRegistry()
    .expose('TimetableService', new TimetableService(schedules.database, settings))
    .expose('DeliveryService', new DeliveryService(schedules.database))
    .expose('DeviceService', new DeviceService(devices.database));
  server = new BridgeServer({ registry, port: 0 });
  await server.listen();
  bridge = await TimedBridge.open(server);
}, 300_000);

afterAll(async () => {
  bridge?.close();
  await server?.close();
  for (const database of databases) await (await database.getDataSource()).destroy();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('list bridge calls beside their floors', () => {
  bench(
    'each call and its floor',
    async () => {
      console.log('\nlist bridge calls, call to whole answer, ms (min / median / max)');
      for (const list of CALLS) {
        const statement = list.db().prepare(list.floor);
        const [call, floor] = await timedInTurn(
          () => bridge.call(list.service, list.method),
          () => JSON.stringify(statement.all()),
        );
        const [mapper] = await timedInTurn(async () => JSON.stringify(await list.mapper()));
        const bytes = (await bridge.call(list.service, list.method)).length;
        const line = (name: string, text: string) => console.log(`    ${name.padEnd(36)}${text}`);
        console.log(`  ${list.name} (${(bytes / 1_048_576).toFixed(1)} MB answered)`);
        line('bridge call', spread(call));
        line('floor: one join + JSON.stringify', spread(floor));
        line('median ratio', `${(median(call) / median(floor)).toFixed(2)}x (target within 2x)`);
        line("the mapper's join + JSON.stringify", spread(mapper));
      }
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
