import { describe, expect, it } from 'vitest';
import { ARCHIVE_LIMITS, checkEntries } from './archive-format';
import type { ArchiveEntry } from './seven-zip';

const file = (path: string, size = 10): ArchiveEntry => ({
  path,
  folder: false,
  link: false,
  size,
});
const folder = (path: string): ArchiveEntry => ({ path, folder: true, link: false, size: 0 });

describe('archive entries', () => {
  it('takes the layout an export writes', () => {
    expect(() =>
      checkEntries([
        file('content.json'),
        file('info.json'),
        folder('contents'),
        folder('contents/12'),
        file('contents/12/thumbnail.png'),
        folder('photos/3'),
        file('photos/3/original.JPG'),
        file('photos/3/thumbnail.JPG'),
        file('videos/4/original'),
        file('videos/4/thumbnail.jpg'),
      ]),
    ).not.toThrow();
  });

  it.each<[string, ArchiveEntry[], string]>([
    ['a ".." part', [file('photos/../../x')], 'ARCHIVE_BAD_ENTRY'],
    ['a drive', [file('C:/x/content.json')], 'ARCHIVE_BAD_ENTRY'],
    ['a backslash root', [file('\\content.json')], 'ARCHIVE_BAD_ENTRY'],
    ['a link', [{ ...file('photos/1/original.png'), link: true }], 'ARCHIVE_BAD_ENTRY'],
    ['a file where a folder belongs', [file('photos/1')], 'ARCHIVE_BAD_ENTRY'],
    ['a folder of its own', [folder('photos/1/sub')], 'ARCHIVE_BAD_ENTRY'],
    ['another file name', [file('photos/1/original.png.sh'), file('x.json')], 'ARCHIVE_BAD_ENTRY'],
    [
      'more bytes than an import takes',
      [file('photos/1/original.mp4', ARCHIVE_LIMITS.totalBytes), file('content.json', 1)],
      'ARCHIVE_TOO_LARGE',
    ],
    [
      'more entries than an import takes',
      Array.from({ length: ARCHIVE_LIMITS.entries + 1 }, (_v, i) => file(`photos/${i}/original`)),
      'ARCHIVE_TOO_LARGE',
    ],
  ])('refuses %s', (_case, entries, code) => {
    expect(() => checkEntries(entries)).toThrow(expect.objectContaining({ code }));
  });
});
