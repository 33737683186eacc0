import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * File system requests of a walk on the thread pool at once: the pool also serves the schedule
 * copies' writes and the media server's reads, which must not wait behind a large folder.
 */
const AT_ONCE = 4;
/** Names read from the folder per request: the loop turns one batch into its work at a time. */
const NAMES_PER_READ = 256;
/** The block a system without a count of its own is taken to give a file. */
const BLOCK_BYTES = 4096;
/** Where a file without a time of day stands among its day's files: after all of them. */
const END_OF_DAY = 24 * 3600;
const DAY_NAME = /^(\d{4}-\d{2}-\d{2})[._](?:(\d{2})-(\d{2})-(\d{2})(?=[-._]))?/;

/** The day a trace file belongs to, from its name ("YYYY-MM-DD" first); nothing for others. */
export function fileDay(name: string): string | undefined {
  return /^\d{4}-\d{2}-\d{2}[._]/.test(name) ? name.slice(0, 10) : undefined;
}

/**
 * The second of its day that a trace file's name gives: a copy's or a part's time, and the end
 * of the day for the day's file itself, the part written last.
 */
export function fileSecond(name: string): number {
  const m = DAY_NAME.exec(name);
  if (!m?.[2]) return END_OF_DAY;
  return Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4]);
}

/** What a file takes on disk: its blocks where the system counts them, else whole 4 KiB blocks. */
export function onDisk(stat: { size: number; blocks?: number }): number {
  const { blocks, size } = stat;
  if (typeof blocks === 'number' && (blocks > 0 || size === 0)) return blocks * 512;
  return Math.ceil(size / BLOCK_BYTES) * BLOCK_BYTES;
}

/** `bytes` as whole 4 KiB blocks: what a file of them will take, before it is written. */
export function inBlocks(bytes: number): number {
  return Math.ceil(bytes / BLOCK_BYTES) * BLOCK_BYTES;
}

export interface FolderWalk {
  /** Asked between requests: true ends the walk where it is. */
  stopped(): boolean;
  /** Told just before a file is removed, so that a file still open is closed first. */
  removing(name: string): void;
  /** Bytes on their way to the folder and not in it yet: they need room too. */
  coming(): number;
}

/** Runs `work` on every item, `AT_ONCE` at a time, until the walk is stopped. */
async function eachAtOnce<T>(
  items: readonly T[],
  walk: FolderWalk,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length && !walk.stopped()) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, lane));
}

interface TraceFile {
  name: string;
  bytes: number;
}

/** A day's files that may be removed, by the second their names give, with their total. */
interface DayFiles {
  bySecond: Map<number, TraceFile[]>;
  bytes: number;
}

/** The folder as measured: every file counted, the removable ones by day. */
interface Measured {
  total: number;
  days: Map<string, DayFiles>;
}

/**
 * Measures every file of the trace folder and removes trace files, oldest first, while the
 * total and what is coming are over `folderBytes`: whole days, then the files of the oldest
 * day left by their time, today's copies and older parts included. Today's file, the part being
 * written, stays, and so do later days' and others' files. Files count as what they take on
 * disk. Answers the bytes left, or nothing when the walk was stopped or the folder could not be
 * read. Off the event loop: the folder may hold a hundred thousand copies, and the loop takes
 * turns between the requests.
 */
export async function trimTraceFolder(
  dir: string,
  today: string | undefined,
  folderBytes: number,
  walk: FolderWalk,
): Promise<number | undefined> {
  const measured = await measure(dir, today, walk);
  if (!measured || walk.stopped()) return undefined;
  // What was written while measuring is on disk, counted or not: about that much over at most.
  const bound = folderBytes - walk.coming();
  let { total } = measured;
  const remove = async (files: readonly TraceFile[]) => {
    await eachAtOnce(files, walk, async (file) => {
      walk.removing(file.name);
      try {
        await fs.promises.unlink(path.join(dir, file.name));
        total -= file.bytes;
      } catch {
        // Gone already, or not ours to remove: it stays counted.
      }
    });
  };
  for (const day of [...measured.days.keys()].sort()) {
    if (total <= bound || walk.stopped()) break;
    const files = measured.days.get(day)!;
    // A day that goes whole needs no order of its own.
    if (total - files.bytes >= bound) await remove([...files.bySecond.values()].flat());
    else await remove(oldestOver(files, total - bound));
  }
  return walk.stopped() ? undefined : total;
}

/** The oldest of a day's files that together take at least `over` bytes. */
function oldestOver(files: DayFiles, over: number): TraceFile[] {
  const chosen: TraceFile[] = [];
  // By the second, not by a sort: a day of a flood holds a hundred thousand names.
  for (let second = 0; second <= END_OF_DAY && over > 0; second++) {
    const at = files.bySecond.get(second);
    if (!at) continue;
    for (const file of at.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (over <= 0) break;
      chosen.push(file);
      over -= file.bytes;
    }
  }
  return chosen;
}

async function measure(
  dir: string,
  today: string | undefined,
  walk: FolderWalk,
): Promise<Measured | undefined> {
  const measured: Measured = { total: 0, days: new Map() };
  const live = today === undefined ? undefined : `${today}.log`;
  let folder: fs.Dir;
  try {
    folder = await fs.promises.opendir(dir, { bufferSize: NAMES_PER_READ });
  } catch {
    return undefined;
  }
  try {
    const names: string[] = [];
    for (;;) {
      names.length = 0;
      while (names.length < NAMES_PER_READ) {
        const entry = await folder.read();
        if (!entry) break;
        names.push(entry.name);
      }
      if (names.length === 0 || walk.stopped()) break;
      await eachAtOnce(names, walk, async (name) => {
        let bytes: number;
        try {
          const stat = await fs.promises.stat(path.join(dir, name));
          if (!stat.isFile()) return;
          bytes = onDisk(stat);
        } catch {
          // Gone meanwhile.
          return;
        }
        measured.total += bytes;
        const day = fileDay(name);
        // Today's file, later days' and others' are counted, never removed.
        if (day === undefined || name === live || (today !== undefined && day > today)) return;
        let files = measured.days.get(day);
        if (!files) measured.days.set(day, (files = { bySecond: new Map(), bytes: 0 }));
        const second = fileSecond(name);
        const at = files.bySecond.get(second);
        if (at) at.push({ name, bytes });
        else files.bySecond.set(second, [{ name, bytes }]);
        files.bytes += bytes;
      });
    }
  } catch {
    // Unreadable part way: a part of the count removes nothing; the next look counts again.
    return undefined;
  } finally {
    // eslint-disable-next-line no-restricted-syntax -- a folder read to its end has nothing left to close
    await folder.close().catch(() => undefined);
  }
  return measured;
}
