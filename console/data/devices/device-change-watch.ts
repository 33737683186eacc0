import type { Database } from 'better-sqlite3';
import { rowsChanged, rowsMark } from '../database/row-change-watch';

/** The tables whose rows the heartbeat pass's devices are built from. */
const WATCHED_TABLES = ['device', 'heartbeat_info', 'delivery', 'content'] as const;
const WATCH = 'device';

/** The current mark of the device tables on this connection. */
export function deviceRowsMark(db: Database): string {
  return rowsMark(db, WATCH, WATCHED_TABLES);
}

/** Rows of the device tables changed through this connection so far. */
export function deviceRowsChanged(db: Database): number {
  return rowsChanged(db, WATCH, WATCHED_TABLES);
}
