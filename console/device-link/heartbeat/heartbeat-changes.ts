import type { Database, Statement } from 'better-sqlite3';
import type { EntityManager } from 'typeorm';
import { rawDatabase } from '../../data/database/raw-database';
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

/** The pass's statements, prepared once per connection. */
interface Statements {
  device: Statement;
  heartbeat: Statement;
  insertHeartbeat: Statement;
  /** An UPDATE of just the columns changed, by table and columns; the common sets only. */
  narrow: Map<string, Statement>;
}

const statementsByConnection = new WeakMap<Database, Statements>();
/** Sets of changed columns given a statement of their own; the others take the flagged one. */
const MAX_NARROW_STATEMENTS = 64;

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
  return rawDatabase(manager.connection);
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
      narrow: new Map(),
    };
    statementsByConnection.set(db, found);
  }
  return found;
}

/**
 * Writes the columns of row `id` whose values differ from `before` (all of them without it);
 * answers the rows changed, or nothing when no column differs.
 */
function update(
  run: Statements,
  table: 'device' | 'heartbeat_info',
  before: Row | undefined,
  after: Row,
  id: number,
): number | undefined {
  const columns = table === 'device' ? DEVICE_COLUMNS : HEARTBEAT_COLUMNS;
  const changed: string[] = [];
  for (const column of columns)
    if (!before || before[column] !== after[column]) changed.push(column);
  if (changed.length === 0) return undefined;
  const key = `${table}:${changed.join(',')}`;
  let statement = run.narrow.get(key);
  if (!statement && run.narrow.size < MAX_NARROW_STATEMENTS) {
    const db = run.device.database;
    statement = db.prepare(
      `UPDATE "${table}" SET ${changed.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`,
    );
    run.narrow.set(key, statement);
  }
  if (statement) return statement.run(...changed.map((c) => after[c]), id).changes;
  // A flag and a value per column, then the id.
  const parameters: unknown[] = [];
  for (const column of columns) parameters.push(changed.includes(column) ? 1 : 0, after[column]);
  parameters.push(id);
  return (table === 'device' ? run.device : run.heartbeat).run(parameters).changes;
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
  /** A write of the pass that was not its own alone: the kept records are read again. */
  private notOwn = false;

  /** Remembers a device's stored values before the pass changes it. */
  snapshot(device: DeviceEntity): void {
    if (this.before.has(device.id)) return;
    this.before.set(device.id, {
      device: deviceValues(device),
      heartbeat: device.heartbeatInfo?.id ? heartbeatValues(device.heartbeatInfo) : undefined,
    });
  }

  /**
   * Writes the changes of the collected devices through the caller's transaction; a pass may
   * write its devices in several calls, one transaction each.
   */
  write(manager: EntityManager, devices: readonly DeviceEntity[]): Promise<void> {
    try {
      const db = connection(manager);
      const from = deviceRowsMark(db);
      const rowsBefore = deviceRowsChanged(db);
      const updated = this.writeNow(statements(db), devices);
      // Written in slices: the marks run on from one slice to the next unless another write came
      // between them.
      const alone = updated !== undefined && deviceRowsChanged(db) - rowsBefore === updated;
      if (alone && !this.notOwn && (!this.own || this.own.to === from)) {
        this.own = { from: this.own?.from ?? from, to: deviceRowsMark(db) };
      } else {
        this.notOwn = true;
        this.own = undefined;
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
      const changes = update(run, 'device', before?.device, after, device.id);
      // Deleted while the pass ran: it stays deleted, and gets no heartbeat row.
      if (changes === 0) continue;
      updated += changes ?? 0;
      const info = device.heartbeatInfo;
      if (!info) continue;
      const values = heartbeatValues(info);
      if (info.id) {
        updated += update(run, 'heartbeat_info', before?.heartbeat, values, info.id) ?? 0;
      } else {
        run.insertHeartbeat.run(device.id, ...HEARTBEAT_COLUMNS.map((c) => values[c]), device.id);
        inPlace = false;
      }
    }
    return inPlace ? updated : undefined;
  }
}
