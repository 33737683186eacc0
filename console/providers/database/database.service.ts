import 'reflect-metadata';
import { BaseEntity, type DataSource, type DataSourceOptions } from 'typeorm';
import { Paths } from '../../config/paths';
import { migrations as migrationList } from '../../migrations';
import { runMigrations, type NamedMigration } from '../../migrations/migration-runner';
import { appLogger, LogType, type LoggerService } from '../logger.service';
import { createDataSource } from './data-source';

export class DatabaseNotOpenError extends Error {
  readonly code = 'DATABASE_NOT_OPEN';
  constructor() {
    super('The database connection has not been opened');
    this.name = 'DatabaseNotOpenError';
  }
}

/**
 * Owns the console's one SQLite connection. Opening it applies the pending migrations, so
 * nothing that waits on `connection` ever sees an outdated schema.
 */
export class DatabaseService {
  connection: Promise<DataSource> | undefined;
  options: DataSourceOptions | undefined;

  constructor(
    private readonly dbPath: string = Paths.DB_PATH,
    private readonly logger: LoggerService = appLogger(),
    private readonly migrations: readonly NamedMigration[] = migrationList,
  ) {}

  /** Opens the connection once; later calls get the same pending connection. */
  initDbConnection(): Promise<DataSource> {
    if (this.connection) return this.connection;
    const dataSource = createDataSource(this.dbPath);
    this.options = dataSource.options;
    this.connection = this.open(dataSource);
    console.log('Database initialized.');
    return this.connection;
  }

  /** The open connection, after its migrations have run. */
  getDataSource(): Promise<DataSource> {
    if (!this.connection) return Promise.reject(new DatabaseNotOpenError());
    return this.connection;
  }

  private async open(dataSource: DataSource): Promise<DataSource> {
    try {
      await dataSource.initialize();
      await runMigrations(dataSource, this.migrations);
    } catch (err) {
      // A failed start must leave a trace for support, whichever step failed.
      this.logger.writeLog(LogType.ERROR, err);
      if (dataSource.isInitialized) await dataSource.destroy();
      throw err;
    }
    // Records that save and remove themselves use this connection.
    BaseEntity.useDataSource(dataSource);
    return dataSource;
  }
}
