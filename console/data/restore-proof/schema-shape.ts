import type { Database } from 'better-sqlite3';

/**
 * A database's schema as items that two files can be compared by: "table content",
 * "column content.width", "index idx_page_content_id", "keys page", "trigger t", "view v",
 * each with a text that says what SQLite reports of it. Column order and the spelling of the
 * CREATE texts are left out: the console reads columns by name, and older files were made by
 * texts of their own.
 */
export type SchemaShape = ReadonlyMap<string, string>;

interface MasterRow {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

interface ColumnRow {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
  hidden: number;
}

/** SQLite's own bookkeeping tables, which any file may hold or not. */
const INTERNAL_TABLE = /^sqlite_/i;

/** The schema's objects that the console may make; SQLite's automatic indexes among them. */
function masterRows(db: Database): MasterRow[] {
  const rows = db
    .prepare('SELECT "type", "name", "tbl_name", "sql" FROM "sqlite_master" ORDER BY "name"')
    .all() as MasterRow[];
  return rows.filter((r) => r.type === 'index' || !INTERNAL_TABLE.test(r.name));
}

/** Whether a CREATE text carries a clause that no table of the console has. */
const clause = (sql: string | null, word: string): boolean =>
  new RegExp(`\\b${word}\\b`, 'i').test(sql ?? '');

function describeTable(db: Database, row: MasterRow, items: Map<string, string>): void {
  if (/^\s*create\s+virtual\b/i.test(row.sql ?? '')) {
    items.set(`table ${row.name}`, 'virtual');
    return;
  }
  const listed = db
    .prepare('SELECT "type", "wr", "strict" FROM pragma_table_list(?)')
    .get(row.name) as { type: string; wr: number; strict: number } | undefined;
  const checks = ['CHECK', 'COLLATE', 'GENERATED'].filter((w) => clause(row.sql, w));
  items.set(
    `table ${row.name}`,
    `${listed?.type ?? '?'} wr=${listed?.wr ?? '?'} strict=${listed?.strict ?? '?'} ${checks.join(',')}`,
  );
  const columns = db.prepare('SELECT * FROM pragma_table_xinfo(?)').all(row.name) as ColumnRow[];
  for (const c of columns) {
    items.set(
      `column ${row.name}.${c.name.toLowerCase()}`,
      `${c.type.toLowerCase()} notnull=${c.notnull} default=${String(c.dflt_value)} pk=${c.pk} hidden=${c.hidden}`,
    );
  }
  const keys = db
    .prepare(
      'SELECT "table", "from", "to", "on_update", "on_delete", "match" FROM pragma_foreign_key_list(?)',
    )
    .raw()
    .all(row.name) as unknown[][];
  if (keys.length > 0) {
    const sorted = keys.map((k) => JSON.stringify(k)).sort();
    items.set(`keys ${row.name}`, sorted.join(' '));
  }
}

function describeIndex(db: Database, row: MasterRow, items: Map<string, string>): void {
  const listed = db
    .prepare('SELECT "unique", "origin", "partial" FROM pragma_index_list(?) WHERE "name" = ?')
    .get(row.tbl_name, row.name) as { unique: number; origin: string; partial: number } | undefined;
  const columns = db
    .prepare(
      'SELECT "cid", "name", "desc", "coll" FROM pragma_index_xinfo(?) WHERE "key" = 1 ORDER BY "seqno"',
    )
    .raw()
    .all(row.name) as unknown[][];
  items.set(
    `index ${row.name}`,
    `on ${row.tbl_name} unique=${listed?.unique ?? '?'} origin=${listed?.origin ?? '?'} ` +
      `partial=${listed?.partial ?? '?'} ${JSON.stringify(columns)}`,
  );
}

/** The shape of the schema of an open file. */
export function schemaShape(db: Database): SchemaShape {
  const items = new Map<string, string>();
  for (const row of masterRows(db)) {
    if (row.type === 'table') describeTable(db, row, items);
    else if (row.type === 'index') describeIndex(db, row, items);
    else items.set(`${row.type} ${row.name}`, 'present');
  }
  return items;
}

/** What one shape has that the other has not, or has otherwise. */
export interface ShapeDifference {
  readonly extra: readonly string[];
  readonly missing: readonly string[];
  readonly changed: readonly string[];
}

export function compareShapes(found: SchemaShape, wanted: SchemaShape): ShapeDifference {
  const extra = [...found.keys()].filter((k) => !wanted.has(k));
  const missing = [...wanted.keys()].filter((k) => !found.has(k));
  const changed = [...found.keys()].filter((k) => wanted.has(k) && wanted.get(k) !== found.get(k));
  return { extra, missing, changed };
}

/** Items of the kinds that are whole objects: what one that the console does not make is. */
export const isObjectItem = (item: string): boolean => /^(table|index|view|trigger) /.test(item);

/** The tables of a shape, for the reads that go through every column. */
export function shapeTables(shape: SchemaShape): string[] {
  return [...shape.keys()]
    .filter((k) => k.startsWith('table '))
    .map((k) => k.slice('table '.length));
}

/** A table's columns with their declared types, as the file has them. */
export function declaredColumns(db: Database, table: string): { name: string; type: string }[] {
  return db.prepare(`SELECT "name", "type" FROM pragma_table_info(?)`).all(table) as {
    name: string;
    type: string;
  }[];
}
