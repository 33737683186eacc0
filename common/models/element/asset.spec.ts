/*
 * Exercises `Asset` through its two ways in: loose drop data, handled by `init`, and a stored row,
 * handled by `initPageAsset`. The constructor tells them apart by a text `type` and a numeric `z`,
 * so the `row` helper supplies both and the drop tests pass `assetType` instead. The clock is
 * frozen around each test because a counter without a base date takes the current day. Later
 * groups change a built element through its methods and read the fields back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetRecord, PageAssetRecord, SlideshowAssetRecord } from '../records';
import { Asset, normalizeRotation } from './asset';
import { MessageboardType } from './messageboard-asset';

const library = (id: number, assetType: string, ext: string): AssetRecord => ({
  id,
  filename: `f${ext}`,
  description: '',
  assetType,
  width: 1920,
  height: 1080,
  fileUrl: `${assetType}s/${id}/original${ext}`,
  thumbnailUrl: `${assetType}s/${id}/thumbnail${assetType === 'video' ? '.jpg' : ext}`,
  createdAt: '2024-05-01 09:05:07',
  updatedAt: '2024-05-01 09:05:07',
  displayname: `shown ${id}`,
});

const row = (over: Partial<PageAssetRecord>): PageAssetRecord => ({
  id: 1,
  type: 'photo',
  x: 0,
  y: 0,
  z: 3,
  width: 100,
  height: 50,
  createdAt: '2024-05-01 09:05:07',
  ...over,
});

const slide = (id: number, duration: number, over: Partial<SlideshowAssetRecord> = {}) => ({
  id,
  duration,
  createdAt: '2024-05-01 09:05:07',
  updatedAt: '2024-05-01 09:05:07',
  ...over,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May and the current day is 2024-05-01.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 7));
});
afterEach(() => vi.useRealTimers());

describe('normalizeRotation', () => {
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [-360, 0],
    [null, 0],
    [undefined, 0],
  ])('holds %s as %s', (input, expected) => {
    // `toBe` tells -0 from 0: -360 % 360 is -0 in JavaScript, and the `|| 0` in the function turns
    // it into 0. A negative remainder gets one more turn, -90 + 360 = 270.
    expect(normalizeRotation(input)).toBe(expected);
  });
});

describe('a newly dropped element', () => {
  // The text defaults are written after the picked members, so `10px` gives way to `72px`.
  // Rotation has no such default and is only brought into range, from -90 to 270.
  it('starts a text type with the editor defaults whatever the data held', () => {
    const asset = new Asset({ assetType: 'text', src: 'ignored', fontSize: '10px', rotation: -90 });
    expect(asset).toMatchObject({
      src: '',
      scrollSpeed: 0,
      fontSize: '72px',
      fontFamily: '"Noto Sans"',
      textColor: 'rgb(0, 0, 0)',
      linkType: 'none',
      selected: false,
      rotation: 270,
    });
  });

  it.each([
    ['scrollText', { scrollSpeed: 10 }],
    ['display_date', { dateFormat: '1', weekFormat: '1' }],
    ['count_date', { countFormat: '1', countType: '1', baseDate: '2024-05-01' }],
    ['display_time', { timeFormat: '1' }],
    ['web', { webZoomPercent: 100, webScrollPositionV: 0, webScrollPositionH: 0 }],
    ['slideshow', { slideItems: [] }],
    ['photo', { manualDurationTime: 9999000, src: 'photos/1/original.png' }],
  ])('gives a %s its defaults', (assetType, expected) => {
    // The same source goes to each type; the photo keeps it, since `init` clears `src` for text
    // types only. Its 9999000 comes from the field initializer, not from `init`.
    const asset = new Asset({ assetType, src: 'photos/1/original.png' });
    expect(asset).toMatchObject(expected);
  });

  it('gives a message board its own settings with the dropped layout', () => {
    const asset = new Asset({ assetType: 'messageboard', messageboardType: 2 });
    expect(asset.messageboardItem).toMatchObject({ messageboardType: MessageboardType.COMPACT });
    expect(asset.messageboardItem?.pageTransition).toBe(10);
  });
});

describe('element data from outside', () => {
  it('takes only the known members, each with its own type', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype. The picker walks its own member table, not the keys
    // of the data. So `"640"` becomes 640 and link `"2"` becomes 2, while the numeric `src`, the
    // text `"yes"` and the record with a text id are left out.
    const data: unknown = JSON.parse(
      '{"assetType":"photo","width":"640","height":360,"src":5,"thumbnailUrl":"t.png",' +
        '"selected":true,"isEditing":true,"linkType":"page","link":"2","getText":"x",' +
        '"__proto__":{"polluted":1},"baseAsset":{"id":"7"},"webRequireLogin":"yes"}',
    );
    const asset = new Asset(data as never);
    expect(asset).toMatchObject({
      assetType: 'photo',
      width: 640,
      height: 360,
      thumbnailUrl: 't.png',
      selected: false,
      linkType: 'none',
      link: 2,
      webRequireLogin: false,
    });
    expect([asset.src, asset.isEditing, asset.baseAsset]).toEqual([undefined, false, undefined]);
    // A copied `getText` would be an own property hiding the method on the prototype, and calls to
    // it would fail.
    expect(typeof asset.getText).toBe('function');
    expect((asset as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('keeps the library record of a dropped photo', () => {
    const record = library(12, 'photo', '.png');
    expect(new Asset({ assetType: 'photo', baseAsset: record }).baseAsset).toBe(record);
  });
});

describe('an element read from its stored row', () => {
  it('keeps its marks beside its fields: a copy of its fields is neither selected nor edited', () => {
    const asset = new Asset({ assetType: 'text' });
    asset.selected = true;
    asset.isEditing = true;
    // `Object.assign` copies own enumerable properties only. The marks are accessors on the class
    // with their state held outside the element, so they neither travel with the copy nor appear
    // among the keys.
    const copy = Object.assign(new Asset(), asset);
    expect([copy.selected, copy.isEditing, Object.keys(asset).includes('selected')]).toEqual([
      false,
      false,
      false,
    ]);
    asset.selected = false;
    expect([asset.selected, asset.isEditing]).toEqual([false, true]);
  });

  it('copies stacking, rotation and link, and is not selected', () => {
    const asset = new Asset(
      row({ value: 'photos/12/original.png', rotation: null, link: 2, linkType: 'page' }),
    );
    expect(asset).toMatchObject({ zIndex: 3, rotation: 0, link: 2, linkType: 'page' });
    expect(asset.selected).toBe(false);
  });

  it.each([
    ['photo', 'photos/12/original.png', 'photos/12/thumbnail.png'],
    ['photo', 'photos/12/original.PNG', 'photos/12/thumbnail.PNG'],
    ['video', 'videos/7/original.mp4', 'videos/7/thumbnail.jpg'],
  ])('derives the thumbnail of a %s from %s', (type, value, thumbnail) => {
    // A photo's path has `original` swapped for `thumbnail`, which leaves the case of the
    // extension alone. A video's path is cut after its last slash and given `thumbnail.jpg`.
    expect(new Asset(row({ type, value })).thumbnailUrl).toBe(thumbnail);
  });

  it.each([
    [null, { dateFormat: '1', weekFormat: '1' }],
    ['{"dateFormat":"3","weekFormat":"5"}', { dateFormat: '3', weekFormat: '5' }],
    ['{"dateFormat":"","weekFormat":0}', { dateFormat: '1', weekFormat: '1' }],
    ['not json', { dateFormat: '1', weekFormat: '1' }],
  ])('reads a display_date with extraData %s', (extraData, expected) => {
    // Unreadable settings, an empty text and a 0 all fall back to format `1`, so a damaged row
    // still opens with usable formats.
    const asset = new Asset(row({ type: 'display_date', value: '<div></div>', extraData }));
    expect(asset).toMatchObject(expected);
  });

  it('gives a count_date without baseDate today', () => {
    const asset = new Asset(row({ type: 'count_date', value: '<div></div>', extraData: '{}' }));
    expect(asset.baseDate).toBe('2024-05-01');
  });

  it.each([
    ['{"webZoomPercent":0}', { webZoomPercent: 100, webRequireLogin: false }],
    [
      '{"webZoomPercent":"150","webScrollPositionV":"20"}',
      { webZoomPercent: 150, webScrollPositionV: 20 },
    ],
    ['{"webRequireLogin":"1"}', { webRequireLogin: false }],
    ['{"webRequireLogin":true}', { webRequireLogin: false }],
    ['{"webRequireLogin":1}', { webRequireLogin: true }],
  ])('reads a web element with extraData %s', (extraData, expected) => {
    // The login flag counts only as the number 1; the text `"1"` and `true` both read as false.
    // Numbers are more lenient: `"150"` becomes 150, and a zoom of 0 falls back to 100.
    const asset = new Asset(row({ type: 'web', value: 'https://example.org', extraData }));
    expect(asset).toMatchObject({ src: 'https://example.org', ...expected });
  });

  it.each([
    ['{"manualSlide":"1"}', true],
    ['{"manualSlide":1}', true],
    ['{"manualSlide":"0"}', false],
    [null, false],
  ])('reads a slideshow with extraData %s as manual %s', (extraData, manual) => {
    // Compared as text after conversion, so 1 and `"1"` both mean manual, unlike the login flag of
    // a web element.
    expect(new Asset(row({ type: 'slideshow', extraData })).isManualSlide).toBe(manual);
  });

  it('reads a qr element with its image as thumbnail', () => {
    const asset = new Asset(
      row({ type: 'qr', value: 'hello', extraData: '{"qrImage":"data:image/png;base64,AA"}' }),
    );
    expect(asset).toMatchObject({ src: 'hello', thumbnailUrl: 'data:image/png;base64,AA' });
  });

  // The ids come as 9, 4, 7 and must play as 4, 7, 9. The web slide has no library record, so its
  // address also serves as its name.
  it('plays slides in ascending id and takes photo, video and web slides apart', () => {
    const slides = [
      slide(9, 20, { webUrl: 'https://example.org' }),
      slide(4, 15, { asset: library(12, 'photo', '.png'), transitionType: 'fade in' }),
      slide(7, 30, { asset: library(7, 'video', '.mp4') }),
    ];
    const asset = new Asset(row({ type: 'slideshow', slideshowAssets: slides }));
    expect(asset.slideItems).toMatchObject([
      { assetType: 'photo', srcUrl: 'photos/12/original.png', srcName: 'shown 12', duration: 15 },
      { assetType: 'video', thumbnailUrl: 'videos/7/thumbnail.jpg', duration: 30 },
      { assetType: 'web', srcUrl: 'https://example.org', srcName: 'https://example.org' },
    ]);
    expect(asset.slideItems?.[0].transitionType).toBe('fade in');
  });
});

describe('manual slideshow offset', () => {
  // Durations hold the offset themselves: 15 + 9999000 = 9999015. The method goes by the current
  // flag and keeps no record of earlier calls, so it must run once after each flip; a repeated
  // call would shift the values again.
  it('adds and removes the offset on photo and web slides only', () => {
    const slides = [
      slide(1, 15, { asset: library(1, 'photo', '.jpg') }),
      slide(2, 20, { webUrl: 'https://example.org' }),
      slide(3, 30, { asset: library(3, 'video', '.mp4') }),
    ];
    const asset = new Asset(row({ type: 'slideshow', slideshowAssets: slides }));
    const durations = () => asset.slideItems?.map((s) => s.duration);
    asset.isManualSlide = true;
    asset.resetSlideItemsDuration();
    expect(durations()).toEqual([9999015, 9999020, 30]);
    asset.isManualSlide = false;
    asset.resetSlideItemsDuration();
    expect(durations()).toEqual([15, 20, 30]);
  });
});

describe('file addresses and small edits', () => {
  const resolve = (relative: string) => `/data/assets/${relative}`;

  it('resolves files of photo and video elements only', () => {
    const photo = new Asset(row({ value: 'photos/12/original.png' }));
    expect(photo.getFileUrl(resolve)).toBe('/data/assets/photos/12/original.png');
    expect(photo.getThumbnailUrl(resolve)).toBe('/data/assets/photos/12/thumbnail.png');
    const web = new Asset(row({ type: 'web', value: 'https://example.org' }));
    expect(web.getFileUrl(resolve)).toBeUndefined();
  });

  it('removes a link and flips the look toggles', () => {
    const asset = new Asset({ assetType: 'text', link: 3 });
    // Set by hand because `init` resets the link type to `none` even when the data has a link. The
    // toggles below start from the text defaults `initial`, `normal` and `normal`.
    asset.linkType = 'page';
    asset.removeLink();
    asset.toggleFontDecor();
    asset.toggleFontWeight();
    asset.toggleFontStyle();
    expect(asset).toMatchObject({
      linkType: 'none',
      textDecoration: 'underline',
      fontWeight: 'bold',
      fontStyle: 'italic',
    });
    expect(asset.link).toBeUndefined();
  });
});
