import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import { rawStatementOn } from './database/record-shape';

/** Rows read and made into records between two turns of the loop. */
export const ROWS_PER_TURN = 1000;

/**
 * Hands each row of a statement of `db` (a list of values in SELECT order) to `take`, a part
 * at a time with a turn of the loop between the parts: a list of tens of thousands of rows
 * holds no player. Nothing else may run on `db` meanwhile, so it is a snapshot's connection.
 */
export async function eachRowInParts(
  db: Database,
  sql: string,
  parameters: readonly unknown[],
  take: (values: unknown[]) => void,
): Promise<void> {
  const iterator = rawStatementOn(db, sql).iterate(...parameters) as IterableIterator<unknown[]>;
  try {
    for (let n = 1; ; n++) {
      const next = iterator.next();
      if (next.done) break;
      take(next.value);
      if (n % ROWS_PER_TURN === 0) await nextTurn();
    }
  } finally {
    iterator.return?.();
  }
}

/** The rows of a statement of `db`, read a part at a time as `eachRowInParts` reads them. */
export async function rowsInParts(
  db: Database,
  sql: string,
  parameters: readonly unknown[] = [],
): Promise<unknown[][]> {
  const rows: unknown[][] = [];
  await eachRowInParts(db, sql, parameters, (values) => rows.push(values));
  return rows;
}

/** Rows by the value at `index`, each group in row order. */
export function groupBy(rows: readonly unknown[][], index: number): Map<unknown, unknown[][]> {
  const groups = new Map<unknown, unknown[][]>();
  for (const values of rows) {
    const list = groups.get(values[index]);
    if (list) list.push(values);
    else groups.set(values[index], [values]);
  }
  return groups;
}
