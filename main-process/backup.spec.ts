/*
 * Runs whole backups with the real 7-Zip and real SQLite files, then judges them by the result,
 * the log lines and the contents of the target folder. Most tests follow one path: build a data
 * root whose settings name the target, start a Backup with its dependencies passed in, and list or
 * unpack the archive. Around that path they disturb the run with a failing archiver, a missing or
 * locked database, a process that keeps committing, commits held only in the journal, and symbolic
 * links. A failed run must leave the target folder as it was.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseWriter } from '../test/support/db-writer';
import { addLogRows, makeDataRoot, tempMainPaths } from '../test/support/main-fixtures';
import { Backup, MANUAL_BACKUP, SCHEDULED_BACKUP, type BackupResult } from './backup';
import { SevenZip } from './seven-zip';

const quiet = (): void => undefined;
/**
 * Months count from zero, so this is 5 March 2024 and gives `appdata_20240305.zip`.
 */
const FIXED = new Date(2024, 2, 5, 14, 7, 9);

/**
 * Turns the callback of `start` into a promise. A failed backup resolves too, with `status:
 * false`, so tests look at the result instead of catching.
 */
function run(backup: Backup): Promise<BackupResult> {
  return new Promise((resolve) => backup.start(resolve));
}

/** The entries of an archive with the storage method 7-Zip reports for each. */
async function entriesOf(archive: string): Promise<{ path: string; method: string }[]> {
  // `-slt` prints one block of `Key = value` lines per entry and `-ba` drops the headers; the
  // blocks are split at blank lines below.
  const out = await new SevenZip().run(['l', '-slt', '-ba', archive]);
  return out
    .split(/\n\n/)
    .map((block) => ({
      path: /^Path = (.*)$/m.exec(block)?.[1] ?? '',
      method: /^Method = (.*)$/m.exec(block)?.[1] ?? '',
    }))
    .filter((e) => e.path !== '');
}

describe('Backup', () => {
  it('writes appdata.zip of exactly the assets and database folders, stored, into BACKUP_PATH', async () => {
    const paths = tempMainPaths();
    // Neither folder of this path is made here, so the run has to create both.
    const target = path.join(paths.base, 'backups', 'nested');
    makeDataRoot(paths, { BACKUP_PATH: target });
    expect(await run(new Backup(SCHEDULED_BACKUP, { paths, log: quiet }))).toEqual({
      status: true,
    });
    // The temporary archive has been renamed, so the final name is all that remains.
    expect(fs.readdirSync(target)).toEqual(['appdata.zip']);
    const entries = await entriesOf(path.join(target, 'appdata.zip'));
    expect(entries.map((e) => e.path).sort()).toEqual(
      [
        'assets',
        'assets/contents',
        'assets/contents/thumb',
        'assets/photos',
        'assets/photos/1',
        'assets/photos/1/写真 1.jpg',
        'assets/videos',
        'assets/videos/2',
        'assets/videos/2/movie.mp4',
        'database',
        'database/database.db',
      ].sort(),
    );
    // Store and Copy are 7-Zip's names for data kept without compression; the empty string allows
    // for entries that report no method, such as folders.
    for (const e of entries) expect(['', 'Store', 'Copy']).toContain(e.method);
  });

  // Backup falls back with `??`, which lets an empty string through, so the second case passes
  // only if readSetting turns an empty value into null or undefined.
  it.each([
    ['no row', {}],
    ['an empty value', { BACKUP_PATH: '' }],
  ])('falls back to the Desktop with %s', async (_label, settings) => {
    const paths = tempMainPaths();
    makeDataRoot(paths, settings);
    expect(await run(new Backup(SCHEDULED_BACKUP, { paths, log: quiet }))).toEqual({
      status: true,
    });
    expect(fs.readdirSync(paths.defaultBackupDir)).toEqual(['appdata.zip']);
  });

  it('names the manual archive by the day and replaces that day’s archive', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'manual');
    makeDataRoot(paths, { LAST_MANUAL_BACKUP_PATH: target });
    // The clock closure reads this variable at each run, so one Backup can be moved on to the next
    // day.
    let now = FIXED;
    const backup = new Backup(MANUAL_BACKUP, { paths, log: quiet, now: () => now });
    expect(await run(backup)).toEqual({ status: true });
    // Added between two runs of the same day; finding it in that day's archive proves that the
    // second run replaced the first.
    fs.writeFileSync(path.join(paths.assetsDir, 'photos', 'new.jpg'), 'later');
    expect(await run(backup)).toEqual({ status: true });
    now = new Date(2024, 2, 6);
    expect(await run(backup)).toEqual({ status: true });
    // Three runs, two days, two files.
    expect(fs.readdirSync(target).sort()).toEqual(['appdata_20240305.zip', 'appdata_20240306.zip']);
    const second = await entriesOf(path.join(target, 'appdata_20240305.zip'));
    expect(second.map((e) => e.path)).toContain('assets/photos/new.jpg');
  });

  it('leaves the previous archive and no temporary archive when 7-Zip fails', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'backups');
    makeDataRoot(paths, { BACKUP_PATH: target });
    fs.mkdirSync(target);
    fs.writeFileSync(path.join(target, 'appdata.zip'), 'previous');
    // `false` ignores its arguments and exits with an error, so the run fails before the rename
    // and the old archive is not replaced.
    const failing = new SevenZip('false');
    const result = await run(
      new Backup(SCHEDULED_BACKUP, { paths, log: quiet, sevenZip: failing }),
    );
    expect(result).toMatchObject({ status: false, error: { code: 'SEVEN_ZIP_FAILED' } });
    expect(fs.readdirSync(target)).toEqual(['appdata.zip']);
    expect(fs.readFileSync(path.join(target, 'appdata.zip'), 'utf8')).toBe('previous');
  });

  it('reports a missing database and writes nothing', async () => {
    // No data root is made, so opening the database fails and the run returns before the archive
    // step, which is what creates the target folder.
    const paths = tempMainPaths();
    const result = await run(new Backup(SCHEDULED_BACKUP, { paths, log: quiet }));
    expect(result.status).toBe(false);
    expect(fs.existsSync(paths.defaultBackupDir)).toBe(false);
  });

  it('finishes while another process commits 10 times a second; the copy is sound', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'backups');
    makeDataRoot(paths, { BACKUP_PATH: target });
    // Large enough that a page-by-page copy spans many of the writer's commits.
    addLogRows(paths.dbPath, 40_000, 'x'.repeat(1000));
    // The second argument is the pause in milliseconds: 100 gives about ten commits a second.
    const writer = await DatabaseWriter.start(paths.dbPath, 100);
    const lines: string[] = [];
    try {
      const result = await run(
        new Backup(SCHEDULED_BACKUP, { paths, log: (...a) => lines.push(a.join(' ')) }),
      );
      expect(result).toEqual({ status: true });
      // Guards the test itself: without a commit during the run, it would prove nothing about
      // concurrent writing.
      expect(writer.commits).toBeGreaterThan(0);
    } finally {
      await writer.stop();
    }
    expect(lines.some((l) => /^database copied \(\d+ bytes, \d+ ms\)$/.test(l))).toBe(true);
    const unpacked = path.join(paths.base, 'unpacked');
    // `x` unpacks with the folder paths, `-y` answers any question, and `-o` takes its folder
    // without a space.
    await new SevenZip().run(['x', '-y', `-o${unpacked}`, path.join(target, 'appdata.zip')]);
    const copy = new Database(path.join(unpacked, 'database', 'database.db'), { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      // An exact number, the 40,000 added rows and three others, so the writer's commits must not
      // change how many rows carry this serial number.
      expect(
        (
          copy.prepare('SELECT COUNT(*) AS n FROM log WHERE serialNumber = ?').get('S') as {
            n: number;
          }
        ).n,
      ).toBe(40_003);
    } finally {
      copy.close();
    }
  }, 60_000);

  it.each([
    ['of a running console', false],
    ['of a console stopped by force', true],
  ])('takes the commits still in the write-ahead journal %s', async (_label, killed) => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'from-journal');
    makeDataRoot(paths);
    // This connection has to stay open while the journal is needed: closing the last connection
    // writes the journal into the database file and deletes it.
    const live = new Database(paths.dbPath);
    live.pragma('journal_mode = WAL');
    // Switches off automatic checkpoints, so the commits below stay in the `-wal` file.
    live.pragma('wal_autocheckpoint = 0');
    // The target folder itself is one of the commits that only the journal holds.
    live
      .prepare(
        'INSERT INTO "settings" ("key", "value", "createdAt", "updatedAt") VALUES (?, ?, ?, ?)',
      )
      .run('BACKUP_PATH', target, '', '');
    // A copy that ignored the journal would still hold the log rows, so a count of zero at the end
    // shows that it was read.
    live.prepare('DELETE FROM "log"').run();
    let source = paths;
    if (killed) {
      // What a process killed mid-run leaves: the file and its journal, no index.
      const copied = tempMainPaths();
      // Supplies the assets and folders; its database file is then overwritten by the copies.
      makeDataRoot(copied);
      for (const suffix of ['', '-wal']) {
        fs.copyFileSync(paths.dbPath + suffix, copied.dbPath + suffix);
      }
      // Only after the copying, since this close would fold the journal into the file.
      live.close();
      // The run now works on the second data root, yet its archive must appear under the first
      // one's `target`, because that path stands in the copied journal. Missing it would send the
      // archive to the default folder.
      source = copied;
    }
    try {
      expect(await run(new Backup(SCHEDULED_BACKUP, { paths: source, log: quiet }))).toEqual({
        status: true,
      });
    } finally {
      // Already closed in the killed case.
      if (live.open) live.close();
    }
    const unpacked = path.join(paths.base, 'unpacked-journal');
    await new SevenZip().run(['x', '-y', `-o${unpacked}`, path.join(target, 'appdata.zip')]);
    // No `-wal` or `-shm` file may be in the archive.
    expect(fs.readdirSync(path.join(unpacked, 'database'))).toEqual(['database.db']);
    const copy = new Database(path.join(unpacked, 'database', 'database.db'), { readonly: true });
    try {
      // The source is in WAL mode; the copy must be in rollback mode, so that it is complete as a
      // single file.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      expect(copy.prepare('SELECT COUNT(*) AS n FROM "log"').get()).toEqual({ n: 0 });
    } finally {
      copy.close();
    }
  });

  it('gives up with a named error when the database stays locked past the time limit', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'backups');
    makeDataRoot(paths, { BACKUP_PATH: target });
    const holder = new Database(paths.dbPath);
    // Held until the run has given up, so that no retry can succeed.
    holder.exec('BEGIN EXCLUSIVE');
    const lines: string[] = [];
    try {
      const result = await run(
        new Backup(SCHEDULED_BACKUP, {
          paths,
          log: (...a) => lines.push(a.join(' ')),
          snapshotTimeLimitMs: 300,
          // Serves only the settings read, which gives up after 20 ms and is logged; the copy is
          // given the path and its own limit of 300 ms.
          openDatabase: (p) =>
            new Database(p, { readonly: true, fileMustExist: true, timeout: 20 }),
        }),
      );
      expect(result).toMatchObject({ status: false, error: { code: 'BACKUP_TIMED_OUT' } });
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    expect(lines).toContain('the database is locked, trying again...');
    // The failed copy ends the run before the archive step could make a folder.
    expect(fs.existsSync(target)).toBe(false);
  });

  it('leaves symbolic links out with a log line, a linked /etc and a dangling one alike', async () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'backups');
    makeDataRoot(paths, { BACKUP_PATH: target });
    // Three kinds of link: to a folder outside the data root, to nothing, and, relative, to a file
    // beside it. The last is left out as well, although its target is archived under its own name.
    fs.symlinkSync('/etc', path.join(paths.assetsDir, 'etc'));
    fs.symlinkSync(path.join(paths.base, 'gone'), path.join(paths.assetsDir, 'photos', 'dangling'));
    fs.symlinkSync('写真 1.jpg', path.join(paths.assetsDir, 'photos', '1', 'same.jpg'));
    // An empty folder must survive the mirroring, which makes folders whether or not they hold
    // files.
    fs.mkdirSync(path.join(paths.assetsDir, 'photos', 'empty'));
    const lines: string[] = [];
    const result = await run(
      new Backup(SCHEDULED_BACKUP, { paths, log: (...a) => lines.push(a.join(' ')) }),
    );
    expect(result).toEqual({ status: true });
    const entries = await new SevenZip().list(path.join(target, 'appdata.zip'));
    // Not even as link entries may they be stored.
    expect(entries.filter((e) => e.link)).toEqual([]);
    expect(
      entries
        .map((e) => e.path)
        .filter((p) => p.startsWith('assets'))
        .sort(),
    ).toEqual(
      [
        'assets',
        'assets/contents',
        'assets/contents/thumb',
        'assets/photos',
        'assets/photos/1',
        'assets/photos/1/写真 1.jpg',
        'assets/photos/empty',
        'assets/videos',
        'assets/videos/2',
        'assets/videos/2/movie.mp4',
      ].sort(),
    );
    for (const link of ['etc', 'photos/dangling', 'photos/1/same.jpg']) {
      expect(lines).toContain(`not archived, a symbolic link: ${path.join(paths.assetsDir, link)}`);
    }
    // The copy made without the links is gone again; the live folder keeps its links.
    expect(fs.readdirSync(paths.vandixDir).sort()).toEqual(['assets', 'database', 'logs']);
    // The mirror held hard links, so deleting it removes only the extra names and leaves the
    // originals in place.
    expect(fs.lstatSync(path.join(paths.assetsDir, 'etc')).isSymbolicLink()).toBe(true);
  });
});
