import { createHash, type BinaryToTextEncoding } from 'node:crypto';
import * as fs from 'node:fs';
import { FileMissingError } from './data-service-errors';

/** The path's stat when it is a plain file; a named rejection when it is missing or not one. */
export async function statFile(filePath: string): Promise<fs.Stats> {
  try {
    const stats = await fs.promises.stat(filePath);
    if (stats.isFile()) return stats;
  } catch (err) {
    // Only a missing file has a name of its own; other read failures are passed on.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    throw new FileMissingError(filePath, { cause: err });
  }
  throw new FileMissingError(filePath);
}

/**
 * The digest of a whole file, read as a stream so that a large installer or video neither
 * fills the memory nor holds up the event loop.
 */
export async function digestFile(
  filePath: string,
  algorithm: 'md5' | 'sha512',
  encoding: BinaryToTextEncoding,
): Promise<string> {
  await statFile(filePath);
  const hash = createHash(algorithm);
  for await (const chunk of fs.createReadStream(filePath)) hash.update(chunk as Buffer);
  return hash.digest(encoding);
}
