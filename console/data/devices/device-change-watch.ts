import type { Database, Statement } from 'better-sqlite3';

/** The tables whose rows the heartbeat pass's devices are built from. */
const WATCHED_TABLES = ['device', 'heartbeat_info', 'delivery', 'content'] as const;
const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;
const FUNCTION = 'pinvora_device_rows_changed';
const TRIGGER_PREFIX = 'pinvora_watch_';
const TRIGGER_COUNT = WATCHED_TABLES.length * EVENTS.length;

/**
 * Counts the row changes of the device tables on one connection, whoever makes them: every
 * service, raw SQL, cascades of foreign keys. Temporary triggers (of this connection only, never
 * stored in the file) call back for each changed row; commits of other connections show in the
 * file's data version.
 */
class DeviceChangeWatch {
  /** Rows changed through this connection since the watch began. */
  rows = 0;
  private readonly check: Statement;

  constructor(private readonly db: Database) {
    db.function(FUNCTION, { deterministic: false }, () => {
      this.rows++;
      return null;
    });
    this.install();
    this.check = db
      .prepare(
        "SELECT (SELECT count(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE ?), " +
          '(SELECT data_version FROM pragma_data_version())',
      )
      .raw(true);
  }

  /**
   * A mark that changes with every change of the watched rows. A dropped trigger (a table
   * rebuilt) is put back, and the mark then differs from any taken before.
   */
  mark(): string {
    const [triggers, version] = this.check.get(`${TRIGGER_PREFIX}%`) as [number, number];
    if (triggers !== TRIGGER_COUNT) {
      this.install();
      this.rows++;
    }
    return `${version}:${this.rows}`;
  }

  private install(): void {
    for (const table of WATCHED_TABLES) {
      for (const event of EVENTS) {
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "${TRIGGER_PREFIX}${table}_${event.toLowerCase()}" ` +
            `AFTER ${event} ON main."${table}" BEGIN SELECT ${FUNCTION}(); END`,
        );
      }
    }
  }
}

const watches = new WeakMap<Database, DeviceChangeWatch>();

function watch(db: Database): DeviceChangeWatch {
  let found = watches.get(db);
  if (!found) {
    found = new DeviceChangeWatch(db);
    watches.set(db, found);
  }
  return found;
}

/** The current mark of the device tables on this connection (see `DeviceChangeWatch.mark`). */
export function deviceRowsMark(db: Database): string {
  return watch(db).mark();
}

/** Rows of the device tables changed through this connection so far. */
export function deviceRowsChanged(db: Database): number {
  return watch(db).rows;
}
