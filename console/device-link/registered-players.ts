import type { Database } from 'better-sqlite3';
import type { DatabaseService } from '../data/database/database.service';
import { rawDatabase } from '../data/database/raw-database';
import { rowsMark } from '../data/database/row-change-watch';
import { steadyNow } from '../base/steady-clock';

/** The columns read; the heartbeat passes' updates of the others leave the sets as they are. */
const READ_COLUMNS = ['serialNumber', 'ipAddress'] as const;
/** How often the device table is asked whether it changed, at most. */
const RECHECK_MS = 500;
/** After a miss, how soon it may be asked again: a just registered player is let in at once. */
const RECHECK_ON_MISS_MS = 50;

/** What the servers ask about a peer before they spend anything on it. */
export interface PlayerRegistry {
  /** Whether a device has this serial number. */
  isRegistered(serialNumber: string): boolean;
  /** How many devices are stored with this address. */
  devicesAt(address: string): number;
  /** A number that changes whenever the answers above may have: what was asked may be kept. */
  version(): number;
  /** How many devices are registered in all. */
  registeredCount?(): number;
}

/** Where each registered player is stored. */
export interface PlayerAddresses {
  /** The stored address of the device with this serial number, if there is one. */
  addressOf(serialNumber: string): string | undefined;
}

/** A registry that knows nobody: every peer gets the base allowances. */
export const nobodyRegistered: PlayerRegistry & PlayerAddresses = {
  isRegistered: () => false,
  devicesAt: () => 0,
  version: () => 0,
  registeredCount: () => 0,
  addressOf: () => undefined,
};

/**
 * The registered devices' serial numbers and addresses in memory, read again whenever a device
 * was added, removed or given another serial number or address (by whoever), so that a flood of made-up serial numbers or
 * sockets costs a set lookup each, not a query.
 */
export class RegisteredPlayers implements PlayerRegistry, PlayerAddresses {
  private db: Database | undefined;
  /** Each serial number's stored address. */
  private serials = new Map<string, string>();
  private addresses = new Map<string, number>();
  private mark = '';
  /** Counts the reads that found the devices changed. */
  private reads = 0;
  private checkedAt = -Infinity;
  private opening: Promise<void> | undefined;

  constructor(
    private readonly database: Pick<DatabaseService, 'getDataSource'>,
    private readonly now: () => number = steadyNow,
  ) {}

  /**
   * Reads the devices once the database is open; until then nobody is registered. The first
   * lookup opens it too, for servers started without the start-up sequence.
   */
  open(): Promise<void> {
    this.opening ??= this.database.getDataSource().then(
      (dataSource) => {
        this.db = rawDatabase(dataSource);
        this.refresh(true);
      },
      () => {
        // Not open yet: the next lookup tries again.
        this.opening = undefined;
      },
    );
    return this.opening;
  }

  isRegistered(serialNumber: string): boolean {
    this.refresh(false);
    if (this.serials.has(serialNumber)) return true;
    if (this.now() - this.checkedAt < RECHECK_ON_MISS_MS) return false;
    this.refresh(true);
    return this.serials.has(serialNumber);
  }

  devicesAt(address: string): number {
    this.refresh(false);
    return this.addresses.get(address) ?? 0;
  }

  addressOf(serialNumber: string): string | undefined {
    this.refresh(false);
    return this.serials.get(serialNumber);
  }

  version(): number {
    this.refresh(false);
    return this.reads;
  }

  registeredCount(): number {
    this.refresh(false);
    return this.serials.size;
  }

  private refresh(force: boolean): void {
    const db = this.db;
    if (!db) {
      void this.open();
      return;
    }
    // Asked at every message and request: the connection only when due. A clock reading costs
    // less than a timer, which would wake the loop between the messages.
    const now = this.now();
    if (!force && now - this.checkedAt < RECHECK_MS) return;
    if (!db.open) return;
    this.checkedAt = now;
    let mark: string;
    try {
      mark = rowsMark(db, 'registered_players', ['device'], READ_COLUMNS);
    } catch {
      // A closing database keeps the last known devices.
      return;
    }
    if (mark === this.mark) return;
    const rows = db.prepare('SELECT "serialNumber", "ipAddress" FROM "device"').raw(true).all() as [
      string | null,
      string | null,
    ][];
    const serials = new Map<string, string>();
    const addresses = new Map<string, number>();
    for (const [serial, address] of rows) {
      if (serial) serials.set(serial, address ?? '');
      if (address) addresses.set(address, (addresses.get(address) ?? 0) + 1);
    }
    this.serials = serials;
    this.addresses = addresses;
    this.mark = mark;
    this.reads++;
  }
}
