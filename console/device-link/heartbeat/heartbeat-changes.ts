import type { EntityManager } from 'typeorm';
import type { DeviceEntity } from '../../data/entities/device.entity';
import type { HeartbeatInfoEntity } from '../../data/entities/heartbeat-info.entity';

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

function changed(before: Row | undefined, after: Row): string[] {
  return Object.keys(after).filter((key) => !before || before[key] !== after[key]);
}

/**
 * What a heartbeat pass writes: only the columns that the pass itself changed, by row id.
 * Saving whole records that were read at the start of the pass would undo what the loop, the
 * API and the screens wrote meanwhile, and would insert again a device deleted meanwhile.
 */
export class HeartbeatChanges {
  private readonly before = new Map<number, { device: Row; heartbeat?: Row }>();

  /** Remembers a device's stored values before the pass changes it. */
  snapshot(device: DeviceEntity): void {
    if (this.before.has(device.id)) return;
    this.before.set(device.id, {
      device: deviceValues(device),
      heartbeat: device.heartbeatInfo?.id ? heartbeatValues(device.heartbeatInfo) : undefined,
    });
  }

  /** Writes the changes of every collected device through the caller's transaction. */
  async write(manager: EntityManager, devices: readonly DeviceEntity[]): Promise<void> {
    for (const device of devices) {
      const before = this.before.get(device.id);
      const values = deviceValues(device);
      const columns = changed(before?.device, values);
      if (columns.length > 0) {
        const result = await update(manager, 'device', device.id, columns, values);
        // Deleted while the pass ran: it stays deleted, and gets no heartbeat row.
        if (result === 0) continue;
      }
      await this.writeHeartbeat(manager, device, before?.heartbeat);
    }
  }

  private async writeHeartbeat(
    manager: EntityManager,
    device: DeviceEntity,
    before: Row | undefined,
  ): Promise<void> {
    const info = device.heartbeatInfo;
    if (!info) return;
    const values = heartbeatValues(info);
    if (info.id) {
      await update(manager, 'heartbeat_info', info.id, changed(before, values), values);
      return;
    }
    const columns = Object.keys(values);
    await manager.query(
      `INSERT INTO "heartbeat_info" ("deviceId", ${columns.map((c) => `"${c}"`).join(', ')}) ` +
        `SELECT ?, ${columns.map(() => '?').join(', ')} WHERE EXISTS (SELECT 1 FROM "device" WHERE "id" = ?)`,
      [device.id, ...columns.map((c) => values[c]), device.id],
    );
  }
}

/** UPDATE of fixed column names by id; answers the number of rows changed. */
async function update(
  manager: EntityManager,
  table: 'device' | 'heartbeat_info',
  id: number,
  columns: readonly string[],
  values: Row,
): Promise<number> {
  if (columns.length === 0) return 1;
  const sql = `UPDATE "${table}" SET ${columns.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`;
  const params = [...columns.map((c) => values[c]), id];
  // The structured answer carries the number of rows changed; the plain one does not.
  const runner = manager.queryRunner;
  if (!runner) {
    await manager.query(sql, params);
    return 1;
  }
  const result = await runner.query(sql, params, true);
  return result.affected ?? 0;
}
