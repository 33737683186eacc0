import type { Database, Statement } from 'better-sqlite3';
import type { EntityManager } from 'typeorm';
import type { DeviceEntity } from '../../data/entities/device.entity';
import type { HeartbeatInfoEntity } from '../../data/entities/heartbeat-info.entity';
import { deviceRowsChanged, deviceRowsMark } from '../../data/devices/device-change-watch';
import type { OwnWrites } from '../../data/devices/heard-from-cache';

/** The device columns that a heartbeat pass may change, as they are stored. */
const DEVICE_COLUMNS = [
  'lastSeen',
  'messageboardEnabled',
  'currentDeliveryIdId',
  'currentAlertContentIdId',
  'deliveryMode',
  'is_displayoff',
  'availableReply',
  'availableDisplayOff',
  'availableInsertionContents',
  'insertionStartDatetime',
  'insertionEndDatetime',
  'is_pause',
  'delivery_status',
  'updatedAt',
] as const;

const HEARTBEAT_COLUMNS = [
  'status',
  'totalDownload',
  'completedCount',
  'signageVersion',
  'syncTimeStatus',
  'syncDisplayOffStatus',
  'playedNormalDeliveryId',
  'playedAlertContentId',
  'deliveryMode',
  'is_displayoff',
  'availableReply',
  'availableDisplayOff',
  'availableInsertionContents',
  'insertionStartDatetime',
  'insertionEndDatetime',
] as const;

type Row = Record<string, unknown>;

function deviceValues(device: DeviceEntity): Row {
  const values: Row = {};
  for (const column of DEVICE_COLUMNS) {
    if (column === 'currentDeliveryIdId') values[column] = device.currentDeliveryId?.id ?? null;
    else if (column === 'currentAlertContentIdId') {
      values[column] = device.currentAlertContentId?.id ?? null;
    } else values[column] = (device as unknown as Row)[column] ?? null;
  }
  return values;
}

function heartbeatValues(info: HeartbeatInfoEntity): Row {
  const values: Row = {};
  for (const column of HEARTBEAT_COLUMNS) values[column] = (info as unknown as Row)[column] ?? null;
  return values;
}

/** The pass's three statements, prepared once per connection. */
interface Statements {
  device: Statement;
  heartbeat: Statement;
  insertHeartbeat: Statement;
}

const statementsByConnection = new WeakMap<Database, Statements>();

/**
 * An UPDATE of every column the pass may change, each written only when its flag is set: one
 * prepared statement serves whichever columns a device changed.
 */
function updateStatement(db: Database, table: string, columns: readonly string[]): Statement {
  const sets = columns.map((c) => `"${c}" = CASE WHEN ? THEN ? ELSE "${c}" END`).join(', ');
  return db.prepare(`UPDATE "${table}" SET ${sets} WHERE "id" = ?`);
}

function connection(manager: EntityManager): Database {
  // The mapper's transaction runs on this one connection, so these statements run inside it.
  return (manager.connection.driver as unknown as { databaseConnection: Database })
    .databaseConnection;
}

function statements(db: Database): Statements {
  let found = statementsByConnection.get(db);
  if (!found) {
    found = {
      device: updateStatement(db, 'device', DEVICE_COLUMNS),
      heartbeat: updateStatement(db, 'heartbeat_info', HEARTBEAT_COLUMNS),
      insertHeartbeat: db.prepare(
        `INSERT INTO "heartbeat_info" ("deviceId", ${HEARTBEAT_COLUMNS.map((c) => `"${c}"`).join(', ')}) ` +
          `SELECT ?, ${HEARTBEAT_COLUMNS.map(() => '?').join(', ')} WHERE EXISTS (SELECT 1 FROM "device" WHERE "id" = ?)`,
      ),
    };
    statementsByConnection.set(db, found);
  }
  return found;
}

/** The parameters of an update statement: a flag and a value per column, then the id. */
function updateParameters(
  columns: readonly string[],
  before: Row | undefined,
  after: Row,
  id: number,
): unknown[] | undefined {
  const parameters: unknown[] = [];
  let any = false;
  for (const column of columns) {
    const changes = !before || before[column] !== after[column];
    any ||= changes;
    parameters.push(changes ? 1 : 0, after[column]);
  }
  parameters.push(id);
  return any ? parameters : undefined;
}

/**
 * What a heartbeat pass writes: only the columns that the pass itself changed, by row id.
 * Saving whole records that were read at the start of the pass would undo what the loop, the
 * API and the screens wrote meanwhile, and would insert again a device deleted meanwhile.
 */
export class HeartbeatChanges {
  private readonly before = new Map<number, { device: Row; heartbeat?: Row }>();
  /**
   * Set by a write that changed only rows it updated in place, in the order they were read: the
   * stored rows are then the pass's records as they are.
   */
  own?: OwnWrites;

  /** Remembers a device's stored values before the pass changes it. */
  snapshot(device: DeviceEntity): void {
    if (this.before.has(device.id)) return;
    this.before.set(device.id, {
      device: deviceValues(device),
      heartbeat: device.heartbeatInfo?.id ? heartbeatValues(device.heartbeatInfo) : undefined,
    });
  }

  /** Writes the changes of every collected device through the caller's transaction. */
  write(manager: EntityManager, devices: readonly DeviceEntity[]): Promise<void> {
    try {
      const db = connection(manager);
      const from = deviceRowsMark(db);
      const rowsBefore = deviceRowsChanged(db);
      const updated = this.writeNow(statements(db), devices);
      if (updated !== undefined && deviceRowsChanged(db) - rowsBefore === updated) {
        this.own = { from, to: deviceRowsMark(db) };
      }
    } catch (err) {
      // A busy or closed database: the caller's transaction rolls back.
      return Promise.reject(err as Error);
    }
    return Promise.resolve();
  }

  /**
   * Answers the number of rows updated in place, or nothing when a row was inserted or the
   * order of the device list changed.
   */
  private writeNow(run: Statements, devices: readonly DeviceEntity[]): number | undefined {
    let updated = 0;
    let inPlace = true;
    for (const device of devices) {
      const before = this.before.get(device.id);
      const after = deviceValues(device);
      // The list runs latest updated first.
      if (!before || before.device.updatedAt !== after.updatedAt) inPlace = false;
      const parameters = updateParameters(DEVICE_COLUMNS, before?.device, after, device.id);
      if (parameters) {
        const changes = run.device.run(parameters).changes;
        // Deleted while the pass ran: it stays deleted, and gets no heartbeat row.
        if (changes === 0) continue;
        updated += changes;
      }
      const info = device.heartbeatInfo;
      if (!info) continue;
      const values = heartbeatValues(info);
      if (info.id) {
        const changes = updateParameters(HEARTBEAT_COLUMNS, before?.heartbeat, values, info.id);
        if (changes) updated += run.heartbeat.run(changes).changes;
      } else {
        run.insertHeartbeat.run(device.id, ...HEARTBEAT_COLUMNS.map((c) => values[c]), device.id);
        inPlace = false;
      }
    }
    return inPlace ? updated : undefined;
  }
}
