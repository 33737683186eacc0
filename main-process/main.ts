import * as fs from 'node:fs';
import * as path from 'node:path';
import { FOLLOW_PORT_ENV } from '../common/session-follow';
import { Backup, MANUAL_BACKUP, SCHEDULED_BACKUP } from './backup';
import { removeBackupLeftovers } from './backup-leftovers';
import { findChromium } from './chromium-path';
import { ChromiumWindows } from './chromium-windows';
import { ConsoleHost, PRINTED_CODE_TTL_MS, WINDOW_CODE_TTL_MS } from './console-host';
import { ConsoleRequests } from './console-requests';
import { findUnwritable, unwritableMessage } from './data-folder-check';
import { HeadlessWindows } from './headless-windows';
import { AppdataImport } from './import';
import { LogCheck, logRowsLimit } from './logcheck';
import { MainApp } from './main-app';
import { readMainConfig, type MainConfig } from './main-config';
import { MainConfigError, NoBrowserError } from './main-errors';
import { openExternal } from './open-external';
import { relaunch, waitForPreviousInstance } from './relaunch';
import { takeFollowTicket } from './restart-follow';
import { PendingRestore } from './restore-pending';
import { RunningLock } from './running-lock';
import { dataFolderKey, instanceSocketPath, SingleInstance } from './single-instance';
import { StartupPages } from './startup-pages';
import { ArgumentList, chooseRoad, readSwitches } from './switches';
import { resetDataPath, Symlink } from './symlink';
import { buildMainPaths } from './utils';
import type { WindowPort } from './window-port';

/** The development server of the UI (`--serve`). */
const DEV_SERVER_URL = 'http://127.0.0.1:4200';

/** No display to open a window on. */
export function isHeadless(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  platform: string = process.platform,
): boolean {
  if (args.includes('--headless')) return true;
  return platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** The application's version, from its package file. */
export function appVersion(start: string = __dirname): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'package.json');
    if (fs.existsSync(file))
      return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
    if (path.dirname(dir) === dir) return '0.0.0';
  }
}

/** What a start fills in once everything is made: a second start can knock before that. */
interface Late {
  app?: MainApp;
}

/**
 * Takes the data folder's single-instance socket, or hands the arguments to the running
 * console and ends. A scheduled backup runs beside a running console and takes none.
 */
async function claimInstance(
  argv: readonly string[],
  autoBackup: boolean,
  dataRoot: string,
  late: Late,
): Promise<SingleInstance | undefined> {
  if (autoBackup) return undefined;
  const instance = new SingleInstance(instanceSocketPath(dataFolderKey(dataRoot)));
  const acquired = await instance.acquire(
    [...argv],
    () => late.app?.secondInstance() ?? 'Pinvora is running already and is still starting.',
  );
  if (!acquired.first) {
    console.log(acquired.reply || 'Pinvora is running already.');
    process.exit(0);
  }
  return instance;
}

/**
 * Ends the start, before anything listens, on a data folder it cannot write or a configuration
 * it cannot read; answers the configuration. The link and reset roads change which folder that
 * is, and check nothing here; a scheduled backup opens no page and goes on without one.
 */
function checkBeforeStart(
  road: ReturnType<typeof chooseRoad>,
  paths: ReturnType<typeof buildMainPaths>,
  instance: SingleInstance | undefined,
): MainConfig {
  const stop = (message: string): never => {
    console.error(message);
    instance?.release();
    process.exit(1);
  };
  if (road === 'normal' || road === 'import') {
    const unwritable = findUnwritable(paths);
    if (unwritable) stop(unwritableMessage(unwritable));
  }
  try {
    return readMainConfig(paths.vandixDir);
  } catch (err) {
    if (!(err instanceof MainConfigError)) throw err;
    if (road !== 'backup') stop(err.message);
    else console.error(err.message);
    return { startupPort: 0 };
  }
}

/** The browser's windows, or, without a display or a browser, the printed address. */
function openWindows(options: {
  headless: boolean;
  config: MainConfig;
  profileDir: string;
  devTools: boolean;
  host: ConsoleHost;
  previewEdit: (content: unknown) => void;
}): { windows: WindowPort; executablePath: string | undefined } {
  const { headless, config, host } = options;
  const executablePath = headless ? undefined : findChromium(config.chromiumPath);
  if (!headless && !executablePath) console.log(new NoBrowserError().message);
  const windows: WindowPort = executablePath
    ? new ChromiumWindows({
        executablePath,
        userDataDir: options.profileDir,
        openExternal: (url) => void openExternal(url),
        previewEvents: { onEdit: (content) => options.previewEdit(content) },
        sandbox: typeof process.getuid !== 'function' || process.getuid() !== 0,
        devTools: options.devTools,
      })
    : new HeadlessWindows(
        (line) => console.log(line),
        (channel, data) => host.notice(channel, data),
      );
  return { windows, executablePath };
}

/** Closes the windows (at most 5 s), the host, the instance socket and the pages, then exits. */
function quitWith(parts: {
  windows: WindowPort;
  host: ConsoleHost;
  instance: SingleInstance | undefined;
  pages: StartupPages;
}): (code: number) => void {
  return (code) => {
    const timeout = new Promise((r) => setTimeout(r, 5000));
    void Promise.race([parts.windows.shutdown(), timeout])
      .catch((err: unknown) => console.log('closing the windows:', err))
      .finally(() => {
        parts.host.stop();
        parts.instance?.release();
        void parts.pages.close();
        process.exit(code);
      });
  };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const switches = readSwitches(argv);
  const paths = buildMainPaths();
  // The browser keeps its own files beside the data root, never in it: it may become a link.
  const profileDir = path.join(path.dirname(paths.vandixDir), 'PinvoraCache');
  // Taken out of the environment at once: nothing this process starts inherits it.
  const follow = takeFollowTicket(process.env);
  await waitForPreviousInstance();

  const late: Late = {};
  const instance = await claimInstance(argv, switches.autoBackup, paths.vandixDir, late);
  const road = chooseRoad(switches);
  const config = checkBeforeStart(road, paths, instance);
  // What killed backups left; a scheduled run writes its own once that is gone.
  const tidied = removeBackupLeftovers({ paths });

  const pagesDir = switches.serve
    ? path.join(__dirname, '..', '..', 'main-process', 'pages')
    : path.join(__dirname, 'pages');
  const pages = new StartupPages({ pagesDir, version: appVersion(), port: config.startupPort });
  const hostEnv = follow ? { ...process.env } : process.env;
  const host = new ConsoleHost(
    {
      onRequest: (request) => requests.handle(request),
      onDestroyWindow: () => late.app?.destroyMainWindow(),
      onExit: (code, signal) => late.app?.hostExited(code, signal),
      onFollowCode: (hashes) => late.app?.followRequested(hashes),
    },
    undefined,
    undefined,
    hostEnv,
  );
  const { windows, executablePath } = openWindows({
    headless: isHeadless(argv, process.env),
    config,
    profileDir,
    devTools: switches.serve,
    host,
    previewEdit: (content) => requests.previewEdit(content),
  });
  // Only a page without a window follows: the host then takes that page's port if it can.
  if (follow && !executablePath) hostEnv[FOLLOW_PORT_ENV] = String(follow.port);
  const requests = new ConsoleRequests({
    host,
    windows,
    restartInto: (mode) => late.app?.restartInto(mode),
    manualBackup: (cb) => new Backup(MANUAL_BACKUP, { paths }).start(cb),
    previewUrl: () =>
      host.running
        ? `${host.origin}/preview/index.html#/1#preview${switches.serve ? '#isDebug' : ''}`
        : undefined,
  });

  const app = new MainApp({
    switches,
    args: new ArgumentList(argv),
    headless: !executablePath,
    lock: new RunningLock(paths),
    logCheck: new LogCheck(paths.dbPath, logRowsLimit()),
    scheduledBackup: (cb) =>
      void tidied.then(() => new Backup(SCHEDULED_BACKUP, { paths }).start(cb)),
    restore: (cb) => new AppdataImport({ paths }).start(cb),
    pendingRestore: new PendingRestore(paths),
    symlink: (cb) => new Symlink({ paths }).start(cb),
    resetDataPath: () => resetDataPath(paths.vandixDir),
    pages,
    windows,
    host: {
      start: () => host.start(),
      databaseOpened: () => host.databaseOpened(),
      loginUrl: () => host.loginUrl(executablePath ? WINDOW_CODE_TTL_MS : PRINTED_CODE_TTL_MS),
      notice: (channel, data) => host.notice(channel, data),
      stop: () => host.stop(),
      port: () => host.uiPort,
      follow: (hashes, ttlMs) => host.follow(hashes, ttlMs),
    },
    devServerUrl: switches.serve ? DEV_SERVER_URL : undefined,
    follow,
    relaunch: (next, ticket) => relaunch(next, ticket),
    quit: quitWith({ windows, host, instance, pages }),
    log: console.log,
  });

  late.app = app;
  if (road !== 'backup') await pages.listen();
  process.once('SIGINT', () => app.stop(130));
  process.once('SIGTERM', () => app.stop(143));
  app.ready();
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('Pinvora could not start:', err);
    process.exit(1);
  });
}
