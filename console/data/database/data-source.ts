import 'reflect-metadata';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DataSource } from 'typeorm';
import { entities } from '../entities';

/**
 * The console's SQLite connection settings. Migrations are not handed to the mapper: it would
 * sort them by time, and the list order is what counts, so they run through runMigrations.
 * Schema synchronisation stays off: the schema is exactly what the migrations build.
 */
export function createDataSource(dbPath: string): DataSource {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  return new DataSource({
    type: 'better-sqlite3',
    database: dbPath,
    entities,
    migrations: [],
    migrationsRun: false,
    synchronize: false,
    logging: false,
  });
}
