/*
 * Runs built pages through `getPageEntities` and checks the rows it returns for storage: geometry,
 * markup, `extraData`, slides and library records. The `stored` helper covers one element at a
 * time, with a predictable QR encoder in place of a real one. The last group passes its own
 * encoders to see what has been read from the model before encoding starts, and in which order the
 * codes are made.
 */
import { describe, expect, it } from 'vitest';
import type { AssetRecord } from '../records';
import { Asset } from './asset';
import { getPageEntities } from './content-rows';
import { Page } from './page';
import { SlideshowAsset } from './slideshow-asset';

const STAMP = '2024-05-01 09:05:07';
const content = { width: 1025, height: 1000, updatedAt: STAMP };

const library = (id: number): AssetRecord => ({
  id,
  filename: `f${id}`,
  description: '',
  assetType: 'photo',
  width: 1920,
  height: 1080,
  fileUrl: `photos/${id}/original.jpg`,
  thumbnailUrl: `photos/${id}/thumbnail.jpg`,
  createdAt: STAMP,
  updatedAt: STAMP,
  displayname: `shown ${id}`,
  datasize: 1000,
});

/** A stand-in QR picture that names its text. */
const fakeQr = (text: string): Promise<string> =>
  Promise.resolve(text ? `data:image/png;base64,${btoa(text)}` : '');

function pageOf(...assets: Asset[]): Page {
  const page = new Page();
  page.assetList.push(...assets);
  return page;
}

/**
 * `edit` runs after construction, since `init` overwrites data such as a text's `src` with the
 * type's defaults.
 */
async function stored(data: ConstructorParameters<typeof Asset>[0], edit?: (a: Asset) => void) {
  const asset = new Asset(data);
  edit?.(asset);
  const [row] = await getPageEntities([pageOf(asset)], content, fakeQr);
  return row.pageAssets[0];
}

describe('element rows of the stored form', () => {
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
    // The QR settings are empty because `fakeQr` gives an empty text no picture. The web login
    // flag is written as 0, not `false`, because the model compares it with the number 1 when
    // reading it back.
    expect((await stored({ assetType, src: '' })).extraData).toBe(extraData);
  });

  it('writes a counter with its base date and no text', async () => {
    const row = await stored({ assetType: 'count_date' }, (a) => (a.baseDate = '2024-05-01'));
    expect(row.extraData).toBe('{"countFormat":"1","countType":"1","baseDate":"2024-05-01"}');
    expect(row.value).toMatch(/^<div [^>]*data-asset-type="count_date"[^>]*><\/div>$/);
  });

  // Direction `up` goes with the vertical type. The speed is stored in the markup, so there are no
  // extra settings.
  it('writes a scrolling text as a marquee of its speed', async () => {
    const row = await stored({ assetType: 'scrollTextV' }, (a) => (a.src = 'Hi'));
    expect(row.value).toMatch(/<marquee direction="up" scrollamount="10">Hi<\/marquee><\/div>$/);
    expect(row.extraData).toBeNull();
  });

  // Positions and sizes are percentages of the 1025 by 1000 canvas: 50 % gives 512.5 and so 513,
  // 10 % gives 102.5 and so 103, 0.05 % gives 0.5 and so 1. Rotation 359.6 is stored as 360
  // without wrapping; `normalizeRotation` makes it 0 when the row is read.
  it('rounds geometry and rotation to whole pixels and degrees, halves up', async () => {
    const row = await stored(
      { assetType: 'photo', xPosition: 50, yPosition: 12.5, width: 10, height: 0.05 },
      (a) => (a.rotation = 359.6),
    );
    // An element without a stacking place goes to the bottom.
    expect(row).toMatchObject({ x: 513, y: 125, width: 103, height: 1, rotation: 360, z: 1 });
  });

  it('keeps the library row of a picture as well as its id', async () => {
    const row = await stored({ assetType: 'photo', src: 'photos/4/original.jpg' }, (a) => {
      a.baseAsset = library(4);
    });
    expect(row).toMatchObject({ assetId: 4, asset: library(4) });
  });

  // The slides have no ids yet, so the array order is the play order and the rows must keep it;
  // the model sorts by id on reading. The manual offset stays in the stored durations, `true` as a
  // transition becomes `fade in`, and both stamps are the content's `updatedAt`.
  it('writes slides of a manual slideshow in play order', async () => {
    const row = await stored({ assetType: 'slideshow' }, (a) => {
      a.isManualSlide = true;
      const web = Object.assign(new SlideshowAsset(), {
        assetType: 'web',
        srcUrl: 'https://example.org',
        duration: 9999015,
        transitionType: true,
      });
      const photo = new SlideshowAsset();
      photo.init(library(4));
      photo.duration = 9999005;
      a.slideItems = [web, photo];
    });
    expect(row).toMatchObject({ value: null, extraData: '{"manualSlide":"1"}' });
    expect(row.slideshowAssets).toEqual([
      {
        duration: 9999015,
        transitionType: 'fade in',
        webUrl: 'https://example.org',
        assetId: null,
        asset: null,
        createdAt: STAMP,
        updatedAt: STAMP,
      },
      {
        duration: 9999005,
        transitionType: null,
        webUrl: null,
        assetId: 4,
        asset: library(4),
        createdAt: STAMP,
        updatedAt: STAMP,
      },
    ]);
  });

  it('writes the settings of a new message board', async () => {
    expect((await stored({ assetType: 'messageboard', messageboardType: 2 })).value).toBe(
      '{"pageTransition":10,"pageCount":4,"toneEnabled":1,"messageboardType":2,"dispTitle":1,"messageCount":4}',
    );
  });
});

describe('reading the model for the rows', () => {
  it('takes the model as it is when asked, whatever changes while QR codes are encoded', async () => {
    const qr = new Asset({ assetType: 'qr', src: 'first' });
    const text = new Asset({ assetType: 'text' });
    text.src = 'before';
    const pages = [pageOf(qr), pageOf(text)];
    const encoded: string[] = [];
    // Edits from inside the encoder happen while the rows are still being built. Had the model
    // been read late, the second row would say `after` and the added page would give a third row.
    const rows = await getPageEntities(pages, content, async (value) => {
      encoded.push(value);
      // An edit made meanwhile, as the window's event loop allows.
      text.src = 'after';
      qr.src = 'changed';
      pages.push(pageOf());
      return fakeQr(value);
    });
    expect(encoded).toEqual(['first']);
    expect(rows.map((row) => row.number)).toEqual([1, 2]);
    expect(rows[0].pageAssets[0]).toMatchObject({
      value: 'first',
      extraData: `{"qrImage":"data:image/png;base64,${btoa('first')}"}`,
    });
    expect(rows[1].pageAssets[0].value).toMatch(/>before<\/div>$/);
  });

  it('encodes the QR codes one after the other and reports the first failure', async () => {
    const pages = [
      pageOf(new Asset({ assetType: 'qr', src: 'a' })),
      pageOf(new Asset({ assetType: 'qr', src: 'b' }), new Asset({ assetType: 'qr', src: 'c' })),
    ];
    const asked: string[] = [];
    const failing = async (value: string): Promise<string> => {
      asked.push(value);
      // Yielding here would let overlapping calls start, so the absence of `c` below shows that
      // each call is awaited before the next.
      await Promise.resolve();
      if (value !== 'a') throw new Error(`too long: ${value}`);
      return value;
    };
    await expect(getPageEntities(pages, content, failing)).rejects.toThrow('too long: b');
    expect(asked).toEqual(['a', 'b']);
  });
});
