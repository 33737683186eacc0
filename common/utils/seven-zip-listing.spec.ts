/*
 * Builds 7-Zip listings as text, without running 7-Zip, and checks what parseTechnicalListing
 * reads from them or refuses; hasZipSignature is checked on short byte arrays. Each entry block is
 * wrapped in a header by listing, and the parsed result is compared with an object from entry. The
 * defaults of block and entry must agree, such as the size of 5, or the plain cases fail.
 */
import { describe, expect, it } from 'vitest';
import { hasZipSignature, parseTechnicalListing, type ArchiveEntry } from './seven-zip-listing';

/** One `l -slt` entry block of a zip entry with the given Unix mode and fields. */
function block(path: string, attributes: string, more: Record<string, string> = {}): string {
  // The spread comes last, so a case can replace a default, as Folder "+" does, or add a key such
  // as Hard Link.
  const fields = { Path: path, Folder: '-', Size: '5', 'Packed Size': '5', ...more };
  return [
    ...Object.entries(fields).map(([k, v]) => `${k} = ${v}`),
    `Attributes = ${attributes}`,
  ].join('\n');
}

/** The whole listing as 7-Zip prints it: banner, archive block, dashes, entry blocks. */
function listing(type: string, ...blocks: string[]): string {
  // The parser takes the type from the lines between "--" and the row of dashes, and that row
  // needs at least ten of them to be recognised.
  const header = [
    '',
    '7-Zip (a) 26.02',
    '',
    'Listing archive: x.zip',
    '',
    '--',
    'Path = x.zip',
    `Type = ${type}`,
    'Physical Size = 147',
    '',
    '----------',
  ].join('\r\n');
  // Fields inside a block end in a bare line feed but blocks are joined with CRLF, so the parser
  // meets both. Without blocks only blank lines follow the dashes, which yield no entry.
  return `${header}\r\n${blocks.join('\r\n\r\n')}\r\n\r\n`;
}

const entry = (path: string, over: Partial<ArchiveEntry> = {}): ArchiveEntry => ({
  path,
  folder: false,
  link: false,
  size: 5,
  packedSize: 5,
  ...over,
});

describe('parseTechnicalListing', () => {
  // A bare "A" or "D" carries no Unix mode, so there the Folder flag or a non-empty link field
  // decides.
  it.each([
    ['a plain file', block('a.txt', 'A -rw-r--r--'), entry('a.txt')],
    ['a Windows file', block('a.txt', 'A'), entry('a.txt')],
    ['a folder by flag', block('d', 'D', { Folder: '+' }), entry('d', { folder: true })],
    ['a folder by mode only', block('d', 'D drwxr-xr-x'), entry('d', { folder: true })],
    ['a symbolic link by mode', block('l', 'A lrwxrwxrwx'), entry('l', { link: true })],
    [
      'a named link target',
      block('l', 'A', { 'Symbolic Link': '/etc' }),
      entry('l', { link: true }),
    ],
    ['a hard link', block('h', 'A', { 'Hard Link': 'a.txt' }), entry('h', { link: true })],
    ['a pipe', block('p', 'A prw-r--r--'), entry('p', { link: true })],
    ['a character device', block('c', 'A crw-rw-rw-'), entry('c', { link: true })],
    ['a block device', block('b', 'A brw-rw----'), entry('b', { link: true })],
    ['a socket', block('s', 'A srwxrwxrwx'), entry('s', { link: true })],
    ['an empty link field', block('a', 'A', { 'Symbolic Link': '' }), entry('a')],
    ['no packed size', block('z', 'A', { 'Packed Size': '' }), entry('z', { packedSize: 0 })],
  ])('reads %s', (_name, text, expected) => {
    expect(parseTechnicalListing(listing('zip', text))).toEqual([expected]);
  });

  it('reads every block, and an empty zip as no entries', () => {
    expect(parseTechnicalListing(listing('zip', block('a', 'A'), block('b', 'A')))).toEqual([
      entry('a'),
      entry('b'),
    ]);
    expect(parseTechnicalListing(listing('zip'))).toEqual([]);
  });

  // The second Size follows without a blank line and so stays in the same block; if the last one
  // won, the size would be 0.
  it('takes the first of a key twice in a block, as 7-Zip prints its own fields first', () => {
    const text = block('a', 'A', { Size: '5000000', Comment: 'x' }) + '\nSize = 0';
    expect(parseTechnicalListing(listing('zip', text))[0].size).toBe(5_000_000);
  });

  // The first three are refused by the header's type before an entry is read, the next four by
  // their fields, and the last for lacking the row of dashes.
  it.each([
    ['a bzip2 stream', listing('bzip2', 'Size = \nPacked Size = ')],
    ['an xz stream', listing('xz', 'Size = 1073741824\nPacked Size = 276')],
    ['a tar', listing('tar', block('a', 'A'))],
    ['a zip entry without a path', listing('zip', block('a', 'A'), 'Size = 9\nFolder = -')],
    ['a zip entry with an empty path', listing('zip', block('', 'A'))],
    ['a zip entry without a size', listing('zip', block('a', 'A', { Size: '' }))],
    ['a zip entry with a size that is no number', listing('zip', block('a', 'A', { Size: '1e9' }))],
    ['a listing without its header', block('a', 'A')],
  ])('refuses %s', (_name, text) => {
    // Matching the code leaves the message free to change, but does not tell which check refused
    // the text.
    expect(() => parseTechnicalListing(text)).toThrow(
      expect.objectContaining({ code: 'ARCHIVE_LISTING' }),
    );
  });
});

describe('hasZipSignature', () => {
  it.each<[string, number[], boolean]>([
    ['a local entry header', [0x50, 0x4b, 3, 4, 0], true],
    ['the end record of an empty zip', [0x50, 0x4b, 5, 6], true],
    ['a spanned-zip marker', [0x50, 0x4b, 7, 8], false],
    ['a bzip2 stream', [0x42, 0x5a, 0x68, 0x39], false],
    ['an xz stream', [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0], false],
    ['too few bytes', [0x50, 0x4b, 3], false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(hasZipSignature(Uint8Array.from(bytes))).toBe(expected);
  });
});
