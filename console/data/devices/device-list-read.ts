import type { Statement } from 'better-sqlite3';
import type { DataSource, EntityMetadata, EntityTarget, ObjectLiteral } from 'typeorm';
import { rawDatabase } from '../database/raw-database';
import { ContentEntity } from '../entities/content.entity';
import { DeliveryEntity } from '../entities/delivery.entity';
import { DeviceEntity } from '../entities/device.entity';
import { HeartbeatInfoEntity } from '../entities/heartbeat-info.entity';
import { TagEntity } from '../entities/tag.entity';

type Row = Record<string, unknown>;
type ColumnMetadata = EntityMetadata['columns'][number];

/** Column types whose stored value is the mapped value as it is. */
const PLAIN_TYPES = new Set<unknown>(['integer', 'varchar', 'text']);

/** How the rows of one table become records, as the mapper would build them. */
export class RecordShape<T extends ObjectLiteral> {
  private readonly metadata: EntityMetadata;
  private readonly columns: ColumnMetadata[];
  /** The mapped columns, for a SELECT list. */
  readonly select: string;

  constructor(
    private readonly dataSource: DataSource,
    target: EntityTarget<T>,
  ) {
    this.metadata = dataSource.getMetadata(target);
    // A join column without its own property is read separately, where it is needed.
    this.columns = this.metadata.columns.filter((c) => !c.isVirtual);
    this.select = this.selectFrom();
  }

  /** Named as declared: SQLite would answer a column name in the case of the table. */
  selectFrom(alias?: string, prefix = ''): string {
    const from = alias ? `${alias}.` : '';
    return this.columns
      .map((c) => `${from}"${c.databaseName}" AS "${prefix}${c.databaseName}"`)
      .join(', ');
  }

  create(row: Row): T {
    const record = this.metadata.create() as Row;
    for (const column of this.columns) {
      record[column.propertyName] = this.value(column, row[column.databaseName]);
    }
    return record as T;
  }

  /** The record from a row read as a list of values, its columns from `offset` on. */
  createFrom(values: readonly unknown[], offset: number): T {
    const record = this.metadata.create() as Row;
    const columns = this.columns;
    for (let i = 0; i < columns.length; i++) {
      record[columns[i].propertyName] = this.value(columns[i], values[offset + i]);
    }
    return record as T;
  }

  /** Where a column comes in the SELECT list. */
  indexOf(databaseName: string): number {
    return this.columns.findIndex((c) => c.databaseName === databaseName);
  }

  get width(): number {
    return this.columns.length;
  }

  private value(column: ColumnMetadata, value: unknown): unknown {
    return PLAIN_TYPES.has(column.type) && !column.transformer
      ? value
      : this.dataSource.driver.prepareHydratedValue(value, column);
  }
}

interface Shapes {
  /** The list's statements, prepared once per connection. */
  statements: Map<string, Statement>;
  /** The heartbeat pass's join, prepared once per connection; its rows are lists of values. */
  heardFrom?: Statement;
  device: RecordShape<DeviceEntity>;
  heartbeat: RecordShape<HeartbeatInfoEntity>;
  delivery: RecordShape<DeliveryEntity>;
  content: RecordShape<ContentEntity>;
  tag: RecordShape<TagEntity>;
}

const shapesByConnection = new WeakMap<DataSource, Shapes>();

function shapes(dataSource: DataSource): Shapes {
  let found = shapesByConnection.get(dataSource);
  if (!found) {
    found = {
      statements: new Map(),
      device: new RecordShape(dataSource, DeviceEntity),
      heartbeat: new RecordShape(dataSource, HeartbeatInfoEntity),
      delivery: new RecordShape(dataSource, DeliveryEntity),
      content: new RecordShape(dataSource, ContentEntity),
      tag: new RecordShape(dataSource, TagEntity),
    };
    shapesByConnection.set(dataSource, found);
  }
  return found;
}

/** The rows of one of the list's statements, run on the connection itself. */
function rows(dataSource: DataSource, sql: string, parameters: readonly unknown[] = []): Row[] {
  const { statements } = shapes(dataSource);
  let statement = statements.get(sql);
  if (!statement) {
    statement = rawDatabase(dataSource).prepare(sql);
    statements.set(sql, statement);
  }
  return statement.all(...parameters) as Row[];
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
 * own, as from the join.
 */
export function readDevicesWithDelivery(
  dataSource: DataSource,
  options: DeviceListOptions = {},
): Promise<DeviceEntity[]> {
  return Promise.resolve(readNow(dataSource, options));
}

function readNow(dataSource: DataSource, options: DeviceListOptions): DeviceEntity[] {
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
  // One synchronous read after another: no write lands between them, so the tables agree.
  const [deviceRows, heartbeatRows, deliveryRows, contentRows, tagRows] = [
    rows(
      dataSource,
      `SELECT ${shape.device.select}, "currentDeliveryIdId" AS "__delivery", ` +
        `"currentAlertContentIdId" AS "__content" FROM "device"${deviceWhere} ORDER BY "updatedAt" DESC`,
      parameters,
    ),
    rows(
      dataSource,
      `SELECT "deviceId" AS "__device", ${shape.heartbeat.select} FROM "heartbeat_info"` +
        `${ofDevices('"deviceId"')} ORDER BY "id"`,
      parameters,
    ),
    rows(
      dataSource,
      `SELECT ${shape.delivery.select} FROM "delivery" WHERE "id" IN ` +
        '(SELECT "currentDeliveryIdId" FROM "device" UNION SELECT "playedNormalDeliveryId" FROM "heartbeat_info")',
    ),
    rows(
      dataSource,
      `SELECT ${shape.content.select} FROM "content" WHERE "id" IN ` +
        '(SELECT "currentAlertContentIdId" FROM "device" UNION SELECT "playedAlertContentId" FROM "heartbeat_info")',
    ),
    rows(
      dataSource,
      `SELECT link."deviceId" AS "__device", ${shape.tag.selectFrom('tag')} FROM "tag_device" link ` +
        `JOIN "tag" tag ON tag."id" = link."tagId"${ofDevices('link."deviceId"')} ` +
        'ORDER BY link."deviceId", link."tagId"',
      parameters,
    ),
  ];

  const heartbeats = firstBy(heartbeatRows, '__device');
  const deliveries = firstBy(deliveryRows, 'id');
  const contents = firstBy(contentRows, 'id');
  const tags = new Map<unknown, Row[]>();
  for (const row of tagRows) {
    const list = tags.get(row.__device);
    if (list) list.push(row);
    else tags.set(row.__device, [row]);
  }
  const delivery = (id: unknown) => {
    const row = deliveries.get(id);
    return row ? shape.delivery.create(row) : null;
  };
  const content = (id: unknown) => {
    const row = contents.get(id);
    return row ? shape.content.create(row) : null;
  };

  const devices: DeviceEntity[] = [];
  for (const row of deviceRows) {
    const heartbeatRow = heartbeats.get(row.id);
    if (options.connectedOnly && !heartbeatRow) continue;
    const device = shape.device.create(row);
    if (heartbeatRow) {
      const info = shape.heartbeat.create(heartbeatRow);
      info.playedNormalDelivery = delivery(heartbeatRow.playedNormalDeliveryId);
      info.playedAlertContent = content(heartbeatRow.playedAlertContentId);
      device.heartbeatInfo = info;
    } else device.heartbeatInfo = null;
    device.currentDeliveryId = delivery(row.__delivery);
    device.currentAlertContentId = content(row.__content);
    device.tags = (tags.get(row.id) ?? []).map((tag) => shape.tag.create(tag));
    devices.push(device);
  }
  return devices;
}

/**
 * The devices a heartbeat pass can look up, latest updated first: those with one of the serial
 * numbers heard, and the address-only registrations at one of the addresses heard from. One join
 * with their heartbeat rows, then their schedules and alert contents by id; the tags, which a
 * pass does not use, are not read.
 */
export function readDevicesHeardFrom(
  dataSource: DataSource,
  serialNumbers: readonly string[],
  addresses: readonly string[],
): Promise<DeviceEntity[]> {
  const shape = shapes(dataSource);
  // Values in SELECT order: the device, its two ids and the heartbeat row's id, the heartbeat row.
  const width = shape.device.width;
  const at = { delivery: width, content: width + 1, heartbeat: width + 2, info: width + 3 };
  const id = shape.device.indexOf('id');
  const playedDelivery = at.info + shape.heartbeat.indexOf('playedNormalDeliveryId');
  const playedContent = at.info + shape.heartbeat.indexOf('playedAlertContentId');
  if (!shape.heardFrom) {
    shape.heardFrom = rawDatabase(dataSource)
      .prepare(
        `SELECT ${shape.device.selectFrom('d')}, d."currentDeliveryIdId", ` +
          `d."currentAlertContentIdId", h."id", ${shape.heartbeat.selectFrom('h', 'h.')} ` +
          'FROM "device" d LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
          'WHERE d."serialNumber" IN (SELECT "value" FROM json_each(?)) OR ' +
          '(d."is_new_register" = 1 AND d."ipAddress" IN (SELECT "value" FROM json_each(?))) ' +
          // A second heartbeat row of a device, should there be one, comes after its first.
          'ORDER BY d."updatedAt" DESC, d."id", h."id"',
      )
      .raw(true);
  }
  const joined = shape.heardFrom.all(
    JSON.stringify(serialNumbers),
    JSON.stringify(addresses),
  ) as unknown[][];
  const deliveryIds = new Set<unknown>();
  const contentIds = new Set<unknown>();
  for (const values of joined) {
    deliveryIds.add(values[at.delivery]).add(values[playedDelivery]);
    contentIds.add(values[at.content]).add(values[playedContent]);
  }
  const byIds = (table: string, select: string, ids: Set<unknown>) =>
    firstBy(
      rows(
        dataSource,
        `SELECT ${select} FROM "${table}" WHERE "id" IN (SELECT "value" FROM json_each(?))`,
        [JSON.stringify([...ids].filter((id) => id !== null && id !== undefined))],
      ),
      'id',
    );
  const deliveries = byIds('delivery', shape.delivery.select, deliveryIds);
  const contents = byIds('content', shape.content.select, contentIds);
  const delivery = (id: unknown) => {
    const row = deliveries.get(id);
    return row ? shape.delivery.create(row) : null;
  };
  const content = (id: unknown) => {
    const row = contents.get(id);
    return row ? shape.content.create(row) : null;
  };

  const devices: DeviceEntity[] = [];
  let last: unknown;
  for (const values of joined) {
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
  return Promise.resolve(devices);
}

function firstBy(rows: readonly Row[], key: string): Map<unknown, Row> {
  const map = new Map<unknown, Row>();
  for (const row of rows) {
    const value = row[key];
    if (value !== null && value !== undefined && !map.has(value)) map.set(value, row);
  }
  return map;
}
