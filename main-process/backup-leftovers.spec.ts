/*
 * Runs the tidying of killed backup runs against real files and real processes. Two helpers supply
 * pids in known states, an ended process and a zombie, and the pid of the test process itself
 * stands for a live run. The cases build names from those pids and from marks of made-up host
 * names, set each entry's age through its modification time, call removeBackupLeftovers once and
 * then look at what is still on disk. The zombie helper reads `/proc`, so that case needs Linux.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeDataRoot, makeDatabase, tempMainPaths } from '../test/support/main-fixtures';
import { processAlive, removeBackupLeftovers } from './backup-leftovers';
import { hostMark } from './backup-names';

/**
 * Passed in as `host`, so the expected marks do not depend on the machine that runs the tests.
 */
const HOST = 'office-pc-3';
const OWN = hostMark(HOST);
const OTHER = hostMark('office-pc-4');
const DAY = 24 * 60 * 60_000;
/**
 * Connections that the locked case opens in its set-up and that must stay open until the tidying
 * is done; the test body closes them.
 */
const holders: Database.Database[] = [];

/** The pid of a process that has just ended. */
async function endedPid(): Promise<number> {
  const child = spawn('true');
  // By the time Node emits `exit` it has collected the child, so signal 0 to this pid gives ESRCH
  // and not a zombie.
  await new Promise((r) => child.once('exit', r));
  return child.pid!;
}

/** A pid that stays a zombie for a few seconds: its parent does not wait for it. */
async function zombiePid(): Promise<number> {
  // The shell prints the pid of its background child, then `exec` turns the shell itself into
  // `sleep`, which does not collect children. The ended `true` therefore stays a zombie until the
  // sleep is over, about three seconds later.
  const child = spawn('sh', ['-c', 'true & echo $!; exec sleep 3'], { stdio: 'pipe' });
  const line = await new Promise<string>((r) =>
    child.stdout.once('data', (c: Buffer) => r(c.toString())),
  );
  const pid = Number(line.trim());
  // The pid is printed before `true` has surely ended, so the state is polled. In the stat line
  // the state letter follows the closing bracket of the command name.
  await expect.poll(() => fs.readFileSync(`/proc/${pid}/stat`, 'utf8')).toMatch(/\) Z/);
  return pid;
}

describe('processAlive', () => {
  it('is true of a running process, false of an ended one and of a zombie', async () => {
    expect(processAlive(process.pid)).toBe(true);
    expect(processAlive(await endedPid())).toBe(false);
    // Signal 0 still succeeds for a zombie; only the state in `/proc` makes this false.
    expect(processAlive(await zombiePid())).toBe(false);
  });
});

describe('removeBackupLeftovers', () => {
  it('removes by their names what ended runs left; live, foreign and unknown files stay', async () => {
    const paths = tempMainPaths();
    const scheduled = path.join(paths.base, 'scheduled');
    const manual = path.join(paths.base, 'manual');
    makeDataRoot(paths, { BACKUP_PATH: scheduled, LAST_MANUAL_BACKUP_PATH: manual });
    const tmp = path.join(paths.base, 'tmp');
    const dead = await endedPid();
    const live = process.pid;
    // Twelve hex digits, the exact length the archive pattern asks for.
    const hex = '0123456789ab';
    // [folder, name, a file or a folder, days since written, removed]
    const cases: [string, string, 'file' | 'folder', number, boolean][] = [
      [scheduled, `appdata.${OWN}-${dead}-${hex}.tmp.zip`, 'file', 0, true],
      [manual, `appdata.${OWN}-${dead}-${hex}.tmp.zip`, 'file', 0, true],
      [paths.defaultBackupDir, `appdata.${OWN}-${dead}-${hex}.tmp.zip`, 'file', 0, true],
      // A scheduled run beside the console, still writing.
      [scheduled, `appdata.${OWN}-${live}-${hex}.tmp.zip`, 'file', 0, false],
      // The pid of a run long gone, taken by another program meanwhile.
      [scheduled, `appdata.${OWN}-${live}-ba9876543210.tmp.zip`, 'file', 2, true],
      // Another PC's run on a shared folder: that PC's to tidy.
      [scheduled, `appdata.${OTHER}-${dead}-${hex}.tmp.zip`, 'file', 2, false],
      // An earlier version's, unmarked: by its age.
      [manual, `appdata.${hex}.tmp.zip`, 'file', 0, false],
      [manual, `appdata.ba9876543210.tmp.zip`, 'file', 2, true],
      [manual, `appdata.${OWN}-${dead}-${hex}.tmp.zip.keep`, 'file', 2, false],
      [manual, `appdata.${OWN}-${dead}-fedcba987654.tmp.zip`, 'folder', 2, false],
      [scheduled, 'appdata.zip', 'file', 2, false],
      [scheduled, 'appdata.tmp.zip', 'file', 2, false],
      [manual, 'appdata_20240305.zip', 'file', 2, false],
      [tmp, `pinvora-backup-${OWN}-${dead}-aB3xYz`, 'folder', 0, true],
      [tmp, `pinvora-backup-${OWN}-${live}-aB3xYz`, 'folder', 0, false],
      [tmp, `pinvora-backup-Qw12er`, 'folder', 2, true],
      [tmp, `pinvora-backup-${OWN}-${dead}-cD4wVu`, 'file', 0, false],
      [tmp, `pinvora-other-${OWN}-${dead}-aB3xYz`, 'folder', 2, false],
      [paths.vandixDir, `.backup-${OWN}-${dead}-Kk81pQ`, 'folder', 0, true],
      [paths.vandixDir, `.backup-${OTHER}-${dead}-Kk81pQ`, 'folder', 2, false],
      [paths.assetsDir, `.backup-${OWN}-${dead}-Kk81pQ`, 'folder', 2, false],
    ];
    const now = Date.now();
    for (const [dir, name, kind, days] of cases) {
      const full = path.join(dir, name);
      fs.mkdirSync(dir, { recursive: true });
      if (kind === 'folder') {
        // A filled folder, so that removing it works only recursively.
        fs.mkdirSync(path.join(full, 'database'), { recursive: true });
        fs.writeFileSync(path.join(full, 'database', 'database.db'), 'copy');
      } else fs.writeFileSync(full, 'PK');
      // The extra minute keeps entries clear of the limit: 0 days gives an age of one minute, 2
      // days gives 48 hours and one minute against a limit of 24 hours.
      const when = new Date(now - days * DAY - 60_000);
      // Must come after the contents are written, because adding an entry to a folder renews its
      // modification time.
      fs.utimesSync(full, when, when);
    }
    const lines: string[] = [];
    await removeBackupLeftovers({
      paths,
      tmpDir: tmp,
      host: HOST,
      log: (...a) => lines.push(a.join(' ')),
    });
    // Name and kind go along with the result so that a failed comparison shows which case differs.
    const outcome = cases.map(([dir, name, kind]) => [
      name,
      kind,
      !fs.existsSync(path.join(dir, name)),
    ]);
    expect(outcome).toEqual(cases.map(([, name, kind, , removed]) => [name, kind, removed]));
    // One log line for each removal: the table marks eight entries as removed.
    expect(lines.filter((l) => l.startsWith('removed'))).toHaveLength(
      cases.filter((c) => c[4]).length,
    );
    // The data root's own folders are not touched.
    expect(fs.readdirSync(paths.assetsDir).sort()).toEqual(
      ['.backup-' + `${OWN}-${dead}-Kk81pQ`, 'contents', 'photos', 'videos'].sort(),
    );
  });

  // Three ways in which the settings give no folders: backupFolders returns early when the file is
  // missing, and catches the error when it cannot be read or is locked. The default folder is in
  // the set before any of that.
  it.each([
    ['missing', (): void => undefined],
    ['no database', (dbPath: string): void => fs.writeFileSync(dbPath, 'not a database')],
    [
      'held locked',
      (dbPath: string): void => {
        makeDatabase(dbPath, { BACKUP_PATH: '/elsewhere' });
        const holder = new Database(dbPath);
        holder.exec('BEGIN EXCLUSIVE');
        holders.push(holder);
      },
    ],
  ])('tidies the default folder at once with the database %s', async (_label, setUp) => {
    const paths = tempMainPaths();
    fs.mkdirSync(paths.dbDir, { recursive: true });
    setUp(paths.dbPath);
    // Own mark and an ended pid, so it counts as left over although it was written just now.
    const left = path.join(
      paths.defaultBackupDir,
      `appdata.${OWN}-${await endedPid()}-0123456789ab.tmp.zip`,
    );
    fs.mkdirSync(paths.defaultBackupDir, { recursive: true });
    fs.writeFileSync(left, 'PK');
    // better-sqlite3 waits five seconds for a lock by default, so ending within one second shows
    // that the zero timeout is in effect.
    const started = Date.now();
    await removeBackupLeftovers({ paths, tmpDir: paths.base, host: HOST, log: () => undefined });
    expect(fs.existsSync(left)).toBe(false);
    // A locked database is not waited for.
    expect(Date.now() - started).toBeLessThan(1000);
    // `splice(0)` empties the shared list while handing out its connections, so none is closed
    // twice.
    for (const holder of holders.splice(0)) holder.close();
  });
});
