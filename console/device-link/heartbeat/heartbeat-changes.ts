import type { Database, Statement } from 'better-sqlite3';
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

const UPDATED_AT = DEVICE_COLUMNS.indexOf('updatedAt');
const LAST_SEEN = DEVICE_COLUMNS.indexOf('lastSeen');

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

/** A row's values in the order of its table's columns above. */
type Row = unknown[];

/** Writes a device's values into `into` from `at` on. */
function deviceValuesInto(device: DeviceEntity, into: Row, at: number): void {
  for (let i = 0; i < DEVICE_COLUMNS.length; i++) {
    const column = DEVICE_COLUMNS[i];
    if (column === 'currentDeliveryIdId') into[at + i] = device.currentDeliveryId?.id ?? null;
    else if (column === 'currentAlertContentIdId') {
      into[at + i] = device.currentAlertContentId?.id ?? null;
    } else into[at + i] = (device as unknown as Record<string, unknown>)[column] ?? null;
  }
}

function heartbeatValuesInto(info: HeartbeatInfoEntity, into: Row, at: number): void {
  for (let i = 0; i < HEARTBEAT_COLUMNS.length; i++) {
    into[at + i] = (info as unknown as Record<string, unknown>)[HEARTBEAT_COLUMNS[i]] ?? null;
  }
}

function deviceValues(device: DeviceEntity): Row {
  const values: Row = new Array<unknown>(DEVICE_COLUMNS.length);
  deviceValuesInto(device, values, 0);
  return values;
}

function heartbeatValues(info: HeartbeatInfoEntity): Row {
  const values: Row = new Array<unknown>(HEARTBEAT_COLUMNS.length);
  heartbeatValuesInto(info, values, 0);
  return values;
}

/** One device's place in the kept values: its device columns, a heartbeat flag, those columns. */
const HEARTBEAT_FLAG = DEVICE_COLUMNS.length;
const HEARTBEAT_AT = HEARTBEAT_FLAG + 1;
const SNAPSHOT_SLOTS = HEARTBEAT_AT + HEARTBEAT_COLUMNS.length;

/**
 * The stored values of the devices of a pass, taken before it changes them, in one list kept
 * from pass to pass: rows of their own, thousands a pass and held through its writes, outlived
 * the young generation and filled the old one.
 */
export class Snapshots {
  readonly values: Row = [];
  /** A pass is using them. */
  taken = false;
}

type Table = 'device' | 'heartbeat_info';

/** The pass's statements, prepared once per connection. */
interface Statements {
  device: Statement;
  heartbeat: Statement;
  insertHeartbeat: Statement;
  /** The `lastSeen` of the devices in a JSON list of ids. */
  seen: Statement;
  /**
   * An UPDATE of just the columns changed, by table and the bits of those columns' places; the
   * common sets only.
   */
  narrow: Record<Table, Map<number, Statement>>;
}

const statementsByConnection = new WeakMap<Database, Statements>();
/** Sets of changed columns given a statement of their own, by table; the others take the flagged one. */
const MAX_NARROW_STATEMENTS = 32;

/**
 * An UPDATE of every column the pass may change, each written only when its flag is set: one
 * prepared statement serves whichever columns a device changed.
 */
function updateStatement(db: Database, table: string, columns: readonly string[]): Statement {
  const sets = columns.map((c) => `"${c}" = CASE WHEN ? THEN ? ELSE "${c}" END`).join(', ');
  return db.prepare(`UPDATE "${table}" SET ${sets} WHERE "id" = ?`);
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
      narrow: { device: new Map(), heartbeat_info: new Map() },
      seen: db.prepare(
        'UPDATE "device" SET "lastSeen" = ? WHERE "id" IN (SELECT "value" FROM json_each(?))',
      ),
    };
    statementsByConnection.set(db, found);
  }
  return found;
}

/**
 * Writes the columns of row `id` whose values differ from those in `before` from `from` on (all
 * of them without it); answers the rows changed, or nothing when no column differs.
 */
function update(
  run: Statements,
  table: Table,
  before: Row | undefined,
  from: number,
  after: Row,
  id: number,
): number | undefined {
  const columns = table === 'device' ? DEVICE_COLUMNS : HEARTBEAT_COLUMNS;
  // A bit for each changed column, by its place: every heartbeat changes the same few.
  let changed = 0;
  for (let i = 0; i < columns.length; i++) {
    if (!before || before[from + i] !== after[i]) changed |= 1 << i;
  }
  if (changed === 0) return undefined;
  const narrow = run.narrow[table];
  let statement = narrow.get(changed);
  if (!statement && narrow.size < MAX_NARROW_STATEMENTS) {
    const sets = columns.filter((_c, i) => changed & (1 << i)).map((c) => `"${c}" = ?`);
    statement = run.device.database.prepare(
      `UPDATE "${table}" SET ${sets.join(', ')} WHERE "id" = ?`,
    );
    narrow.set(changed, statement);
  }
  const parameters: unknown[] = [];
  if (statement) {
    for (let i = 0; i < columns.length; i++) if (changed & (1 << i)) parameters.push(after[i]);
    parameters.push(id);
    return statement.run(parameters).changes;
  }
  // A flag and a value per column, then the id.
  for (let i = 0; i < columns.length; i++) parameters.push(changed & (1 << i) ? 1 : 0, after[i]);
  parameters.push(id);
  return (table === 'device' ? run.device : run.heartbeat).run(parameters).changes;
}

/** Whether of the device's values only `lastSeen` differs from those kept from `at` on. */
function onlySeen(kept: Row, at: number, after: Row): boolean {
  if (kept[at + LAST_SEEN] === after[LAST_SEEN]) return false;
  for (let i = 0; i < after.length; i++) {
    if (i !== LAST_SEEN && kept[at + i] !== after[i]) return false;
  }
  return true;
}

/** Whether the device's heartbeat row, if any, is the one kept from `at` on. */
function sameHeartbeat(info: HeartbeatInfoEntity | null | undefined, kept: Row, at: number) {
  if (!info) return true;
  if (!info.id || kept[at + HEARTBEAT_FLAG] !== 1) return false;
  const values = info as unknown as Record<string, unknown>;
  for (let i = 0; i < HEARTBEAT_COLUMNS.length; i++) {
    if (kept[at + HEARTBEAT_AT + i] !== (values[HEARTBEAT_COLUMNS[i]] ?? null)) return false;
  }
  return true;
}

/**
 * Writes `lastSeen` of the devices collected by its value, one statement a value: most
 * heartbeats change nothing else, and a statement a device was most of a pass. A device
 * deleted meanwhile matches no row and stays deleted.
 */
function writeSeen(run: Statements, seen: Map<unknown, number[]>): number {
  let updated = 0;
  for (const [value, ids] of seen) updated += run.seen.run(value, JSON.stringify(ids)).changes;
  return updated;
}

/**
 * What a heartbeat pass writes: only the columns that the pass itself changed, by row id.
 * Saving whole records that were read at the start of the pass would undo what the loop, the
 * API and the screens wrote meanwhile, and would insert again a device deleted meanwhile.
 */
export class HeartbeatChanges {
  /** Where each device's values before the pass are in the kept values. */
  private readonly before = new Map<number, number>();
  private readonly values: Row;
  private used = 0;
  /**
   * Set by a write that changed only rows it updated in place, in the order they were read: the
   * stored rows are then the pass's records as they are.
   */
  own?: OwnWrites;
  /** A write of the pass that was not its own alone: the kept records are read again. */
  private notOwn = false;

  /** `kept`: the values of the pass before, overwritten; one pass at a time uses them. */
  constructor(kept: Snapshots = new Snapshots()) {
    this.values = kept.values;
  }

  /** Remembers a device's stored values before the pass changes it. */
  snapshot(device: DeviceEntity): void {
    if (this.before.has(device.id)) return;
    const at = this.used;
    this.used += SNAPSHOT_SLOTS;
    // Grown a slot at a time, so that the list stays packed.
    while (this.values.length < this.used) this.values.push(null);
    deviceValuesInto(device, this.values, at);
    const info = device.heartbeatInfo;
    this.values[at + HEARTBEAT_FLAG] = info?.id ? 1 : 0;
    if (info?.id) heartbeatValuesInto(info, this.values, at + HEARTBEAT_AT);
    this.before.set(device.id, at);
  }

  /**
   * Writes the changes of the collected devices on `db`, inside the caller's transaction; a pass
   * may write its devices in several calls, one transaction each. A throw rolls it back.
   */
  write(db: Database, devices: readonly DeviceEntity[]): void {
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
  }

  /**
   * Answers the number of rows updated in place, or nothing when a row was inserted or the
   * order of the device list changed.
   */
  private writeNow(run: Statements, devices: readonly DeviceEntity[]): number | undefined {
    let updated = 0;
    let inPlace = true;
    const kept = this.values;
    const seen = new Map<unknown, number[]>();
    for (const device of devices) {
      const at = this.before.get(device.id);
      const before = at === undefined ? undefined : kept;
      const from = at ?? 0;
      const after = deviceValues(device);
      // The list runs latest updated first.
      if (!before || before[from + UPDATED_AT] !== after[UPDATED_AT]) inPlace = false;
      const info = device.heartbeatInfo;
      if (before && onlySeen(before, from, after) && sameHeartbeat(info, before, from)) {
        const ids = seen.get(after[LAST_SEEN]);
        if (ids) ids.push(device.id);
        else seen.set(after[LAST_SEEN], [device.id]);
        continue;
      }
      const changes = update(run, 'device', before, from, after, device.id);
      // Deleted while the pass ran: it stays deleted, and gets no heartbeat row.
      if (changes === 0) continue;
      updated += changes ?? 0;
      if (!info) continue;
      const values = heartbeatValues(info);
      if (info.id) {
        const heard = before && before[from + HEARTBEAT_FLAG] === 1 ? before : undefined;
        updated += update(run, 'heartbeat_info', heard, from + HEARTBEAT_AT, values, info.id) ?? 0;
      } else {
        run.insertHeartbeat.run(device.id, ...values, device.id);
        inPlace = false;
      }
    }
    updated += writeSeen(run, seen);
    return inPlace ? updated : undefined;
  }
}
