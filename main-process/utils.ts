import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { buildPaths, resolveDataRoot, resolveProfileDir } from '../common/paths';

/** The data root's folders and files as the main process names them. */
export interface MainPaths {
  /** The data root ("Vandix" in the application-data folder); may be a directory link. */
  readonly vandixDir: string;
  readonly dbDir: string;
  readonly dbPath: string;
  readonly assetsDir: string;
  /** Where the restore sets the live folders aside. */
  readonly dbDirBak: string;
  readonly assetsDirBak: string;
  readonly importAppdataZip: string;
  readonly runningLock: string;
  /** The user's Desktop: the backup folder when none is set. */
  readonly defaultBackupDir: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The same layout as the console's, computed from the same data root. */
export function buildMainPaths(
  env: Env = process.env,
  platform: string = process.platform,
  homeDir: string = os.homedir(),
): MainPaths {
  const root = resolveDataRoot(env, platform, homeDir, path.join);
  const table = buildPaths(root, resolveProfileDir(env, platform, homeDir), path.join);
  return {
    vandixDir: root,
    dbDir: table.DB_DIR,
    dbPath: table.DB_PATH,
    assetsDir: table.ASSETS_PATH_ROOT,
    dbDirBak: path.join(root, 'database-bak'),
    assetsDirBak: path.join(root, 'assets-bak'),
    importAppdataZip: table.IMPORT_APPDATA_PATH,
    runningLock: table.RUNNING_LOCK_PATH,
    defaultBackupDir: table.DEFAULT_BACKUP_PATH,
  };
}

/** Creates the folder with its missing parents; an existing folder is no error. */
export function createDirSync(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
}

/** Deletes the file; a missing file is no error. */
export function deleteFileSync(file: string): void {
  fs.rmSync(file, { force: true });
}

/** Deletes the folder with everything in it; a missing folder is no error. */
export function deleteDirSync(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Gives a file or folder a new path; throws when that is not possible. */
export function renameSync(from: string, to: string): void {
  fs.renameSync(from, to);
}

/** The main process's folder layout and file helpers. */
export const utils = {
  ...buildMainPaths(),
  createDirSync,
  deleteFileSync,
  deleteDirSync,
  renameSync,
};
