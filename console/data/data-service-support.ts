import type { DeleteResult, EntityManager, EntityTarget, ObjectLiteral } from 'typeorm';
import {
  InvalidRecordError,
  RecordConstraintError,
  RecordNotFoundError,
  TransactionRequiredError,
  type RecordKind,
} from './data-service-errors';

/** A row id the database can have given: a whole number above 0. */
export function isStoredId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id > 0;
}

/** The id itself, or a not-found rejection for anything that cannot name a row. */
export function requireId(kind: RecordKind, id: unknown): number {
  if (!isStoredId(id)) throw new RecordNotFoundError(kind, id);
  return id;
}

/** SQLite's constraint failures become named errors; anything else is left as it is. */
export function translateDbError(err: unknown): unknown {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_CONSTRAINT')) return err;
  const constraint = code.slice('SQLITE_CONSTRAINT_'.length) || 'CONSTRAINT';
  // SQLite's text names tables and columns: it stays in the cause, for the host's log.
  return new RecordConstraintError(constraint, `The database refused the write (${constraint})`, {
    cause: err,
  });
}

/** Runs database work, naming a constraint failure instead of passing SQLite's error on. */
export async function withConstraintErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw translateDbError(err);
  }
}

/** Rejects unless a row of `target` has the id. */
export async function assertStored(
  manager: EntityManager,
  target: EntityTarget<ObjectLiteral>,
  kind: RecordKind,
  id: unknown,
): Promise<number> {
  const stored = requireId(kind, id);
  const count = await manager.getRepository(target).count({ where: { id: stored } });
  if (count === 0) throw new RecordNotFoundError(kind, stored);
  return stored;
}

/** A delete that removed nothing named a record that was not there. */
export function assertDeleted(result: DeleteResult, kind: RecordKind, id: number): void {
  if (!result.affected) throw new RecordNotFoundError(kind, id);
}

/**
 * Drops the inverse sides of relations from a record about to be saved: the mapper would
 * write a partial list of them back, emptying the references of rows left out of it.
 */
export function dropInverseSides<T extends object>(record: T, keys: readonly (keyof T)[]): T {
  for (const key of keys) delete record[key];
  return record;
}

/** A player software version as the upload dialog read it; stored as the text it is. */
export function requireVersion(version: unknown): string {
  if (typeof version !== 'string' || version.trim() === '') {
    throw new InvalidRecordError(`Not a version text: ${String(version)}`);
  }
  return version;
}

/** Refuses a manager that holds no open transaction. */
export function requireTransaction(manager: EntityManager, operation: string): void {
  if (!manager.queryRunner?.isTransactionActive) throw new TransactionRequiredError(operation);
}
