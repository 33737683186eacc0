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
