// Seeding helpers for the data-service specs: a real database file and rows written directly.
// Kept free of test-only imports, since the build compiles every non-spec file of the host.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryTimetableEntity } from '../../console/data/entities/delivery-timetable.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { TimetableContentEntity } from '../../console/data/entities/timetable-content.entity';
import { TimetableEntity } from '../../console/data/entities/timetable.entity';
import { DatabaseService } from '../../console/data/database/database.service';

/**
 * The one time written into every seeded row, so tests can compare stamps exactly.
 */
export const STAMP = '2024-05-01 09:05:07';

/**
 * The day fields of a rule, all blank. `delivery` lays them down first, and a DATE rule then
 * overwrites only `date`.
 */
const EMPTY_RULE_DAYS = { startDate: '', endDate: '', dayOfWeek: '', dayNumber: '', date: '' };
const stamps = { createdAt: STAMP, updatedAt: STAMP };

/** A fresh database file with every migration applied, and the service over it. */
export async function openDatabase(): Promise<{ database: DatabaseService; ds: DataSource }> {
  // A directory per call keeps databases apart, along with any journal files SQLite puts beside
  // them.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-data-'));
  const database = new DatabaseService(path.join(dir, 'database.db'));
  const ds = await database.initDbConnection();
  return { database, ds };
}

/**
 * Writes rows straight to the tables, without going through the data services. Library and
 * schedule records are saved as entities; devices, heartbeats and post deliveries are plain SQL
 * inserts. Records build on each other, so save contents before the timetable that shows them, and
 * timetables before their delivery.
 */
export class Seed {
  constructor(private readonly ds: DataSource) {}

  /**
   * `fields` is applied last and can override any default, stamps included. The default URLs, such
   * as `photos/0/original.jpg`, are only text: no file is written.
   */
  asset(assetType: 'photo' | 'video', fields: Partial<AssetEntity> = {}): Promise<AssetEntity> {
    const ext = assetType === 'photo' ? '.jpg' : '.mp4';
    return this.ds.getRepository(AssetEntity).save(
      Object.assign(new AssetEntity(), {
        filename: `sample${ext}`,
        description: '',
        assetType,
        width: 1920,
        height: 1080,
        fileUrl: `${assetType}s/0/original${ext}`,
        thumbnailUrl: `${assetType}s/0/thumbnail.jpg`,
        ...stamps,
        ...fields,
      }),
    );
  }

  content(fields: Partial<ContentEntity> = {}): Promise<ContentEntity> {
    const content = { name: 'Lobby', width: 1920, height: 1080, pages: [], ...stamps, ...fields };
    return this.ds.getRepository(ContentEntity).save(Object.assign(new ContentEntity(), content));
  }

  /** A timetable with one slot per content. */
  timetable(contents: ContentEntity[], title = 'Weekday'): Promise<TimetableEntity> {
    // Every slot spans the whole day, so two contents give two slots that overlap completely. The
    // slots are not saved on their own but handed over inside the timetable.
    const slots = contents.map((content) =>
      Object.assign(new TimetableContentEntity(), {
        startTime: '00:00',
        endTime: '24:00',
        content,
        ...stamps,
      }),
    );
    return this.ds
      .getRepository(TimetableEntity)
      .save(Object.assign(new TimetableEntity(), { title, timetableContents: slots, ...stamps }));
  }

  /** A schedule with one DEFAULT rule per timetable given, `null` giving a holiday DATE rule. */
  delivery(timetables: (TimetableEntity | null)[], title = 'Spring'): Promise<DeliveryEntity> {
    // For example, `[weekday, null]` gives a DEFAULT rule of priority 5 that points to `weekday`,
    // and a DATE rule of priority 1 for 2024-05-01 without a timetable.
    const rules = timetables.map((timetable) =>
      Object.assign(
        new DeliveryTimetableEntity(),
        EMPTY_RULE_DAYS,
        timetable
          ? { type: 'DEFAULT', priority: 5, timetable }
          : { type: 'DATE', priority: 1, date: '2024-05-01', timetable: null },
      ),
    );
    return this.ds
      .getRepository(DeliveryEntity)
      .save(Object.assign(new DeliveryEntity(), { title, deliveryTimetables: rules, ...stamps }));
  }

  /**
   * Answers the new device's id. The serial number doubles as the name, and a reference left out
   * is stored as NULL. Being raw SQL, the insert must spell the columns as the table does, doubled
   * `IdId` included.
   */
  async device(
    serialNumber: string,
    refs: { deliveryId?: number; alertContentId?: number } = {},
  ): Promise<number> {
    await this.ds.query(
      'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt", ' +
        '"currentDeliveryIdId", "currentAlertContentIdId") VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        serialNumber,
        serialNumber,
        '127.0.10.10',
        STAMP,
        STAMP,
        refs.deliveryId ?? null,
        refs.alertContentId ?? null,
      ],
    );
    return this.lastId('device');
  }

  /**
   * Unlike `device` and `postDelivery` it answers no id; content that was not played is stored as
   * NULL.
   */
  async heartbeat(
    deviceId: number,
    played: { deliveryId?: number; alertContentId?: number } = {},
  ): Promise<void> {
    await this.ds.query(
      'INSERT INTO "heartbeat_info" ("deviceId", "playedNormalDeliveryId", "playedAlertContentId") ' +
        'VALUES (?, ?, ?)',
      [deviceId, played.deliveryId ?? null, played.alertContentId ?? null],
    );
  }

  /**
   * Answers the new row's id. Status is fixed at 0 and the schedule at 09:05:00, seven seconds
   * before STAMP.
   */
  async postDelivery(
    deviceId: number,
    refs: { deliveryId?: number; alertContentId?: number },
  ): Promise<number> {
    await this.ds.query(
      'INSERT INTO "post_delivery" ("schedule", "status", "createdAt", "updatedAt", "deviceId", ' +
        '"deliveryId", "alertContentId") VALUES (?, 0, ?, ?, ?, ?, ?)',
      [
        '2024-05-01 09:05:00',
        STAMP,
        STAMP,
        deviceId,
        refs.deliveryId ?? null,
        refs.alertContentId ?? null,
      ],
    );
    return this.lastId('post_delivery');
  }

  /**
   * `where` goes into the SQL as text, with its values in `params`: `count('device', '"name" = ?',
   * ['SN1'])`. The default condition is true for every row, so it counts the whole table.
   */
  async count(table: string, where = '1 = 1', params: unknown[] = []): Promise<number> {
    const rows = await this.ds.query<{ n: number }[]>(
      `SELECT COUNT(*) AS "n" FROM "${table}" WHERE ${where}`,
      params,
    );
    // An aggregate without GROUP BY yields exactly one row, so an empty table gives 0 here, not
    // undefined.
    return rows[0].n;
  }

  /**
   * Takes the highest id as that of the row just inserted. This holds only while no other insert
   * into the table comes between, so await one seeding call before starting the next.
   */
  private async lastId(table: string): Promise<number> {
    const rows = await this.ds.query<{ id: number }[]>(`SELECT MAX("id") AS "id" FROM "${table}"`);
    return rows[0].id;
  }
}
