import Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { MainPaths } from '../../main-process/utils';

/** A data root of its own in a temporary folder, with the main process's names for it. */
export function tempMainPaths(): MainPaths & { base: string } {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'main-'));
  const root = path.join(base, 'Vandix');
  return {
    base,
    vandixDir: root,
    dbDir: path.join(root, 'database'),
    dbPath: path.join(root, 'database', 'database.db'),
    assetsDir: path.join(root, 'assets'),
    dbDirBak: path.join(root, 'database-bak'),
    assetsDirBak: path.join(root, 'assets-bak'),
    importAppdataZip: path.join(root, 'import-appdata.zip'),
    runningLock: path.join(root, 'running.lock'),
    defaultBackupDir: path.join(base, 'Desktop'),
  };
}

/** The tables the main process reads, as the migrations make them, and one applied migration. */
export const LOG_AND_SETTINGS_DDL = `
CREATE TABLE "log" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "actionType" varchar NOT NULL,
  "applicationName" varchar NOT NULL, "applicationType" varchar NOT NULL, "logType" varchar NOT NULL,
  "logTime" varchar NOT NULL, "logContent" varchar NOT NULL, "serialNumber" varchar NOT NULL,
  "createdAt" varchar NOT NULL, "updatedAt" varchar NOT NULL);
CREATE INDEX "idx_log_serial_number" ON "log" ("serialNumber");
CREATE TABLE "settings" ("id" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, "key" TEXT NOT NULL UNIQUE,
  "value" TEXT, "createdAt" TEXT NOT NULL, "updatedAt" TEXT NOT NULL);
CREATE TABLE "migrations" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL,
  "timestamp" bigint NOT NULL, "name" varchar NOT NULL);
INSERT INTO "migrations" ("timestamp", "name") VALUES (1551676792195, 'CreateTableApk1551676792195');
`;

/** Creates the database file with the log and settings tables and the given settings. */
export function makeDatabase(dbPath: string, settings: Record<string, string | null> = {}): void {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    db.exec(LOG_AND_SETTINGS_DDL);
    const insert = db.prepare(
      'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?)',
    );
    for (const [key, value] of Object.entries(settings)) {
      insert.run(key, value, '2024-01-01 00:00:00', '2024-01-01 00:00:00');
    }
  } finally {
    db.close();
  }
}

/** Adds `count` log rows in one statement. */
export function addLogRows(dbPath: string, count: number, content = ''): void {
  const db = new Database(dbPath);
  try {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO "log" ("actionType", "applicationName", "applicationType", "logType", "logTime",
         "logContent", "serialNumber", "createdAt", "updatedAt")
       SELECT '', '', '', '', '', ?, 'S', '', '' FROM n`,
    ).run(count, content);
  } finally {
    db.close();
  }
}

/** Every file below `dir` by relative path (forward slashes), with the SHA-256 of its bytes. */
export function treeOf(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out[path.relative(dir, full).split(path.sep).join('/')] = crypto
      .createHash('sha256')
      .update(fs.readFileSync(full))
      .digest('hex');
  }
  return out;
}

/** A data root with a database (settings given) and a few asset files. */
export function makeDataRoot(paths: MainPaths, settings: Record<string, string | null> = {}): void {
  makeDatabase(paths.dbPath, settings);
  addLogRows(paths.dbPath, 3, 'line');
  for (const [rel, data] of Object.entries({
    'photos/1/写真 1.jpg': 'jpeg-bytes',
    'videos/2/movie.mp4': 'mp4-bytes',
    'contents/thumb': 'no extension',
  })) {
    const file = path.join(paths.assetsDir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  }
  fs.mkdirSync(path.join(paths.vandixDir, 'logs'), { recursive: true });
  fs.writeFileSync(path.join(paths.vandixDir, 'logs', '20240101.log'), 'log');
}

/** The rows of every table, to compare two databases by content. */
export function dumpDatabase(dbPath: string): Record<string, unknown[]> {
  const db = new Database(dbPath, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]),
    );
  } finally {
    db.close();
  }
}

/** The built proof of a backup's database: the tests of a restore run the main process from its sources. */
export const BUILT_PROOF_SCRIPT = path.join(
  __dirname,
  '..',
  '..',
  'dist',
  'console',
  'prove-database.js',
);
