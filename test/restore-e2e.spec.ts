import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppdataImport, type RestoreReport } from '../main-process/import';
import { MARKER_NAME, STAGING_NAME } from '../main-process/restore-pending';
import { SevenZip } from '../main-process/seven-zip';
import { makeConsoleDatabase } from './support/console-database';
import { makeDataRoot, tempMainPaths, treeOf } from './support/main-fixtures';
import { BUILT_MAIN, startBuiltMain, type Run } from './support/built-main';

// The built program, as the start command runs it (scripts/test.sh builds before the tests).
const DIST = path.join(__dirname, '..', 'dist');
const MAIN = BUILT_MAIN;
const PROOF_SCRIPT = path.join(DIST, 'console', 'prove-database.js');

const NOT_MADE =
  'Error! The console could not open the restored database. The restore was not made: the ' +
  'earlier data is back in place.';

type Paths = ReturnType<typeof tempMainPaths>;

const running: ChildProcess[] = [];

/** The built main process without a window, on the data root below `base`. */
const start = (base: string): Run => startBuiltMain(['--headless'], base, running);

/** The asset files, without the local web folder that a console's start makes. */
function assetFiles(paths: Paths): Record<string, string> {
  const files = treeOf(paths.assetsDir);
  return Object.fromEntries(Object.entries(files).filter(([f]) => !f.startsWith('localweb/')));
}

/** The files of the two folders a restore replaces. */
const dataFiles = (paths: Paths) => ({ database: treeOf(paths.dbDir), assets: assetFiles(paths) });

/** A data root whose console holds the content "before"; answers its files. */
async function liveConsole(): Promise<{ paths: Paths; before: ReturnType<typeof dataFiles> }> {
  const paths = tempMainPaths();
  makeDataRoot(paths);
  fs.rmSync(paths.dbPath);
  await makeConsoleDatabase(paths.dbPath);
  rename(paths.dbPath, 'before');
  return { paths, before: dataFiles(paths) };
}

/** What the data root holds besides its log files (the host writes its own). */
const rootNames = (paths: Paths): string[] => fs.readdirSync(paths.vandixDir).sort();

function rename(dbPath: string, name: string): void {
  const db = new Database(dbPath);
  db.prepare('UPDATE "content" SET "name" = ? WHERE "id" = 1').run(name);
  db.close();
}

function contentName(dbPath: string): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare('SELECT "name" FROM "content" WHERE "id" = 1').pluck().get() as string;
  } finally {
    db.close();
  }
}

/**
 * Restores a backup whose console held the content "restored", as the restore window does, and
 * stops there: the program ends before its host has opened the new database.
 */
async function restoreAndStop(paths: Paths): Promise<void> {
  const pack = path.join(paths.base, 'pack');
  await makeConsoleDatabase(path.join(pack, 'database', 'database.db'));
  rename(path.join(pack, 'database', 'database.db'), 'restored');
  fs.mkdirSync(path.join(pack, 'assets'));
  fs.writeFileSync(path.join(pack, 'assets', 'restored.jpg'), 'restored');
  await new SevenZip().add(paths.importAppdataZip, [
    path.join(pack, 'assets'),
    path.join(pack, 'database'),
  ]);
  const job = new AppdataImport({ paths, log: () => {}, proof: { script: PROOF_SCRIPT } });
  const report = await new Promise<RestoreReport>((resolve) =>
    job.start((r) => r.kind !== 'progress' && resolve(r)),
  );
  expect(report).toEqual({ kind: 'done' });
  expect(fs.existsSync(paths.dbDirBak)).toBe(true);
}

const addressed = (run: ReturnType<typeof start>): Promise<void> =>
  expect.poll(() => run.output(), { timeout: 60000 }).toMatch(/Pinvora console: open \S+/);

describe('a restore and the start after it', () => {
  beforeAll(() => {
    if (!fs.existsSync(MAIN)) throw new Error(`Build first (npm run build): ${MAIN} is missing`);
  });
  afterEach(() => {
    for (const child of running.splice(0)) child.kill('SIGKILL');
  });

  it('puts the earlier data back when the console cannot open the restored database', async () => {
    const { paths, before } = await liveConsole();
    await restoreAndStop(paths);
    // The restored file is damaged after the restore, before the console opens it.
    fs.writeFileSync(paths.dbPath, 'not a database any more');
    const run = start(paths.base);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(NOT_MADE);
    expect(dataFiles(paths)).toEqual(before);
    expect(rootNames(paths)).toEqual(['assets', 'database', 'logs']);
    expect(contentName(paths.dbPath)).toBe('before');
  });

  it('deletes the set-aside data once the console has opened the restored database', async () => {
    const { paths } = await liveConsole();
    await restoreAndStop(paths);
    const run = start(paths.base);
    await addressed(run);
    expect(rootNames(paths)).toEqual(['assets', 'database', 'logs']);
    expect(contentName(paths.dbPath)).toBe('restored');
    expect(Object.keys(assetFiles(paths))).toEqual(['restored.jpg']);
  });

  it('puts the earlier data back when a restore was stopped in its swap', async () => {
    const { paths, before } = await liveConsole();
    // Killed after the database was set aside and the new one moved in, before the assets.
    fs.renameSync(paths.dbDir, paths.dbDirBak);
    await makeConsoleDatabase(paths.dbPath);
    const marker = { phase: 'swap', setAside: { database: true, assets: true } };
    fs.writeFileSync(path.join(paths.vandixDir, MARKER_NAME), JSON.stringify(marker));
    const run = start(paths.base);
    await addressed(run);
    expect(run.output()).toContain('A restore was cut short: the earlier data was put back');
    expect(rootNames(paths)).toEqual(['assets', 'database', 'logs']);
    expect(assetFiles(paths)).toEqual(before.assets);
    expect(contentName(paths.dbPath)).toBe('before');
  });

  it('removes the staging folder and the archive a killed restore left, and nothing else', async () => {
    const { paths, before } = await liveConsole();
    const staging = path.join(paths.vandixDir, STAGING_NAME);
    fs.mkdirSync(path.join(staging, 'assets', 'photos'), { recursive: true });
    fs.writeFileSync(path.join(staging, 'assets', 'photos', 'a.jpg'), 'half unpacked');
    fs.writeFileSync(paths.importAppdataZip, 'PK archive');
    fs.writeFileSync(path.join(paths.vandixDir, 'import-notes.txt'), 'the user’s');
    const run = start(paths.base);
    await addressed(run);
    await expect.poll(() => fs.existsSync(staging)).toBe(false);
    expect(rootNames(paths)).toEqual(['assets', 'database', 'import-notes.txt', 'logs']);
    expect(assetFiles(paths)).toEqual(before.assets);
    expect(contentName(paths.dbPath)).toBe('before');
  });
});
