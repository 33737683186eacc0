import 'reflect-metadata';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Database } from 'better-sqlite3';
import { DataSource } from 'typeorm';
import { printOnlyLogger, type LoggerService } from '../../base/logger.service';
import { entities } from '../entities';
import { MapperLog } from './typeorm-log';

/**
 * The console's SQLite connection settings. Migrations are not handed to the mapper: it would
 * sort them by time, and the list order is what counts, so they run through runMigrations.
 * Schema synchronisation stays off: the schema is exactly what the migrations build.
 */
export function createDataSource(
  dbPath: string,
  logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
): DataSource {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  return new DataSource({
    type: 'better-sqlite3',
    database: dbPath,
    entities,
    migrations: [],
    migrationsRun: false,
    synchronize: false,
    logging: false,
    // Commits append to the write-ahead journal and sync no disk on the host's loop; a power cut
    // may lose the last commits before the journal's next checkpoint, never the file's shape.
    prepareDatabase: (db: Database) => {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    },
    logger: new MapperLog(logger),
  });
}
