import * as fs from 'node:fs';
import * as os from 'node:os';
import { isatty } from 'node:tty';

/** Standard output's kind, looked at once; nothing where it has no descriptor to look at. */
let consoleStat: fs.Stats | null | undefined;

function stdoutStat(): fs.Stats | null {
  if (consoleStat === undefined) {
    try {
      consoleStat = fs.fstatSync(process.stdout.fd);
    } catch {
      consoleStat = null;
    }
  }
  return consoleStat;
}

/**
 * The descriptor of standard output where its stream writes a file (or a character device that
 * is no terminal) at once and holds nothing: writing to the descriptor then is what the stream
 * would do, without its work for each batch. Nothing for terminals, pipes and sockets.
 */
let consoleDirect: boolean | undefined;

function consoleFileDescriptor(stdout: typeof process.stdout): number | null {
  // Asked once: the stream was chosen by the same look.
  if (consoleDirect === undefined) {
    const stat = stdoutStat();
    consoleDirect =
      stat !== null && (stat.isFile() || (stat.isCharacterDevice() && !isatty(stdout.fd)));
  }
  return consoleDirect && stdout.writableLength === 0 && stdout.writableCorked === 0
    ? stdout.fd
    : null;
}

/**
 * Whether standard output is the null device, where printed lines go nowhere: the console is
 * then not given them at all. Where it cannot be told, the lines are printed.
 */
function consoleIsNull(): boolean {
  const out = stdoutStat();
  if (!out?.isCharacterDevice()) return false;
  try {
    const nul = fs.statSync(os.devNull);
    return out.dev === nul.dev && out.ino === nul.ino && out.rdev === nul.rdev;
  } catch {
    return false;
  }
}

/**
 * Set to 1, the shared log prints its lines' texts on standard output too. Off by default: the
 * players' messages come all the time and would bury the console's own messages there.
 */
export const TRACE_STDOUT_ENV = 'PINVORA_TRACE_STDOUT';

/**
 * The shared log's console: nothing unless asked for, nor where standard output is the null
 * device.
 */
export function consolePrinter(): ((bytes: Buffer) => void) | null {
  return process.env[TRACE_STDOUT_ENV] === '1' && !consoleIsNull() ? printOnConsole : null;
}

/**
 * Prints a batch's texts on the console as `console.log` would, a line feed after each: a console
 * that is gone (a closed pipe) is not an error of the trace, whose file still has the lines.
 */
export function printOnConsole(bytes: Buffer): void {
  const stdout = process.stdout;
  const file = consoleFileDescriptor(stdout);
  if (file !== null) {
    try {
      fs.writeSync(file, bytes);
    } catch (err) {
      ignoreConsoleError(err);
    }
    return;
  }
  const quiet = stdout.listenerCount('error') === 0;
  if (quiet) stdout.once('error', ignoreConsoleError);
  try {
    stdout.write(bytes, ignoreConsoleError);
  } catch (err) {
    // A synchronous write (a file or a terminal) fails at once; the lines are in the file.
    ignoreConsoleError(err);
  } finally {
    if (quiet) stdout.removeListener('error', ignoreConsoleError);
  }
}

function ignoreConsoleError(_err?: unknown): void {
  // The developer console is a convenience; the trace file is the record.
}
