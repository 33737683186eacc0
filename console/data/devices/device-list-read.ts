import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { rawDatabase } from '../database/raw-database';
import { recordShape, rawStatementOn, type RecordShape } from '../database/record-shape';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryTimetableEntity } from '../entities/delivery-timetable.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { DeviceEntity } from '../entities/device.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import { TagEntity } from '../entities/tag.entity';
import { TimetableContentEntity } from '../entities/timetable-content.entity';
import { TimetableEntity } from '../entities/timetable.entity';
import { groupBy, ROWS_PER_TURN, rowsInParts } from '../rows-in-parts';

type Values = unknown[];

/** The shapes of the list's records, made once per connection. */
function shapes(dataSource: DataSource) {
  return {
    device: recordShape(dataSource, DeviceEntity),
    heartbeat: recordShape(dataSource, HeartbeatInfoEntity),
    delivery: recordShape(dataSource, DeliveryEntity),
    content: recordShape(dataSource, ContentEntity),
    tag: recordShape(dataSource, TagEntity),
  };
}

export interface DeviceListOptions {
  /** Only devices with this message-board flag. */
  messageboardEnabled?: number;
  /** Only devices that have a heartbeat row. */
  connectedOnly?: boolean;
}

/**
 * The device list with its heartbeat row, the current and played schedule and alert content, and
 * the tags, latest updated first: the records the mapper builds from one join over six tables,
 * read here by one statement per table and put together by id. Every device gets records of its
 * own, as from the join. Read over many turns on `db`, a snapshot's connection, whose one read
 * transaction keeps the tables in agreement.
 */
export async function readDevicesWithDelivery(
  dataSource: DataSource,
  options: DeviceListOptions = {},
  db: Database = rawDatabase(dataSource),
): Promise<DeviceEntity[]> {
  const shape = shapes(dataSource);
  const where: string[] = [];
  const parameters: unknown[] = [];
  if (options.messageboardEnabled !== undefined) {
    where.push('"messageboardEnabled" = ?');
    parameters.push(options.messageboardEnabled);
  }
  const deviceWhere = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  // The rows of the other tables are read for the selected devices only.
  const ofDevices = (column: string) =>
    where.length > 0 ? ` WHERE ${column} IN (SELECT "id" FROM "device"${deviceWhere})` : '';
  // Rows are lists of values: the device's columns, then its schedule's and alert's ids; the
  // heartbeat and tag rows lead with their device's id.
  const deviceRows = await rowsInParts(
    db,
    `SELECT ${shape.device.select}, "currentDeliveryIdId", "currentAlertContentIdId" ` +
      `FROM "device"${deviceWhere} ORDER BY "updatedAt" DESC`,
    parameters,
  );
  const heartbeatRows = await rowsInParts(
    db,
    `SELECT "deviceId", ${shape.heartbeat.select} FROM "heartbeat_info"` +
      `${ofDevices('"deviceId"')} ORDER BY "id"`,
    parameters,
  );
  const deliveryRows = await rowsInParts(
    db,
    `SELECT ${shape.delivery.select} FROM "delivery" WHERE "id" IN ` +
      '(SELECT "currentDeliveryIdId" FROM "device" UNION SELECT "playedNormalDeliveryId" FROM "heartbeat_info")',
  );
  const contentRows = await rowsInParts(
    db,
    `SELECT ${shape.content.select} FROM "content" WHERE "id" IN ` +
      '(SELECT "currentAlertContentIdId" FROM "device" UNION SELECT "playedAlertContentId" FROM "heartbeat_info")',
  );
  const tagRows = await rowsInParts(
    db,
    `SELECT link."deviceId", ${shape.tag.selectFrom('tag')} FROM "tag_device" link ` +
      `JOIN "tag" tag ON tag."id" = link."tagId"${ofDevices('link."deviceId"')} ` +
      'ORDER BY link."deviceId", link."tagId"',
    parameters,
  );

  const id = shape.device.indexOf('id');
  const at = { delivery: shape.device.width, content: shape.device.width + 1 };
  const playedDelivery = 1 + shape.heartbeat.indexOf('playedNormalDeliveryId');
  const playedContent = 1 + shape.heartbeat.indexOf('playedAlertContentId');
  const heartbeats = firstBy(heartbeatRows, 0);
  const deliveries = firstBy(deliveryRows, shape.delivery.indexOf('id'));
  const contents = firstBy(contentRows, shape.content.indexOf('id'));
  const tags = groupBy(tagRows, 0);
  const delivery = (key: unknown) => {
    const values = deliveries.get(key);
    return values ? shape.delivery.createFrom(values, 0) : null;
  };
  const content = (key: unknown) => {
    const values = contents.get(key);
    return values ? shape.content.createFrom(values, 0) : null;
  };

  const devices: DeviceEntity[] = [];
  for (let n = 0; n < deviceRows.length; n++) {
    if (n > 0 && n % ROWS_PER_TURN === 0) await nextTurn();
    const values = deviceRows[n];
    const heartbeatRow = heartbeats.get(values[id]);
    if (options.connectedOnly && !heartbeatRow) continue;
    const device = shape.device.createFrom(values, 0);
    if (heartbeatRow) {
      const info = shape.heartbeat.createFrom(heartbeatRow, 1);
      info.playedNormalDelivery = delivery(heartbeatRow[playedDelivery]);
      info.playedAlertContent = content(heartbeatRow[playedContent]);
      device.heartbeatInfo = info;
    } else device.heartbeatInfo = null;
    device.currentDeliveryId = delivery(values[at.delivery]);
    device.currentAlertContentId = content(values[at.content]);
    const own = tags.get(values[id]);
    device.tags = own ? own.map((tag) => shape.tag.createFrom(tag, 1)) : [];
    devices.push(device);
  }
  return devices;
}

/**
 * The delivery list: the players with a heartbeat row by name, each with its alert content and
 * its heartbeat row's played alert content and played schedule, the schedule with its rules,
 * their timetables and slots and the slots' contents: the records of the mapper's join over
 * eight tables (one row per player, rule and slot), read here by one statement per table.
 * Each schedule's tree is built once and named by every player that plays it: the list is for
 * reading. Read over many turns on `db`, a snapshot's connection.
 */
export async function readDeliveryList(
  dataSource: DataSource,
  db: Database = rawDatabase(dataSource),
): Promise<DeviceEntity[]> {
  const shape = shapes(dataSource);
  const rule = recordShape(dataSource, DeliveryTimetableEntity);
  const timetable = recordShape(dataSource, TimetableEntity);
  const slot = recordShape(dataSource, TimetableContentEntity);
  const hw = shape.device.width;
  // The device, its alert content's id, then its first heartbeat row.
  const joined = await rowsInParts(
    db,
    `SELECT ${shape.device.selectFrom('d')}, d."currentAlertContentIdId", ` +
      `${shape.heartbeat.selectFrom('h', 'h.')} FROM "device" d ` +
      'JOIN "heartbeat_info" h ON h."id" = (SELECT MIN("id") FROM "heartbeat_info" WHERE "deviceId" = d."id") ' +
      'ORDER BY d."name", d."id"',
  );
  const played = 'SELECT "playedNormalDeliveryId" FROM "heartbeat_info"';
  const deliveryRows = await rowsInParts(
    db,
    `SELECT ${shape.delivery.select} FROM "delivery" WHERE "id" IN (${played}) ORDER BY "id"`,
  );
  const ruleRows = await rowsInParts(
    db,
    `SELECT "deliveryId", "timetableId", ${rule.select} FROM "delivery_timetable" ` +
      `WHERE "deliveryId" IN (${played}) ORDER BY "id"`,
  );
  const timetableIds = `SELECT "timetableId" FROM "delivery_timetable" WHERE "deliveryId" IN (${played})`;
  const timetableRows = await rowsInParts(
    db,
    `SELECT ${timetable.select} FROM "timetable" WHERE "id" IN (${timetableIds})`,
  );
  const slotRows = await rowsInParts(
    db,
    `SELECT "timetableId", "contentId", ${slot.select} FROM "timetable_content" ` +
      `WHERE "timetableId" IN (${timetableIds}) ORDER BY "id"`,
  );
  const contentRows = await rowsInParts(
    db,
    `SELECT ${shape.content.select} FROM "content" WHERE "id" IN (` +
      'SELECT "currentAlertContentIdId" FROM "device" UNION SELECT "playedAlertContentId" FROM "heartbeat_info" UNION ' +
      `SELECT "contentId" FROM "timetable_content" WHERE "timetableId" IN (${timetableIds}))`,
  );

  const contents = firstBy(contentRows, shape.content.indexOf('id'));
  const contentOf = (key: unknown) => {
    const values = contents.get(key);
    return values ? shape.content.createFrom(values, 0) : null;
  };
  const slotsOf = groupBy(slotRows, 0);
  const timetables = firstBy(timetableRows, timetable.indexOf('id'));
  const timetableOf = (key: unknown): TimetableEntity | null => {
    const values = timetables.get(key);
    if (!values) return null;
    const record = timetable.createFrom(values, 0);
    record.timetableContents = (slotsOf.get(key) ?? []).map((slotValues) => {
      const one = slot.createFrom(slotValues, 2);
      one.content = contentOf(slotValues[1]) as ContentEntity;
      return one;
    });
    return record;
  };
  const rulesOf = groupBy(ruleRows, 0);
  const deliveryId = shape.delivery.indexOf('id');
  const trees = new Map<unknown, DeliveryEntity>();
  for (const values of deliveryRows) {
    const record = shape.delivery.createFrom(values, 0);
    record.deliveryTimetables = (rulesOf.get(values[deliveryId]) ?? []).map((ruleValues) => {
      const one = rule.createFrom(ruleValues, 2);
      one.timetable = timetableOf(ruleValues[1]);
      return one;
    });
    trees.set(values[deliveryId], record);
  }

  const playedDelivery = hw + 1 + shape.heartbeat.indexOf('playedNormalDeliveryId');
  const playedContent = hw + 1 + shape.heartbeat.indexOf('playedAlertContentId');
  const devices: DeviceEntity[] = [];
  for (let n = 0; n < joined.length; n++) {
    if (n > 0 && n % ROWS_PER_TURN === 0) await nextTurn();
    const values = joined[n];
    const device = shape.device.createFrom(values, 0);
    const info = shape.heartbeat.createFrom(values, hw + 1);
    info.playedAlertContent = contentOf(values[playedContent]);
    info.playedNormalDelivery = trees.get(values[playedDelivery]) ?? null;
    device.heartbeatInfo = info;
    device.currentAlertContentId = contentOf(values[hw]);
    devices.push(device);
  }
  return devices;
}

/** A read that yields wherever a turn of the loop may come between its parts. */
type Steps<T> = Generator<void, T, void>;

function rows(db: Database, sql: string, parameters: readonly unknown[]): Values[] {
  return rawStatementOn(db, sql).all(...parameters) as Values[];
}

/**
 * The devices a heartbeat pass can look up, latest updated first: those with one of the serial
 * numbers heard, and the address-only registrations at one of the addresses heard from. Their
 * ids in list order first, then a part of them at a time joined with their heartbeat rows, then
 * their schedules and alert contents by id; the tags, which a pass does not use, are not read.
 * Read at once on the host's connection.
 */
export function readDevicesHeardFrom(
  dataSource: DataSource,
  serialNumbers: readonly string[],
  addresses: readonly string[],
): Promise<DeviceEntity[]> {
  const steps = heardFromSteps(dataSource, serialNumbers, addresses);
  for (;;) {
    const step = steps.next();
    if (step.done) return Promise.resolve(step.value);
  }
}

/**
 * `readDevicesHeardFrom` with a turn of the loop between its parts, so that ten thousand devices
 * hold no player. The host's connection is written between the turns: answers nothing when a
 * row of the device tables changed meanwhile (`changed`), as the parts may then disagree.
 */
export async function readDevicesHeardFromInTurns(
  dataSource: DataSource,
  serialNumbers: readonly string[],
  addresses: readonly string[],
  changed: () => boolean,
): Promise<DeviceEntity[] | undefined> {
  const steps = heardFromSteps(dataSource, serialNumbers, addresses);
  for (;;) {
    const step = steps.next();
    if (step.done) return changed() ? undefined : step.value;
    await nextTurn();
  }
}

/** The records of `table` with one of `ids`, by id. */
function recordsById<T extends DeliveryEntity | ContentEntity>(
  db: Database,
  table: string,
  records: RecordShape<T>,
  ids: Set<unknown>,
): (key: unknown) => T | null {
  const found = firstBy(
    rows(
      db,
      `SELECT ${records.select} FROM "${table}" WHERE "id" IN (SELECT "value" FROM json_each(?))`,
      [JSON.stringify([...ids].filter((key) => key !== null && key !== undefined))],
    ),
    records.indexOf('id'),
  );
  return (key: unknown) => {
    const values = found.get(key);
    return values ? records.createFrom(values, 0) : null;
  };
}

/** The list's order: latest updated first, then by id. */
const HEARD_FROM_ORDER = 'ORDER BY d."updatedAt" DESC, d."id"';

function* heardFromSteps(
  dataSource: DataSource,
  serialNumbers: readonly string[],
  addresses: readonly string[],
): Steps<DeviceEntity[]> {
  const db = rawDatabase(dataSource);
  const shape = shapes(dataSource);
  // Values in SELECT order: the device, its two ids and the heartbeat row's id, the heartbeat row.
  const width = shape.device.width;
  const at = { delivery: width, content: width + 1, heartbeat: width + 2, info: width + 3 };
  const id = shape.device.indexOf('id');
  const playedDelivery = at.info + shape.heartbeat.indexOf('playedNormalDeliveryId');
  const playedContent = at.info + shape.heartbeat.indexOf('playedAlertContentId');
  const ids = rawStatementOn(
    db,
    'SELECT d."id" FROM "device" d ' +
      'WHERE d."serialNumber" IN (SELECT "value" FROM json_each(?)) OR ' +
      '(d."is_new_register" = 1 AND d."ipAddress" IN (SELECT "value" FROM json_each(?))) ' +
      HEARD_FROM_ORDER,
  )
    .pluck()
    .all(JSON.stringify(serialNumbers), JSON.stringify(addresses)) as number[];
  const joined: Values[] = [];
  for (let from = 0; from < ids.length; from += ROWS_PER_TURN) {
    if (from > 0) yield;
    // A part of the ids in list order, sorted alike: the parts follow one another in the list.
    const part = rows(
      db,
      `SELECT ${shape.device.selectFrom('d')}, d."currentDeliveryIdId", ` +
        `d."currentAlertContentIdId", h."id", ${shape.heartbeat.selectFrom('h', 'h.')} ` +
        'FROM "device" d LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
        'WHERE d."id" IN (SELECT "value" FROM json_each(?)) ' +
        // A second heartbeat row of a device, should there be one, comes after its first.
        `${HEARD_FROM_ORDER}, h."id"`,
      [JSON.stringify(ids.slice(from, from + ROWS_PER_TURN))],
    );
    for (const values of part) joined.push(values);
  }
  const deliveryIds = new Set<unknown>();
  const contentIds = new Set<unknown>();
  for (const values of joined) {
    deliveryIds.add(values[at.delivery]).add(values[playedDelivery]);
    contentIds.add(values[at.content]).add(values[playedContent]);
  }
  const delivery = recordsById(db, 'delivery', shape.delivery, deliveryIds);
  const content = recordsById(db, 'content', shape.content, contentIds);

  const devices: DeviceEntity[] = [];
  let last: unknown;
  for (let n = 0; n < joined.length; n++) {
    if (n > 0 && n % ROWS_PER_TURN === 0) yield;
    const values = joined[n];
    if (values[id] === last) continue;
    last = values[id];
    const device = shape.device.createFrom(values, 0);
    if (values[at.heartbeat] !== null) {
      const info = shape.heartbeat.createFrom(values, at.info);
      info.playedNormalDelivery = delivery(values[playedDelivery]);
      info.playedAlertContent = content(values[playedContent]);
      device.heartbeatInfo = info;
    } else device.heartbeatInfo = null;
    device.currentDeliveryId = delivery(values[at.delivery]);
    device.currentAlertContentId = content(values[at.content]);
    devices.push(device);
  }
  return devices;
}

/** The first row for each value at `index`, by that value. */
function firstBy(rows: readonly Values[], index: number): Map<unknown, Values> {
  const map = new Map<unknown, Values>();
  for (const values of rows) {
    const key = values[index];
    if (key !== null && key !== undefined && !map.has(key)) map.set(key, values);
  }
  return map;
}
