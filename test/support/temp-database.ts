import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import type { LoggerService } from '../../console/base/logger.service';
import { createDataSource } from '../../console/data/database/data-source';
import { migrations } from '../../console/data/migrations';
import { runMigrations } from '../../console/data/migrations/migration-runner';

/** A fresh database file in its own temporary folder. */
export function tempDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-db-')), 'database.db');
}

/**
 * Opens a database file and applies the migration list (or its first `upTo` positions).
 * Callers destroy the returned data source in an `afterEach`/`afterAll` hook.
 */
export async function openTestDatabase(
  options: { dbPath?: string; upTo?: number; logger?: Pick<LoggerService, 'writeLog'> } = {},
): Promise<DataSource> {
  const dataSource = createDataSource(options.dbPath ?? tempDbPath(), options.logger);
  await dataSource.initialize();
  await runMigrations(dataSource, migrations, { upTo: options.upTo });
  return dataSource;
}
