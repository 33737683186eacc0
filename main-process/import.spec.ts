/*
 * Runs whole restores through AppdataImport on temporary data roots, with real SQLite files, real
 * 7-Zip archives and the built proof script. A test makes a data root, puts an archive at
 * importAppdataZip, starts the job through restore and reads the last report. A refused archive
 * must leave the tree of the data folder equal to the one taken before the start. The console
 * database is made once, before the tests, and copied for each use. The first group covers the
 * archive and the moving of folders, the second what the proof accepts in the database itself.
 */
import Database from 'better-sqlite3';
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as os from 'node:os';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseState, makeConsoleDatabase } from '../test/support/console-database';
import { openTestDatabase } from '../test/support/temp-database';
import {
  addLogRows,
  dumpDatabase,
  makeDatabase,
  makeDataRoot,
  tempMainPaths,
  treeOf,
} from '../test/support/main-fixtures';
import { writeZip, type ZipEntry } from '../test/support/zip-writer';
import { Backup, SCHEDULED_BACKUP } from './backup';
import { AppdataImport, type ImportDeps, type RestoreLimits, type RestoreReport } from './import';
import { PendingRestore } from './restore-pending';
import { SevenZip } from './seven-zip';

const quiet = (): void => undefined;

// The console's proof as the build makes it (scripts/test.sh builds before the tests).
const PROOF_SCRIPT = path.join(__dirname, '..', 'dist', 'console', 'prove-database.js');

/** A console database made by the console's migrations, with a few records; copied per test. */
let template = '';

beforeAll(async () => {
  // Stops the whole run with the cause; otherwise a missing build would show up only as failed
  // proofs in single tests.
  if (!fs.existsSync(PROOF_SCRIPT)) {
    throw new Error(`Build first (npm run build): ${PROOF_SCRIPT} is missing`);
  }
  template = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'console-db-')), 'database.db');
  await makeConsoleDatabase(template);
});

/** A copy of the console database, with `sql` run on it. */
function consoleDatabase(file: string, change: (db: Database.Database) => void = () => {}): void {
  // The target folder may not exist yet, as when packWith7Zip writes into a new folder or a test
  // names one of its own.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.copyFileSync(template, file);
  const db = new Database(file);
  try {
    change(db);
  } finally {
    // The file is afterwards packed, moved or compared as bytes, so the connection is closed even
    // when the change throws.
    db.close();
  }
}

/** A data root as makeDataRoot makes it, with a console database in it. */
function consoleDataRoot(paths = tempMainPaths(), settings: Record<string, string> = {}) {
  // The order matters: consoleDatabase copies the template over whatever database file
  // makeDataRoot left at dbPath, so the settings and log rows have to be added after it.
  makeDataRoot(paths);
  consoleDatabase(paths.dbPath, (db) => {
    const insert = db.prepare(
      'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, \'\', \'\')',
    );
    for (const [key, value] of Object.entries(settings)) insert.run(key, value);
  });
  // Three log rows give the tests something to lose: some delete the log to see whether the
  // restore brings it back, and the hostile backups are checked against a count of 3.
  addLogRows(paths.dbPath, 3, 'line');
  return paths;
}

function importer(paths: ReturnType<typeof tempMainPaths>, deps: ImportDeps = {}): AppdataImport {
  // The deps come last, so a test can replace the log or the proof. A proof given there replaces
  // the whole object and has to name the script again.
  return new AppdataImport({ paths, log: quiet, proof: { script: PROOF_SCRIPT }, ...deps });
}

/**
 * Collects the reports and resolves at the first that is not progress, whether the restore
 * succeeded or failed. It does not reject on a refusal, so a test has to look at the last report;
 * a job that never gives a final one would run into the test's time limit.
 */
function restore(job: AppdataImport): Promise<RestoreReport[]> {
  const reports: RestoreReport[] = [];
  return new Promise((resolve) =>
    job.start((report) => {
      reports.push(report);
      if (report.kind !== 'progress') resolve(reports);
    }),
  );
}

const last = (reports: RestoreReport[]): RestoreReport => reports[reports.length - 1];

/**
 * Writes `files` (paths below assets/ and database/) into a folder and has 7-Zip pack its two
 * top folders into `archive`; the console database goes in unless `files` names one.
 */
async function packWith7Zip(
  archive: string,
  files: Record<string, string | Buffer | ((file: string) => void)>,
  switches: string[] = ['-mx=0'],
): Promise<void> {
  const dir = fs.mkdtempSync(path.join(path.dirname(archive), 'pack-'));
  // The spread comes second, so a database/database.db in the files replaces the default console
  // database and is not packed beside it.
  const all = { 'database/database.db': (f: string) => consoleDatabase(f), ...files };
  for (const [rel, data] of Object.entries(all)) {
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // A function writes its file itself, which a database needs; anything else is the content of
    // the file.
    if (typeof data === 'function') data(file);
    else fs.writeFileSync(file, data);
  }
  // 7-Zip is given only the folders that exist: with no asset among the files, the archive holds
  // database/ alone. It stores a folder named by its full path under the last part of that path,
  // so the entries start with assets/ or database/.
  const tops = ['assets', 'database'].filter((t) => fs.existsSync(path.join(dir, t)));
  await new SevenZip().run([
    'a',
    '-tzip',
    ...switches,
    '-bso0',
    archive,
    ...tops.map((t) => path.join(dir, t)),
  ]);
  fs.rmSync(dir, { recursive: true });
}

/** A database whose first table page is overwritten half way: SQLite finds it damaged. */
function damagedDatabase(file: string): void {
  makeDatabase(file);
  const db = new Database(file);
  // A row of 3,000 characters, so that the table has real content for the damage to hit.
  db.prepare(
    'INSERT INTO "log" ("actionType", "applicationName", "applicationType", "logType", "logTime", "logContent", "serialNumber", "createdAt", "updatedAt") SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? ',
  ).run('a', 'b', 'c', 'd', 'e', 'x'.repeat(3000), 'S', '', '');
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const fd = fs.openSync(file, 'r+');
  // Page 1 ends at byte pageSize - 1. With a page size of 4096 the 64 bytes land at 4104 to 4167,
  // in the second page and past its 8-byte leaf header. The file header in page 1 stays whole, so
  // the file still opens as a database and the damage shows only when the page is read or checked.
  fs.writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, pageSize + 8);
  fs.closeSync(fd);
}

describe('AppdataImport', () => {
  it('brings back the database and the assets of a backup byte for byte', async () => {
    const paths = tempMainPaths();
    // BACKUP_PATH tells the backup where to write, which is why the archive is looked for in bk
    // below.
    consoleDataRoot(paths, { BACKUP_PATH: path.join(paths.base, 'bk') });
    const assets = treeOf(paths.assetsDir);
    const rows = dumpDatabase(paths.dbPath);
    const backup = await new Promise((r) =>
      new Backup(SCHEDULED_BACKUP, { paths, log: quiet }).start(r),
    );
    expect(backup).toEqual({ status: true });
    const archive = path.join(paths.base, 'bk', 'appdata.zip');
    const unpacked = path.join(paths.base, 'unpacked');
    // Unpacked on its own, without AppdataImport, to have the archive's exact bytes to hold the
    // restored database folder against. The rows are compared with the dump taken before the
    // backup.
    await new SevenZip().run(['x', '-y', `-o${unpacked}`, archive]);
    fs.copyFileSync(archive, paths.importAppdataZip);

    // Work after the backup, which the restore must undo; the console was stopped by force,
    // its last commit still in the journal beside the file, which SQLite would replay on open.
    fs.writeFileSync(path.join(paths.assetsDir, 'photos', '1', '写真 1.jpg'), 'changed');
    fs.writeFileSync(path.join(paths.assetsDir, 'added.jpg'), 'added');
    const live = new Database(paths.dbPath);
    live.pragma('journal_mode = WAL');
    // Without automatic checkpoints the commit below stays in the -wal file and is not moved into
    // the database file.
    live.pragma('wal_autocheckpoint = 0');
    live.prepare('DELETE FROM "log"').run();
    // Read while the connection is open, since closing the last connection checkpoints the journal
    // and deletes both files. Writing them back after the close leaves the folder as a killed
    // process would.
    const journal = ['-wal', '-shm'].map((s) => [s, fs.readFileSync(paths.dbPath + s)] as const);
    live.close();
    for (const [suffix, bytes] of journal) fs.writeFileSync(paths.dbPath + suffix, bytes);
    // The logs are no part of the backup, so a log written after it must survive the restore.
    fs.writeFileSync(path.join(paths.vandixDir, 'logs', '20240102.log'), 'kept');

    const reports = await restore(importer(paths));
    expect(last(reports)).toEqual({ kind: 'done' });
    expect(reports).toContainEqual({ kind: 'progress', value: 100 });
    expect(treeOf(paths.assetsDir)).toEqual(assets);
    // Comparing the whole folder also shows that the -wal and -shm files left beside the old
    // database are gone.
    expect(treeOf(paths.dbDir)).toEqual(treeOf(path.join(unpacked, 'database')));
    expect(dumpDatabase(paths.dbPath)).toEqual(rows);
    expect(Object.keys(treeOf(path.join(paths.vandixDir, 'logs')))).toEqual([
      '20240101.log',
      '20240102.log',
    ]);
    // What was replaced stays until the console has opened the restored database.
    expect(fs.readdirSync(paths.vandixDir).sort()).toEqual([
      'assets',
      'assets-bak',
      'database',
      'database-bak',
      'import-pending.json',
      'logs',
    ]);
    // finish clears away both set-aside folders and the pending file, which leaves the three
    // folders of a normal data root.
    await new PendingRestore(paths).finish();
    expect(fs.readdirSync(paths.vandixDir).sort()).toEqual(['assets', 'database', 'logs']);
  });

  it('leaves journal files that came with the archive out of the restored database', async () => {
    const paths = consoleDataRoot();
    const rows = dumpDatabase(paths.dbPath);
    // Another database's journal, holding a commit that deletes every log row.
    const other = path.join(paths.base, 'other', 'database.db');
    // The journal has to come from a copy, so that the delete it holds is not in the database file
    // that is packed.
    fs.mkdirSync(path.dirname(other));
    fs.copyFileSync(paths.dbPath, other);
    const live = new Database(other);
    live.pragma('journal_mode = WAL');
    live.pragma('wal_autocheckpoint = 0');
    live.prepare('DELETE FROM "log"').run();
    // Packed while the connection is still open, because closing it would remove the -wal and -shm
    // files being read here.
    await packWith7Zip(paths.importAppdataZip, {
      'database/database.db': fs.readFileSync(paths.dbPath),
      'database/database.db-wal': fs.readFileSync(`${other}-wal`),
      'database/database.db-shm': fs.readFileSync(`${other}-shm`),
    });
    live.close();
    // With the live file spoiled, matching rows afterwards can only have come from the archive.
    fs.writeFileSync(paths.dbPath, 'not a database any more');
    const lines: string[] = [];
    const reports = await restore(
      importer(paths, { log: (...a: unknown[]) => lines.push(a.join(' ')) }),
    );
    expect(last(reports)).toEqual({ kind: 'done' });
    expect(fs.readdirSync(paths.dbDir)).toEqual(['database.db']);
    // Had the journal been restored as well, opening the database would have replayed its delete
    // and the log rows would be missing.
    expect(dumpDatabase(paths.dbPath)).toEqual(rows);
    expect(lines).toContain('not restored, a journal file: database.db-wal');
  });

  // Each row gives a label, the entries and the expected code. Where there is a database entry it
  // holds only the text 'db', so the expected code shows that the entry names and types decide
  // before the content of the database is looked at. The pipe and the device are told by the file
  // type in the high bits of their Unix mode. The last row has a database folder, but no file of
  // the required name in it.
  const refused: [string, ZipEntry[] | 'garbage', string][] = [
    ['a damaged archive', 'garbage', 'RESTORE_DAMAGED'],
    [
      'an entry ../x',
      [
        { name: 'database/database.db', data: 'db' },
        { name: '../x', data: 'x' },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'an entry database/../../x',
      [
        { name: 'database/database.db', data: 'db' },
        { name: 'database/../../x', data: 'x' },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'an absolute entry',
      [
        { name: 'database/database.db', data: 'db' },
        { name: '/tmp/x', data: 'x' },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'an entry outside both folders',
      [
        { name: 'database/database.db', data: 'db' },
        { name: 'logs/x.log', data: 'x' },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'a link',
      [
        { name: 'database/database.db', data: 'db' },
        { name: 'assets/etc', data: '/etc', link: true },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'a named pipe',
      [
        { name: 'database/database.db', data: 'db' },
        { name: 'assets/pipe', mode: 0o010644 },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'a character device',
      [
        { name: 'database/database.db', data: 'db' },
        { name: 'assets/tty', mode: 0o020666 },
      ],
      'RESTORE_UNSAFE_ENTRY',
    ],
    [
      'no database/database.db',
      [
        { name: 'assets/photos/a.jpg', data: 'a' },
        { name: 'database/other.db', data: 'x' },
      ],
      'RESTORE_NO_DATABASE',
    ],
  ];

  it.each(refused)('refuses %s and leaves the data untouched', async (_label, entries, code) => {
    const paths = tempMainPaths();
    makeDataRoot(paths);
    if (entries === 'garbage') fs.writeFileSync(paths.importAppdataZip, 'PK this is no zip');
    else writeZip(paths.importAppdataZip, entries);
    // Taken after the archive is written and before the job starts, so a difference can only come
    // from the restore.
    const before = treeOf(paths.vandixDir);
    const reports = await restore(importer(paths));
    expect(last(reports)).toMatchObject({ kind: 'error', value: { code } });
    expect(treeOf(paths.vandixDir)).toEqual(before);
    // The tree comparison sees only what is below vandixDir; this looks for an x that was unpacked
    // into the base folder.
    expect(fs.existsSync(path.join(paths.base, 'x'))).toBe(false);
  });

  it.each(['bzip2', 'xz'])(
    'refuses a %s stream named as the backup before unpacking',
    async (type) => {
      const paths = tempMainPaths();
      makeDataRoot(paths);
      const zeros = path.join(paths.base, 'database.db');
      // 16 MiB of zeros pack into a tiny stream, so the size of the archive gives no hint of what
      // it unpacks to.
      fs.writeFileSync(zeros, Buffer.alloc(16 * 1024 * 1024));
      // 7-Zip tells an archive's format by its content and would open this one whatever its name,
      // so the restore itself has to insist on a zip.
      await new SevenZip().run([
        'a',
        `-t${type}`,
        '-bso0',
        '-bsp0',
        '--',
        paths.importAppdataZip,
        zeros,
      ]);
      fs.rmSync(zeros);
      const sevenZip = new SevenZip();
      // The spy still calls the real method. It sits on the same instance that is handed to
      // AppdataImport, so an extraction by the job would be counted.
      const extract = vi.spyOn(sevenZip, 'extract');
      const before = treeOf(paths.vandixDir);
      const reports = await restore(new AppdataImport({ paths, log: quiet, sevenZip }));
      expect(last(reports)).toMatchObject({ kind: 'error', value: { code: 'RESTORE_DAMAGED' } });
      expect(extract).not.toHaveBeenCalled();
      expect(treeOf(paths.vandixDir)).toEqual(before);
    },
  );

  // These archives are sound and hold a file of the right name; only its content is wrong. The
  // rows go from no database at all, through databases without an applied migration, to a console
  // database with a damaged page.
  const notConsole: [string, string | Buffer | ((file: string) => void)][] = [
    ['a text file', 'db'],
    ['a database without a migrations table', (f) => new Database(f).exec('CREATE TABLE t (x)')],
    [
      'a database with no applied migration',
      (f) => {
        makeDatabase(f);
        new Database(f).exec('DELETE FROM "migrations"');
      },
    ],
    ['a damaged console database', damagedDatabase],
  ];

  it.each(notConsole)(
    'refuses %s as the database and leaves the data untouched',
    async (_l, db) => {
      const paths = tempMainPaths();
      makeDataRoot(paths);
      // The new asset would appear in the tree if the assets were restored although the database
      // was refused.
      await packWith7Zip(paths.importAppdataZip, {
        'database/database.db': db,
        'assets/a.jpg': 'new',
      });
      const before = treeOf(paths.vandixDir);
      const reports = await restore(importer(paths));
      expect(last(reports)).toMatchObject({
        kind: 'error',
        value: { code: 'RESTORE_NOT_CONSOLE_DATABASE' },
      });
      expect(treeOf(paths.vandixDir)).toEqual(before);
    },
  );

  // The limits are lowered so that small files reach them. In the first row 256 KiB of zeros
  // shrink to almost nothing under Deflate and lie above the 64 KiB of ratioFromBytes. In the
  // second the members are random and stored unpacked, so the ratio is no matter: each has 96 KiB,
  // below the bound of 128 KiB, but together they have 192 KiB.
  const oversized: [string, Record<string, Buffer>, string[], RestoreLimits][] = [
    [
      'a member that unpacks to 1,000 times its stored size',
      { 'assets/zeros.mp4': Buffer.alloc(256 * 1024) },
      ['-mx=9', '-mm=Deflate'],
      { ratioFromBytes: 64 * 1024 },
    ],
    [
      'more bytes than the bound',
      {
        'assets/a.mp4': crypto.randomBytes(96 * 1024),
        'assets/b.mp4': crypto.randomBytes(96 * 1024),
      },
      ['-mx=0'],
      { maxBytes: 128 * 1024 },
    ],
  ];

  it.each(oversized)(
    'refuses %s before extracting anything',
    async (_l, files, switches, limits) => {
      const paths = tempMainPaths();
      makeDataRoot(paths);
      await packWith7Zip(paths.importAppdataZip, files, switches);
      const before = treeOf(paths.vandixDir);
      // No proof script is given, since the refusal has to come before the database is proved.
      const reports = await restore(new AppdataImport({ paths, log: quiet, limits }));
      // Refused before extraction: no progress was reported.
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({ kind: 'error', value: { code: 'RESTORE_TOO_LARGE' } });
      expect(treeOf(paths.vandixDir)).toEqual(before);
    },
  );

  it('takes a compressed member below the ratio bound and a total within the bound', async () => {
    const paths = consoleDataRoot();
    // Zeros again, but 32 KiB of them, half of ratioFromBytes, so their high ratio does not count.
    // The console database goes in as well and has to fit within the 1 MiB bound with them.
    await packWith7Zip(paths.importAppdataZip, { 'assets/zeros.mp4': Buffer.alloc(32 * 1024) }, [
      '-mx=9',
      '-mm=Deflate',
    ]);
    const reports = await restore(
      importer(paths, { limits: { maxBytes: 1024 * 1024, ratioFromBytes: 64 * 1024 } }),
    );
    expect(last(reports)).toEqual({ kind: 'done' });
    expect(fs.statSync(path.join(paths.assetsDir, 'zeros.mp4')).size).toBe(32 * 1024);
  });

  it('refuses while folders of an earlier restore are still set aside', async () => {
    const paths = tempMainPaths();
    makeDataRoot(paths);
    writeZip(paths.importAppdataZip, [{ name: 'database/database.db', data: 'db' }]);
    // An empty folder is enough: its presence alone marks an earlier restore as unfinished. It is
    // part of the tree taken next, so the refusal must also leave it in place.
    fs.mkdirSync(paths.dbDirBak);
    const before = treeOf(paths.vandixDir);
    const reports = await restore(importer(paths));
    expect(last(reports)).toMatchObject({ kind: 'error', value: { code: 'RESTORE_LEFTOVER' } });
    expect(treeOf(paths.vandixDir)).toEqual(before);
  });

  it('puts the set-aside folders back when a move fails half way', async () => {
    const paths = consoleDataRoot();
    await packWith7Zip(paths.importAppdataZip, { 'assets/a.jpg': 'new' });
    const before = treeOf(paths.vandixDir);
    let calls = 0;
    const rename = (from: string, to: string): void => {
      // Only the fourth move fails; later calls work again, so a move made through this function
      // to put things back succeeds. By then three moves have been done and must be undone.
      if (++calls === 4) {
        const err = new Error(`EPERM: operation not permitted, rename '${from}' -> '${to}'`);
        throw Object.assign(err, { code: 'EPERM' });
      }
      fs.renameSync(from, to);
    };
    const reports = await restore(importer(paths, { rename }));
    const report = last(reports);
    expect(report.kind).toBe('error');
    // The report carries the error of the failed move itself, not one from putting the folders
    // back.
    expect(String((report as { value: unknown }).value)).toMatch(/^Error: EPERM.*assets/);
    expect(treeOf(paths.vandixDir)).toEqual(before);
    expect(fs.existsSync(paths.dbDirBak) || fs.existsSync(paths.assetsDirBak)).toBe(false);
  });
});

/** A newer console's migration: `content` rebuilt with a required column and no default. */
function newerConsoleColumn(db: Database.Database): void {
  // SQLite keeps the text of each CREATE TABLE, so the new table is built from the console's own
  // definition and keeps up with its migrations.
  const { sql } = db
    .prepare(`SELECT "sql" FROM "sqlite_master" WHERE "name" = 'content'`)
    .get() as { sql: string };
  // With foreign keys on, dropping the table would first delete its rows, which would cascade to
  // rows that refer to them or fail on them.
  db.pragma('foreign_keys = OFF');
  // The first replace renames the table, the second puts the new column before the closing
  // bracket. As region is then the last column, SELECT * followed by 'jp' fills the columns in
  // their order. The migrations row makes the change look like one that a console applied.
  db.exec(`${sql.replace(/^CREATE TABLE "content"/, 'CREATE TABLE "content_new"').replace(/\)$/, ', "region" varchar NOT NULL)')};
    INSERT INTO "content_new" SELECT *, 'jp' FROM "content";
    DROP TABLE "content";
    ALTER TABLE "content_new" RENAME TO "content";
    INSERT INTO "migrations" ("timestamp", "name") VALUES (1900000000000, 'AddRegionToContent1900000000000');`);
}

/**
 * Each change is made on a copy of a good console database, and the code names the check that must
 * stop it. An extra table alone is a foreign object; the same kind of table with a migrations row
 * for it means a newer console. The bad values can be stored at all because SQLite does not
 * enforce column types: 'abc' stays a text in a numeric column, and a blob stays a blob in a text
 * column.
 */
const hostile: [string, (db: Database.Database) => void, string][] = [
  [
    'its migrations cut to the first row',
    (db) => db.exec('DELETE FROM "migrations" WHERE "id" > 1'),
    'RESTORE_MIGRATION_FAILED',
  ],
  [
    'a trigger on settings that deletes every asset',
    (db) => db.exec('CREATE TRIGGER "t" AFTER UPDATE ON "settings" BEGIN DELETE FROM "asset"; END'),
    'RESTORE_FOREIGN_OBJECT',
  ],
  [
    'a trigger on content that renames every content',
    (db) =>
      db.exec(
        `CREATE TRIGGER "t" AFTER INSERT ON "content" BEGIN UPDATE "content" SET "name" = 'x'; END`,
      ),
    'RESTORE_FOREIGN_OBJECT',
  ],
  [
    'a view in place of the tag table',
    (db) => {
      // Lets the table be dropped although other tables may refer to it; the view then answers to
      // its name.
      db.pragma('foreign_keys = OFF');
      db.exec(`DROP TABLE "tag";
        CREATE VIEW "tag" AS SELECT 1 AS "id", 'x' AS "name", '' AS "createdAt", '' AS "updatedAt"`);
    },
    'RESTORE_FOREIGN_OBJECT',
  ],
  [
    'a newer console’s migration with a required column',
    newerConsoleColumn,
    'RESTORE_NEWER_CONSOLE',
  ],
  [
    'a newer console’s migration that only adds a table',
    (db) =>
      db.exec(`CREATE TABLE "region" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL);
        INSERT INTO "migrations" ("timestamp", "name") VALUES (1900000000000, 'CreateTableRegion1900000000000')`),
    'RESTORE_NEWER_CONSOLE',
  ],
  [
    'a table the console does not make',
    (db) => db.exec('CREATE TABLE "region" ("id" integer PRIMARY KEY)'),
    'RESTORE_FOREIGN_OBJECT',
  ],
  [
    'an index the console does not make',
    (db) => db.exec('CREATE INDEX "idx_content_name" ON "content" ("name")'),
    'RESTORE_FOREIGN_OBJECT',
  ],
  [
    'an index of the console dropped',
    (db) => db.exec('DROP INDEX "idx_page_content_id"'),
    'RESTORE_SCHEMA_MISMATCH',
  ],
  [
    'a text in content.width',
    (db) => db.exec(`UPDATE "content" SET "width" = 'abc' WHERE "id" = 1`),
    'RESTORE_BAD_VALUE',
  ],
  [
    'a content name of 10 MB',
    (db) => db.prepare('UPDATE "content" SET "name" = ? WHERE "id" = 2').run('x'.repeat(10e6)),
    'RESTORE_BAD_VALUE',
  ],
  [
    'a blob where an asset’s path goes',
    (db) => db.exec(`UPDATE "asset" SET "fileUrl" = X'2F2E2E2F00FF' WHERE "id" = 1`),
    'RESTORE_BAD_VALUE',
  ],
];

describe('AppdataImport proving the backup’s database', () => {
  it.each(hostile)(
    'refuses a backup with %s and leaves the live data as it was',
    async (_label, change, code) => {
      const paths = consoleDataRoot();
      // The asset has the path of one in the live data but other bytes, so a restore that got as
      // far as the assets would change the tree.
      await packWith7Zip(paths.importAppdataZip, {
        'database/database.db': (f) => consoleDatabase(f, change),
        'assets/photos/1/写真 1.jpg': 'other bytes',
      });
      const before = treeOf(paths.vandixDir);
      const state = databaseState(paths.dbPath);
      const reports = await restore(importer(paths));
      expect(last(reports)).toMatchObject({ kind: 'error', value: { code } });
      expect(treeOf(paths.vandixDir)).toEqual(before);
      expect(databaseState(paths.dbPath)).toEqual(state);
      expect(state.integrity).toBe('ok');
      // Equal states would prove little if both were empty or damaged, so the live database is
      // also checked to be whole and to hold its rows.
      expect(state.rows).toMatchObject({ content: 2, asset: 2, tag: 1, log: 3 });
    },
  );

  it('takes a backup of an older console, whose migrations the console then applies', async () => {
    const paths = consoleDataRoot();
    const older = path.join(paths.base, 'older', 'database.db');
    const dataSource = await openTestDatabase({ dbPath: older, upTo: 40 });
    await dataSource.query(
      `INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt") VALUES ('old', 800, 600, '', '')`,
    );
    // Closed before the file is read for packing, so that its bytes are complete.
    await dataSource.destroy();
    await packWith7Zip(paths.importAppdataZip, { 'database/database.db': fs.readFileSync(older) });
    const reports = await restore(importer(paths));
    expect(last(reports)).toEqual({ kind: 'done' });
    // The proof ran on a copy: the restored file is the backup's, migrations still pending.
    expect(fs.readFileSync(paths.dbPath)).toEqual(fs.readFileSync(older));
    // The restore waits in the phase 'opening' until the console has opened the database. The
    // archive has no assets folder, yet the live assets were set aside too.
    expect(new PendingRestore(paths).read()).toEqual({
      phase: 'opening',
      setAside: { database: true, assets: true },
    });
  });

  it('gives the proof a bounded time, and refuses the backup when it runs past it', async () => {
    const paths = consoleDataRoot();
    await packWith7Zip(paths.importAppdataZip, {});
    const before = treeOf(paths.vandixDir);
    const reports = await restore(
      importer(paths, { proof: { script: PROOF_SCRIPT, timeLimitMs: 1 } }),
    );
    expect(last(reports)).toMatchObject({
      kind: 'error',
      value: { code: 'RESTORE_PROOF_TIMED_OUT' },
    });
    expect(treeOf(paths.vandixDir)).toEqual(before);
  });
});
