// The device screens' reads on a large database, each beside its floor:
// - the device list of 10,000 devices against one hand-written join of the same tables;
// - a device's log pages over 1,000,000 lines, by offset and from the page on screen.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Database } from 'better-sqlite3';
import { DatabaseService } from '../console/data/database/database.service';
import { DeviceService } from '../console/data/devices/device.service';
import { DeviceEntity } from '../console/data/entities/device.entity';

/**
 * Fills a database and prints how long the device service's reads take beside plainer reads of the
 * same data. The device list is timed first, before the log lines are added; the log pages are
 * timed last. Seeding and the raw join use the SQLite connection underneath the data source opened
 * here, so they work on the same file as the service.
 */
const quiet = { writeLog: (): void => undefined };
const T = '2026-01-01 00:00:00';
const DEVICES = Number(process.env.BENCH_LIST_DEVICES ?? 10_000);
const LOG_LINES = Number(process.env.BENCH_LOG_LINES ?? 1_000_000);

/** min / median / max of `runs` timed runs, in ms. */
async function timed(runs: number, work: () => unknown): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // The compare function is needed because a plain sort orders numbers as text. The median is the
  // element at half the length: index 4 of 9 runs, index 1 of 3.
  times.sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1).padStart(7);
  return `${f(times[0])} /${f(times[Math.floor(times.length / 2)])} /${f(times[times.length - 1])} ms`;
}

/** Devices with a heartbeat row, one of two schedules, an alert content on every fifth, tags. */
export function seedDevices(db: Database, devices = DEVICES): void {
  // One transaction avoids a commit per insert, and a failure leaves none of the rows behind. The
  // devices refer to schedules 1 and 2, content 1 and tags 1 to 3 by number, so those tables must
  // not have handed out ids before.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO "delivery" ("title", "createdAt", "updatedAt") VALUES ('Spring', ?, ?), ('Autumn', ?, ?)`,
    ).run(T, T, T, T);
    db.prepare(
      `INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt") VALUES ('Alert', 1920, 1080, ?, ?)`,
    ).run(T, T);
    const tag = db.prepare(`INSERT INTO "tag" ("name", "createdAt", "updatedAt") VALUES (?, ?, ?)`);
    for (const name of ['Lobby', 'Hall', 'Shop']) tag.run(name, T, T);
    const device = db.prepare(
      `INSERT INTO "device" ("name", "serialNumber", "ipAddress", "lastSeen", "createdAt", "updatedAt", ` +
        `"currentDeliveryIdId", "currentAlertContentIdId", "delivery_status", "messageboardEnabled") ` +
        `VALUES (?, ?, ?, ?, ?, ?, ?, ?, 9, 0)`,
    );
    const heartbeat = db.prepare(
      `INSERT INTO "heartbeat_info" ("deviceId", "status", "totalDownload", "completedCount", ` +
        `"playedNormalDeliveryId", "playedAlertContentId", "signageVersion", "syncTimeStatus") ` +
        `VALUES (?, 1, 0, 0, ?, NULL, '3.1.0', 'success')`,
    );
    const link = db.prepare(`INSERT INTO "tag_device" ("deviceId", "tagId") VALUES (?, ?)`);
    for (let n = 0; n < devices; n++) {
      const serial = `P-${String(n + 1).padStart(5, '0')}`;
      // One second per device gives the sort by updatedAt distinct values: n = 3661 becomes
      // 01:01:01. The hour wraps after 86,400 devices.
      const stamp = `2026-01-01 ${String(Math.floor(n / 3600) % 24).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
      const id = Number(
        device.run(
          `Player ${n + 1}`,
          serial,
          `127.1.${n >> 8}.${n & 255}`,
          stamp,
          T,
          stamp,
          1 + (n % 2),
          n % 5 === 0 ? 1 : null,
        ).lastInsertRowid,
      );
      // The played schedule is the one the device does not have as current: n = 0 has current 1
      // and played 2.
      heartbeat.run(id, 1 + ((n + 1) % 2));
      link.run(id, 1 + (n % 3));
      // Every fourth device gets a second tag that differs from its first: n = 4 has tags 2 and 3.
      if (n % 4 === 0) link.run(id, 1 + ((n + 1) % 3));
    }
  })();
}

function seedLogs(db: Database): void {
  const line = db.prepare(
    `INSERT INTO "log" ("actionType", "applicationName", "applicationType", "logType", "logTime", ` +
      `"logContent", "serialNumber", "createdAt", "updatedAt") VALUES ('a', 'vandix-signage', 'player', ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < LOG_LINES; i++) {
      // Nine lines in ten are the one player's; the rest belong to others.
      line.run(i % 7 ? 'info' : 'error', T, `line ${i}`, i % 10 ? 'LOGGER' : `P-${i % 97}`, T, T);
    }
  })();
}

export async function benchDeviceData(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const database = new DatabaseService(path.join(dir, 'database.db'), quiet);
  const ds = await database.initDbConnection();
  // The cast reaches the raw better-sqlite3 handle that TypeORM's driver holds, which the
  // DataSource type does not show.
  const db = (ds.driver as unknown as { databaseConnection: Database }).databaseConnection;
  seedDevices(db);
  const service = new DeviceService(database);

  // With 10,000 devices this returns 12,500 rows, one per device and tag, and nothing folds them
  // back into one row per device.
  const oneJoin = db.prepare(
    'SELECT * FROM "device" d LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
      'LEFT JOIN "delivery" pd ON pd."id" = h."playedNormalDeliveryId" ' +
      'LEFT JOIN "content" pc ON pc."id" = h."playedAlertContentId" ' +
      'LEFT JOIN "delivery" cd ON cd."id" = d."currentDeliveryIdId" ' +
      'LEFT JOIN "content" cc ON cc."id" = d."currentAlertContentIdId" ' +
      'LEFT JOIN "tag_device" td ON td."deviceId" = d."id" LEFT JOIN "tag" t ON t."id" = td."tagId" ' +
      'ORDER BY d."updatedAt" DESC',
  );
  const mapper = () =>
    ds
      .getRepository(DeviceEntity)
      .createQueryBuilder('device')
      .leftJoinAndSelect('device.heartbeatInfo', 'heartbeatInfo')
      .leftJoinAndSelect('heartbeatInfo.playedNormalDelivery', 'playedNormalDelivery')
      .leftJoinAndSelect('heartbeatInfo.playedAlertContent', 'playedAlertContent')
      .leftJoinAndSelect('device.currentDeliveryId', 'currentDeliveryId')
      .leftJoinAndSelect('device.currentAlertContentId', 'currentAlertContentId')
      .leftJoinAndSelect('device.tags', 'tags')
      .orderBy('device.updatedAt', 'DESC')
      .getMany();
  // An untimed first call, so that one-time work does not land in the measured runs.
  await service.getDevicesWithDelivery();
  console.log(`\ndevice list, ${DEVICES} devices (min / median / max)`);
  console.log(
    `  getDevicesWithDelivery            ${await timed(9, () => service.getDevicesWithDelivery())}`,
  );
  console.log(`  floor: one join, raw rows         ${await timed(9, () => oneJoin.all())}`);
  console.log(`  the mapper's six-join read        ${await timed(3, mapper)}`);

  seedLogs(db);
  const count = await service.getDeviceLogsCount('LOGGER');
  const pages = Math.ceil(count / 10);
  console.log(`\nlog pages of one player, ${count} of ${LOG_LINES} lines (min / median / max)`);
  // With the default 1,000,000 lines the player owns 900,000, which makes 90,000 pages. The list
  // covers the start, page 1000, the middle and the last two.
  for (const page of [1, 2, 1000, Math.floor(pages / 2), pages - 1, pages]) {
    const offset = (page - 1) * 10;
    // The page before it as on screen: the page bar moves one page on, or jumps to the last.
    const fromOffset = page === pages ? 0 : Math.max(0, offset - 10);
    // Read outside the timing, and it must return at least one line because its first and last ids
    // are taken below. For page 1000 the offset is 9990 and the page on screen starts at 9980; for
    // page 1 and the last page it starts at 0.
    const shown = await service.getDeviceLogsBySerialNumber('LOGGER', null, fromOffset);
    const from = {
      offset: fromOffset,
      firstId: shown[0].id,
      lastId: shown[shown.length - 1].id,
      total: count,
    };
    const byOffset = await timed(5, () =>
      service.getDeviceLogsBySerialNumber('LOGGER', null, offset),
    );
    const fromShown = await timed(5, () =>
      service.getDeviceLogsBySerialNumber('LOGGER', null, offset, from),
    );
    console.log(
      `  page ${String(page).padStart(6)}: by offset ${byOffset}   from the page on screen ${fromShown}`,
    );
  }
  await ds.destroy();
}
