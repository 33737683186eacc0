import Database from 'better-sqlite3';

/** The main process's own reads of the settings table, with plain SQL. */
export type OpenDatabase = (dbPath: string) => Database.Database;

export const openReadOnly: OpenDatabase = (dbPath) =>
  new Database(dbPath, { readonly: true, fileMustExist: true });

/**
 * The value of the first row of `key`, or undefined when there is no row or the value is
 * empty. Throws when the read fails.
 */
export function readSetting(db: Database.Database, key: string): string | undefined {
  const row = db
    .prepare('SELECT "value" FROM "settings" WHERE "key" = ? ORDER BY "id" LIMIT 1')
    .get(key) as { value: string | null } | undefined;
  return row?.value ? row.value : undefined;
}
