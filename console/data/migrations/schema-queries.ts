import type { QueryRunner } from 'typeorm';

/** One row of `PRAGMA table_info`. */
export interface ColumnInfo {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** An SQL identifier in double quotes, with embedded quotes doubled. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Runs a statement that returns rows and gives them the caller's row type. */
export async function selectRows<T>(
  queryRunner: QueryRunner,
  sql: string,
  params: readonly unknown[] = [],
): Promise<T[]> {
  return (await queryRunner.query(sql, [...params])) as T[];
}

/** The columns of a table in their order; empty when there is no such table. */
export function tableColumns(queryRunner: QueryRunner, table: string): Promise<ColumnInfo[]> {
  return selectRows<ColumnInfo>(
    queryRunner,
    'SELECT "cid", "name", "type", "notnull", "dflt_value", "pk" FROM pragma_table_info(?) ORDER BY "cid"',
    [table],
  );
}

/**
 * Whether the table has the column. SQLite matches column names without regard to case, so a
 * column spelt `availableDisplayOff` already blocks adding `availableDisplayoff`.
 */
export async function hasColumnNamed(
  queryRunner: QueryRunner,
  table: string,
  column: string,
): Promise<boolean> {
  const wanted = column.toLowerCase();
  return (await tableColumns(queryRunner, table)).some((c) => c.name.toLowerCase() === wanted);
}

/** Adds a column at the end of the table; `definition` is its type and clauses. */
export async function addColumn(
  queryRunner: QueryRunner,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  await queryRunner.query(
    `ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN ${quoteIdentifier(column)} ${definition}`,
  );
}

/** Adds the column only when the table has none of that name; tells whether it did. */
export async function addColumnUnlessPresent(
  queryRunner: QueryRunner,
  table: string,
  column: string,
  definition: string,
): Promise<boolean> {
  if (await hasColumnNamed(queryRunner, table, column)) return false;
  await addColumn(queryRunner, table, column, definition);
  return true;
}

export async function dropColumn(
  queryRunner: QueryRunner,
  table: string,
  column: string,
): Promise<void> {
  await queryRunner.query(
    `ALTER TABLE ${quoteIdentifier(table)} DROP COLUMN ${quoteIdentifier(column)}`,
  );
}
