import { SettingsKeys } from '../common/models/settings-keys';
import { startHostBridge } from './bridge/host-bridge';
import { AppConfig } from './config/app-config';
import { Paths } from './config/paths';
import { DatabaseService } from './providers/database/database.service';
import { appLogger, LogType } from './providers/logger.service';
import { SettingsService } from './providers/settings.service';
import { startConsoleLink } from './startup/console-startup';

/**
 * The console host: opens the database (applying pending migrations), loads the settings and
 * keeps running until it is told to stop.
 */
export async function startConsoleHost(): Promise<{
  database: DatabaseService;
  settings: SettingsService;
}> {
  const database = new DatabaseService();
  await database.initDbConnection();
  const settings = new SettingsService(database);
  await settings.loadAll(Object.values(SettingsKeys));
  return { database, settings };
}

function main(): void {
  const logError = (err: unknown): void => appLogger().writeLog(LogType.ERROR, err);
  // The database opens first, so that the UI's first calls already find its connection.
  const host = startConsoleHost();
  void host.then(({ database }) => startConsoleLink(database), () => undefined); // logged below
  host.then(
    () => {
      console.log(`Pinvora console host running. Data folder: ${AppConfig.rootDir}`);
      console.log(`Database: ${Paths.DB_PATH}`);
    },
    (err: unknown) => {
      // The window still opens: the screens show their own errors, and it can be closed.
      logError(err);
      console.error('Pinvora console host could not open its database:', err);
    },
  );
  startHostBridge({ port: AppConfig.bridgePort, onError: logError }).then(
    (bridge) => {
      console.log(`Pinvora console UI on ${bridge.server.origin}`);
      const stop = (): void => {
        void bridge.server.close().finally(() => process.exit(0));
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

if (require.main === module) main();
