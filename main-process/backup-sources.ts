import * as fs from 'node:fs';
import * as path from 'node:path';

/** The symbolic links below `dir`, as paths relative to it; no link is followed. */
export function findLinks(dir: string): string[] {
  const links: string[] = [];
  const walk = (rel: string): void => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = path.join(rel, entry.name);
      if (entry.isSymbolicLink()) links.push(child);
      else if (entry.isDirectory()) walk(child);
    }
  };
  walk('');
  return links;
}

/** Link errors after which a file is copied instead: another disk, or no hard links there. */
const NO_HARD_LINK = new Set(['EXDEV', 'EPERM', 'ENOTSUP', 'EMLINK', 'EOPNOTSUPP']);

function linkOrCopy(from: string, to: string): void {
  try {
    fs.linkSync(from, to);
  } catch (err) {
    if (!NO_HARD_LINK.has((err as NodeJS.ErrnoException).code ?? '')) throw err;
    fs.copyFileSync(from, to);
  }
}

/** Runs `step`; a file or folder that the running console removed meanwhile is no error. */
function unlessGone(step: () => void): void {
  try {
    step();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/**
 * Rebuilds `source` at `target` without its symbolic links: folders are made, files are hard
 * links to the originals (copies where the disk has none), anything else is left out.
 */
export function mirrorWithoutLinks(source: string, target: string): void {
  fs.mkdirSync(target);
  let entries: fs.Dirent[] = [];
  unlessGone(() => (entries = fs.readdirSync(source, { withFileTypes: true })));
  for (const entry of entries) {
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (entry.isDirectory()) mirrorWithoutLinks(from, to);
    else if (entry.isFile()) unlessGone(() => linkOrCopy(from, to));
  }
}
