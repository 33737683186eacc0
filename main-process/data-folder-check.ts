import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { MainPaths } from './utils';

/** A place of the data folder that this user cannot write, with what the system said. */
export interface Unwritable {
  readonly place: string;
  readonly error: NodeJS.ErrnoException;
}

/** Makes and removes an empty file in `dir`: the one sure test of a right to write. */
function probeFolder(dir: string): void {
  const probe = path.join(dir, `.write-test-${crypto.randomBytes(4).toString('hex')}`);
  fs.closeSync(fs.openSync(probe, 'wx'));
  fs.rmSync(probe, { force: true });
}

/** Opens the file for writing without changing it. */
function probeFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'r+'));
}

/**
 * The first place of the data folder that exists and cannot be written: the data root, the
 * database folder and file, the assets and the logs. A data root that is missing or cannot be
 * reached is left to the start's own folder check.
 */
export function findUnwritable(
  paths: Pick<MainPaths, 'vandixDir' | 'dbDir' | 'dbPath' | 'assetsDir'>,
): Unwritable | undefined {
  const places: [string, (p: string) => void][] = [
    [paths.vandixDir, probeFolder],
    [paths.dbDir, probeFolder],
    [paths.dbPath, probeFile],
    [paths.assetsDir, probeFolder],
    [path.join(paths.vandixDir, 'logs'), probeFolder],
  ];
  for (const [place, probe] of places) {
    if (!fs.existsSync(place)) continue;
    try {
      probe(place);
    } catch (err) {
      return { place, error: err as NodeJS.ErrnoException };
    }
  }
  return undefined;
}

/** What the start prints before it gives up. */
export function unwritableMessage({ place, error }: Unwritable): string {
  return (
    `Pinvora cannot write to its data folder: ${place} (${error.code ?? error.message}). ` +
    'Make it writable for this user, then start Pinvora again.'
  );
}
