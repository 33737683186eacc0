import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ProofRefusal, type ProofVerdict } from '../../../common/database-proof';
import { createDataSource } from '../database/data-source';
import { rawDatabase } from '../database/raw-database';
import { migrations as shippedMigrations } from '../migrations';
import { runMigrations, type NamedMigration } from '../migrations/migration-runner';
import { DatabaseProofError, quoted } from './proof-errors';
import {
  compareShapes,
  isObjectItem,
  schemaShape,
  shapeTables,
  type SchemaShape,
} from './schema-shape';
import { findBadValue } from './value-bounds';

/** What SQLite may hold of memory for the proof's reads, whatever the file asks of it. */
const HEAP_LIMIT_BYTES = 256 * 1024 * 1024;

/** Nothing of the mapper's own lines: a failure reaches the verdict. */
const quietLogger = { writeLog: (): void => undefined };

/** Opens a file for the proof's own reads, with nothing of its schema trusted to run. */
function openFile(file: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    db.pragma('trusted_schema = OFF');
    db.pragma('cell_size_check = ON');
    db.pragma(`hard_heap_limit = ${HEAP_LIMIT_BYTES}`);
    db.prepare('SELECT count(*) FROM "sqlite_master"').get();
    return db;
  } catch (err) {
    db?.close();
    throw new DatabaseProofError(ProofRefusal.NotConsoleDatabase, quoted(err), { cause: err });
  }
}

/** Runs `work` on the open file, closed afterwards; SQLite's own errors name a damaged file. */
function withFile<T>(file: string, work: (db: Database.Database) => T): T {
  const db = openFile(file);
  try {
    return work(db);
  } catch (err) {
    if (err instanceof DatabaseProofError) throw err;
    if (err instanceof Database.SqliteError) {
      throw new DatabaseProofError(ProofRefusal.NotConsoleDatabase, quoted(err), { cause: err });
    }
    throw err;
  } finally {
    db.close();
  }
}

function checkIntegrity(db: Database.Database): void {
  const found = db.pragma('integrity_check(5)', { simple: false }) as { integrity_check: string }[];
  if (found.length !== 1 || found[0].integrity_check !== 'ok') {
    const said = found.map((r) => r.integrity_check).join('; ');
    throw new DatabaseProofError(
      ProofRefusal.NotConsoleDatabase,
      quoted(`integrity_check: ${said}`),
    );
  }
}

/** An applied migration at least, and none that this console does not have. */
function checkMigrationNames(db: Database.Database, known: readonly string[]): void {
  const { n } = db
    .prepare('SELECT count(*) AS "n" FROM "migrations" WHERE "name" <> \'\' AND "timestamp" > 0')
    .get() as { n: number };
  if (n === 0)
    throw new DatabaseProofError(ProofRefusal.NotConsoleDatabase, 'no applied migration');
  const unknown = db
    .prepare(
      'SELECT "name" FROM "migrations" WHERE "name" NOT IN (SELECT "value" FROM json_each(?)) LIMIT 1',
    )
    .pluck()
    .get(JSON.stringify(known));
  if (unknown !== undefined) {
    throw new DatabaseProofError(ProofRefusal.NewerConsole, `unknown migration ${quoted(unknown)}`);
  }
}

/** Code that would run inside the console's own writes: no migration makes any. */
function checkNoCode(db: Database.Database): void {
  const found = db
    .prepare(
      `SELECT "type", "name" FROM "sqlite_master" WHERE "type" IN ('trigger', 'view') ` +
        `OR "sql" LIKE 'CREATE VIRTUAL%' LIMIT 1`,
    )
    .get() as { type: string; name: string } | undefined;
  if (found) {
    throw new DatabaseProofError(ProofRefusal.ForeignObject, `${found.type} ${quoted(found.name)}`);
  }
}

/** Applies the console's migrations to the file, as the host's start would. */
async function migrate(file: string, list: readonly NamedMigration[]): Promise<void> {
  const dataSource = createDataSource(file, quietLogger);
  try {
    await dataSource.initialize();
  } catch (err) {
    throw new DatabaseProofError(ProofRefusal.NotConsoleDatabase, quoted(err), { cause: err });
  }
  try {
    rawDatabase(dataSource).pragma('trusted_schema = OFF');
    await runMigrations(dataSource, list);
  } catch (err) {
    throw new DatabaseProofError(ProofRefusal.MigrationFailed, quoted(err), { cause: err });
  } finally {
    await dataSource.destroy();
  }
}

/** The schema that the migrations make on an empty file. */
async function referenceShape(file: string, list: readonly NamedMigration[]): Promise<SchemaShape> {
  fs.rmSync(file, { force: true });
  const dataSource = createDataSource(file, quietLogger);
  await dataSource.initialize();
  try {
    await runMigrations(dataSource, list);
    return schemaShape(rawDatabase(dataSource));
  } finally {
    await dataSource.destroy();
  }
}

function checkShape(db: Database.Database, wanted: SchemaShape): void {
  const { extra, missing, changed } = compareShapes(schemaShape(db), wanted);
  const foreign = extra.filter(isObjectItem);
  if (foreign.length > 0) {
    throw new DatabaseProofError(
      ProofRefusal.ForeignObject,
      quoted(foreign.slice(0, 3).join(', ')),
    );
  }
  const faults = [
    ...extra.map((k) => `${k} is not the console's`),
    ...missing.map((k) => `${k} is missing`),
    ...changed.map((k) => `${k} differs`),
  ];
  if (faults.length > 0) {
    throw new DatabaseProofError(
      ProofRefusal.SchemaMismatch,
      quoted(faults.slice(0, 3).join(', ')),
    );
  }
}

function checkValues(db: Database.Database, tables: readonly string[]): void {
  for (const table of tables) {
    const bad = findBadValue(db, table);
    if (bad) {
      throw new DatabaseProofError(
        ProofRefusal.BadValue,
        quoted(`${bad.table}.${bad.column} of row ${bad.rowid}: ${bad.found}`),
      );
    }
  }
}

/**
 * Proves a backup's database on a copy in `workDir` (the original is not written): it is an
 * undamaged console database of this console's or an older one, the console's migrations bring
 * it to the end, its schema is then the one they make on an empty file, with nothing else in it,
 * and every value is of a type and size that the console reads there.
 */
export async function proveDatabase(
  source: string,
  workDir: string,
  list: readonly NamedMigration[] = shippedMigrations,
): Promise<ProofVerdict> {
  try {
    fs.mkdirSync(workDir, { recursive: true });
    const copy = path.join(workDir, 'database.db');
    fs.copyFileSync(source, copy);
    withFile(copy, (db) => {
      checkIntegrity(db);
      checkMigrationNames(
        db,
        list.map((m) => m.name),
      );
      checkNoCode(db);
    });
    await migrate(copy, list);
    const wanted = await referenceShape(path.join(workDir, 'reference.db'), list);
    withFile(copy, (db) => {
      checkShape(db, wanted);
      checkValues(db, shapeTables(wanted));
    });
    return { ok: true };
  } catch (err) {
    if (err instanceof DatabaseProofError)
      return { ok: false, refusal: err.code, detail: err.detail };
    // A fault of the proof's own (no room for the copy, say): the file is not taken either.
    return { ok: false, refusal: ProofRefusal.ProofFailed, detail: quoted(err) };
  }
}
