import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** Where the page's uploads land: one folder of their own each, below this one. */
export function defaultUploadsDir(): string {
  return path.join(os.tmpdir(), 'pinvora-uploads');
}

/**
 * How long a copy that no running operation holds is kept at an import's end: the page
 * uploads a file when it is chosen and hands it on only when the user goes on, perhaps while
 * another import ends.
 */
export const UNCLAIMED_COPY_MS = 60 * 60_000;

/** Folders of copies that running imports and uploads still read, with their holders' count. */
const held = new Map<string, number>();

function folderOf(file: string): string {
  return path.dirname(path.resolve(file));
}

/** Whether `file` lies in a folder of its own directly below the uploads folder. */
function isUploadedCopy(file: string, uploadsDir: string): boolean {
  return path.dirname(folderOf(file)) === path.resolve(uploadsDir);
}

/**
 * Removes the folder of an uploaded copy once the host has taken what it needs from it. Only a
 * folder directly below the uploads folder goes: any other path (a file the user named in
 * place) is left alone.
 */
export async function removeUploadedCopy(
  file: string,
  uploadsDir: string = defaultUploadsDir(),
): Promise<boolean> {
  if (!isUploadedCopy(file, uploadsDir)) return false;
  await fs.promises.rm(folderOf(file), { recursive: true, force: true });
  return true;
}

/**
 * Holds the copies until the answered function is called: no other import's end removes them
 * meanwhile. Holding a path that is no uploaded copy does nothing.
 */
export function holdUploadedCopies(files: readonly string[]): () => void {
  const folders = files.filter((f) => typeof f === 'string' && f !== '').map(folderOf);
  for (const folder of folders) held.set(folder, (held.get(folder) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const folder of folders) {
      const count = (held.get(folder) ?? 1) - 1;
      if (count > 0) held.set(folder, count);
      else held.delete(folder);
    }
  };
}

/** Runs `work` with the copies held. */
export async function withUploadedCopies<T>(
  files: readonly string[],
  work: () => Promise<T>,
): Promise<T> {
  const release = holdUploadedCopies(files);
  try {
    return await work();
  } finally {
    release();
  }
}

/** The newest time anything in the folder was written, in milliseconds. */
async function lastWritten(folder: string): Promise<number> {
  let newest = (await fs.promises.stat(folder)).mtimeMs;
  for (const name of await fs.promises.readdir(folder)) {
    // eslint-disable-next-line no-restricted-syntax -- a file removed meanwhile has no time to count
    const stats = await fs.promises.stat(path.join(folder, name)).catch(() => undefined);
    if (stats) newest = Math.max(newest, stats.mtimeMs);
  }
  return newest;
}

/**
 * Empties the uploads folder of copies that are done with: those no running operation holds
 * and that were last written before `before` (ms since 1970). At start that is the host's own
 * start, so every copy of an earlier run goes; at an import's end, some time ago, so that a
 * file the user has just chosen stays for the step that takes it.
 */
export async function removeDoneCopies(
  before: number,
  uploadsDir: string = defaultUploadsDir(),
): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(uploadsDir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  for (const name of names) {
    const folder = path.join(path.resolve(uploadsDir), name);
    if (held.has(folder)) continue;
    // eslint-disable-next-line no-restricted-syntax -- gone meanwhile, or no folder: nothing to remove
    const written = await lastWritten(folder).catch(() => undefined);
    if (written === undefined || written >= before || held.has(folder)) continue;
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

/** The clean-up at an import's end: copies unheld and older than the grace time go. */
export function removeCopiesAfterImport(
  uploadsDir: string = defaultUploadsDir(),
  now: number = Date.now(),
): Promise<void> {
  return removeDoneCopies(now - UNCLAIMED_COPY_MS, uploadsDir);
}
