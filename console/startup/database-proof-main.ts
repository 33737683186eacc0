import type { ProofVerdict } from '../../common/database-proof';
import { proveDatabase } from '../data/restore-proof/database-proof';

/** Where the verdict goes: the main process's channel, or the output of a start by hand. */
function deliver(verdict: ProofVerdict, proc: NodeJS.Process): void {
  if (proc.send) {
    proc.send(verdict, () => proc.exit(0));
    return;
  }
  proc.stdout.write(`${JSON.stringify(verdict)}\n`);
  proc.exit(0);
}

/**
 * The proof as a process of its own, started by the main process before a restore with the
 * unpacked database and a folder for its copy; it posts one verdict and ends.
 */
export function runDatabaseProof(
  args: readonly string[] = process.argv.slice(2),
  proc: NodeJS.Process = process,
): void {
  const [source, workDir] = args;
  if (!source || !workDir) {
    proc.stderr.write('usage: prove-database <database file> <work folder>\n');
    proc.exit(2);
    return;
  }
  proveDatabase(source, workDir).then(
    (verdict) => deliver(verdict, proc),
    (err: unknown) => {
      // proveDatabase answers every refusal; this is a fault of the process itself.
      proc.stderr.write(`database proof failed: ${String(err)}\n`);
      proc.exit(1);
    },
  );
}
