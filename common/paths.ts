/** Folder layout below the data root, shared by the console host and the main process. */
export interface PathTable {
  readonly DB_DIR: string;
  readonly DB_PATH: string;
  readonly ASSETS_PATH_ROOT: string;
  readonly LOGS_PATH_ROOT: string;
  readonly IMAGE_ASSETS_PATH: string;
  readonly VIDEO_ASSETS_PATH: string;
  readonly APK_DIR_PATH: string;
  readonly APK_FILE_PATH: string;
  readonly EXE_DIR_PATH: string;
  readonly EXE_FILE_PATH: string;
  readonly YAML_FILE_PATH: string;
  readonly CONTENT_THUMBNAIL_PATH: string;
  readonly LOCALWEB_PATH: string;
  readonly IMPORT_APPDATA_PATH: string;
  readonly DEFAULT_BACKUP_PATH: string;
  readonly RUNNING_LOCK_PATH: string;
}

/** Data folder name below the user's application-data folder. */
export const DATA_ROOT_NAME = 'Vandix';
/** Trace folder name below the system's temporary folder. */
export const TRACE_DIR_NAME = 'PINVORA';

/**
 * Builds the layout with the platform's own path joining, passed in so that this stays free
 * of Node and works for either separator.
 */
export function buildPaths(
  rootDir: string,
  profileDir: string,
  join: (...parts: string[]) => string,
): PathTable {
  const dbDir = join(rootDir, 'database');
  const assets = join(rootDir, 'assets');
  const apkDir = join(assets, 'apk');
  const exeDir = join(assets, 'exe');
  return {
    DB_DIR: dbDir,
    DB_PATH: join(dbDir, 'database.db'),
    ASSETS_PATH_ROOT: assets,
    LOGS_PATH_ROOT: join(rootDir, 'logs'),
    IMAGE_ASSETS_PATH: join(assets, 'photos'),
    VIDEO_ASSETS_PATH: join(assets, 'videos'),
    APK_DIR_PATH: apkDir,
    APK_FILE_PATH: join(apkDir, 'vandix-signage.apk'),
    EXE_DIR_PATH: exeDir,
    EXE_FILE_PATH: join(exeDir, 'vandix-signage.exe'),
    YAML_FILE_PATH: join(exeDir, 'latest.yml'),
    CONTENT_THUMBNAIL_PATH: join(assets, 'contents'),
    LOCALWEB_PATH: join(assets, 'localweb'),
    IMPORT_APPDATA_PATH: join(rootDir, 'import-appdata.zip'),
    DEFAULT_BACKUP_PATH: join(profileDir, 'Desktop'),
    RUNNING_LOCK_PATH: join(rootDir, 'running.lock'),
  };
}

/**
 * The data root: "Vandix" in %APPDATA% on Windows; elsewhere in $APPDATA when set, else in
 * $XDG_CONFIG_HOME, else in ~/.config.
 */
export function resolveDataRoot(
  env: Readonly<Record<string, string | undefined>>,
  platform: string,
  homeDir: string,
  join: (...parts: string[]) => string,
): string {
  const appData =
    platform === 'win32'
      ? (env.APPDATA ?? join(homeDir, 'AppData', 'Roaming'))
      : env.APPDATA || env.XDG_CONFIG_HOME || join(homeDir, '.config');
  return join(appData, DATA_ROOT_NAME);
}

/** The user's profile folder, which holds the default backup folder. */
export function resolveProfileDir(
  env: Readonly<Record<string, string | undefined>>,
  platform: string,
  homeDir: string,
): string {
  return (platform === 'win32' ? env.USERPROFILE : env.HOME) || homeDir;
}
