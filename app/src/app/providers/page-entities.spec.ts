/*
 * Converts one asset at a time to its stored record and compares the result with literal values. A
 * shared helper puts the asset on a page, runs getPageEntities with a fake QR encoder and hands
 * back the single element record. Fields that a test leaves unset therefore show the defaults of a
 * new Asset. JSON is compared as text, so key order counts as well as the values.
 */
import { Asset } from '../../../../common/models/element/asset';
import { Page } from '../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../common/models/element/slideshow-asset';
import { fakeQr, library } from '../../testing/editor-fixtures';
import { getPageEntities } from './page-entities';

/**
 * The odd width puts 50 percent on a half pixel (512.5), which the rounding test needs. The
 * records take updatedAt as their createdAt.
 */
const content = { name: 'c', width: 1025, height: 1000, updatedAt: '2024-05-01 09:05:07' };

/**
 * Fields that are easier to set on the model go through `edit`, which runs before the conversion
 * because getPageEntities reads the model at once.
 */
async function stored(data: ConstructorParameters<typeof Asset>[0], edit?: (a: Asset) => void) {
  const asset = new Asset(data);
  edit?.(asset);
  const page = new Page();
  page.number = 1;
  page.assetList.push(asset);
  const [record] = await getPageEntities([page], content, fakeQr);
  return record.pageAssets?.[0];
}

describe('element records of the stored form', () => {
  // A photo has no case in fillTypeFields and keeps null, while the QR text is filled in only
  // after the encoder has answered.
  it.each([
    ['display_date', '{"dateFormat":"1","weekFormat":"1"}'],
    ['display_time', '{"timeFormat":"1"}'],
    [
      'web',
      '{"webZoomPercent":100,"webScrollPositionV":0,"webScrollPositionH":0,"webRequireLogin":0}',
    ],
    ['photo', null],
    ['qr', '{"qrImage":""}'],
  ])('writes the extraData of a new %s', async (assetType, extraData) => {
    expect((await stored({ assetType, src: '' }))?.extraData).toBe(extraData);
  });

  it('writes a counter with its base date and no text', async () => {
    const record = await stored({ assetType: 'count_date' }, (a) => (a.baseDate = '2024-05-01'));
    expect(record?.extraData).toBe('{"countFormat":"1","countType":"1","baseDate":"2024-05-01"}');
    expect(record?.value).toMatch(/^<div [^>]*data-asset-type="count_date"[^>]*><\/div>$/);
  });

  it('writes a scrolling text as a marquee of its speed', async () => {
    const record = await stored({ assetType: 'scrollTextV' }, (a) => (a.src = 'Hi'));
    expect(record?.value).toMatch(
      /<marquee direction="up" scrollamount="10">Hi<\/marquee><\/div>$/,
    );
    expect(record?.extraData).toBeNull();
  });

  it('rounds geometry and rotation to whole pixels and degrees, halves up', async () => {
    const record = await stored(
      { assetType: 'photo', xPosition: 50, yPosition: 12.5, width: 10, height: 0.05 },
      (a) => (a.rotation = 359.6),
    );
    // x is 50% of 1025 = 512.5, so 513; width is 102.5, so 103; height is 0.05% of 1000 = 0.5, so
    // 1. Rotation 359.6 becomes 360 and is not wrapped to 0.
    expect(record).toMatchObject({ x: 513, y: 125, width: 103, height: 1, rotation: 360, z: 0 });
  });

  it('writes slides of a manual slideshow in play order', async () => {
    const record = await stored({ assetType: 'slideshow' }, (a) => {
      a.isManualSlide = true;
      const web = Object.assign(new SlideshowAsset(), {
        assetType: 'web',
        srcUrl: 'https://example.org',
        duration: 9999015,
        transitionType: true,
      });
      const photo = new SlideshowAsset();
      photo.init(library(4, 'photo'));
      photo.duration = 9999005;
      a.slideItems = [web, photo];
    });
    expect(record).toMatchObject({ value: null, extraData: '{"manualSlide":"1"}' });
    // Only the web slide carries a webUrl and only the photo slide an asset. Both time stamps of a
    // slide come from the slideshow record's createdAt.
    expect(record?.slideshowAssets).toEqual([
      {
        duration: 9999015,
        transitionType: 'fade in',
        webUrl: 'https://example.org',
        asset: null,
        createdAt: '2024-05-01 09:05:07',
        updatedAt: '2024-05-01 09:05:07',
      },
      {
        duration: 9999005,
        transitionType: null,
        webUrl: null,
        asset: library(4, 'photo'),
        createdAt: '2024-05-01 09:05:07',
        updatedAt: '2024-05-01 09:05:07',
      },
    ]);
  });

  it('writes the settings of a new message board', async () => {
    expect((await stored({ assetType: 'messageboard', messageboardType: 2 }))?.value).toBe(
      '{"pageTransition":10,"pageCount":4,"toneEnabled":1,"messageboardType":2,"dispTitle":1,"messageCount":4}',
    );
  });
});
