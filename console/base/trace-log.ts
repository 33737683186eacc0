import * as fs from 'node:fs';
import * as path from 'node:path';
import { formatDate } from '../../common/utils/date-format';
import { traceDir } from '../config/paths';
import { LogType, printOnlyLogger } from './logger.service';

/** Characters a schedule copy's name keeps: the name may be a serial number from the network. */
const UNSAFE_NAME_CHARACTERS = /[^\p{L}\p{Nd}_-]/gu;

/** One file name part, safe to put into a path whatever the caller passes. */
export function safeTraceName(name: string): string {
  return name.replace(UNSAFE_NAME_CHARACTERS, '');
}

/**
 * The trace log of the delivery engine and the servers, in the system's temporary folder: one
 * TAB-separated line per call in a daily file, and a copy of every schedule served. Writes are
 * synchronous, so lines appear in call order. A failed write is dropped, reported on the console
 * (and once in the application log), and never reaches the caller: tracing must not break a
 * delivery.
 */
export class TraceLog {
  constructor(
    private readonly dir: string = traceDir(),
    private readonly now: () => Date = () => new Date(),
    private readonly print: (text: string) => void = (text) => console.log(text),
    private readonly report: (message: string) => void = (message) =>
      printOnlyLogger.writeLog(LogType.ERROR, message),
  ) {}

  /** A full or unwritable temporary folder fails every write: the application log says so once. */
  private failureReported = false;

  /** Appends "time TAB module TAB text LF" to today's "YYYY-MM-DD.log"; the text is not escaped. */
  outputLog(module: string, text: string): void {
    const time = this.now();
    this.print(text);
    const file = path.join(this.dir, `${formatDate(time, 'yyyy-MM-dd')}.log`);
    this.append(file, `${formatDate(time, 'yyyy-MM-dd HH:mm:ss.SSS')}\t${module}\t${text}\n`);
  }

  /**
   * Appends `data` as TAB-indented JSON without a final line feed to
   * "YYYY-MM-DD_HH-mm-ss_<name>.json"; two copies within one second share the file.
   */
  outputJson(name: string, data: unknown): void {
    const time = this.now();
    let text: string;
    try {
      text = JSON.stringify(data, null, '\t') ?? '';
    } catch (err) {
      // A cyclic value cannot be copied; the trace goes on without it.
      console.error('outputJson: data is not JSON', err);
      return;
    }
    const stamp = formatDate(time, 'yyyy-MM-dd_HH-mm-ss');
    this.append(path.join(this.dir, `${stamp}_${safeTraceName(name)}.json`), text);
  }

  private append(file: string, text: string): void {
    try {
      this.ensureDir();
      fs.appendFileSync(file, text);
    } catch (err) {
      console.error(`trace write failed: ${file}`, err);
      if (!this.failureReported) {
        this.failureReported = true;
        this.report(
          `trace write failed: ${file}: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
    }
  }

  /** Creates the trace folder alone: its parent, the temporary folder, exists. */
  private ensureDir(): void {
    try {
      fs.mkdirSync(this.dir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

let shared: TraceLog | undefined;

function traceLog(): TraceLog {
  shared ??= new TraceLog();
  return shared;
}

/** Writes one trace line under the caller's module name. */
export function outputLog(module: string, text: string): void {
  traceLog().outputLog(module, text);
}

/** Keeps a copy of `data` (a schedule served to a player) named after `name`. */
export function outputJson(name: string, data: unknown): void {
  traceLog().outputJson(name, data);
}
