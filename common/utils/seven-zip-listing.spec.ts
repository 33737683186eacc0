import { describe, expect, it } from 'vitest';
import { parseTechnicalListing, type ArchiveEntry } from './seven-zip-listing';

/** One `l -slt -ba` block of a zip entry with the given Unix mode and fields. */
function block(path: string, attributes: string, more: Record<string, string> = {}): string {
  const fields = { Path: path, Folder: '-', Size: '5', 'Packed Size': '5', ...more };
  return [
    ...Object.entries(fields).map(([k, v]) => `${k} = ${v}`),
    `Attributes = ${attributes}`,
  ].join('\n');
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
    [
      'no sizes',
      'Path = z\r\nFolder = -\r\nAttributes = A',
      entry('z', { size: 0, packedSize: 0 }),
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseTechnicalListing(text)).toEqual([expected]);
  });

  it('reads every block and skips those without a path', () => {
    const text = [block('a', 'A'), 'Type = zip', block('b', 'A')].join('\r\n\r\n') + '\r\n';
    expect(parseTechnicalListing(text).map((e) => e.path)).toEqual(['a', 'b']);
  });
});
