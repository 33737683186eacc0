/*
 * Imports small zips built by hand to show which media are accepted and which are refused without
 * leaving a trace. handMade signs its content with a matching checksum, so a refusal comes from
 * the one thing a case changes. Refusals are judged by the logged error and by equal snapshots
 * before and after, acceptances by the stored asset. The console and the small PNG are renewed for
 * each test, while the stills are made once and shared.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as os from 'node:os';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeClaimedPng, makeOneFrame } from '../../../test/media/media-fixtures';
import {
  APP_VERSION,
  clip,
  picture,
  startArchiveConsole,
  type ArchiveConsole,
} from '../../../test/support/archive-console';
import { writeZip, type ZipEntry } from '../../../test/support/zip-writer';

/**
 * Serves both for an asset's md5Sum and for the checksum in info.json.
 */
const md5 = (bytes: string | Buffer) => createHash('md5').update(bytes).digest('hex');

let c: ArchiveConsole;
let png: Buffer;
/** Files that are no video or no photo of the library, made once. */
const stills: Record<'gif' | 'mp4' | 'huge', Buffer> = {} as never;
beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stills-'));
  stills.gif = fs.readFileSync(await makeOneFrame(path.join(dir, 'still.gif')));
  stills.mp4 = fs.readFileSync(await makeOneFrame(path.join(dir, 'still.mp4')));
  // 20000 x 20000 is 400,000,000 pixels and is refused below, while the last test imports 16000 x
  // 16000, or 256,000,000.
  stills.huge = fs.readFileSync(await makeClaimedPng(path.join(dir, 'huge.png'), 20000, 20000));
});
/**
 * The case tables are built while tests are collected, before beforeEach has set the PNG. Reading
 * it through a function called inside the test gets the current one.
 */
const readPng = () => png;
beforeEach(async () => {
  c = await startArchiveConsole();
  png = await picture('#3366cc', 16, 9);
});
afterEach(async () => {
  await c.close();
});

/** What an import must leave alone when it refuses. */
async function snapshot() {
  // Listing the assets recursively also shows a file left deep in a subfolder, and sorting makes
  // two snapshots comparable whatever order the file system returns. A folder not yet created
  // counts as empty.
  return {
    content: await c.count('content'),
    asset: await c.count('asset'),
    timetable: await c.count('timetable'),
    assets: fs.existsSync(c.paths.ASSETS_PATH_ROOT)
      ? fs.readdirSync(c.paths.ASSETS_PATH_ROOT, { recursive: true, encoding: 'utf8' }).sort()
      : [],
  };
}

/** A photo element's archive made by hand, signed as an export signs it. */
function handMade(options: {
  /**
   * The element's type and its asset's type are separate so that a case can make them disagree;
   * assetType follows element when it is left out.
   */
  element?: 'photo' | 'video';
  assetType?: 'photo' | 'video';
  file: Buffer;
  deflate?: boolean;
  /**
   * Receives the finished entries after signing, so a case can add or reorder them without
   * changing the checksum.
   */
  entries?: (files: ZipEntry[]) => ZipEntry[];
  displayname?: string;
}): string {
  const element = options.element ?? 'photo';
  const assetType = options.assetType ?? element;
  const ext = assetType === 'photo' ? '.png' : '.mp4';
  // The same PNG bytes serve as thumbnail for a video too, although its name then ends in .jpg.
  const thumbnail = readPng();
  const fileUrl = `${assetType}s/1/original${ext}`;
  const thumbnailUrl = `${assetType}s/1/thumbnail${assetType === 'photo' ? '.png' : '.jpg'}`;
  const content = {
    id: 1,
    name: 'Hand made',
    width: 1920,
    height: 1080,
    thumbUrl: '',
    use_remocon: '0',
    pages: [
      {
        id: 1,
        number: 1,
        bgColor: '#ffffff',
        pageAssets: [
          {
            id: 1,
            type: element,
            x: 0,
            y: 0,
            width: 960,
            height: 540,
            z: 1,
            rotation: 0,
            linkType: 'none',
            link: null,
            value: fileUrl,
            extraData: null,
            asset: {
              assetType,
              filename: `a${ext}`,
              displayname: options.displayname ?? null,
              fileUrl,
              thumbnailUrl,
              md5Sum: md5(options.file),
              width: 64,
              height: 36,
            },
            slideshowAssets: [],
          },
        ],
      },
    ],
  };
  // This one string is both written as content.json and summed. It has no indentation, matching
  // the compact form over which the import takes its checksum.
  const text = JSON.stringify(content);
  // The sizes enter the checksum as one decimal number: a 4096-byte file with a 100-byte thumbnail
  // would add the digits 4196 after the version and the text.
  const total = options.file.length + thumbnail.length;
  const info = JSON.stringify({
    version: APP_VERSION,
    export_datetime: '2026-01-01 00:00:00',
    checksum: md5(`${APP_VERSION}${text}${total}`),
  });
  // The order matters to the duplicate case, which takes the media file as files[2].
  const files: ZipEntry[] = [
    { name: 'content.json', data: text },
    { name: 'info.json', data: info },
    { name: fileUrl, bytes: options.file, deflate: options.deflate },
    { name: thumbnailUrl, bytes: thumbnail },
  ];
  const zip = path.join(c.uploadsDir, 'hand-made.zip');
  writeZip(zip, options.entries ? options.entries(files) : files);
  return zip;
}

describe('the media of an archive', () => {
  // Each row gives the options and the code of the error expected in the log. The options are
  // functions because they need the PNG and stills that the hooks prepare later.
  it.each<[string, () => Parameters<typeof handMade>[0], string]>([
    [
      'a photo of 10 MB of zeros, deflated to a thousandth',
      () => ({ file: Buffer.alloc(10 * 1024 * 1024), deflate: true }),
      'ARCHIVE_TOO_LARGE',
    ],
    ['a photo of 4 KB of zeros', () => ({ file: Buffer.alloc(4096) }), 'ARCHIVE_BAD_MEDIA'],
    ['a photo whose file is a video', () => ({ file: clip('x') }), 'ARCHIVE_BAD_MEDIA'],
    [
      'a video whose file is a picture',
      () => ({ element: 'video', file: readPng() }),
      'ARCHIVE_BAD_MEDIA',
    ],
    [
      'a video of one GIF frame',
      () => ({ element: 'video', file: stills.gif }),
      'ARCHIVE_BAD_MEDIA',
    ],
    ['a video of one frame', () => ({ element: 'video', file: stills.mp4 }), 'ARCHIVE_BAD_MEDIA'],
    [
      'a photo of more pixels than can be decoded',
      () => ({ file: stills.huge }),
      'ARCHIVE_BAD_MEDIA',
    ],
    [
      'a photo element showing a video',
      () => ({ element: 'photo', assetType: 'video', file: clip('x') }),
      'ARCHIVE_BAD_CONTENT',
    ],
    [
      'a display name of 1001 characters',
      () => ({ file: readPng(), displayname: 'd'.repeat(1001) }),
      'ARCHIVE_BAD_CONTENT',
    ],
    [
      'a second info.json, after a broken one',
      () => ({
        file: readPng(),
        // The valid info.json still follows the empty one, so the expected code shows that the
        // repeated name itself is refused, whichever copy would be read.
        entries: (files) => [{ name: 'info.json', data: '{}' }, ...files],
      }),
      'ARCHIVE_BAD_ENTRY',
    ],
    [
      'a media file given twice',
      () => ({ file: readPng(), entries: (files) => [...files, files[2]] }),
      'ARCHIVE_BAD_ENTRY',
    ],
  ])('refuses %s and creates nothing', async (_case, options, code) => {
    const zip = handMade(options());
    // Taken after the zip is written and compared as a whole, so the test does not depend on what
    // a new console already holds.
    const before = await snapshot();
    expect((await c.service.importArchive(zip)).code).toBe(2);
    // A checksum mismatch also returns code 2 but throws nothing, so finding this error proves
    // that the intended check refused the archive.
    expect(c.logged.find((e) => e instanceof Error)).toMatchObject({ code });
    expect(await snapshot()).toEqual(before);
  });

  // The photo's display name has 1000 characters, the longest accepted, against the 1001 refused
  // above.
  it.each<[string, () => Parameters<typeof handMade>[0]]>([
    ['a photo', () => ({ file: png, displayname: 'd'.repeat(1000) })],
    ['a video', () => ({ element: 'video', file: clip('y') })],
  ])('takes %s that is what its element says', async (_case, options) => {
    expect((await c.service.importArchive(handMade(options()))).code).toBe(0);
    expect(await c.count('asset')).toBe(1);
  });

  it("records a photo's own size, not the 64 x 36 its archive claims", async () => {
    const large = await sharp({
      create: { width: 16000, height: 16000, channels: 3, background: '#336699' },
    })
      .png()
      .toBuffer();
    expect((await c.service.importArchive(handMade({ file: large }))).code).toBe(0);
    // Reads the stored row directly. The console is new for this test, so the first row is the
    // imported photo.
    const [row] = await c.ds.query<{ width: number; height: number }[]>(
      'SELECT "width", "height" FROM "asset"',
    );
    expect(row).toEqual({ width: 16000, height: 16000 });
  }, 30_000);
});
