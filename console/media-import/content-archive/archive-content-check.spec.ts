/*
 * Feeds one valid content, changed in a single respect per case, to the archive content check. A
 * case names the member whose path must open the error message, or undefined when the content has
 * to pass. The cases sit on both sides of each bound: 16384 for a canvas side, 163840 for an
 * element's place or size.
 */
import { describe, expect, it } from 'vitest';
import { checkArchiveContent } from './archive-content-check';
import { ArchiveContentError } from './archive-errors';

type Json = Record<string, unknown>;

/** A content as an export writes it: one page, a turned photo and a text. */
function exported(): Json & { pages: (Json & { pageAssets: Json[] })[] } {
  const element = (fields: Json): Json => ({
    id: 1,
    type: 'text',
    x: 0,
    y: 0,
    width: 300,
    height: 100,
    z: 1,
    rotation: 0,
    linkType: 'none',
    link: null,
    value: '<div>Hello</div>',
    extraData: null,
    createdAt: '2026-01-02 03:04:05',
    slideshowAssets: [],
    ...fields,
  });
  // The asset paths lie under photos/ and the content's own thumbnail under contents/, because the
  // check accepts each kind of path only in its own folder.
  const photo = {
    inUse: false,
    id: 7,
    filename: 'a.png',
    displayname: 'a.png',
    assetType: 'photo',
    width: 64,
    height: 36,
    fileUrl: 'photos/7/original.png',
    thumbnailUrl: 'photos/7/thumbnail.png',
    md5Sum: null,
  };
  return {
    id: 1,
    name: 'Lobby',
    width: 1920,
    height: 1080,
    thumbUrl: 'contents/1/thumbnail.png',
    use_remocon: '0',
    pages: [
      {
        id: 1,
        number: 1,
        bgColor: '#ffffff',
        pageAssets: [
          element({}),
          element({ id: 2, type: 'photo', z: 2, rotation: 90, value: photo.fileUrl, asset: photo }),
        ],
      },
    ],
  };
}

type Content = ReturnType<typeof exported>;
const text = (c: Content) => c.pages[0].pageAssets[0];
const turned = (c: Content) => c.pages[0].pageAssets[1];

describe('the sizes and places of an archive content', () => {
  // Width is checked before height, so a canvas with both sides too large is refused at
  // content.width. Numbers such as 1e300 are finite, so only a range check can catch them.
  it.each<[string, (c: Content) => void, string | undefined]>([
    ['the largest canvas', (c) => Object.assign(c, { width: 16384, height: 16384 }), undefined],
    [
      'a canvas of 1e300 × 1e300',
      (c) => Object.assign(c, { width: 1e300, height: 1e300 }),
      'content.width',
    ],
    ['a canvas wider than the largest', (c) => (c.width = 16385), 'content.width'],
    ['a canvas taller than the largest', (c) => (c.height = 16385), 'content.height'],
    [
      'a turned element partly off the page',
      (c) => Object.assign(turned(c), { x: -200, y: 1000 }),
      undefined,
    ],
    [
      'a turned element at the farthest reach',
      (c) => Object.assign(turned(c), { x: -163840, y: 163840 }),
      undefined,
    ],
    ['an element at 1e308', (c) => (text(c).x = 1e308), 'pages[0].pageAssets[0].x'],
    ['an element at -1e308', (c) => (turned(c).y = -1e308), 'pages[0].pageAssets[1].y'],
    [
      'an element past the farthest reach',
      (c) => (turned(c).x = 163841),
      'pages[0].pageAssets[1].x',
    ],
    ['an element of no width', (c) => (text(c).width = 0), undefined],
    ['an element of a negative width', (c) => (text(c).width = -1), 'pages[0].pageAssets[0].width'],
    [
      'an element taller than any',
      (c) => (text(c).height = 163841),
      'pages[0].pageAssets[0].height',
    ],
  ])('%s', async (_case, edit, refusedAt) => {
    // Built anew for every case, since the edit changes the object in place.
    const content = exported();
    edit(content);
    const checked = checkArchiveContent(content);
    if (refusedAt === undefined) {
      // The check hands back the very object it was given, not a copy.
      await expect(checked).resolves.toBe(content);
    } else {
      await expect(checked).rejects.toThrow(ArchiveContentError);
      await expect(checked).rejects.toMatchObject({ code: 'ARCHIVE_BAD_CONTENT' });
      // Brackets and dots of the path are escaped to match literally, and the caret and colon pin
      // the whole path, so an error at a longer or different path does not pass.
      await expect(checked).rejects.toThrow(
        new RegExp(`^${refusedAt.replace(/[[\].]/g, '\\$&')}:`),
      );
    }
  });
});
