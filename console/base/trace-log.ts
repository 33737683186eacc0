import * as fs from 'node:fs';
import * as path from 'node:path';
import { formatDate } from '../../common/utils/date-format';
import { traceDir } from '../config/paths';
import { ByteBatch } from './byte-batch';
import { TraceLimits } from './trace-limits';
import { fileDay, inBlocks, trimTraceFolder } from './trace-folder';
import { KeptJson } from './kept-json';
import { LogType, printOnlyLogger } from './logger.service';
import { consolePrinter, printOnConsole, TRACE_STDOUT_ENV } from './trace-console';
import { DayFile } from './trace-parts';
import { CopyRegister } from './trace-copies';
import { CopyQueue } from './trace-copy-queue';
import { HostShares, tracedHost } from './trace-shares';

export { TRACE_STDOUT_ENV };
export { traceFrom } from './trace-shares';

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
/** The module of the trace's own notes on its folder. */
const TRACE_MODULE = 'TraceLog';
/** The module of a copy's lines: the one caller of copies is the players' schedule route. */
const COPY_MODULE = 'Routing';

/** One second of the trace: its day file, a line's stamp as bytes, a copy's stamp. */
interface Second {
  second: number;
  /** "YYYY-MM-DD" and "HH-mm-ss". */
  day: string;
  time: string;
  file: string;
  stamp: Buffer;
  copyStamp: string;
}

/**
 * A text cut to the trace's bound for one line, saying how long it was: a message from the
 * network may be as long as its sender likes.
 */
function cutTraceText(text: string, max: number = TraceLimits.textChars): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}…（全${text.length}文字）`;
}

export interface TraceBounds {
  /** All trace files together, as they take the disk; the oldest files are removed first. */
  folderBytes: number;
  /** Bytes written after which the folder's total is looked at again. */
  checkEveryBytes: number;
  /** The longest text of one line. */
  textChars: number;
  /** The day's file is made a part of its own beyond this; a quarter of the folder at most. */
  partBytes?: number;
  /** What the lines and copies counted to one host may take of one day. */
  hostDayBytes?: number;
}

const DEFAULT_BOUNDS: TraceBounds = {
  folderBytes: TraceLimits.folderBytes,
  checkEveryBytes: TraceLimits.checkEveryBytes,
  textChars: TraceLimits.textChars,
  partBytes: TraceLimits.partBytes,
  hostDayBytes: TraceLimits.hostDayBytes,
};

/** One file name part, safe to put into a path whatever the caller passes. */
export function safeTraceName(name: string): string {
  return name.replace(UNSAFE_NAME_CHARACTERS, '');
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
  name: string;
  data: unknown;
  at: number;
  second: Second;
  host: string | undefined;
}

/**
 * The trace log of the delivery engine and the servers, in the system's temporary folder: one
 * TAB-separated line per call in a daily file, written in parts, and a copy of every distinct
 * schedule served. A heartbeat makes several lines, so lines are held as their bytes (each
 * encoded once, at its call) and written in batches, in call order, through the one open file
 * of the day; schedule copies are turned into text with the batch, after the answer has gone,
 * and written off the event loop one after the other in call order: a copy is as large as its
 * schedule. The folder keeps the newest files within its bound, and each host a share of a
 * day. `flush` writes what is held and `written` answers once the copies are on disk (the
 * shared log writes them at once on exit). A failed write is dropped, reported on the console
 * (and once in the application log), and never reaches the caller: tracing must not break a
 * delivery.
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
  ) {
    const part = Math.min(bounds.partBytes ?? TraceLimits.partBytes, bounds.folderBytes / 4);
    const inDir = <T>(open: () => T): T => this.inDir(open);
    const failed = (file: string, err: unknown) => this.failed(file, err);
    this.dayFile = new DayFile(part, inDir, failed);
    this.shares = new HostShares(bounds.hostDayBytes ?? TraceLimits.hostDayBytes);
    this.register = new CopyRegister(dir);
    this.copyQueue = new CopyQueue(this.register, inDir, failed);
  }

  /** Bytes written since the folder's total was last looked at; the first write looks. */
  private writtenSinceCheck = Infinity;
  /** The day of the last look at the folder's total. */
  private checkedDay: string | undefined;
  /** The last look found the folder over its bound with nothing left to remove. */
  private full = false;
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
  /** While a batch is written, the lines it makes wait for the next. */
  private flushing = false;
  private scheduled = false;
  private scheduledSoon = false;
  /** Stops the scheduled timer: a batch written before it leaves it nothing to do. */
  private cancelTimer: (() => void) | void = undefined;
  private formatted: Second | undefined;
  private readonly modules = new Map<string, Buffer>();
  /** The day's file the lines go to, and its parts. */
  private readonly dayFile: DayFile;
  private readonly shares: HostShares;
  private readonly register: CopyRegister;
  private readonly copyQueue: CopyQueue;

  /**
   * Appends "time TAB module TAB text rest LF" to today's "YYYY-MM-DD.log"; the text is not
   * escaped. `rest` is the end of the line's text, given apart so that a long text (a player's
   * message) is written as it is rather than first joined to its head for the line alone. Either
   * may be given as bytes, which must be valid UTF-8 (a text frame as received, a head encoded
   * once for many lines) and are copied as they are: a text outside Latin-1 costs the encoder's
   * slow way at every line. A line of `host` (by default the one `traceFrom` names) counts to
   * its share of the day.
   */
  outputLog(
    module: string,
    text: string | Uint8Array,
    rest: string | Uint8Array = '',
    host: string | undefined = tracedHost(),
  ): void {
    const at = this.time();
    this.line(at, this.second(at), module, text, rest, host);
  }

  /**
   * Appends `data` as TAB-indented JSON without a final line feed to
   * "YYYY-MM-DD_HH-mm-ss_<name>.json"; two copies within one second share the file. The file is
   * named at the call and written at the end of the loop's turn, with the lines held by then:
   * `data` must not change after the call. A kept value is written from its kept bytes. An
   * answer whose copy is there already (served before, to this player or another) is not copied
   * again: a line names the copy instead.
   */
  outputJson(name: string, data: unknown, host: string | undefined = tracedHost()): void {
    const at = this.time();
    const second = this.second(at);
    const same = this.register.keptCopy(data);
    if (same !== undefined) return this.sameCopy(at, second, name, same, host);
    const file = path.join(this.dir, `${second.copyStamp}_${safeTraceName(name)}.json`);
    this.copies.push({ file, name, data, at, second, host });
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
    this.flushing = true;
    try {
      if (days.length > 0) this.writeLines(days);
      for (const copy of copies) this.writeCopy(copy);
      // The copies' own lines (an answer copied before, a host's share reached) go with them.
      const more = this.days;
      this.days = [];
      if (more.length > 0) this.writeLines(more);
    } finally {
      this.flushing = false;
    }
    if (this.scheduled && this.cancelTimer) {
      // Everything held has gone: the timer would only wake the loop for nothing.
      this.cancelTimer();
      this.cancelTimer = undefined;
      this.scheduled = false;
    }
  }

  /**
   * Answers once every copy held or queued so far has been written (or dropped), and the look at
   * the folder on its way, if any, has ended.
   */
  written(): Promise<void> {
    this.flush();
    const checked = this.check?.done ?? Promise.resolve();
    return this.copyQueue.whenDrained().then(() => checked);
  }

  /**
   * Writes what is held and closes the day file. The queued copies are written at once, the one
   * on its way too (over its own bytes, at its place): the process may be ending, and would not
   * wait for it.
   */
  close(): void {
    this.copyQueue.hold();
    this.flush();
    this.stopCheck();
    this.dayFile.close();
    this.copyQueue.writeAllNow();
  }

  /**
   * Holds one line, cut to the bound of a line's text. A line of a host whose share of the day
   * it would pass is dropped; the first such line is a note that names the host instead.
   */
  private line(
    at: number,
    second: Second,
    module: string,
    text: string | Uint8Array,
    rest: string | Uint8Array,
    host?: string,
  ): void {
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
    const start = lines.length;
    let textAt = this.encode(at, second, module, text, rest);
    if (host !== undefined) {
      const share = this.shares.take(second.day, host, lines.length - start);
      if (share !== 'fits') {
        lines.length = start;
        if (share === 'over') return;
        textAt = this.encode(at, second, module, this.shareNote(host, second.day), '');
      }
    }
    if (this.print) this.printBytes.copyOf(lines, textAt, lines.length);
    const day = this.days.at(-1);
    if (!day) this.heldSince = at;
    if (day?.file === second.file) day.end = lines.length;
    else this.days.push({ file: second.file, end: lines.length });
    // A clock set back writes at the timer.
    const due = at - this.heldSince >= TRACE_FLUSH_MS || lines.length >= FLUSH_AT_BYTES;
    if (due && !this.flushing) this.flush();
    else this.later();
  }

  /** Encodes one line into the held bytes; answers where its text starts. */
  private encode(
    at: number,
    { second, stamp }: Second,
    module: string,
    text: string | Uint8Array,
    rest: string | Uint8Array,
  ): number {
    // Local time differs from UTC by whole seconds at most: the milliseconds are the same.
    const ms = at - second * 1000;
    const lines = this.lineBytes;
    // The head from kept bytes: a text joined for the line would take the encoder's slow way.
    lines.bytesOf(stamp);
    lines.byte(DIGIT_ZERO + Math.floor(ms / 100));
    lines.byte(DIGIT_ZERO + (Math.floor(ms / 10) % 10));
    lines.byte(DIGIT_ZERO + (ms % 10));
    lines.bytesOf(this.moduleBytes(module));
    const textAt = lines.length;
    if (typeof text !== 'string') lines.bytesOf(text);
    else lines.text(text);
    if (typeof rest !== 'string') lines.bytesOf(rest);
    else if (rest !== '') lines.text(rest);
    lines.byte(LINE_FEED);
    return textAt;
  }

  private shareNote(host: string, day: string): string {
    const counted = this.shares.counted(host);
    return `${counted} からのトレースが ${day} の上限（${this.shares.perDay}バイト）に達したため、この日の残りを書き込みません`;
  }

  /** The line that stands for a copy of an answer that is there already. */
  private sameCopy(at: number, second: Second, name: string, file: string, host?: string): void {
    this.line(at, second, COPY_MODULE, `回答の写しは ${file} と同じ：`, name, host);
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
      const day = formatDate(time, 'yyyy-MM-dd');
      this.formatted = {
        second,
        day,
        time: formatDate(time, 'HH-mm-ss'),
        file: path.join(this.dir, `${day}.log`),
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

  /** The held lines of each day file in one write, from the batch itself. */
  private writeLines(days: { file: string; end: number }[]): void {
    // A copy: the console's stream may hold the bytes past the call.
    if (this.print) this.print(Buffer.from(this.printBytes.view()));
    let start = 0;
    for (const day of days) {
      this.appendLines(day.file, this.lineBytes.view(start, day.end));
      start = day.end;
    }
    this.lineBytes.clear();
    this.printBytes.clear();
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

  private appendLines(file: string, bytes: Buffer, note = false): void {
    if (!this.room(file, bytes.length) && !note) return;
    try {
      const { day, time } = this.second(this.time());
      // A new part: its older lines may go now, to make room.
      if (this.dayFile.append(file, bytes, day, time) && this.full) this.lookNow();
    } catch (err) {
      // Opened again with the next batch: the folder may have been removed meanwhile.
      this.dayFile.close();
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
    const digest = this.register.digest(copy.data, bytes);
    const same = this.register.copyOf(digest);
    if (same !== undefined) return this.sameCopy(copy.at, copy.second, copy.name, same, copy.host);
    if (copy.host !== undefined) {
      const share = this.shares.take(copy.second.day, copy.host, inBlocks(bytes.length));
      if (share === 'reached') {
        this.line(
          copy.at,
          copy.second,
          COPY_MODULE,
          this.shareNote(copy.host, copy.second.day),
          '',
        );
      }
      if (share !== 'fits') return;
    }
    if (this.room(copy.file, inBlocks(bytes.length))) this.copyQueue.add(copy.file, bytes, digest);
  }

  /**
   * Whether `bytes` more may go to `file`. Every so many bytes the folder's total is looked at,
   * and the oldest files are removed until it is within its bound again. The look runs off the
   * loop while the writes go on: the folder may go over its bound by what is written while it
   * runs, about one check's bytes, the slack it has between two looks anyway. While the last
   * look found nothing left to remove, the writes are dropped, and counted for the next look.
   */
  private room(file: string, bytes: number): boolean {
    const day = fileDay(path.basename(file));
    this.writtenSinceCheck += bytes;
    // A new day is looked at at once: yesterday's files may have to go for it.
    const newDay = day !== undefined && day !== this.checkedDay;
    if (newDay || this.writtenSinceCheck >= this.bounds.checkEveryBytes) {
      if (day !== undefined) this.checkedDay = day;
      this.lookNow();
    }
    return !this.full;
  }

  /** Starts a look at the folder, or the next one after the one on its way. */
  private lookNow(): void {
    if (this.check) this.checkAgain = true;
    else this.startCheck();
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
    const coming = () => this.copyQueue.coming();
    const check = { stopped: false, done: Promise.resolve() };
    this.check = check;
    check.done = trimTraceFolder(this.dir, day, this.bounds.folderBytes, {
      stopped: () => check.stopped,
      removing: (name) => {
        if (this.dayFile.file !== undefined && path.basename(this.dayFile.file) === name) {
          this.dayFile.close();
        }
      },
      coming,
    }).then((left) => {
      if (check.stopped) return;
      this.check = undefined;
      if (left !== undefined) this.setFull(left + coming() > this.bounds.folderBytes);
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

  /**
   * Nothing is left to remove but today's file and others' files: the writes stop until a look
   * finds room again, which the notes in today's file say.
   */
  private setFull(full: boolean): void {
    if (full === this.full) return;
    this.full = full;
    const bound = this.bounds.folderBytes;
    this.note(
      full
        ? `トレースフォルダが上限（${bound}バイト）に達し、消せる古いファイルがないため、空きができるまで書き込みません`
        : 'トレースフォルダに空きができたため、書き込みを再開します',
    );
  }

  /** Writes one line of the trace's own into today's file at once, whatever the bound. */
  private note(text: string): void {
    const at = this.time();
    const second = this.second(at);
    const held = this.lineBytes.length;
    this.encode(at, second, TRACE_MODULE, text, '');
    // A copy: the bytes are taken out of the held batch before the write.
    const bytes = Buffer.from(this.lineBytes.view(held));
    this.lineBytes.length = held;
    this.appendLines(second.file, bytes, true);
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

/**
 * Writes one trace line under the caller's module name; its text is `text` followed by `rest`.
 * A line from a host on the network names it, so that it counts to the host's share.
 */
export function outputLog(
  module: string,
  text: string | Uint8Array,
  rest?: string | Uint8Array,
  host?: string,
): void {
  traceLog().outputLog(module, text, rest, host);
}

/** Keeps a copy of `data` (a schedule served to a player) named after `name`, written later. */
export function outputJson(name: string, data: unknown): void {
  traceLog().outputJson(name, data);
}

/** Writes the held lines of the shared trace log now; answers once its copies are written. */
export function flushTrace(): Promise<void> {
  return shared ? shared.written() : Promise.resolve();
}
