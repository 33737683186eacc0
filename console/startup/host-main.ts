import { assetMounts } from '../bridge/asset-routes';
import { startHostBridge } from '../bridge/host-bridge';
import { MainChannel, messageExportSavePath } from '../bridge/main-channel';
import { registerHostServices } from './host-services';
import { AppConfig } from '../config/app-config';
import { Paths } from '../config/paths';
import { DatabaseService } from '../data/database/database.service';
import { LoggerService, LogType } from '../base/logger.service';
import { DesktopShellService } from '../shell/desktop-shell.service';
import { startConsoleLink, type ConsoleStartup } from './console-startup';
import { OfficeImportService } from '../media-import/office-import.service';
import { removeLeftConversions } from '../media-import/office-converter';

/**
 * The console host: opens the database (applying pending migrations), loads the settings,
 * starts the players' servers and the delivery loop, and serves the window through the bridge.
 */
export function startConsoleHost(logger: LoggerService = new LoggerService()): ConsoleStartup {
  const database = new DatabaseService(Paths.DB_PATH, logger);
  // The window runs the support-site check itself, so that a changed notice reaches it.
  return startConsoleLink(database, { logger, shell: new DesktopShellService() });
}

/** Runs the host as its own process until it is told to stop. */
export function runConsoleHost(): void {
  // The one application log of the host, handed to every service through the start-up.
  const logger = new LoggerService();
  const logError = (err: unknown): void => logger.writeLog(LogType.ERROR, err);
  const startup = startConsoleHost(logger);
  const channel = new MainChannel();
  // The main process keeps the data a restore set aside until it hears that this opened.
  startup.database.connection?.then(
    () => {
      console.log(`Pinvora console host running. Data folder: ${AppConfig.rootDir}`);
      console.log(`Database: ${Paths.DB_PATH}`);
      channel.announceDatabase(true);
    },
    (err: unknown) => {
      // The window still opens: the screens show their own errors, and it can be closed.
      console.error('Pinvora console host could not open its database:', err);
      channel.announceDatabase(false, err);
    },
  );
  let stopRelays = (): void => undefined;
  // One converter serves both the window's calls and the route that hands out its PDFs.
  const office = new OfficeImportService(undefined, undefined, undefined, logger);
  // Conversions of a host that was stopped by force left their folders and profiles behind.
  removeLeftConversions().catch(logError);
  startHostBridge({
    port: AppConfig.bridgePort,
    channel,
    onError: logError,
    mounts: assetMounts(Paths.ASSETS_PATH_ROOT, office, logError),
    configure: (registry, server) => {
      stopRelays = registerHostServices(
        registry,
        startup,
        (event, data) => server.emit(event, data),
        office,
        messageExportSavePath(channel),
      );
    },
  }).then(
    (bridge) => {
      console.log(`Pinvora console UI on ${bridge.server.origin}`);
      const stop = (): void => {
        stopRelays();
        void Promise.allSettled([startup.close(), bridge.server.close()]).finally(() =>
          process.exit(0),
        );
      };
      process.once('SIGTERM', stop);
      process.once('SIGINT', stop);
      // The main process has gone: nothing is left to show the console.
      process.once('disconnect', stop);
    },
    (err: unknown) => {
      logError(err);
      console.error('Pinvora console host could not start its UI server:', err);
      process.exit(1);
    },
  );
}
