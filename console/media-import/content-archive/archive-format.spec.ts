/*
 * Covers two sides of the archive format: which entry lists are accepted for unpacking, and how a
 * content is turned into text and summed. The entry tests use made-up listings, so no archive is
 * unpacked. The content tests take JSON.stringify and the sum over the whole text as the reference
 * that the version in parts has to equal.
 */
import { describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import {
  ARCHIVE_LIMITS,
  archiveChecksum,
  checkEntries,
  compactContentParts,
} from './archive-format';
import type { ArchiveEntry } from '../../../common/utils/seven-zip-listing';

/**
 * The packed size defaults to the full size, a ratio of 1, so a case meets the ratio limit only
 * when it asks for it.
 */
const file = (path: string, size = 10, packedSize = size): ArchiveEntry => ({
  path,
  folder: false,
  link: false,
  size,
  packedSize,
});
const folder = (path: string): ArchiveEntry => ({
  path,
  folder: true,
  link: false,
  size: 0,
  packedSize: 0,
});
const MiB = 1024 * 1024;
/** Room for anything: the archive as large as what it holds, a disk without end. */
const roomy = { archiveBytes: ARCHIVE_LIMITS.totalBytes, freeBytes: Infinity };

describe('archive entries', () => {
  it('takes the layout an export writes', () => {
    expect(() =>
      checkEntries(
        [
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
          // Small members are not judged by their ratio.
          file('photos/5/original.png', MiB - 1, 1),
        ],
        roomy,
      ),
    ).not.toThrow();
  });

  // The size cases go just past their limit: one entry or one byte too many, or 1 MiB from a
  // packed size whose hundredfold is 100 bytes short of it. The duplicate cases include names that
  // differ only by a trailing slash or by case, which would meet in one place on a disk that
  // ignores case.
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
    [
      'a member of 1 MiB that unpacks to over 100 times its stored size',
      [file('photos/1/original.png', MiB, MiB / 100 - 1)],
      'ARCHIVE_TOO_LARGE',
    ],
    ['an info.json over 64 KiB', [file('info.json', 64 * 1024 + 1)], 'ARCHIVE_TOO_LARGE'],
    ['a content.json over 16 MiB', [file('content.json', 16 * MiB + 1)], 'ARCHIVE_TOO_LARGE'],
    [
      'info.json twice',
      [file('info.json'), file('content.json'), file('info.json')],
      'ARCHIVE_BAD_ENTRY',
    ],
    ['a folder twice', [folder('photos/1'), folder('photos/1/')], 'ARCHIVE_BAD_ENTRY'],
    [
      'names that differ in case only',
      [file('photos/1/original.png'), file('photos/1/original.PNG')],
      'ARCHIVE_BAD_ENTRY',
    ],
  ])('refuses %s', (_case, entries, code) => {
    // Compares the stable code only, so the wording of the errors may change.
    expect(() => checkEntries(entries, roomy)).toThrow(expect.objectContaining({ code }));
  });

  it.each([
    ['more than the disk has free', { archiveBytes: 3 * MiB, freeBytes: 3 * MiB - 1 }],
    ['over 100 times the archive file', { archiveBytes: (3 * MiB) / 100 - 1, freeBytes: Infinity }],
  ])('refuses members that unpack to %s', (_case, room) => {
    // Each photo stays one byte under 1 MiB, where its own ratio is not judged, so only the sum
    // can be refused. With the 3 bytes of content.json the sum is exactly 3 MiB: one byte more
    // than the free space of the first case, and just over 100 times the archive size of the
    // second.
    const entries = [1, 2, 3].map((id) => file(`photos/${id}/original.png`, MiB - 1, 1));
    expect(() => checkEntries([...entries, file('content.json', 3)], room)).toThrow(
      expect.objectContaining({ code: 'ARCHIVE_TOO_LARGE' }),
    );
  });
});

describe('the content text in parts', () => {
  // The value mixes quotes, markup, an accented letter and an emoji outside the basic plane, so
  // both escaping and multi-byte text are exercised.
  const page = (n: number) => ({
    number: n,
    bgColor: '#fff',
    pageAssets: [{ type: 'text', value: `<b>é 😀 "${n}"</b>` }],
  });
  // The cases vary where "pages" stands and what it holds, since joining in parts must not disturb
  // member order, commas or an empty list. A "toJSON" that is text and not a function is an
  // ordinary member to JSON.stringify, and a lone surrogate comes out as an escape.
  it.each([
    [
      "an export's content",
      {
        name: 'Lobby',
        width: 1920,
        height: 1080,
        pages: [page(1), page(2)],
        thumbUrl: 'contents/1/thumbnail.png',
      },
    ],
    ['pages first', { pages: [page(1)], name: 'x' }],
    ['no pages', { name: 'x', width: 1 }],
    ['empty pages', { pages: [], name: 'x' }],
    ['nothing at all', {}],
    ['pages that are no list', { name: 'x', pages: 'none' }],
    ['a "pages" member further in', { meta: { pages: [] }, name: 'x', pages: [page(3)] }],
    [
      'a "toJSON" text and a lone surrogate',
      { toJSON: 'no', name: '\ud800', pages: [null, page(4)] },
    ],
  ])('joins %s into its compact JSON', (_case, content) => {
    expect([...compactContentParts(content)].join('')).toBe(JSON.stringify(content));
  });

  it('sums the parts as the whole text, with the pauses it is given', async () => {
    // The folder stays empty, so the two sums below can differ only by the way the text is handed
    // over.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-sum-'));
    // 1500 pages of over 1000 characters each make a text of more than 1.5 million characters,
    // long enough for the pause to be called.
    const pages = Array.from({ length: 1500 }, (_, i) => ({
      ...page(i),
      bgColor: 'f'.repeat(1000),
    }));
    const content = { name: 'Large', pages };
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    // The reference sum: the whole text as one string, without a pause.
    const whole = await archiveChecksum(root, '2.3.4', JSON.stringify(content), content);
    const parts = compactContentParts(content);
    expect(await archiveChecksum(root, '2.3.4', parts, content, pause)).toBe(whole);
    // Guards the test itself: without a single pause, equal sums would say nothing about summing
    // over several turns.
    expect(pauses).toBeGreaterThan(0);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
