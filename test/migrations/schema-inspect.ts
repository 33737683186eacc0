import type { DataSource } from 'typeorm';
import type { GoldenColumn, GoldenForeignKey, GoldenIndex, GoldenTable } from './golden-schema';

/** Rows of a query, typed by the caller. */
export async function rows<T = Record<string, unknown>>(
  ds: DataSource,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return ds.query<T[]>(sql, params);
}

/** The tables of the file, without SQLite's own and the record of applied migrations. */
export async function userTables(ds: DataSource): Promise<string[]> {
  const found = await rows<{ name: string }>(
    ds,
    `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" NOT LIKE 'sqlite_%' AND "name" <> 'migrations' ORDER BY "name"`,
  );
  return found.map((r) => r.name);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A column's type as declared in the stored CREATE text: PRAGMA table_info upper-cases the
 * standard names (integer reads INTEGER), so the declared case is visible only there.
 */
export function declaredType(createSql: string, column: string): string {
  const m = new RegExp(`"${escapeRegExp(column)}"\\s+([A-Za-z]+(?:\\(\\d+\\))?)`).exec(createSql);
  return m ? m[1] : '';
}

/** What SQLite reports of a table, in the golden shape; types as declared. */
export async function describeTable(ds: DataSource, table: string): Promise<GoldenTable> {
  const [{ sql }] = await rows<{ sql: string }>(
    ds,
    `SELECT "sql" FROM "sqlite_master" WHERE "type" = 'table' AND "name" = ?`,
    [table],
  );
  const columns = await rows<{
    name: string;
    notnull: 0 | 1;
    dflt_value: string | null;
    pk: number;
  }>(ds, 'SELECT * FROM pragma_table_info(?) ORDER BY "cid"', [table]);
  const indexList = await rows<{ name: string; unique: 0 | 1; origin: string }>(
    ds,
    'SELECT * FROM pragma_index_list(?) ORDER BY "name"',
    [table],
  );
  const indexes: GoldenIndex[] = [];
  for (const index of indexList) {
    const cols = await rows<{ name: string }>(
      ds,
      'SELECT "name" FROM pragma_index_info(?) ORDER BY "seqno"',
      [index.name],
    );
    indexes.push([index.name, index.unique, index.origin, cols.map((c) => c.name)]);
  }
  const keys = await rows<{ table: string; from: string; to: string; on_delete: string }>(
    ds,
    'SELECT * FROM pragma_foreign_key_list(?)',
    [table],
  );
  return {
    columns: columns.map((c): GoldenColumn => [
      c.name,
      declaredType(sql, c.name),
      c.notnull,
      c.dflt_value,
      c.pk,
    ]),
    indexes,
    foreignKeys: keys.map((k): GoldenForeignKey => [k.table, k.from, k.to, k.on_delete]),
  };
}

/** Foreign keys in a stable order, since SQLite lists them last-declared first. */
export function sortKeys(keys: GoldenForeignKey[]): GoldenForeignKey[] {
  return [...keys].sort((a, b) => a.join('|').localeCompare(b.join('|')));
}

/** Everything of a file: its schema texts and every row of every table, sequences included. */
export async function dumpDatabase(ds: DataSource): Promise<Record<string, unknown>> {
  const schema = await rows(
    ds,
    'SELECT "type", "name", "tbl_name", "sql" FROM "sqlite_master" ORDER BY "type", "name"',
  );
  const tables = await rows<{ name: string }>(
    ds,
    `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' ORDER BY "name"`,
  );
  const data: Record<string, unknown> = { schema };
  for (const { name } of tables) {
    data[name] = await rows(ds, `SELECT * FROM "${name}" ORDER BY rowid`);
  }
  return data;
}

/** The names recorded as applied, in the order they were recorded. */
export async function appliedNames(ds: DataSource): Promise<string[]> {
  const found = await rows<{ name: string }>(ds, 'SELECT "name" FROM "migrations" ORDER BY "id"');
  return found.map((r) => r.name);
}
