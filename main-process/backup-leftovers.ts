import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { MANUAL_BACKUP, SCHEDULED_BACKUP } from './backup';
import { hostMark, TEMP_NAMES } from './backup-names';
import { readSetting, type OpenDatabase } from './settings-reader';
import type { MainPaths } from './utils';

/** Unmarked files this old are left over; so are marked ones of a live pid, which was reused. */
export const LEFTOVER_AGE_MS = 24 * 60 * 60_000;

/** Whether a process of this machine is there; on Linux a zombie counts as ended. */
export function processAlive(pid: number, platform: string = process.platform): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    // EPERM: another user's process, which is there all the same.
    return (err as NodeJS.ErrnoException).code !== 'ESRCH';
  }
  if (platform !== 'linux') return true;
  try {
    return !/^\d+ \(.*\) Z/s.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch (err) {
    // It ended between the two looks.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

interface Judge {
  readonly host: string;
  readonly now: number;
  readonly alive: (pid: number) => boolean;
}

/** Whether `name` is a temporary of `pattern` that no run is writing any more. */
function isLeftover(name: string, pattern: RegExp, mtimeMs: number, judge: Judge): boolean {
  const match = pattern.exec(name);
  if (!match) return false;
  const old = judge.now - mtimeMs > LEFTOVER_AGE_MS;
  // An earlier version's: only its age tells.
  if (match[1] === undefined) return old;
  // Another machine's run: that machine tidies its own at its next start.
  if (match[1] !== judge.host) return false;
  return old || !judge.alive(Number(match[2]));
}

export interface LeftoverDeps {
  readonly paths: Pick<MainPaths, 'dbPath' | 'vandixDir' | 'defaultBackupDir'>;
  readonly tmpDir?: string;
  readonly openDatabase?: OpenDatabase;
  readonly now?: () => number;
  readonly alive?: (pid: number) => boolean;
  readonly host?: string;
  readonly log?: (...args: unknown[]) => void;
}

// The start reads the settings before anything else opens the database; a lock means that
// the folders of the settings wait for the next start.
const openQuick: OpenDatabase = (dbPath) =>
  new Database(dbPath, { readonly: true, fileMustExist: true, timeout: 0 });

/** The folders the backups write to: both settings' and the default one. */
export function backupFolders(
  paths: LeftoverDeps['paths'],
  open: OpenDatabase = openQuick,
  log: (...args: unknown[]) => void = console.log,
): string[] {
  const folders = new Set([path.resolve(paths.defaultBackupDir)]);
  if (!fs.existsSync(paths.dbPath)) return [...folders];
  try {
    const db = open(paths.dbPath);
    try {
      for (const kind of [SCHEDULED_BACKUP, MANUAL_BACKUP]) {
        const folder = readSetting(db, kind.settingKey);
        if (folder) folders.add(path.resolve(folder));
      }
    } finally {
      db.close();
    }
  } catch (err) {
    log('the backup folders could not be read, only the default one is tidied:', err);
  }
  return [...folders];
}

/**
 * Removes what killed backup runs left, by the names backup runs give them and nothing else:
 * temporary archives in the backup folders, database copies in the temporary folder, copies
 * of the assets in the data root. Never fails; each failure is logged.
 */
export async function removeBackupLeftovers(deps: LeftoverDeps): Promise<void> {
  const log = deps.log ?? console.log;
  const folders = backupFolders(deps.paths, deps.openDatabase, log);
  const judge: Judge = {
    host: hostMark(deps.host),
    now: (deps.now ?? Date.now)(),
    alive: deps.alive ?? processAlive,
  };
  const places: [string, RegExp, 'file' | 'folder'][] = [
    ...folders.map((dir): [string, RegExp, 'file'] => [dir, TEMP_NAMES.archive, 'file']),
    [deps.tmpDir ?? os.tmpdir(), TEMP_NAMES.snapshot, 'folder'],
    [deps.paths.vandixDir, TEMP_NAMES.mirror, 'folder'],
  ];
  for (const [dir, pattern, kind] of places) {
    await removeIn(dir, pattern, kind, judge, log).catch((err: unknown) =>
      log(`tidying ${dir} failed:`, err),
    );
  }
}

async function removeIn(
  dir: string,
  pattern: RegExp,
  kind: 'file' | 'folder',
  judge: Judge,
  log: (...args: unknown[]) => void,
): Promise<void> {
  let entries: fs.Dir;
  try {
    // Read one entry at a time: a Desktop may hold very many.
    entries = await fs.promises.opendir(dir);
  } catch (err) {
    // A folder that is not there holds nothing left over.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  for await (const entry of entries) {
    if (!pattern.test(entry.name)) continue;
    const full = path.join(dir, entry.name);
    try {
      // Not the entry's own type: some disks do not tell it in the listing.
      const stat = await fs.promises.lstat(full);
      if (kind === 'file' ? !stat.isFile() : !stat.isDirectory()) continue;
      if (!isLeftover(entry.name, pattern, stat.mtimeMs, judge)) continue;
      await fs.promises.rm(full, { recursive: kind === 'folder', force: true });
      log(`removed what a stopped backup left: ${full}`);
    } catch (err) {
      log(`could not remove ${full}:`, err);
    }
  }
}
