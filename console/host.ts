import { SettingsKeys } from '../common/models/settings-keys';
import { AppConfig } from './config/app-config';
import { Paths } from './config/paths';
import { DatabaseService } from './providers/database/database.service';
import { appLogger, LogType } from './providers/logger.service';
import { SettingsService } from './providers/settings.service';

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
  startConsoleHost().then(
    () => {
      console.log(`Pinvora console host running. Data folder: ${AppConfig.rootDir}`);
      console.log(`Database: ${Paths.DB_PATH}`);
      // Keeps the event loop alive until a stop signal; the servers will hold it later.
      const keepAlive = setInterval(() => undefined, 1 << 30);
      const stop = (): void => {
        clearInterval(keepAlive);
        process.exit(0);
      };
      process.once('SIGTERM', stop);
      process.once('SIGINT', stop);
      process.once('disconnect', stop);
    },
    (err: unknown) => {
      appLogger().writeLog(LogType.ERROR, err);
      console.error('Pinvora console host could not start:', err);
      process.exit(1);
    },
  );
}

if (require.main === module) main();
