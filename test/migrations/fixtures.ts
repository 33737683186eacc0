/*
 * Supplies rows and files for the migration tests. The row builders return plain objects keyed by
 * column name, which `insert` turns into a parameterised statement, so a test can build a row and
 * store it in one line. Other helpers read a table's autoincrement counter and write files under
 * the assets root.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { Paths } from '../../console/config/paths';

/** A stored time stamp for fixture rows. */
export const T = '2024-05-01 09:05:07';

/** Inserts one row and gives its rowid. Column names come from the test itself. */
export async function insert(
  ds: DataSource,
  table: string,
  row: Record<string, unknown>,
): Promise<number> {
  const columns = Object.keys(row);
  // Names go into the text because placeholders bind only values: `{ id: 1, name: 'a' }` gives
  // `("id", "name") VALUES (?, ?)`. A row without keys gives invalid SQL.
  const sql =
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`;
  return ds.query<number>(sql, Object.values(row));
}

/**
 * SQLite creates `sqlite_sequence` with the first AUTOINCREMENT table, and a table without an
 * entry there gives undefined.
 */
export async function sequenceOf(ds: DataSource, table: string): Promise<number | undefined> {
  const found = await ds.query<{ seq: number }[]>(
    'SELECT "seq" FROM "sqlite_sequence" WHERE "name" = ?',
    [table],
  );
  return found[0]?.seq;
}

/** Writes a file below the assets folder, creating its folders. */
export function writeAssetFile(relativePath: string, content: string | Buffer): string {
  const file = path.join(Paths.ASSETS_PATH_ROOT, relativePath);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

export const content = (id: number) => ({
  id,
  name: `content ${id}`,
  width: 1920,
  height: 1080,
  createdAt: T,
  updatedAt: T,
});

export const delivery = (id: number) => ({
  id,
  title: `schedule ${id}`,
  createdAt: T,
  updatedAt: T,
});

/**
 * `extra` is spread last, so it can override a default as well as add columns.
 */
export const device = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `player ${id}`,
  serialNumber: `SN${id}`,
  ipAddress: `127.0.0.${id}`,
  createdAt: T,
  updatedAt: T,
  ...extra,
});

/**
 * Only the first "original" in `fileUrl` is replaced: `a/original/1.jpg` gives
 * `a/thumbnail/1.jpg`. Without that word both URLs are equal.
 */
export const asset = (id: number, assetType: string, fileUrl: string) => ({
  id,
  filename: `file${id}.jpg`,
  description: '',
  assetType,
  height: 1080,
  width: 1920,
  fileUrl,
  thumbnailUrl: fileUrl.replace('original', 'thumbnail'),
  createdAt: T,
  updatedAt: T,
});
