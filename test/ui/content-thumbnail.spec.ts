/*
 * Checks the picture that drawThumbnail makes in a real browser page by reading its pixels. Setup
 * starts one host with assets, builds the page script and writes two plain 64-pixel photos, red
 * under id 1 and green under id 2, which the tests share. A test opens its own page, describes its
 * elements in pixels through box, and has draw run the page's function and decode the PNG that
 * comes back. The sampled points lie in a single element or in a known overlap, so a colour tells
 * what was painted last.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { useBrowser } from './support/browser-suite';
import { startTestHost, type TestHost } from './support/test-host';
import {
  buildThumbnailScript,
  openThumbnailPage,
  type ThumbnailElement,
  type ThumbnailWindow,
} from './support/thumbnail-page';

const browser = useBrowser();

let host: TestHost;
let script: string;

beforeAll(async () => {
  host = await startTestHost({ assets: true });
  script = await buildThumbnailScript();
  for (const [id, rgb] of [
    [1, { r: 255, g: 0, b: 0 }],
    [2, { r: 0, g: 255, b: 0 }],
  ] as const) {
    const dir = path.join(Paths.ASSETS_PATH_ROOT, 'photos', String(id));
    fs.mkdirSync(dir, { recursive: true });
    await sharp({ create: { width: 64, height: 64, channels: 3, background: rgb } })
      .png()
      .toFile(path.join(dir, 'original.png'));
  }
}, 60_000);

afterAll(async () => {
  // If startTestHost throws, host is still undefined here; the optional call keeps the teardown
  // from adding an error of its own.
  await host?.close();
});

const openPage = () => openThumbnailPage(browser(), host, script);

interface Drawn {
  width: number;
  height: number;
  rgb(x: number, y: number): number[];
  zOrder: (number | undefined)[];
}

async function draw(
  page: Page,
  size: { width: number; height: number },
  bgColor: string,
  elements: ThumbnailElement[],
): Promise<Drawn> {
  // The callback runs inside the page and cannot see this function's variables, so size, colour
  // and elements travel as one serialised tuple.
  const result = await page.evaluate(
    ([s, bg, list]) => (globalThis as unknown as ThumbnailWindow).drawThumbnail(s, bg, list),
    [size, bgColor, elements] as const,
  );
  const bytes = Buffer.from(result.png, 'base64');
  // These eight bytes are the PNG signature, so a result in another format fails here rather than
  // at some pixel.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const { data, info } = await sharp(bytes)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    // With alpha removed a pixel is three bytes, stored row by row. In a 400-wide picture (200,
    // 60) starts at (60 * 400 + 200) * 3 = 72600. Nothing checks the range: an x past the width
    // reads from the next row.
    rgb: (x, y) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)],
    zOrder: result.zOrder,
  };
}

/** Geometry in percent of the content, from a pixel box. */
function box(x: number, y: number, w: number, h: number, size = { width: 1920, height: 1080 }) {
  // The size given must be the one passed to draw, or the box lands elsewhere. On 400 by 300,
  // box(100, 125, 200, 50) gives x 25, y 41.67, width 50 and height 16.67.
  return {
    xPosition: (x / size.width) * 100,
    yPosition: (y / size.height) * 100,
    width: (w / size.width) * 100,
    height: (h / size.height) * 100,
  };
}

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];
const GROUND = [74, 74, 74];

describe('content thumbnail', () => {
  it('draws photo, QR and text in z order whatever their list order', async () => {
    const page = await openPage();
    const drawn = await draw(page, { width: 1920, height: 1080 }, '#ffffff', [
      {
        data: { assetType: 'text', ...box(800, 600, 700, 400), zIndex: 3 },
        edits: {
          src: 'Top<br style="color: red">line<hr>end &amp; <b>bold</b>',
          textBgColor: 'rgb(0, 0, 255)',
        },
      },
      { data: { assetType: 'qr', ...box(500, 400, 600, 500), zIndex: 2 }, edits: { src: 'x' } },
      {
        data: { assetType: 'photo', ...box(100, 100, 800, 600), zIndex: 1 },
        edits: { src: 'photos/1/original.png' },
      },
    ]);
    expect([drawn.width, drawn.height]).toEqual([1920, 1080]);
    expect(drawn.zOrder).toEqual([1, 2, 3]);
    // The photo spans 100-900 by 100-700, the QR 500-1100 by 400-900 and the text 800-1500 by
    // 600-1000. So (520, 420) is in photo and QR, just inside the QR's corner, while (1080, 880)
    // is in QR and text but right of the photo.
    const samples: [string, number, number, number[]][] = [
      ['photo alone', 300, 300, RED],
      ['QR ground over the photo', 520, 420, GROUND],
      ['text alone', 1480, 990, BLUE],
      ['text over the QR', 1080, 880, BLUE],
      ['page background', 1700, 200, WHITE],
    ];
    for (const [where, x, y, rgb] of samples) expect(drawn.rgb(x, y), where).toEqual(rgb);
    // The text's glyphs are drawn in its black over its blue ground.
    let glyphs = 0;
    // Scans the top left of the text box, where the ground has blue at 255; a value under 100
    // therefore belongs to a glyph.
    for (let y = 600; y < 710; y++) {
      for (let x = 800; x < 1100; x++) if (drawn.rgb(x, y)[2] < 100) glyphs++;
    }
    expect(glyphs).toBeGreaterThan(100);
    await page.close();
  });

  it('turns a photo about its centre and keeps a slideshow upright', async () => {
    const page = await openPage();
    const size = { width: 400, height: 300 };
    const drawn = await draw(page, size, '#ffffff', [
      {
        data: { assetType: 'photo', ...box(100, 125, 200, 50, size), zIndex: 1, rotation: 90 },
        edits: { src: 'photos/1/original.png' },
      },
      {
        data: { assetType: 'slideshow', ...box(300, 200, 80, 80, size), zIndex: 2, rotation: 45 },
        slides: [{ assetType: 'photo', srcUrl: 'photos/2/original.png' }],
      },
      { data: { assetType: 'slideshow', ...box(0, 0, 400, 300, size), zIndex: 3 } },
    ]);
    // The photo's centre is (200, 150). A quarter turn makes its 200 by 50 box cover 175-225 by
    // 50-250, so both ends are red, and (110, 150), inside the unturned box, is white.
    expect(drawn.rgb(200, 60)).toEqual(RED);
    expect(drawn.rgb(200, 240)).toEqual(RED);
    expect(drawn.rgb(110, 150)).toEqual(WHITE);
    // Three pixels inside the slideshow's upright corner. Turned by 45 degrees about (340, 240),
    // the square would not reach this point. The slideshow without slides lies above everything
    // and must paint nothing.
    expect(drawn.rgb(303, 203)).toEqual(GREEN);
    await page.close();
  });

  it('caps the surface of a very large content and fails on a missing photo', async () => {
    const page = await openPage();
    const drawn = await draw(page, { width: 7680, height: 4320 }, '#00ff00', []);
    // Both sides are halved, so the proportions stay; the last pixel below shows that the
    // background fills the capped surface to its edge.
    expect([drawn.width, drawn.height]).toEqual([3840, 2160]);
    expect(drawn.rgb(3839, 2159)).toEqual(GREEN);
    const missing = page.evaluate(() =>
      (globalThis as unknown as ThumbnailWindow).drawThumbnail(
        { width: 100, height: 100 },
        '#ffffff',
        [
          {
            data: {
              assetType: 'photo',
              xPosition: 0,
              yPosition: 0,
              width: 50,
              height: 50,
              zIndex: 1,
            },
            edits: { src: 'photos/404/original.png' },
          },
        ],
      ),
    );
    await expect(missing).rejects.toThrow(
      'Failed to generate image: /asset-files/photos/404/original.png',
    );
    await page.close();
  });

  it('draws each photo from one decoding at the size of its box', async () => {
    const page = await openPage();
    const photo = (id: number, x: number, side: number, zIndex: number): ThumbnailElement => ({
      data: { assetType: 'photo', ...box(x, 0, side, side), zIndex },
      edits: { src: `photos/${id}/original.png` },
    });
    // Thirty boxes that do not overlap: red ones of 32 pixels every 40, ending at 792, and green
    // ones of 80 pixels every 90 from 900.
    const elements = [
      ...Array.from({ length: 20 }, (_, i) => photo(1, i * 40, 32, i + 1)),
      ...Array.from({ length: 10 }, (_, i) => photo(2, 900 + i * 90, 80, 21 + i)),
    ];
    // Notes the source of each picture drawn on a surface.
    await page.evaluate(`(() => {
      const drawn = (globalThis.drawn = []);
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
        drawn.push(source.constructor.name + ' ' + source.width + 'x' + source.height);
        return draw.call(this, source, ...rest);
      };
    })()`);
    // The drawImage wrapper must already be in place, since it records only calls made after it.
    const result = await draw(page, { width: 1920, height: 1080 }, '#ffffff', elements);
    const sources = await page.evaluate(() => (globalThis as unknown as { drawn: string[] }).drawn);
    await page.close();
    // Decoded away from the window's thread, small: the 64-pixel files are not drawn as files.
    expect(new Set(sources)).toEqual(new Set(['ImageBitmap 32x32', 'ImageBitmap 80x80']));
    // One drawImage call per element, so no photo is drawn twice or by way of a second surface.
    expect(sources).toHaveLength(30);
    expect([result.rgb(16, 16), result.rgb(940, 40)]).toEqual([RED, GREEN]);
  });
});
