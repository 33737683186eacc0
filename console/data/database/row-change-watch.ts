import type { Database, Statement } from 'better-sqlite3';

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;
const TRIGGER_PREFIX = 'pinvora_watch_';

/**
 * Counts the row changes of a set of tables on one connection, whoever makes them: every
 * service, raw SQL, cascades of foreign keys. Temporary triggers (of this connection only, never
 * stored in the file) call back for each changed row; commits of other connections show in the
 * file's data version.
 */
class RowChangeWatch {
  /** Rows changed through this connection since the watch began. */
  rows = 0;
  private readonly schemaVersion: Statement;
  private readonly dataVersion: Statement;
  private readonly triggers: Statement;
  /** The main schema's version when the triggers were last found in place. */
  private schema = -1;
  private readonly prefix: string;
  private readonly fn: string;

  constructor(
    private readonly db: Database,
    name: string,
    private readonly tables: readonly string[],
    private readonly updateOf: readonly string[] = [],
  ) {
    this.prefix = `${TRIGGER_PREFIX}${name}_`;
    this.fn = `pinvora_${name}_rows_changed`;
    db.function(this.fn, { deterministic: false }, () => {
      this.rows++;
      return null;
    });
    this.install();
    // The pragmas themselves: their table forms prepare a statement at every read.
    this.schemaVersion = db.prepare('PRAGMA schema_version').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.triggers = db
      .prepare("SELECT count(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name LIKE ?")
      .pluck();
  }

  /**
   * A mark that changes with every change of the watched rows. A dropped trigger (a table
   * rebuilt) is put back, and the mark then differs from any taken before. The triggers are
   * counted only after a change of the main schema: nothing else drops them.
   */
  mark(): string {
    const schema = this.schemaVersion.get() as number;
    const version = this.dataVersion.get() as number;
    if (schema !== this.schema) {
      if (this.triggers.get(`${this.prefix}%`) !== this.tables.length * EVENTS.length) {
        this.install();
        this.rows++;
      }
      this.schema = schema;
    }
    return `${version}:${this.rows}`;
  }

  private install(): void {
    const columns = this.updateOf.map((c) => `"${c}"`).join(', ');
    for (const table of this.tables) {
      for (const event of EVENTS) {
        const on = event === 'UPDATE' && columns ? `UPDATE OF ${columns}` : event;
        this.db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "${this.prefix}${table}_${event.toLowerCase()}" ` +
            `AFTER ${on} ON main."${table}" BEGIN SELECT ${this.fn}(); END`,
        );
      }
    }
  }
}

const watches = new WeakMap<Database, Map<string, RowChangeWatch>>();

/**
 * The watch `name` of `tables` on this connection, made on first use. With `updateOf`, an update
 * counts only where it sets one of those columns.
 */
function watch(
  db: Database,
  name: string,
  tables: readonly string[],
  updateOf?: readonly string[],
): RowChangeWatch {
  let byName = watches.get(db);
  if (!byName) {
    byName = new Map();
    watches.set(db, byName);
  }
  let found = byName.get(name);
  if (!found) {
    found = new RowChangeWatch(db, name, tables, updateOf);
    byName.set(name, found);
  }
  return found;
}

/** The current mark of the watched tables on this connection (see `RowChangeWatch.mark`). */
export function rowsMark(
  db: Database,
  name: string,
  tables: readonly string[],
  updateOf?: readonly string[],
): string {
  return watch(db, name, tables, updateOf).mark();
}

/** Rows of the watched tables changed through this connection so far. */
export function rowsChanged(db: Database, name: string, tables: readonly string[]): number {
  return watch(db, name, tables).rows;
}
