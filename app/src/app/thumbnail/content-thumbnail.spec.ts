/*
 * Checks which picture an element is drawn from, and under which type, without loading or drawing
 * one. The table passes an element per row through `initAssetUrl`, compares the copy's `src` and
 * `assetType` with the row, then reads the element again to see that it was left alone. A text has
 * no fixed address to list, so its own test looks inside the SVG data address. Stored files show
 * the resolver's `/files/` prefix in the result, while the built-in icons come back without it.
 */
import { Asset, type AssetData } from '../../../../common/models/element/asset';
import { SlideshowAsset } from '../../../../common/models/element/slideshow-asset';
import { initAssetUrl } from './content-thumbnail';

const SIZE = { width: 1920, height: 1080 };
const resolve = (relative: string) => `/files/${relative}`;

/**
 * `edits` are assigned after construction, so they win over what the constructor set.
 */
function asset(data: AssetData, edits: Partial<Asset> = {}): Asset {
  return Object.assign(new Asset(data), edits);
}

/**
 * Real instances, because the first slide's `getThumbnailUrl` or `getFileUrl` is called to find
 * the slideshow's picture.
 */
const slides = (...items: Partial<SlideshowAsset>[]) =>
  items.map((item) => Object.assign(new SlideshowAsset(), item));

function board(type: number | string | undefined): Asset {
  const element = asset({ assetType: 'messageboard' });
  // The cast lets text and undefined through, as a stored type may be either. The element must
  // already have its `messageboardItem`, or this assignment throws.
  element.messageboardItem!.messageboardType = type as number;
  return element;
}

describe('initAssetUrl', () => {
  it.each<[string, Asset, string | undefined, string | undefined]>([
    [
      'photo: its own file',
      asset({ assetType: 'photo', src: 'photos/1/original.jpg' }),
      '/files/photos/1/original.jpg',
      'photo',
    ],
    [
      'video: its thumbnail',
      asset({
        assetType: 'video',
        src: 'videos/2/original.mp4',
        thumbnailUrl: 'videos/2/thumbnail.jpg',
      }),
      '/files/videos/2/thumbnail.jpg',
      'video',
    ],
    [
      'web',
      asset({ assetType: 'web', src: 'https://example.com/' }),
      'assets/icons/editor/web-thumbnail.png',
      'web',
    ],
    [
      'qr: the fixed picture',
      asset({ assetType: 'qr', src: 'x', qrImage: 'data:image/png;base64,AA' }),
      'assets/icons/editor/qr-thumbnail.png',
      'qr',
    ],
    [
      'board without a type',
      board(undefined),
      'assets/icons/editor/messageboard-thumbnail-normal.png',
      'messageboard',
    ],
    [
      'board type 0',
      board(0),
      'assets/icons/editor/messageboard-thumbnail-normal.png',
      'messageboard',
    ],
    [
      'board type "1"',
      board('1'),
      'assets/icons/editor/messageboard-thumbnail-normal.png',
      'messageboard',
    ],
    [
      'board type 2',
      board(2),
      'assets/icons/editor/messageboard-thumbnail-compact.png',
      'messageboard',
    ],
    ['board type 3', board(3), 'assets/icons/editor/messageboard-thumbnail.png', 'messageboard'],
    [
      'slideshow of a video first',
      asset(
        { assetType: 'slideshow' },
        {
          slideItems: slides(
            {
              assetType: 'video',
              srcUrl: 'videos/3/original.mp4',
              thumbnailUrl: 'videos/3/thumbnail.jpg',
            },
            { assetType: 'photo', srcUrl: 'photos/4/original.jpg' },
          ),
        },
      ),
      '/files/videos/3/thumbnail.jpg',
      'video',
    ],
    [
      'slideshow of a web page first',
      asset(
        { assetType: 'slideshow' },
        { slideItems: slides({ assetType: 'web', srcUrl: 'https://example.com/' }) },
      ),
      'assets/icons/editor/web-thumbnail.png',
      'web',
    ],
    [
      'slideshow of a photo first',
      asset(
        { assetType: 'slideshow' },
        { slideItems: slides({ assetType: 'photo', srcUrl: 'photos/4/original.jpg' }) },
      ),
      '/files/photos/4/original.jpg',
      'photo',
    ],
  ])('%s', (_name, element, src, drawnType) => {
    // Copied out before the call: comparing the element with itself afterwards would hide a
    // change.
    const before = { src: element.src, assetType: element.assetType };
    const copy = initAssetUrl(element, SIZE, resolve);
    expect([copy.src, copy.assetType]).toEqual([src, drawnType]);
    expect({ src: element.src, assetType: element.assetType }).toEqual(before);
  });

  it('gives a text an SVG picture and keeps its methods on the copy', () => {
    const copy = initAssetUrl(asset({ assetType: 'text', width: 25, height: 10 }), SIZE, resolve);
    expect(copy.src).toMatch(/^data:image\/svg\+xml,%3Csvg/);
    // The box is in percent of the content: 25 % of 1920 is 480 and 10 % of 1080 is 108. The
    // markup is percent-encoded in the address, hence the decoding.
    expect(decodeURIComponent(copy.src!)).toContain('width="480" height="108"');
    // A copy made by spreading would lose the prototype, and with it the methods.
    expect(copy).toBeInstanceOf(Asset);
  });
});
