import type { DeviceRecord, HeartbeatInfoRecord } from '../../../../../common/models/records';

/** A listed player: its device record with the heartbeat-info record it has, if any. */
export type CommandDevice = Omit<DeviceRecord, 'heartbeatInfo'> & {
  heartbeatInfo?: Partial<HeartbeatInfoRecord> | null;
};

/** The player's heartbeat-info copy, made (not stored) when it has none yet. */
export function infoOf(device: CommandDevice): Partial<HeartbeatInfoRecord> {
  device.heartbeatInfo ??= {};
  return device.heartbeatInfo;
}

/** Rows per page of both device-command dialogs. */
export const SIZE_PER_PAGE = 10;

/** The players of a page, counted from 0. */
export function pageOf<T>(list: readonly T[], index: number): T[] {
  return list.slice(SIZE_PER_PAGE * index, SIZE_PER_PAGE * index + SIZE_PER_PAGE);
}

/** The one status column a dialog writes, as it crosses to the host for storing. */
export type StatusField = 'syncTimeStatus' | 'syncDisplayOffStatus';

/**
 * The heartbeat-info rows to store for `devices`: only the fields the dialog changed, so that
 * what a heartbeat stored meanwhile (download counts, state) is not written back stale; a
 * player without a row gets a new one linked to its device.
 */
export function statusRows(
  devices: readonly CommandDevice[],
  field: StatusField,
  extra: (device: CommandDevice) => Partial<HeartbeatInfoRecord> = () => ({}),
): HeartbeatInfoRecord[] {
  return devices.map((device) => {
    const info = device.heartbeatInfo ?? {};
    const row: Record<string, unknown> = { [field]: info[field], ...extra(device) };
    if (info.id) row.id = info.id;
    else row.device = { id: device.id };
    return row as unknown as HeartbeatInfoRecord;
  });
}

/** Takes the ids of rows that were inserted into the dialog's copies. */
export function keepIds(devices: readonly CommandDevice[], saved: unknown): void {
  const rows = (Array.isArray(saved) ? saved : [saved]) as ({ id?: number } | undefined)[];
  devices.forEach((device, i) => {
    const id = rows[i]?.id;
    if (id && device.heartbeatInfo && !device.heartbeatInfo.id) device.heartbeatInfo.id = id;
  });
}
