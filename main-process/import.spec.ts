import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dumpDatabase, makeDataRoot, tempMainPaths, treeOf } from '../test/support/main-fixtures';
import { writeZip, type ZipEntry } from '../test/support/zip-writer';
import { Backup, SCHEDULED_BACKUP } from './backup';
import { AppdataImport, type RestoreReport } from './import';
import { SevenZip } from './seven-zip';

const quiet = (): void => undefined;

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

describe('AppdataImport', () => {
  it('brings back the database and the assets of a backup byte for byte', async () => {
    const paths = tempMainPaths();
    makeDataRoot(paths, { BACKUP_PATH: path.join(paths.base, 'bk') });
    const assets = treeOf(paths.assetsDir);
    const rows = dumpDatabase(paths.dbPath);
    const backup = await new Promise((r) =>
      new Backup(SCHEDULED_BACKUP, { paths, log: quiet }).start(r),
    );
    expect(backup).toEqual({ status: true });
    const archive = path.join(paths.base, 'bk', 'appdata.zip');
    const unpacked = path.join(paths.base, 'unpacked');
    await new SevenZip().run(['x', '-y', `-o${unpacked}`, archive]);
    fs.copyFileSync(archive, paths.importAppdataZip);

    // Work after the backup, which the restore must undo.
    fs.writeFileSync(path.join(paths.assetsDir, 'photos', '1', '写真 1.jpg'), 'changed');
    fs.writeFileSync(path.join(paths.assetsDir, 'added.jpg'), 'added');
    fs.writeFileSync(paths.dbPath, 'not a database any more');
    fs.writeFileSync(path.join(paths.vandixDir, 'logs', '20240102.log'), 'kept');

    const reports = await restore(new AppdataImport({ paths, log: quiet }));
    expect(last(reports)).toEqual({ kind: 'done' });
    expect(reports).toContainEqual({ kind: 'progress', value: 100 });
    expect(treeOf(paths.assetsDir)).toEqual(assets);
    expect(treeOf(paths.dbDir)).toEqual(treeOf(path.join(unpacked, 'database')));
    expect(dumpDatabase(paths.dbPath)).toEqual(rows);
    expect(Object.keys(treeOf(path.join(paths.vandixDir, 'logs')))).toEqual([
      '20240101.log',
      '20240102.log',
    ]);
    expect(fs.readdirSync(paths.vandixDir).sort()).toEqual(['assets', 'database', 'logs']);
  });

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
    const before = treeOf(paths.vandixDir);
    const reports = await restore(new AppdataImport({ paths, log: quiet }));
    expect(last(reports)).toMatchObject({ kind: 'error', value: { code } });
    expect(treeOf(paths.vandixDir)).toEqual(before);
    expect(fs.existsSync(path.join(paths.base, 'x'))).toBe(false);
  });

  it('refuses while folders of an earlier restore are still set aside', async () => {
    const paths = tempMainPaths();
    makeDataRoot(paths);
    writeZip(paths.importAppdataZip, [{ name: 'database/database.db', data: 'db' }]);
    fs.mkdirSync(paths.dbDirBak);
    const before = treeOf(paths.vandixDir);
    const reports = await restore(new AppdataImport({ paths, log: quiet }));
    expect(last(reports)).toMatchObject({ kind: 'error', value: { code: 'RESTORE_LEFTOVER' } });
    expect(treeOf(paths.vandixDir)).toEqual(before);
  });

  it('puts the set-aside folders back when a move fails half way', async () => {
    const paths = tempMainPaths();
    makeDataRoot(paths);
    writeZip(paths.importAppdataZip, [
      { name: 'database/database.db', data: 'new db' },
      { name: 'assets/a.jpg', data: 'new' },
    ]);
    const before = treeOf(paths.vandixDir);
    let calls = 0;
    const rename = (from: string, to: string): void => {
      if (++calls === 4) {
        const err = new Error(`EPERM: operation not permitted, rename '${from}' -> '${to}'`);
        throw Object.assign(err, { code: 'EPERM' });
      }
      fs.renameSync(from, to);
    };
    const reports = await restore(new AppdataImport({ paths, log: quiet, rename }));
    const report = last(reports);
    expect(report.kind).toBe('error');
    expect(String((report as { value: unknown }).value)).toMatch(/^Error: EPERM.*assets/);
    expect(treeOf(paths.vandixDir)).toEqual(before);
    expect(fs.existsSync(paths.dbDirBak) || fs.existsSync(paths.assetsDirBak)).toBe(false);
  });
});
