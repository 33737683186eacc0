// One entry of a zip file (an Android package), read from its central directory with bounded
// reads and a bounded inflate: a small package may claim an entry of any size.
import * as fs from 'node:fs';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import { MalformedPackageError, readRange, within } from './file-ranges';

const inflateRaw = promisify(zlib.inflateRaw);

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** The end record with the longest comment a zip can hold. */
const END_SEARCH_BYTES = 22 + 0xffff;
/** Some thousand entries of an application package; far more is no player. */
const MAX_CENTRAL_BYTES = 16 * 1024 * 1024;

interface CentralEntry {
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** The central directory's place, from the end record. */
async function centralDirectory(handle: fs.promises.FileHandle, fileSize: number) {
  const tailSize = Math.min(fileSize, END_SEARCH_BYTES);
  const tail = await readRange(handle, fileSize - tailSize, tailSize);
  for (let at = tail.length - 22; at >= 0; at--) {
    if (tail.readUInt32LE(at) !== END_SIGNATURE) continue;
    const size = tail.readUInt32LE(at + 12);
    const offset = tail.readUInt32LE(at + 16);
    // 0xFFFFFFFF marks a zip64 archive, past 4 GiB: no player package.
    if (offset === 0xffffffff || offset + size > fileSize) break;
    return { size: within(size, MAX_CENTRAL_BYTES, 'a central directory'), offset };
  }
  throw new MalformedPackageError('no zip directory');
}

async function findEntry(
  handle: fs.promises.FileHandle,
  fileSize: number,
  name: string,
): Promise<CentralEntry | undefined> {
  const { size, offset } = await centralDirectory(handle, fileSize);
  const dir = await readRange(handle, offset, size);
  const wanted = Buffer.from(name, 'utf8');
  for (let at = 0; at + 46 <= dir.length;) {
    if (dir.readUInt32LE(at) !== CENTRAL_SIGNATURE) throw new MalformedPackageError('bad entry');
    const nameLength = dir.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + dir.readUInt16LE(at + 30) + dir.readUInt16LE(at + 32);
    if (dir.subarray(at + 46, at + 46 + nameLength).equals(wanted)) {
      return {
        method: dir.readUInt16LE(at + 10),
        compressedSize: dir.readUInt32LE(at + 20),
        size: dir.readUInt32LE(at + 24),
        localOffset: dir.readUInt32LE(at + 42),
      };
    }
    at = next;
  }
  return undefined;
}

/** Whether the zip holds the entry `name` with some bytes in it; rejects for no zip. */
export async function hasZipEntry(file: string, name: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size: fileSize } = await handle.stat();
    const entry = await findEntry(handle, fileSize, name);
    return entry !== undefined && entry.size > 0;
  } finally {
    await handle.close();
  }
}

/**
 * The bytes of the entry `name`, at most `limit` of them once inflated; rejects for a file
 * that is no zip, lacks the entry, or whose entry is larger than `limit`.
 */
export async function readZipEntry(file: string, name: string, limit: number): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size: fileSize } = await handle.stat();
    const entry = await findEntry(handle, fileSize, name);
    if (!entry) throw new MalformedPackageError(`no ${name}`);
    within(entry.size, limit, name);
    within(entry.compressedSize, limit, name);
    const local = await readRange(handle, entry.localOffset, 30);
    if (local.readUInt32LE(0) !== LOCAL_SIGNATURE) throw new MalformedPackageError('bad entry');
    const start = entry.localOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
    const stored = await readRange(handle, start, entry.compressedSize);
    let bytes: Buffer;
    if (entry.method === 0) bytes = stored;
    else if (entry.method === 8) {
      // The declared size may lie: the inflate itself stops one byte past the bound.
      bytes = await inflateRaw(stored, { maxOutputLength: limit + 1 }).catch((err: unknown) => {
        throw new MalformedPackageError(`${name} does not inflate: ${(err as Error).message}`);
      });
    } else throw new MalformedPackageError(`${name} is packed by method ${entry.method}`);
    if (bytes.length !== entry.size) throw new MalformedPackageError(`${name} has a wrong size`);
    return bytes;
  } finally {
    await handle.close();
  }
}
