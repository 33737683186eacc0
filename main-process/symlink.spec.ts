/*
 * Runs the link job and the reset on real temporary folders and SQLite databases, then compares
 * the folder trees before and after. The job reads the chosen folder from the CHANGE_DATA_PATH
 * setting in the data root's database, so each case prepares that value first, as a plain row or
 * as a commit still in the journal. Failing cases must leave the tree as it was. The reset cases
 * check that a link goes while its target, a real folder or a missing one is left alone.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeDatabase, tempMainPaths, treeOf } from '../test/support/main-fixtures';
import { resetDataPath, Symlink, type LinkFs, type SymlinkReport } from './symlink';

const quiet = (): void => undefined;

/**
 * Turns the job's callback into a promise. Failures arrive as a report of kind 'error' and not as
 * a rejection, so tests inspect the result.
 */
function run(job: Symlink): Promise<SymlinkReport> {
  return new Promise((resolve) => job.start(resolve));
}

/** A real data root whose database asks for `changeTo`, and the chosen folder with data in it. */
function setUp(changeTo?: (base: string) => string) {
  // The target folder is made even when changeTo names another path; without changeTo the database
  // asks for the target itself.
  const paths = tempMainPaths();
  const target = path.join(paths.base, 'USB メモリ', 'Pinvora data');
  fs.mkdirSync(target, { recursive: true });
  fs.writeFileSync(path.join(target, 'other-pc.txt'), 'other');
  makeDatabase(paths.dbPath, { CHANGE_DATA_PATH: changeTo ? changeTo(paths.base) : target });
  return { paths, target };
}

describe('Symlink', () => {
  it('makes the data root a link to a chosen folder whose path has blanks and Japanese', async () => {
    const { paths, target } = setUp();
    expect(await run(new Symlink({ paths, log: quiet }))).toEqual({ kind: 'done' });
    expect(fs.lstatSync(paths.vandixDir).isSymbolicLink()).toBe(true);
    expect(fs.readlinkSync(paths.vandixDir)).toBe(target);
    // Listing through the link shows just the target's own file, so nothing of the old root was
    // copied into it.
    expect(fs.readdirSync(paths.vandixDir)).toEqual(['other-pc.txt']);
    // Two names in the base folder mean that no set-aside root or temporary link stays behind.
    expect(fs.readdirSync(paths.base).sort()).toEqual(['USB メモリ', 'Vandix']);
  });

  it('replaces an earlier link and leaves the folder it pointed to alone', async () => {
    const { paths, target } = setUp();
    const first = path.join(paths.base, 'first');
    // The real root moves aside and a link takes its place, so the job finds its database through
    // that earlier link.
    fs.renameSync(paths.vandixDir, first);
    fs.symlinkSync(first, paths.vandixDir, 'dir');
    const before = treeOf(first);
    expect(await run(new Symlink({ paths, log: quiet }))).toEqual({ kind: 'done' });
    expect(fs.readlinkSync(paths.vandixDir)).toBe(target);
    expect(treeOf(first)).toEqual(before);
  });

  it.each([
    ['no folder is set', () => ''],
    ['the folder is missing', (base: string) => path.join(base, 'gone')],
    [
      'the folder lies inside the data root',
      (base: string) => path.join(base, 'Vandix', 'database'),
    ],
    ['the path is relative', () => 'relative/folder'],
  ])('fails and changes nothing when %s', async (_label, changeTo) => {
    const { paths } = setUp(changeTo);
    const before = treeOf(paths.base);
    const report = await run(new Symlink({ paths, log: quiet }));
    expect(report.kind).toBe('error');
    expect(fs.lstatSync(paths.vandixDir).isDirectory()).toBe(true);
    expect(treeOf(paths.base)).toEqual(before);
  });

  it.each([
    ['of a running console', false],
    ['of a console stopped by force', true],
  ])(
    'takes the chosen folder from a commit still in the write-ahead journal %s',
    async (_l, killed) => {
      // The database file holds an empty value, which alone would make the job fail; the real
      // choice is written below and reaches only the journal.
      const { paths, target } = setUp(() => '');
      const live = new Database(paths.dbPath);
      live.pragma('journal_mode = WAL');
      // Without automatic checkpoints the commit stays in the -wal file and is not moved into the
      // database file.
      live.pragma('wal_autocheckpoint = 0');
      live
        .prepare('UPDATE "settings" SET "value" = ? WHERE "key" = ?')
        .run(target, 'CHANGE_DATA_PATH');
      let root = paths;
      if (killed) {
        // What a process killed mid-run leaves: the file and its journal, no index.
        root = { ...tempMainPaths(), base: paths.base };
        fs.mkdirSync(root.dbDir, { recursive: true });
        // Copied while the connection is still open, since closing the last connection would write
        // the journal back into the database file and remove it. The -shm index is left out.
        for (const suffix of ['', '-wal'])
          fs.copyFileSync(paths.dbPath + suffix, root.dbPath + suffix);
        live.close();
      }
      try {
        expect(await run(new Symlink({ paths: root, log: quiet }))).toEqual({ kind: 'done' });
      } finally {
        // The killed case has closed its connection already; in the running case it stays open
        // throughout the job.
        if (live.open) live.close();
      }
      expect(fs.readlinkSync(root.vandixDir)).toBe(target);
      // The old root went whole, its journal and index with it.
      expect(
        fs.readdirSync(path.dirname(root.vandixDir)).filter((n) => n.startsWith('Vandix')),
      ).toEqual(['Vandix']);
      expect(fs.readdirSync(target)).toEqual(['other-pc.txt']);
    },
  );

  it('puts the old data root back when the link cannot take its place', async () => {
    const { paths } = setUp();
    const before = treeOf(paths.base);
    let renames = 0;
    const fsx: LinkFs = {
      symlinkSync: (t, l, type) => fs.symlinkSync(t, l, type),
      renameSync: (from, to) => {
        // The second rename fails and the others go through, so the job can still move the old
        // root back after the error.
        if (++renames === 2) throw Object.assign(new Error('EBUSY'), { code: 'EBUSY' });
        fs.renameSync(from, to);
      },
    };
    const report = await run(new Symlink({ paths, log: quiet, fsx }));
    expect(report).toMatchObject({ kind: 'error', value: { code: 'SYMLINK_FAILED' } });
    expect(fs.lstatSync(paths.vandixDir).isDirectory()).toBe(true);
    expect(treeOf(paths.base)).toEqual(before);
    // Neither the unused link nor a set-aside copy of the root may remain.
    expect(fs.readdirSync(paths.base).sort()).toEqual(['USB メモリ', 'Vandix']);
  });
});

describe('resetDataPath', () => {
  it('removes a link and keeps its target, the database and its journal as they are', () => {
    const paths = tempMainPaths();
    const target = path.join(paths.base, 'shared');
    makeDatabase(path.join(target, 'database', 'database.db'));
    fs.writeFileSync(path.join(target, 'data'), 'x');
    fs.symlinkSync(target, paths.vandixDir, 'dir');
    // The console's commits still in the journal, which the next start on the folder reads.
    const live = new Database(paths.dbPath);
    // With this mode and no automatic checkpoints, the DELETE below stays in the journal, so the
    // target holds a -wal file that the reset could disturb.
    live.pragma('journal_mode = WAL');
    live.pragma('wal_autocheckpoint = 0');
    live.prepare('DELETE FROM "migrations"').run();
    const before = treeOf(target);
    // Checks the setup itself: without a journal in the snapshot, the comparison below would prove
    // nothing about it.
    expect(Object.keys(before)).toContain('database/database.db-wal');
    try {
      resetDataPath(paths.vandixDir, quiet);
      // existsSync follows links and the target still exists, so false means that the link itself
      // is gone.
      expect(fs.existsSync(paths.vandixDir)).toBe(false);
      expect(treeOf(target)).toEqual(before);
    } finally {
      // Closed after the comparison, because closing may write the journal back and change the
      // target's files.
      live.close();
    }
  });

  it.each([
    ['a real folder', true],
    ['a missing folder', false],
  ])('leaves %s as it is', (_label, exists) => {
    const paths = tempMainPaths();
    if (exists) makeDatabase(paths.dbPath);
    const before = treeOf(paths.base);
    // For the missing folder this also shows that the call does not throw and creates nothing.
    resetDataPath(paths.vandixDir, quiet);
    expect(treeOf(paths.base)).toEqual(before);
  });
});
