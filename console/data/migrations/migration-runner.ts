import type { DataSource, MigrationInterface, QueryRunner } from 'typeorm';

/** A migration with the name that identifies it in the database file. */
export interface NamedMigration extends MigrationInterface {
  readonly name: string;
}

export class MigrationError extends Error {
  readonly code = 'MIGRATION_FAILED';
  constructor(
    readonly migrationName: string,
    override readonly cause: unknown,
  ) {
    super(
      `Migration ${migrationName} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'MigrationError';
  }
}

export class ForeignKeyCheckError extends Error {
  readonly code = 'MIGRATION_FOREIGN_KEY_CHECK';
  constructor(readonly violations: unknown[]) {
    super(`Foreign-key check failed after migrations: ${JSON.stringify(violations.slice(0, 5))}`);
    this.name = 'ForeignKeyCheckError';
  }
}

/** Table of applied migrations, in the layout that existing database files carry. */
const CREATE_MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS "migrations" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, ' +
  '"timestamp" bigint NOT NULL, "name" varchar NOT NULL)';

/** The 13-digit creation time at the end of a migration's name. */
export function migrationTimestamp(name: string): number {
  const m = /(\d{13})$/.exec(name);
  if (!m) throw new Error(`Migration name without a 13-digit time: ${name}`);
  return Number(m[1]);
}

/**
 * The migrations by their names, the classes loaded only for a run that has some to apply:
 * a start on an up-to-date file needs no more than the names.
 */
export interface MigrationSource {
  readonly names: readonly string[];
  load(): Promise<readonly NamedMigration[]>;
}

export interface RunMigrationsOptions {
  /** Apply only the first `upTo` positions of the list (for building older files in tests). */
  upTo?: number;
}

/**
 * Applies the pending migrations in list order, not sorted by time: the list is the order.
 * The whole pending run is one transaction with foreign-key enforcement off, since SQLite
 * ignores the switch inside a transaction and a table rebuild with it on deletes child rows.
 * Returns the names applied.
 */
export async function runMigrations(
  dataSource: DataSource,
  list: readonly NamedMigration[] | MigrationSource,
  options: RunMigrationsOptions = {},
): Promise<string[]> {
  const source =
    'load' in list ? list : { names: list.map((m) => m.name), load: () => Promise.resolve(list) };
  const runner = dataSource.createQueryRunner();
  try {
    await runner.query(CREATE_MIGRATIONS_TABLE);
    const rows = (await runner.query('SELECT "name" FROM "migrations"')) as { name: string }[];
    const applied = new Set(rows.map((r) => r.name));
    const upTo = options.upTo ?? source.names.length;
    if (source.names.slice(0, upTo).every((name) => applied.has(name))) return [];
    const loaded = await source.load();
    const names = loaded.map((m) => m.name);
    if (names.join('\n') !== source.names.join('\n')) {
      throw new Error('The migration names differ from the migrations loaded');
    }
    const pending = loaded.slice(0, upTo).filter((m) => !applied.has(m.name));
    await runner.query('PRAGMA foreign_keys = OFF');
    try {
      await applyInTransaction(runner, pending);
    } finally {
      await runner.query('PRAGMA foreign_keys = ON');
    }
    return pending.map((m) => m.name);
  } finally {
    await runner.release();
  }
}

async function applyInTransaction(
  runner: QueryRunner,
  pending: readonly NamedMigration[],
): Promise<void> {
  await runner.startTransaction();
  try {
    for (const migration of pending) {
      try {
        await migration.up(runner);
      } catch (err) {
        throw new MigrationError(migration.name, err);
      }
      await runner.query('INSERT INTO "migrations" ("timestamp", "name") VALUES (?, ?)', [
        migrationTimestamp(migration.name),
        migration.name,
      ]);
    }
    const violations = (await runner.query('PRAGMA foreign_key_check')) as unknown[];
    if (violations.length > 0) throw new ForeignKeyCheckError(violations);
    await runner.commitTransaction();
  } catch (err) {
    await runner.rollbackTransaction();
    throw err;
  }
}
