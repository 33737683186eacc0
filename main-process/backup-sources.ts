import * as fs from 'node:fs';
import * as path from 'node:path';

// Asynchronous throughout: an assets folder holds thousands of files, and the main process's
// loop must keep answering its windows while a backup reads it.

/** The symbolic links below `dir`, as paths relative to it; no link is followed. */
export async function findLinks(dir: string): Promise<string[]> {
  const links: string[] = [];
  const walk = async (rel: string): Promise<void> => {
    for (const entry of await fs.promises.readdir(path.join(dir, rel), { withFileTypes: true })) {
      const child = path.join(rel, entry.name);
      if (entry.isSymbolicLink()) links.push(child);
      else if (entry.isDirectory()) await walk(child);
    }
  };
  await walk('');
  return links;
}

/** Link errors after which a file is copied instead: another disk, or no hard links there. */
const NO_HARD_LINK = new Set(['EXDEV', 'EPERM', 'ENOTSUP', 'EMLINK', 'EOPNOTSUPP']);

async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await fs.promises.link(from, to);
  } catch (err) {
    if (!NO_HARD_LINK.has((err as NodeJS.ErrnoException).code ?? '')) throw err;
    await fs.promises.copyFile(from, to);
  }
}

/** Runs `step`; a file or folder that the running console removed meanwhile is no error. */
async function unlessGone(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Rebuilds `source` at `target` without its symbolic links: folders are made, files are hard
 * links to the originals (copies where the disk has none), anything else is left out.
 */
export async function mirrorWithoutLinks(source: string, target: string): Promise<void> {
  await fs.promises.mkdir(target);
  let entries: fs.Dirent[] = [];
  await unlessGone(async () => {
    entries = await fs.promises.readdir(source, { withFileTypes: true });
  });
  for (const entry of entries) {
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (entry.isDirectory()) await mirrorWithoutLinks(from, to);
    else if (entry.isFile()) await unlessGone(() => linkOrCopy(from, to));
  }
}
