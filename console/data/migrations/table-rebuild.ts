import type { QueryRunner } from 'typeorm';
import { type ColumnInfo, quoteIdentifier, selectRows, tableColumns } from './schema-queries';

/** A table as a CREATE statement would give it. */
export interface TableDefinition {
  readonly name: string;
  /** Column definitions, each beginning with the quoted column name. */
  readonly columns: readonly string[];
  /** Table constraints (keys, uniqueness, foreign keys), after the columns. */
  readonly constraints?: readonly string[];
}

export class TableRebuildError extends Error {
  readonly code = 'TABLE_REBUILD_FAILED';
  constructor(
    readonly table: string,
    reason: string,
  ) {
    super(`Cannot rebuild table ${table}: ${reason}`);
    this.name = 'TableRebuildError';
  }
}

/** The CREATE TABLE statement of a definition, optionally under another name. */
export function createTableSql(
  definition: TableDefinition,
  options: { name?: string; ifNotExists?: boolean } = {},
): string {
  const parts = [...definition.columns, ...(definition.constraints ?? [])];
  const guard = options.ifNotExists ? 'IF NOT EXISTS ' : '';
  return `CREATE TABLE ${guard}${quoteIdentifier(options.name ?? definition.name)} (${parts.join(', ')})`;
}

/** The column name at the start of a column definition. */
export function definedColumnName(columnSql: string): string {
  const m = /^\s*"((?:[^"]|"")+)"/.exec(columnSql);
  if (!m) throw new Error(`Column definition without a quoted name: ${columnSql}`);
  return m[1].replace(/""/g, '"');
}

/** A column definition rebuilt from what the table reports of it. */
function columnSqlFromInfo(column: ColumnInfo): string {
  const parts = [quoteIdentifier(column.name)];
  if (column.type) parts.push(column.type);
  if (column.notnull) parts.push('NOT NULL');
  if (column.dflt_value !== null) parts.push(`DEFAULT ${column.dflt_value}`);
  return parts.join(' ');
}

/**
 * The columns of the rebuilt table: the old ones in their places (with the new definition where
 * it names them, so no column present in a file is lost), then the columns only the new one has.
 */
function mergedColumns(definition: TableDefinition, old: readonly ColumnInfo[]): string[] {
  const byName = new Map(
    definition.columns.map((sql) => [definedColumnName(sql).toLowerCase(), sql] as const),
  );
  const oldNames = new Set(old.map((c) => c.name.toLowerCase()));
  const kept = old.map((c) => byName.get(c.name.toLowerCase()) ?? columnSqlFromInfo(c));
  const added = definition.columns.filter(
    (sql) => !oldNames.has(definedColumnName(sql).toLowerCase()),
  );
  return [...kept, ...added];
}

async function sequenceValue(queryRunner: QueryRunner, table: string): Promise<number | null> {
  const hasSequence = await selectRows(
    queryRunner,
    `SELECT 1 FROM "sqlite_master" WHERE "type" = 'table' AND "name" = 'sqlite_sequence'`,
  );
  if (hasSequence.length === 0) return null;
  const rows = await selectRows<{ seq: number }>(
    queryRunner,
    'SELECT "seq" FROM "sqlite_sequence" WHERE "name" = ?',
    [table],
  );
  return rows.length > 0 ? rows[0].seq : null;
}

/**
 * Builds a table anew from a definition, for changes SQLite cannot make in place (adding or
 * dropping a foreign key): creates it under a temporary name, copies every row with its id,
 * drops the old table, renames the new one and recreates the old table's indexes and triggers.
 * The autoincrement counter is carried over, so an id deleted before is never given out again.
 *
 * Must run with foreign-key enforcement off (the migration runner does so): with it on,
 * dropping the old table would delete or refuse the rows of tables that refer to it.
 */
export async function rebuildTable(
  queryRunner: QueryRunner,
  definition: TableDefinition,
): Promise<void> {
  const table = definition.name;
  const old = await tableColumns(queryRunner, table);
  if (old.length === 0) throw new TableRebuildError(table, 'no such table');
  const dependents = await selectRows<{ sql: string }>(
    queryRunner,
    `SELECT "sql" FROM "sqlite_master" WHERE "type" IN ('index', 'trigger') AND "tbl_name" = ? AND "sql" IS NOT NULL`,
    [table],
  );
  const oldSequence = await sequenceValue(queryRunner, table);

  const temporary = `temporary_${table}`;
  const merged: TableDefinition = { ...definition, columns: mergedColumns(definition, old) };
  await queryRunner.query(createTableSql(merged, { name: temporary }));
  const columnList = old.map((c) => quoteIdentifier(c.name)).join(', ');
  await queryRunner.query(
    `INSERT INTO ${quoteIdentifier(temporary)} (${columnList}) SELECT ${columnList} FROM ${quoteIdentifier(table)}`,
  );
  await queryRunner.query(`DROP TABLE ${quoteIdentifier(table)}`);
  await queryRunner.query(
    `ALTER TABLE ${quoteIdentifier(temporary)} RENAME TO ${quoteIdentifier(table)}`,
  );
  for (const { sql } of dependents) await queryRunner.query(sql);

  // Copying sets the counter to the highest id copied; a higher one given out before stays.
  const newSequence = await sequenceValue(queryRunner, table);
  const sequence = Math.max(oldSequence ?? 0, newSequence ?? 0);
  if (oldSequence !== null && sequence !== newSequence) {
    await queryRunner.query('DELETE FROM "sqlite_sequence" WHERE "name" = ?', [table]);
    await queryRunner.query('INSERT INTO "sqlite_sequence" ("name", "seq") VALUES (?, ?)', [
      table,
      sequence,
    ]);
  }
}
