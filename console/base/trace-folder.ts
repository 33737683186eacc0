import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * File system requests of a walk on the thread pool at once: the pool also serves the schedule
 * copies' writes and the media server's reads, which must not wait behind a large folder.
 */
const AT_ONCE = 4;
/** Names read from the folder per request: the loop turns one batch into its work at a time. */
const NAMES_PER_READ = 256;

/** The day a trace file belongs to, from its name ("YYYY-MM-DD" first); nothing for others. */
export function fileDay(name: string): string | undefined {
  return /^\d{4}-\d{2}-\d{2}[._]/.test(name) ? name.slice(0, 10) : undefined;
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

/** A day's files that may be removed, with their sizes. */
interface DayFiles {
  names: string[];
  sizes: number[];
}

/**
 * Measures every file of the trace folder and removes whole days' files, oldest first and never
 * `today`'s or a later day's, while the total and what is coming are over `folderBytes`; answers
 * the bytes left, or nothing when the walk was stopped or the folder could not be read. Off the event loop: the
 * folder may hold a hundred thousand copies, and the loop takes turns between the requests.
 */
export async function trimTraceFolder(
  dir: string,
  today: string | undefined,
  folderBytes: number,
  walk: FolderWalk,
): Promise<number | undefined> {
  const days = new Map<string, DayFiles>();
  let total = 0;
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
        let size: number;
        try {
          const stat = await fs.promises.stat(path.join(dir, name));
          if (!stat.isFile()) return;
          size = stat.size;
        } catch {
          // Gone meanwhile.
          return;
        }
        total += size;
        const day = fileDay(name);
        // Today's files and others' are counted, never removed: no need to hold their names.
        if (day === undefined || (today !== undefined && day >= today)) return;
        let files = days.get(day);
        if (!files) days.set(day, (files = { names: [], sizes: [] }));
        files.names.push(name);
        files.sizes.push(size);
      });
    }
  } catch {
    // Unreadable part way: a part of the count removes nothing; the next look counts again.
    return undefined;
  } finally {
    // eslint-disable-next-line no-restricted-syntax -- a folder read to its end has nothing left to close
    await folder.close().catch(() => undefined);
  }
  if (walk.stopped()) return undefined;
  // What was written while measuring is on disk, counted or not: about that much over at most.
  const bound = folderBytes - walk.coming();
  for (const day of [...days.keys()].sort()) {
    if (total <= bound || walk.stopped()) break;
    const { names, sizes } = days.get(day)!;
    // Whole days go: the rest of the day's files even once the total is within the bound.
    await eachAtOnce([...names.keys()], walk, async (i) => {
      walk.removing(names[i]);
      try {
        await fs.promises.unlink(path.join(dir, names[i]));
        total -= sizes[i];
      } catch {
        // Gone already, or not ours to remove: it stays counted.
      }
    });
  }
  return walk.stopped() ? undefined : total;
}
