import 'reflect-metadata';
import Database from 'better-sqlite3';
import type { Database as Connection } from 'better-sqlite3';
import { BaseEntity, type DataSource, type DataSourceOptions, type EntityManager } from 'typeorm';
import { Paths } from '../../config/paths';
import { migrationNames } from '../migrations/migration-names';
import {
  runMigrations,
  type MigrationSource,
  type NamedMigration,
} from '../migrations/migration-runner';
import { printOnlyLogger, LogType, type LoggerService } from '../../base/logger.service';
import { createDataSource } from './data-source';
import { rawDatabase } from './raw-database';
import { WalCheckpointer } from './wal-checkpoint';
import { DiskFullError, isDiskFull, WriteNotCommittedError } from './database-errors';
import { noteFailure } from '../../base/disk-full';

/** The shipped migrations: their classes load only when a file has some of them pending. */
const shippedMigrations: MigrationSource = {
  names: migrationNames,
  load: async () => (await import('../migrations/index.js')).migrations,
};

type Runner = <T>(work: (db: Connection) => T) => T;
const runners = new WeakMap<Connection, Runner>();

/** Runs work in one transaction of the handle; made once a handle, as it costs several functions. */
function inTransaction(db: Connection): Runner {
  let found = runners.get(db);
  if (!found) {
    const run = db.transaction((work: (db: Connection) => unknown) => work(db));
    found = run as Runner;
    runners.set(db, found);
  }
  return found;
}

/** The mapper's one query runner on the connection, with the count it keeps of transactions. */
interface MapperRunner {
  isTransactionActive: boolean;
  transactionDepth: number;
}

function mapperRunner(dataSource: DataSource): MapperRunner | undefined {
  return (dataSource.driver as unknown as { queryRunner?: MapperRunner }).queryRunner;
}

/** Read-only connections kept open for the next snapshot reads. */
const IDLE_READERS = 2;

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

  /** Tail of the queue of exclusive work; see runExclusive. */
  private exclusive: Promise<unknown> = Promise.resolve();
  /** Read-only connections between two snapshot reads. */
  private readonly idleReaders: Connection[] = [];

  constructor(
    private readonly dbPath: string = Paths.DB_PATH,
    private readonly logger: Pick<LoggerService, 'writeLog'> = printOnlyLogger,
    private readonly migrations: readonly NamedMigration[] | MigrationSource = shippedMigrations,
  ) {}

  /** Opens the connection once; later calls get the same pending connection. */
  initDbConnection(): Promise<DataSource> {
    if (this.connection) return this.connection;
    const dataSource = createDataSource(this.dbPath, this.logger);
    this.options = dataSource.options;
    this.connection = this.open(dataSource);
    return this.connection;
  }

  /** The open connection, after its migrations have run. */
  getDataSource(): Promise<DataSource> {
    if (!this.connection) return Promise.reject(new DatabaseNotOpenError());
    return this.connection;
  }

  /**
   * Runs `work` on a read-only connection of its own inside one read transaction: what it reads
   * over many turns of the loop is one state of the file (the write-ahead journal keeps it),
   * while the host's connection goes on committing. For the large reads that go in steps.
   */
  async snapshot<T>(work: (db: Connection, dataSource: DataSource) => Promise<T>): Promise<T> {
    const dataSource = await this.getDataSource();
    const db =
      this.idleReaders.pop() ?? new Database(this.dbPath, { readonly: true, fileMustExist: true });
    let ended = false;
    try {
      db.exec('BEGIN');
      // The read transaction takes its snapshot at its first read.
      db.prepare('SELECT 1 FROM "migrations" LIMIT 1').get();
      const result = await work(db, dataSource);
      db.exec('COMMIT');
      ended = true;
      return result;
    } finally {
      if (!ended && db.inTransaction) db.exec('ROLLBACK');
      if (this.idleReaders.length < IDLE_READERS && dataSource.isInitialized) {
        this.idleReaders.push(db);
      } else db.close();
    }
  }

  /**
   * Runs `work` in one transaction on the shared connection. Transactions and the writes that go
   * through `write` take turns, so no write lands inside another caller's transaction; the
   * transaction always ends, committed when `work` resolves and rolled back when it rejects.
   */
  async transaction<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    const dataSource = await this.getDataSource();
    return this.runExclusive(dataSource, () => dataSource.transaction(work));
  }

  /**
   * Runs `work`, which waits on nothing, in one transaction of the connection's own handle, in
   * turn with the other transactions and writes: a hot path of prepared statements spends no
   * mapper work on its transaction. Committed when `work` returns, rolled back when it throws.
   */
  async transactionNow<T>(work: (db: Connection) => T): Promise<T> {
    const dataSource = await this.getDataSource();
    // A throw inside the queue's turn rejects the turn.
    return this.runExclusive(dataSource, () =>
      Promise.resolve(inTransaction(rawDatabase(dataSource))(work)),
    );
  }

  /** A single write outside a transaction, which waits for a running transaction to end. */
  async write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    const dataSource = await this.getDataSource();
    return this.runExclusive(dataSource, () => work(dataSource.manager));
  }

  /**
   * One turn of the queue. It starts and ends with the connection in no transaction and the
   * mapper believing so; a turn that left a transaction open wrote nothing to the file, and is
   * answered so rather than as saved.
   */
  private runExclusive<T>(dataSource: DataSource, work: () => Promise<T>): Promise<T> {
    const turn = async (): Promise<T> => {
      this.settle(dataSource, 'before');
      let result: T;
      try {
        result = await work();
      } catch (err) {
        this.settle(dataSource, 'failed');
        if (!isDiskFull(err)) throw err;
        noteFailure(err);
        throw new DiskFullError({ cause: err });
      }
      if (this.settle(dataSource, 'done')) throw new WriteNotCommittedError();
      return result;
    };
    const run = this.exclusive.then(turn, turn);
    // The queue goes on whether this turn succeeds or fails; the caller sees the outcome.
    this.exclusive = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Rolls back a transaction left open on the connection and resets the mapper's count of them.
   * SQLite ends a transaction by itself on a full disk; the mapper's rollback then fails and its
   * count stays up, so its next transaction would open as a savepoint, and a savepoint rolled
   * back stays open: every later commit would only release one inside it. Answers whether a
   * transaction was open.
   */
  private settle(dataSource: DataSource, when: 'before' | 'failed' | 'done'): boolean {
    const db = rawDatabase(dataSource);
    const runner = mapperRunner(dataSource);
    const open = db.open && db.inTransaction;
    const counted = runner !== undefined && (runner.isTransactionActive || runner.transactionDepth);
    if (!open && !counted) return false;
    if (open) db.exec('ROLLBACK');
    if (runner) {
      runner.isTransactionActive = false;
      runner.transactionDepth = 0;
    }
    // After a failure this is the expected tidy; otherwise something left the connection astray.
    if (when !== 'failed') {
      this.logger.writeLog(
        LogType.ERROR,
        new Error(
          `The connection was left ${open ? 'in a transaction' : 'counting one'} (${when})`,
        ),
      );
    }
    return open;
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
    const checkpointer = new WalCheckpointer(rawDatabase(dataSource), this.dbPath, (err) =>
      this.logger.writeLog(LogType.ERROR, err),
    );
    const destroy = dataSource.destroy.bind(dataSource);
    // The worker's last checkpoint comes before the connection closes (which removes the journal).
    dataSource.destroy = async () => {
      for (const reader of this.idleReaders.splice(0)) reader.close();
      await checkpointer.stop();
      return destroy();
    };
    // Records that save and remove themselves use this connection.
    BaseEntity.useDataSource(dataSource);
    // Only now: a failed open or migration must not read as a started database.
    console.log('Database initialized.');
    return dataSource;
  }
}
