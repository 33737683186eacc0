import { spawn } from 'node:child_process';
import { TaskCommandError } from './task-errors';

export interface CommandOutput {
  readonly stdout: Buffer;
  readonly stderr: Buffer;
}

/**
 * Runs one program with an argument list (never through a shell) and answers its output;
 * an exit status other than 0, or a program that cannot start, rejects with `TaskCommandError`.
 */
export type CommandRunner = (
  program: string,
  args: readonly string[],
  options?: { readonly input?: string },
) => Promise<CommandOutput>;

export const runCommand: CommandRunner = (program, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, args, { windowsHide: true, stdio: 'pipe' });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.once('error', (error) =>
      reject(new TaskCommandError(program, null, error.message, { cause: error })),
    );
    child.once('close', (code) => {
      const result = { stdout: Buffer.concat(out), stderr: Buffer.concat(err) };
      if (code === 0) resolve(result);
      else reject(new TaskCommandError(program, code, result.stderr.toString('utf8').trim()));
    });
    // A program that never reads its input must not fail the run by a broken pipe.
    child.stdin.on('error', () => undefined);
    child.stdin.end(options.input ?? '');
  });
