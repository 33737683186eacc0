/*
 * Runs the APK and Windows version readers on files written to disk and checks that they return
 * the expected strings or reject. Cases write into one shared temporary folder, through a fixture
 * or by changing bytes of a good file, and pass only the path to the reader, so the zip, manifest
 * and PE parsing work together as in use. The helpers at the end build the broken byte layouts.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  binaryManifest,
  writeApk,
  writeDeflatedApk,
  writeExe,
} from '../../../test/support/player-software-fixtures';
import { writeZip } from '../../../test/support/zip-writer';
import { readApkManifest, readVersionStrings } from './package-readers';
import { resEdit } from '../../../test/support/resedit-loader';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-packages-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const at = (name: string) => path.join(dir, name);

const MiB = 1024 * 1024;
const player = binaryManifest({ versionName: '2.1.0', package: 'com.quellis.vandix.signage' });

describe('readApkManifest', () => {
  it('reads the package and version name of a binary manifest', async () => {
    writeApk(at('player.apk'), 'com.quellis.vandix.signage', '2.1.0');
    expect(await readApkManifest(at('player.apk'))).toEqual({
      package: 'com.quellis.vandix.signage',
      versionName: '2.1.0',
    });
  });

  it.each([
    ['deflated, as packages hold it', (f: string) => writeDeflatedApk(f, player)],
    // Bytes after the manifest's own chunk are not read as chunks of it.
    [
      'with zero bytes after its chunk',
      (f: string) => writeDeflatedApk(f, Buffer.concat([player, Buffer.alloc(16)])),
    ],
  ])('reads the package and version name of a manifest %s', async (_label, make) => {
    make(at('variant.apk'));
    expect(await readApkManifest(at('variant.apk'))).toEqual({
      package: 'com.quellis.vandix.signage',
      versionName: '2.1.0',
    });
  });

  // The two 64 MiB cases stop at different guards. The first states its true size, so it is
  // refused against the 1 MiB limit before anything inflates. The second states 4096 bytes and
  // passes that check, as its zeros also deflate to well under 1 MiB; only the output bound of the
  // inflate, 1 MiB plus one byte, ends it.
  it.each([
    ['a text file', (f: string) => fs.writeFileSync(f, 'not a zip')],
    [
      'a manifest of 64 MiB in a small package',
      (f: string) => writeDeflatedApk(f, Buffer.concat([player, Buffer.alloc(64 * MiB)])),
    ],
    [
      'a manifest chunk of no size',
      (f: string) => writeZip(f, [{ name: 'AndroidManifest.xml', bytes: zeroSizedChunk() }]),
    ],
    [
      'a manifest that inflates past the size it states',
      (f: string) => writeDeflatedApk(f, Buffer.concat([player, Buffer.alloc(64 * MiB)]), 4096),
    ],
    ['a zip without a manifest', (f: string) => writeZip(f, [{ name: 'a.txt', data: 'a' }])],
    [
      'a text manifest',
      (f: string) => writeZip(f, [{ name: 'AndroidManifest.xml', data: '<manifest/>' }]),
    ],
  ])('rejects %s', async (_label, make) => {
    const file = at(`bad-${Math.random()}.apk`);
    make(file);
    await expect(readApkManifest(file)).rejects.toThrow();
  });
});

describe('readVersionStrings', () => {
  it('reads the strings of the version resource', async () => {
    // The Japanese characters show that the value length is counted in UTF-16 units: this name has
    // 12, which take 24 bytes, so a length taken as bytes would cut it in half.
    writeExe(at('setup.exe'), { ProductName: 'Pinvoraサイネージ', ProductVersion: '3.2.1' });
    expect(await readVersionStrings(at('setup.exe'))).toMatchObject({
      ProductName: 'Pinvoraサイネージ',
      ProductVersion: '3.2.1',
    });
  });

  it('reads the strings of an installer of 3 GiB by its headers, not whole', async () => {
    writeExe(at('large.exe'), { ProductName: 'Pinvoraサイネージ', ProductVersion: '3.2.1' });
    // Sparse: the file takes no room on disk, and a whole read would fail at this size.
    fs.truncateSync(at('large.exe'), 3 * 1024 * MiB);
    expect(await readVersionStrings(at('large.exe'))).toMatchObject({ ProductVersion: '3.2.1' });
  });

  // Each change is meant for its own step: 0x7fffffff is past the 64 KiB allowed for a header
  // offset, and a node length of 0 is below the 6 bytes of a node header. Without that minimum,
  // the walk over the children would stay at the same node for ever.
  it.each([
    ['no executable', () => Buffer.from('MZ but nothing more')],
    ['headers cut short', (exe: Buffer) => exe.subarray(0, 0x100)],
    ['a PE header offset past its end', (exe: Buffer) => withUInt32(exe, 0x3c, 0x7fffffff)],
    ['a version node of no length', (exe: Buffer) => withNodeLength(exe, 'StringFileInfo', 0)],
    ['no resources at all', () => Buffer.from(resEdit().NtExecutable.createEmpty().generate())],
  ])('rejects a file with %s', async (_label, make) => {
    const exe = writeExe(at('base.exe'), { ProductName: 'Pinvoraサイネージ' });
    fs.writeFileSync(at('bad.exe'), make(exe));
    await expect(readVersionStrings(at('bad.exe'))).rejects.toThrow();
  });
});

function withUInt32(bytes: Buffer, at: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeUInt32LE(value, at);
  return copy;
}

/** An XML chunk holding one chunk header that states a size of 0. */
function zeroSizedChunk(): Buffer {
  // The outer chunk states a header of 8 bytes and a size of 24, the whole buffer. The inner
  // header starts at 8 and its size field at 12 is never written, so it keeps the 0 that the
  // allocation gave it.
  const bytes = Buffer.alloc(24);
  bytes.writeUInt16LE(0x0003, 0);
  bytes.writeUInt16LE(8, 2);
  bytes.writeUInt32LE(24, 4);
  bytes.writeUInt16LE(0x0001, 8);
  bytes.writeUInt16LE(28, 10);
  return bytes;
}

/** The executable with the length of the first child of the version node `key` set. */
function withNodeLength(exe: Buffer, key: string, length: number): Buffer {
  // A node starts with three 16-bit fields (length, value length, type), so it begins 6 bytes
  // before its key. The child follows the key and its terminator, rounded up to 4: 14 letters take
  // 30 bytes, so a key at 1006 ends at 1036, already a multiple of 4. The rounding here is on file
  // offsets, so it matches the reader's only if the resource starts at a multiple of 4.
  const keyAt = exe.indexOf(Buffer.from(`${key}\0`, 'utf16le'));
  const node = keyAt - 6;
  const child = (keyAt + 2 * (key.length + 1) + 3) & ~3;
  expect(exe.readUInt16LE(node + 2)).toBe(0); // no value: the child follows the key
  return withUInt16(exe, child, length);
}

function withUInt16(bytes: Buffer, at: number, value: number): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeUInt16LE(value, at);
  return copy;
}
