import * as fs from 'node:fs';
import * as path from 'node:path';

/** Names of a part tried, at most, when the first is taken (another console's, a clock set back). */
const NAMES_TRIED = 20;
/** The time that names a part of a day already over when it is parted. */
const LAST_SECOND = '23-59-59';

/**
 * The name of a day's part holding its lines up to `time` ("HH-mm-ss"):
 * "YYYY-MM-DD.HH-mm-ss.log", and "-2" and on after the time when that one is taken.
 */
export function partName(day: string, time: string, n = 1): string {
  return `${day}.${time}${n > 1 ? `-${n}` : ''}.log`;
}

interface OpenFile {
  file: string;
  fd: number;
  size: number;
}

/**
 * The day file that the trace's lines are appended to, kept open. Once it holds a part's bytes,
 * it is renamed to a part of its own before the next batch, and the day's file begins again:
 * the day's newest lines are always in the file of the day's name, and its oldest parts can go
 * when the folder is full.
 */
export class DayFile {
  private open: OpenFile | undefined;
  /** The size at which a file that could not be renamed is tried again. */
  private retryAt = 0;

  constructor(
    private readonly partBytes: number,
    /** Runs an open that creates its file in the trace folder, making the folder when missing. */
    private readonly inDir: <T>(open: () => T) => T,
    /** A part that could not be made: the lines go on into the day's file. */
    private readonly notParted: (file: string, err: unknown) => void,
  ) {}

  /** The day file open now, if any. */
  get file(): string | undefined {
    return this.open?.file;
  }

  /**
   * Appends `bytes` to `file`, making its lines so far a part first when they would grow beyond
   * one; `day` and `time` ("HH-mm-ss") are the clock's, and name the part. Answers whether a
   * part was made. Throws what the open or the write met.
   */
  append(file: string, bytes: Buffer, day: string, time: string): boolean {
    // A cleaner of the temporary folder may have removed the open file: lines written to it
    // would be lost. Another console may write the same day's file: its size is what it holds.
    if (this.open) {
      const stat = fs.fstatSync(this.open.fd);
      if (stat.nlink === 0) this.close();
      else this.open.size = stat.size;
    }
    if (this.open?.file !== file) {
      this.close();
      this.open = this.openFile(file);
    }
    let parted = false;
    const { size } = this.open;
    if (size > 0 && size + bytes.length > this.partBytes && size >= this.retryAt) {
      parted = this.part(this.open, day, time);
    }
    fs.writeSync(this.open.fd, bytes);
    this.open.size += bytes.length;
    return parted;
  }

  close(): void {
    if (!this.open) return;
    const { fd } = this.open;
    this.open = undefined;
    try {
      fs.closeSync(fd);
    } catch {
      // Nothing more to write through it.
    }
  }

  private openFile(file: string): OpenFile {
    const fd = this.inDir(() => fs.openSync(file, 'a'));
    return { file, fd, size: fs.fstatSync(fd).size };
  }

  /** Renames the open file to a part of its own and opens the day's file anew. */
  private part(open: OpenFile, day: string, time: string): boolean {
    const name = path.basename(open.file);
    const fileDay = name.slice(0, 10);
    const at = fileDay === day ? time : LAST_SECOND;
    for (let n = 1; n <= NAMES_TRIED; n++) {
      const target = path.join(path.dirname(open.file), partName(fileDay, at, n));
      if (fs.existsSync(target)) continue;
      this.close();
      try {
        fs.renameSync(open.file, target);
      } catch (err) {
        // A viewer that holds the file open on some systems: the lines go on, tried again later.
        this.retryAt = open.size + this.partBytes / 8;
        this.notParted(open.file, err);
        this.open = this.openFile(open.file);
        return false;
      }
      this.retryAt = 0;
      this.open = this.openFile(open.file);
      return true;
    }
    this.retryAt = open.size + this.partBytes / 8;
    return false;
  }
}
