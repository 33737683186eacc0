import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { isatty } from 'node:tty';
import { formatDate } from '../../common/utils/date-format';
import { traceDir } from '../config/paths';
import { LanLimits } from '../config/lan-limits';
import { ByteBatch } from './byte-batch';
import { fileDay, trimTraceFolder } from './trace-folder';
import { KeptJson } from './kept-json';
import { LogType, printOnlyLogger } from './logger.service';

/** Characters a schedule copy's name keeps: the name may be a serial number from the network. */
const UNSAFE_NAME_CHARACTERS = /[^\p{L}\p{Nd}_-]/gu;

/**
 * How long a trace line waits for the next batch write: each write is a look at the open file,
 * and the players' messages come all the time. A line that comes this long after the oldest one
 * held writes the batch, in the turn that it came in anyway.
 */
export const TRACE_FLUSH_MS = 1000;
/**
 * When the timer writes what is held: only once the lines stop coming, as a timer of its own
 * would wake the loop once more for every batch.
 */
const TRACE_QUIET_FLUSH_MS = TRACE_FLUSH_MS + 250;
/** Held line bytes beyond which the batch is written at once. */
const FLUSH_AT_BYTES = 256 * 1024;
const LINE_FEED = 0x0a;
const DIGIT_ZERO = 0x30;
/** Modules whose line heads are kept as bytes. */
const MAX_KEPT_MODULES = 256;

/** One second of the trace: its day file, a line's stamp as bytes, a copy's stamp. */
interface Second {
  second: number;
  file: string;
  stamp: Buffer;
  copyStamp: string;
}

/**
 * A text cut to the trace's bound for one line, saying how long it was: a message from the
 * network may be as long as its sender likes.
 */
function cutTraceText(text: string, max: number = LanLimits.traceTextChars): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}…（全${text.length}文字）`;
}

export interface TraceBounds {
  /** All trace files together, in bytes; the oldest days are removed first. */
  folderBytes: number;
  /** Bytes written after which the folder's total is looked at again. */
  checkEveryBytes: number;
  /** The longest text of one line. */
  textChars: number;
}

const DEFAULT_BOUNDS: TraceBounds = {
  folderBytes: LanLimits.traceFolderBytes,
  checkEveryBytes: LanLimits.traceCheckEveryBytes,
  textChars: LanLimits.traceTextChars,
};

/** One file name part, safe to put into a path whatever the caller passes. */
export function safeTraceName(name: string): string {
  return name.replace(UNSAFE_NAME_CHARACTERS, '');
}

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
function consolePrinter(): ((bytes: Buffer) => void) | null {
  return process.env[TRACE_STDOUT_ENV] === '1' && !consoleIsNull() ? printOnConsole : null;
}

/**
 * Prints a batch's texts on the console as `console.log` would, a line feed after each: a console
 * that is gone (a closed pipe) is not an error of the trace, whose file still has the lines.
 */
function printOnConsole(bytes: Buffer): void {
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

/**
 * When a held batch is written: a timer by default, the test's own hand otherwise; `soon` asks
 * for the end of the loop's current turn instead of the timer. A timer may answer how to stop
 * it, for a batch written before it fires.
 */
export type FlushScheduler = (flush: () => void, soon: boolean) => (() => void) | void;

const timerScheduler: FlushScheduler = (flush, soon) => {
  if (soon) {
    setImmediate(flush).unref();
    return;
  }
  const timer = setTimeout(flush, TRACE_QUIET_FLUSH_MS).unref();
  return () => clearTimeout(timer);
};

interface HeldCopy {
  file: string;
  data: unknown;
}

/** A copy turned into its bytes, waiting for its write. */
interface QueuedCopy {
  file: string;
  bytes: Buffer;
}

/**
 * Copy bytes waiting for their writes beyond which further copies are dropped: a disk that
 * cannot keep up must not fill the memory. A kept answer's bytes count once however many
 * copies of it wait.
 */
const QUEUED_COPY_BYTES = 64 * 1024 * 1024;

/** A copy's file is written at places, not appended to: see `TraceLog.writeNext`. */
const COPY_FLAGS = fs.constants.O_WRONLY | fs.constants.O_CREAT;

/** Writes all of `bytes` at `position` of the open file. */
function writeAllAt(fd: number, bytes: Buffer, position: number): void {
  for (let done = 0; done < bytes.length;) {
    done += fs.writeSync(fd, bytes, done, bytes.length - done, position + done);
  }
}

/** `writeAllAt` off the event loop. */
function writeAllAtLater(
  fd: number,
  bytes: Buffer,
  position: number,
  done: (err: NodeJS.ErrnoException | null) => void,
  from = 0,
): void {
  fs.write(fd, bytes, from, bytes.length - from, position + from, (err, n) => {
    if (err || from + n >= bytes.length) done(err);
    else writeAllAtLater(fd, bytes, position, done, from + n);
  });
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // Nothing more to write through it.
  }
}

/**
 * The trace log of the delivery engine and the servers, in the system's temporary folder: one
 * TAB-separated line per call in a daily file, and a copy of every schedule served. A heartbeat
 * makes several lines, so lines are held as their bytes (each encoded once, at its call) and written
 * in batches, in call order, through the one open file of the day; schedule copies are turned into text with the batch, after the answer
 * has gone, and written off the event loop one after the other in call order: a copy is as large
 * as its schedule. `flush` writes what is held and `written` answers once the copies are on disk
 * (the shared log writes them at once on exit). A failed
 * write is dropped, reported on the console (and once in the application log), and never
 * reaches the caller: tracing must not break a delivery.
 */
export class TraceLog {
  constructor(
    private readonly dir: string = traceDir(),
    /** The time of a line: a number by default, a reading costs no object. */
    private readonly now: () => Date | number = Date.now,
    /** The held lines' texts in UTF-8, a line feed after each; null prints nothing. */
    private readonly print: ((bytes: Buffer) => void) | null = printOnConsole,
    private readonly report: (message: string) => void = (message) =>
      printOnlyLogger.writeLog(LogType.ERROR, message),
    private readonly scheduleFlush: FlushScheduler = timerScheduler,
    private readonly bounds: TraceBounds = DEFAULT_BOUNDS,
  ) {}

  /** Bytes written since the folder's total was last looked at; the first write looks. */
  private writtenSinceCheck = Infinity;
  /** The day of the last look at the folder's total. */
  private checkedDay: string | undefined;
  /** The day whose writes are dropped because the day alone fills the folder's total. */
  private fullDay: string | undefined;
  /** The look at the folder's total on its way, off the loop; one at a time. */
  private check: { stopped: boolean; done: Promise<void> } | undefined;
  /** A look fell due while one was on its way: the next starts when it ends. */
  private checkAgain = false;

  /** A full or unwritable temporary folder fails every write: the application log says so once. */
  private failureReported = false;
  /** Whether the folder was found or made; a cleaner may remove it, which a failed write shows. */
  private dirReady = false;
  /**
   * The held lines as written to their files, one after the other, kept for the next batch. A
   * line is encoded at its call, so that nothing of it stays on the heap: every player's every
   * message logs, and lines held as objects until their batch were moved to the old generation
   * by the young one's collections, and filled it.
   */
  private readonly lineBytes = new ByteBatch();
  /** Their texts as printed. */
  private readonly printBytes = new ByteBatch();
  /** Where the held lines of each day file end in `lineBytes`, in order; one but at midnight. */
  private days: { file: string; end: number }[] = [];
  /** The time of the oldest held line. */
  private heldSince = 0;
  private copies: HeldCopy[] = [];
  /** Copies waiting for their writes, in call order; the first is `inFlight` while written. */
  private queue: QueuedCopy[] = [];
  private inFlight: { copy: QueuedCopy; fd: number; position: number } | undefined;
  /** The distinct buffers in the queue, with how many queued copies hold each. */
  private queuedBuffers = new Map<Buffer, number>();
  private queuedBytes = 0;
  private drained: (() => void)[] = [];
  /** While closing, copies are written at once instead of queued for later. */
  private closing = false;
  private scheduled = false;
  private scheduledSoon = false;
  /** Stops the scheduled timer: a batch written before it leaves it nothing to do. */
  private cancelTimer: (() => void) | void = undefined;
  private formatted: Second | undefined;
  private readonly modules = new Map<string, Buffer>();
  /** The day file kept open for the lines. */
  private open: { file: string; fd: number } | undefined;

  /**
   * Appends "time TAB module TAB text rest LF" to today's "YYYY-MM-DD.log"; the text is not
   * escaped. `rest` is the end of the line's text, given apart so that a long text (a player's
   * message) is written as it is rather than first joined to its head for the line alone. Either
   * may be given as bytes, which must be valid UTF-8 (a text frame as received, a head encoded
   * once for many lines) and are copied as they are: a text outside Latin-1 costs the encoder's
   * slow way at every line.
   */
  outputLog(module: string, text: string | Uint8Array, rest: string | Uint8Array = ''): void {
    const at = this.time();
    const { file, stamp, second } = this.second(at);
    // Local time differs from UTC by whole seconds at most: the milliseconds are the same.
    const ms = at - second * 1000;
    const max = this.bounds.textChars;
    // Bytes are never fewer than the characters they encode: within the bound, so is the text.
    if (text.length + rest.length > max) {
      const start = typeof text === 'string' ? text : Buffer.from(text).toString('utf8');
      const whole = typeof rest === 'string' ? rest : Buffer.from(rest).toString('utf8');
      const cut = start.length + whole.length > max;
      text = cut ? cutTraceText(start + whole, max) : start;
      rest = cut ? '' : whole;
    }
    const lines = this.lineBytes;
    // The head from kept bytes: a text joined for the line would take the encoder's slow way.
    lines.bytesOf(stamp);
    lines.byte(DIGIT_ZERO + Math.floor(ms / 100));
    lines.byte(DIGIT_ZERO + (Math.floor(ms / 10) % 10));
    lines.byte(DIGIT_ZERO + (ms % 10));
    lines.bytesOf(this.moduleBytes(module));
    // Where the printed text starts.
    const textAt = lines.length;
    if (typeof text !== 'string') lines.bytesOf(text);
    else lines.text(text);
    if (typeof rest !== 'string') lines.bytesOf(rest);
    else if (rest !== '') lines.text(rest);
    lines.byte(LINE_FEED);
    if (this.print) this.printBytes.copyOf(lines, textAt, lines.length);
    const day = this.days.at(-1);
    if (!day) this.heldSince = at;
    if (day?.file === file) day.end = lines.length;
    else this.days.push({ file, end: lines.length });
    // A clock set back writes at the timer.
    const due = at - this.heldSince >= TRACE_FLUSH_MS;
    if (due || lines.length >= FLUSH_AT_BYTES) this.flush();
    else this.later();
  }

  /**
   * The day file and the time to the second (as lines and as copies' names show it), formatted
   * once per second: every message logs. A line's stamp is kept as its bytes, up to the point
   * before the milliseconds.
   */
  private second(at: number): Second {
    const second = Math.floor(at / 1000);
    if (this.formatted?.second !== second) {
      const time = new Date(at);
      this.formatted = {
        second,
        file: path.join(this.dir, `${formatDate(time, 'yyyy-MM-dd')}.log`),
        stamp: Buffer.from(`${formatDate(time, 'yyyy-MM-dd HH:mm:ss')}.`),
        copyStamp: formatDate(time, 'yyyy-MM-dd_HH-mm-ss'),
      };
    }
    return this.formatted;
  }

  /** The clock's reading in milliseconds, whichever form it answers in. */
  private time(): number {
    const time = this.now();
    return typeof time === 'number' ? time : time.getTime();
  }

  /** "TAB module TAB" as bytes, made once for each of the modules that trace. */
  private moduleBytes(module: string): Buffer {
    let bytes = this.modules.get(module);
    if (!bytes) {
      bytes = Buffer.from(`\t${module}\t`);
      // Module names are the code's own; a caller that made them up would not fill the memory.
      if (this.modules.size < MAX_KEPT_MODULES) this.modules.set(module, bytes);
    }
    return bytes;
  }

  /**
   * Appends `data` as TAB-indented JSON without a final line feed to
   * "YYYY-MM-DD_HH-mm-ss_<name>.json"; two copies within one second share the file. The file is
   * named at the call and written at the end of the loop's turn, with the lines held by then:
   * `data` must not change after the call. A kept value is written from its kept bytes.
   */
  outputJson(name: string, data: unknown): void {
    const { copyStamp } = this.second(this.time());
    this.copies.push({
      file: path.join(this.dir, `${copyStamp}_${safeTraceName(name)}.json`),
      data,
    });
    // The answer has gone by then; on the timer, the write would wake the loop once more for
    // every schedule served, in a turn of its own with its caches cold.
    this.later(true);
  }

  /** Writes every held line and copy now, in call order. */
  flush(): void {
    const days = this.days;
    const copies = this.copies;
    this.days = [];
    this.copies = [];
    if (this.scheduled && this.cancelTimer) {
      // Everything held goes now: the timer would only wake the loop for nothing.
      this.cancelTimer();
      this.cancelTimer = undefined;
      this.scheduled = false;
    }
    if (days.length > 0) {
      // A copy: the console's stream may hold the bytes past the call.
      if (this.print) this.print(Buffer.from(this.printBytes.view()));
      // The lines of one day go out in one write, from the batch itself: the writes are done
      // when they return.
      let start = 0;
      for (const day of days) {
        this.appendLines(day.file, this.lineBytes.view(start, day.end));
        start = day.end;
      }
      this.lineBytes.clear();
      this.printBytes.clear();
    }
    for (const copy of copies) this.writeCopy(copy);
  }

  /**
   * Answers once every copy held or queued so far has been written (or dropped), and the look at
   * the folder on its way, if any, has ended.
   */
  written(): Promise<void> {
    this.flush();
    const checked = this.check?.done ?? Promise.resolve();
    if (this.queue.length === 0) return checked;
    return new Promise<void>((resolve) => this.drained.push(resolve)).then(() => checked);
  }

  /**
   * Writes what is held and closes the day file. The queued copies are written at once, the one
   * on its way too (over its own bytes, at its place): the process may be ending, and would not
   * wait for it.
   */
  close(): void {
    this.closing = true;
    this.flush();
    this.stopCheck();
    this.closeFile();
    const flight = this.inFlight;
    if (flight) {
      this.inFlight = undefined;
      this.queue.shift();
      this.unqueue(flight.copy);
      try {
        writeAllAt(flight.fd, flight.copy.bytes, flight.position);
      } catch (err) {
        this.failed(flight.copy.file, err);
      }
    }
    for (const copy of this.queue.splice(0)) {
      this.unqueue(copy);
      try {
        this.inDir(() => fs.appendFileSync(copy.file, copy.bytes));
      } catch (err) {
        this.failed(copy.file, err);
      }
    }
    this.closing = false;
    this.settle();
  }

  /** Schedules the write of what is held; a write due at the turn's end takes the lines too. */
  private later(soon = false): void {
    if (this.scheduledSoon || (!soon && this.scheduled)) return;
    if (soon) this.scheduledSoon = true;
    else this.scheduled = true;
    const cancel = this.scheduleFlush(() => {
      if (soon) this.scheduledSoon = false;
      else {
        this.scheduled = false;
        this.cancelTimer = undefined;
      }
      this.flush();
    }, soon);
    if (!soon) this.cancelTimer = cancel;
  }

  private appendLines(file: string, bytes: Buffer): void {
    if (!this.room(file, bytes.length)) return;
    try {
      // A cleaner of the temporary folder may have removed the open file: lines written to it
      // would be lost.
      if (this.open && fs.fstatSync(this.open.fd).nlink === 0) this.closeFile();
      if (this.open?.file !== file) {
        this.closeFile();
        this.open = { file, fd: this.inDir(() => fs.openSync(file, 'a')) };
      }
      fs.writeSync(this.open.fd, bytes);
    } catch (err) {
      // Opened again with the next batch: the folder may have been removed meanwhile.
      this.closeFile();
      this.failed(file, err);
    }
  }

  private writeCopy(copy: HeldCopy): void {
    let bytes: Buffer;
    try {
      bytes =
        copy.data instanceof KeptJson
          ? copy.data.traceBytes
          : Buffer.from(JSON.stringify(copy.data, null, '\t') ?? '');
    } catch (err) {
      // A cyclic value cannot be copied; the trace goes on without it.
      console.error('outputJson: data is not JSON', err);
      return;
    }
    if (!this.room(copy.file, bytes.length)) return;
    const held = this.queuedBuffers.get(bytes) ?? 0;
    if (held === 0 && this.queuedBytes + bytes.length > QUEUED_COPY_BYTES) {
      this.failed(copy.file, new Error('the copies waiting for the disk are too large'));
      return;
    }
    if (held === 0) this.queuedBytes += bytes.length;
    this.queuedBuffers.set(bytes, held + 1);
    this.queue.push({ file: copy.file, bytes });
    this.writeNext();
  }

  /**
   * Starts the write of the first queued copy unless one is on its way. The file is opened here
   * and written at its end's place, off the event loop; the place lets `close` write the copy
   * again over itself if the process ends before the write is known to be done.
   */
  private writeNext(): void {
    while (!this.inFlight && !this.closing) {
      const copy = this.queue[0];
      if (!copy) {
        this.settle();
        return;
      }
      let fd: number | undefined;
      try {
        fd = this.inDir(() => fs.openSync(copy.file, COPY_FLAGS));
        const flight = { copy, fd, position: fs.fstatSync(fd).size };
        this.inFlight = flight;
        writeAllAtLater(fd, copy.bytes, flight.position, (err) => this.copyWritten(flight, err));
      } catch (err) {
        if (fd !== undefined) closeQuietly(fd);
        this.queue.shift();
        this.unqueue(copy);
        this.failed(copy.file, err);
      }
    }
  }

  /** A copy's write came back; one that `close` wrote meanwhile only closes its file. */
  private copyWritten(
    flight: { copy: QueuedCopy; fd: number; position: number },
    err: NodeJS.ErrnoException | null,
  ): void {
    closeQuietly(flight.fd);
    if (this.inFlight !== flight) return;
    this.inFlight = undefined;
    this.queue.shift();
    this.unqueue(flight.copy);
    if (err) this.failed(flight.copy.file, err);
    this.writeNext();
  }

  private unqueue(copy: QueuedCopy): void {
    const held = this.queuedBuffers.get(copy.bytes) ?? 1;
    if (held > 1) {
      this.queuedBuffers.set(copy.bytes, held - 1);
      return;
    }
    this.queuedBuffers.delete(copy.bytes);
    this.queuedBytes -= copy.bytes.length;
  }

  private settle(): void {
    if (this.queue.length > 0) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }

  /**
   * Whether `bytes` more may go to `file`. Every so many bytes the folder's total is looked at,
   * and the oldest days are removed until it is within its bound again; a day that fills the
   * bound alone has its further writes dropped, said once in its log, until the next day. The
   * look runs off the loop while the writes go on: the folder may go over its bound by what is
   * written while it runs, about one check's bytes, the slack it has between two looks anyway.
   */
  private room(file: string, bytes: number): boolean {
    const day = fileDay(path.basename(file));
    if (day !== undefined && day === this.fullDay) return false;
    this.writtenSinceCheck += bytes;
    // A new day is looked at at once: yesterday's files may have to go for it.
    const newDay = day !== undefined && day !== this.checkedDay;
    if (!newDay && this.writtenSinceCheck < this.bounds.checkEveryBytes) return true;
    if (day !== undefined) this.checkedDay = day;
    if (this.check) this.checkAgain = true;
    else this.startCheck();
    return true;
  }

  /**
   * Starts a look at the folder for the latest day written. The write that asked is on disk or
   * queued by the time the folder is measured.
   */
  private startCheck(): void {
    this.writtenSinceCheck = 0;
    this.checkAgain = false;
    const day = this.checkedDay;
    // The queued copies are not on disk yet, but will be.
    const coming = () => this.queue.reduce((n, c) => n + c.bytes.length, 0);
    const check = { stopped: false, done: Promise.resolve() };
    this.check = check;
    check.done = trimTraceFolder(this.dir, day, this.bounds.folderBytes, {
      stopped: () => check.stopped,
      removing: (name) => {
        if (this.open && path.basename(this.open.file) === name) this.closeFile();
      },
      coming,
    }).then((left) => {
      if (check.stopped) return;
      this.check = undefined;
      if (left !== undefined && day !== undefined && left + coming() > this.bounds.folderBytes) {
        this.dayFull(day);
      }
      if (this.checkAgain) this.startCheck();
    });
  }

  /** A close ends the look where it is; the next write looks again. */
  private stopCheck(): void {
    if (!this.check) return;
    this.check.stopped = true;
    this.check = undefined;
    this.checkAgain = false;
    this.writtenSinceCheck = Infinity;
  }

  /** Today alone fills the folder: the rest of its writes are dropped, said once in its log. */
  private dayFull(day: string): void {
    if (this.fullDay === day) return;
    this.fullDay = day;
    const note = `トレースフォルダが上限（${this.bounds.folderBytes}バイト）に達したため、${day} の残りのトレースを書き込みません\n`;
    try {
      this.inDir(() => fs.appendFileSync(path.join(this.dir, `${day}.log`), note));
    } catch (err) {
      this.failed(path.join(this.dir, `${day}.log`), err);
    }
  }

  private closeFile(): void {
    if (!this.open) return;
    const { fd } = this.open;
    this.open = undefined;
    try {
      fs.closeSync(fd);
    } catch {
      // Nothing more to write through it.
    }
  }

  private failed(file: string, err: unknown): void {
    console.error(`trace write failed: ${file}`, err);
    if (!this.failureReported) {
      this.failureReported = true;
      this.report(
        `trace write failed: ${file}: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  /**
   * Runs a write that creates its file in the trace folder, making the folder first when it is
   * not known to be there, and again when the write finds it gone: a make of the folder before
   * every write would cost a failed system call each time.
   */
  private inDir<T>(write: () => T): T {
    if (!this.dirReady) this.ensureDir();
    try {
      return write();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      this.ensureDir();
      return write();
    }
  }

  /** Creates the trace folder alone: its parent, the temporary folder, exists. */
  private ensureDir(): void {
    this.dirReady = false;
    try {
      fs.mkdirSync(this.dir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    this.dirReady = true;
  }
}

let shared: TraceLog | undefined;

function traceLog(): TraceLog {
  if (!shared) {
    const log = new TraceLog(undefined, undefined, consolePrinter());
    shared = log;
    // Whatever way the process ends on its own, the held lines are written.
    process.once('exit', () => log.close());
  }
  return shared;
}

/** Writes one trace line under the caller's module name; its text is `text` followed by `rest`. */
export function outputLog(
  module: string,
  text: string | Uint8Array,
  rest?: string | Uint8Array,
): void {
  traceLog().outputLog(module, text, rest);
}

/** Keeps a copy of `data` (a schedule served to a player) named after `name`, written later. */
export function outputJson(name: string, data: unknown): void {
  traceLog().outputJson(name, data);
}

/** Writes the held lines of the shared trace log now; answers once its copies are written. */
export function flushTrace(): Promise<void> {
  return shared ? shared.written() : Promise.resolve();
}
