import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { endWithParent, PARENT_PIPE_FD } from '../../common/utils/end-with-parent';
import { ToolStartError, ToolTimeoutError } from './upload-errors';

export type SpawnFn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

export interface RunOptions {
  readonly timeoutMs: number;
  /** Each complete line of standard output; the output is then not kept. */
  readonly onStdoutLine?: (line: string) => void;
  /** Bytes written to the tool's standard input, which is closed afterwards. */
  readonly stdin?: Buffer;
  /** Variables of the child; the host's own when not given. */
  readonly env?: NodeJS.ProcessEnv;
  /**
   * Stops the whole process group on time-out. For tools that start helpers of their own (an
   * office suite's launcher), which would otherwise outlive the stopped parent.
   */
  readonly killGroup?: boolean;
  /**
   * Ends the program when the host dies, also by force, where the platform allows it: for
   * tools that would otherwise go on writing with nobody to take their result.
   */
  readonly endWithParent?: boolean;
  /** Working folder of the child; the host's own when not given. */
  readonly cwd?: string;
}

export interface RunResult {
  /** Exit status; null when a signal ended the tool. */
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  /** Standard output, unless it went line by line to `onStdoutLine`. */
  readonly stdout: string;
  /** The last part of standard error, for messages. */
  readonly stderr: string;
}

/** How much of standard error is kept; ffmpeg can print a line per frame. */
const STDERR_KEEP = 16 * 1024;

/**
 * Runs a program with an argument list (never through a shell) and a time limit, without
 * blocking the event loop. It resolves with the exit status whatever it is, and rejects only
 * when the program cannot be started or runs past its limit.
 */
export class ToolRunner {
  constructor(
    private readonly spawn: SpawnFn = nodeSpawn,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  run(command: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      const tied = options.endWithParent
        ? endWithParent(command, args, this.platform)
        : { command, args, tied: false };
      const group = (options.killGroup === true || tied.tied) && this.platform !== 'win32';
      let child: ChildProcess;
      try {
        child = this.spawn(tied.command, tied.args, {
          windowsHide: true,
          stdio: [
            options.stdin ? 'pipe' : 'ignore',
            'pipe',
            'pipe',
            ...(tied.tied ? ['pipe' as const] : []),
          ],
          detached: group,
          env: options.env,
          ...(options.cwd ? { cwd: options.cwd } : {}),
        });
      } catch (err) {
        reject(new ToolStartError(command, { cause: err }));
        return;
      }
      let stdout = '';
      let pending = '';
      let stderr = '';
      let timedOut = false;
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(() => {
        timedOut = true;
        this.stop(child, group);
      }, options.timeoutMs);

      child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        if (!options.onStdoutLine) {
          stdout += chunk;
          return;
        }
        const lines = (pending + chunk).split(/\r?\n/);
        pending = lines.pop() ?? '';
        for (const line of lines) options.onStdoutLine(line);
      });
      child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(-STDERR_KEEP);
      });
      child.once('error', (err) => {
        // Only a failure to start ends the run here; any later error is followed by 'close'.
        if (child.pid === undefined)
          settle(() => reject(new ToolStartError(command, { cause: err })));
      });
      child.once('exit', () => {
        // The pipe's end lets the helper beside a tied program go.
        child.stdio[PARENT_PIPE_FD]?.destroy();
        // A stopped tool's helpers may still hold its pipes open, which would delay 'close'.
        if (timedOut) settle(() => reject(new ToolTimeoutError(command, options.timeoutMs)));
      });
      child.once('close', (code, signal) => {
        if (pending && options.onStdoutLine) options.onStdoutLine(pending);
        settle(() => {
          if (timedOut) reject(new ToolTimeoutError(command, options.timeoutMs));
          else resolve({ code, signal, stdout, stderr: stderr.trim() });
        });
      });
      if (options.stdin && child.stdin) {
        // A tool that exits before reading all its input closes the pipe; its status tells.
        child.stdin.on('error', (err: NodeJS.ErrnoException) => {
          if (err.code !== 'EPIPE') stderr += `\nstdin: ${err.message}`;
        });
        child.stdin.end(options.stdin);
      }
    });
  }

  private stop(child: ChildProcess, group: boolean): void {
    if (group && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
        return;
      } catch (err) {
        // The group has gone already (ESRCH); the child itself is still stopped below.
        if ((err as NodeJS.ErrnoException).code !== 'ESRCH') throw err;
      }
    }
    child.kill('SIGKILL');
  }
}
