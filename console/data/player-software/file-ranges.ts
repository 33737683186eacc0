import type { FileHandle } from 'node:fs/promises';
import { MalformedPackageError } from '../data-service-errors';

export { MalformedPackageError };

/** Exactly `length` bytes at `position`; a range beyond the file's end is a malformed file. */
export async function readRange(
  handle: FileHandle,
  position: number,
  length: number,
): Promise<Buffer> {
  const bytes = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(bytes, done, length - done, position + done);
    if (bytesRead === 0) throw new MalformedPackageError('the file ends early');
    done += bytesRead;
  }
  return bytes;
}

/** Refuses a size read from the file that is past what the check reads. */
export function within(size: number, limit: number, what: string): number {
  if (!(size >= 0 && size <= limit)) {
    throw new MalformedPackageError(`${what} of ${size} bytes (more than ${limit})`);
  }
  return size;
}
