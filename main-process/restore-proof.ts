import { fork as nodeFork } from 'node:child_process';
import * as path from 'node:path';
import {
  ProofRefusal,
  readProofVerdict,
  type ProofRefusalCode,
  type ProofVerdict,
} from '../common/database-proof';
import type { ForkFn } from './console-host';
import { RestoreError, type RestoreErrorCode } from './main-errors';

/** Where the build puts the console's proof of a backup's database, beside the host. */
export const PROOF_SCRIPT = path.join(__dirname, '..', 'console', 'prove-database.js');

/**
 * How long the proof may take. It reads the whole file a few times (copy, integrity, migrations,
 * values): a few minutes for the largest files a console keeps, far less for most.
 */
export const PROOF_TIME_LIMIT_MS = 10 * 60_000;

/** The proof's own memory is small: SQLite reads through its pages, nothing is kept. */
const PROOF_EXEC_ARGV = ['--max-old-space-size=256'];

/** The end of the proof's output kept for a failure's text. */
const OUTPUT_TAIL = 2000;

const REFUSAL_CODES: Record<ProofRefusalCode, RestoreErrorCode> = {
  [ProofRefusal.NotConsoleDatabase]: 'RESTORE_NOT_CONSOLE_DATABASE',
  [ProofRefusal.NewerConsole]: 'RESTORE_NEWER_CONSOLE',
  [ProofRefusal.ForeignObject]: 'RESTORE_FOREIGN_OBJECT',
  [ProofRefusal.SchemaMismatch]: 'RESTORE_SCHEMA_MISMATCH',
  [ProofRefusal.MigrationFailed]: 'RESTORE_MIGRATION_FAILED',
  [ProofRefusal.BadValue]: 'RESTORE_BAD_VALUE',
  [ProofRefusal.ProofFailed]: 'RESTORE_PROOF_FAILED',
};

export interface ProofOptions {
  readonly script?: string;
  readonly timeLimitMs?: number;
  readonly fork?: ForkFn;
}

/** The verdict as a failure of the restore, or nothing for a database that may be restored. */
export function verdictError(verdict: ProofVerdict): RestoreError | undefined {
  if (verdict.ok) return undefined;
  return new RestoreError(REFUSAL_CODES[verdict.refusal], verdict.detail);
}

/**
 * Has the console prove `database` on a copy in `workDir`, in a process of its own that may run
 * for `timeLimitMs` at most; resolves when the database may replace the live one.
 */
export function proveInChild(
  database: string,
  workDir: string,
  options: ProofOptions = {},
): Promise<void> {
  const fork = options.fork ?? nodeFork;
  const limit = options.timeLimitMs ?? PROOF_TIME_LIMIT_MS;
  return new Promise((resolve, reject) => {
    const child = fork(options.script ?? PROOF_SCRIPT, [database, workDir], {
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      execArgv: PROOF_EXEC_ARGV,
    });
    let verdict: ProofVerdict | undefined;
    let output = '';
    let timedOut = false;
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-OUTPUT_TAIL);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, limit);
    child.on('message', (message) => {
      verdict ??= readProofVerdict(message);
    });
    // A proof that cannot start is no verdict either; 'close' follows and says so.
    child.once('error', (err) => keep(Buffer.from(String(err))));
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) return reject(new RestoreError('RESTORE_PROOF_TIMED_OUT', `${limit} ms`));
      if (!verdict) {
        const how = code === null ? `by the signal ${signal}` : `with status ${code}`;
        return reject(new RestoreError('RESTORE_PROOF_FAILED', `ended ${how}: ${output.trim()}`));
      }
      const refused = verdictError(verdict);
      if (refused) reject(refused);
      else resolve();
    });
  });
}
