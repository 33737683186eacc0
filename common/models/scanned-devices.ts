/** A newly found player: only what its heartbeat said about itself. */
export interface ScannedDeviceRecord {
  serialNumber: string;
  ipAddress: string;
  osVersion?: string | null;
}

/**
 * What changed in the found players since the last `devices.scanned` event: the players found
 * and the serial numbers of those that left the list (registered). Applied in that order
 * (removed, then added), changes may be applied again without harm.
 */
export interface ScannedDevicesChange {
  added: ScannedDeviceRecord[];
  removed: string[];
}

/** Applies a change to a found list; answers a new list. */
export function applyScannedChange<T extends ScannedDeviceRecord>(
  list: readonly T[],
  change: { added: readonly T[]; removed: readonly string[] },
): T[] {
  const removed = new Set(change.removed);
  const next = list.filter((d) => !removed.has(d.serialNumber));
  const present = new Set(next.map((d) => d.serialNumber));
  for (const device of change.added) {
    if (present.has(device.serialNumber)) continue;
    present.add(device.serialNumber);
    next.push(device);
  }
  return next;
}
