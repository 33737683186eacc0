import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';

/**
 * The better-sqlite3 handle under the connection: for hot paths that prepare their statements
 * once, inside the same transactions as the mapper's work (it is the one connection).
 */
export function rawDatabase(dataSource: DataSource): Database {
  return (dataSource.driver as unknown as { databaseConnection: Database }).databaseConnection;
}
