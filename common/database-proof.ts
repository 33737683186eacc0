/**
 * What the console's proof of a backup's database answers the main process: the file may
 * replace the live one, or why not. The proof runs in a process of its own (the console's
 * `prove-database` entry) and posts one verdict on its message channel.
 */

/** Why a database is refused; each names one fault of the file. */
export const ProofRefusal = {
  /** Not an SQLite file, damaged, or without an applied migration. */
  NotConsoleDatabase: 'NOT_CONSOLE_DATABASE',
  /** It records a migration that this console does not have. */
  NewerConsole: 'NEWER_CONSOLE',
  /** A trigger, a view, or a table or index that the migrations do not make. */
  ForeignObject: 'FOREIGN_OBJECT',
  /** A table, column or index that differs from the one the migrations make. */
  SchemaMismatch: 'SCHEMA_MISMATCH',
  /** The console's own migrations fail on it. */
  MigrationFailed: 'MIGRATION_FAILED',
  /** A value of a type the console does not read there, or a text past its bound. */
  BadValue: 'BAD_VALUE',
  /** The proof itself broke down (no space for its copy, a fault of its own). */
  ProofFailed: 'PROOF_FAILED',
} as const;

export type ProofRefusalCode = (typeof ProofRefusal)[keyof typeof ProofRefusal];

const REFUSALS: readonly string[] = Object.values(ProofRefusal);

export type ProofVerdict =
  | { readonly ok: true }
  | { readonly ok: false; readonly refusal: ProofRefusalCode; readonly detail: string };

/** The longest detail a verdict carries: it may quote names out of the file. */
export const MAX_PROOF_DETAIL = 300;

/** A verdict as the other process posted it, or undefined for anything else. */
export function readProofVerdict(message: unknown): ProofVerdict | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  if (m.ok === true) return { ok: true };
  if (m.ok !== false || typeof m.refusal !== 'string' || !REFUSALS.includes(m.refusal)) {
    return undefined;
  }
  const detail = typeof m.detail === 'string' ? m.detail.slice(0, MAX_PROOF_DETAIL) : '';
  return { ok: false, refusal: m.refusal as ProofRefusalCode, detail };
}
