import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import type { DeviceEntity } from '../entities/device.entity';
import { rawDatabase } from '../database/raw-database';
import { deviceRowsMark } from './device-change-watch';
import { readDevicesHeardFrom, readDevicesHeardFromInTurns } from './device-list-read';

/** Serial numbers and addresses kept looked up at most, so that made-up ones do not pile up. */
const MAX_COVERED = 20_000;
/** Reads in parts tried before one in a single step, when the rows change while they are read. */
const PARTED_TRIES = 3;

/** What a heartbeat pass wrote itself: the marks of the device tables before and after. */
export interface OwnWrites {
  from: string;
  to: string;
}

/** Whether `set` holds every one of `items`: a plain loop, at ten thousand items a pass. */
function allIn(set: ReadonlySet<string>, items: readonly string[]): boolean {
  for (const item of items) if (!set.has(item)) return false;
  return true;
}

/**
 * The heartbeat pass's devices kept between passes, for one pass at a time. They are read again
 * whenever a row of the device tables changed since, by whatever wrote it, except for the
 * pass's own writes, which leave the stored rows as the records the pass changed. The records
 * are the pass's own: it changes them, and forgets them when it could not store the changes.
 */
export class HeardFromCache {
  private kept?: {
    db: Database;
    mark: string;
    serials: Set<string>;
    addresses: Set<string>;
    devices: DeviceEntity[];
  };

  async read(
    dataSource: DataSource,
    serialNumbers: readonly string[],
    addresses: readonly string[],
  ): Promise<DeviceEntity[]> {
    const db = rawDatabase(dataSource);
    let mark = deviceRowsMark(db);
    const kept = this.kept;
    this.kept = undefined;
    if (
      kept?.db === db &&
      kept.mark === mark &&
      allIn(kept.serials, serialNumbers) &&
      allIn(kept.addresses, addresses)
    ) {
      this.kept = kept;
      return kept.devices;
    }
    // Still current, but someone new was heard: the new lookups come on top of the old ones.
    const widen = kept?.db === db && kept.mark === mark;
    const serials = new Set(serialNumbers);
    const places = new Set(addresses);
    if (widen && kept.serials.size + kept.addresses.size < MAX_COVERED) {
      for (const s of kept.serials) serials.add(s);
      for (const a of kept.addresses) places.add(a);
    }
    const asked = [[...serials], [...places]] as const;
    let devices: DeviceEntity[] | undefined;
    // Written between the parts: read again in parts, as of now; a table written at every turn
    // is read in one step at last, so that the pass still gets one state of it.
    for (let tries = 0; !devices && tries < PARTED_TRIES; tries++) {
      if (tries > 0) mark = deviceRowsMark(db);
      const from = mark;
      devices = await readDevicesHeardFromInTurns(
        dataSource,
        ...asked,
        () => deviceRowsMark(db) !== from,
      );
    }
    if (!devices) {
      mark = deviceRowsMark(db);
      devices = await readDevicesHeardFrom(dataSource, ...asked);
    }
    this.kept = { db, mark, serials, addresses: places, devices };
    return devices;
  }

  /** The pass stored its changes: the kept records are the stored rows, unless more changed. */
  written(own: OwnWrites | undefined): void {
    if (this.kept && own && this.kept.mark === own.from) this.kept.mark = own.to;
    else this.kept = undefined;
  }

  /** The pass failed on the way: its records may hold what was not stored. */
  forget(): void {
    this.kept = undefined;
  }
}
