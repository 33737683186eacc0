import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { startTestHost, type TestHost } from './support/test-host';
import { expectLook } from './support/thumbnail-look';
import {
  buildThumbnailScript,
  openThumbnailPage,
  type ThumbnailElement,
  type ThumbnailWindow,
} from './support/thumbnail-page';

/*
 * A page of many small texts, as a shelf plan holds them: each names its shelf by a number of
 * its own, in a box a few pixels wide where every word takes a line and only the first lines
 * show. The drawing measures the numbers without shaping each, and paints only what shows.
 */

const browser = useBrowser();
const HD = { width: 1920, height: 1080 };
const COUNT = 1_000;
const SIDE = 10;

let host: TestHost;
let script: string;

beforeAll(async () => {
  host = await startTestHost({ assets: true });
  script = await buildThumbnailScript();
}, 60_000);

afterAll(async () => {
  await host?.close();
});

const open = (align: string) =>
  `<div class="align ${align}" style="font-size: 12px; line-height: 1.42857143;">`;

/** One wrapping line, two lines in the middle, an underlined run: in turn. */
function markup(i: number): string {
  const id = `${i % 7}.${i % 3}.${i}`;
  if (i % 3 === 0) return `${open('left top')}Shelf ${id} opens at nine today</div>`;
  if (i % 3 === 1) return `${open('center middle')}Shelf ${id} opens<br>at nine today</div>`;
  return `${open('left top')}Shelf ${id} <u>opens</u> at nine today</div>`;
}

function shelves(): ThumbnailElement[] {
  const columns = Math.floor(HD.width / (SIDE + 4));
  return Array.from({ length: COUNT }, (_, i) => ({
    data: {
      assetType: 'text',
      xPosition: (((i % columns) * (SIDE + 4)) / HD.width) * 100,
      yPosition: ((Math.floor(i / columns) * (SIDE + 4)) / HD.height) * 100,
      width: (SIDE / HD.width) * 100,
      height: (SIDE / HD.height) * 100,
      zIndex: i + 1,
    },
    edits: { src: markup(i), fontSize: '12px', fontFamily: '"Noto Sans"' },
  }));
}

describe('a page of many small texts', () => {
  it('is measured and drawn for what shows, and looks as its pictures', async () => {
    const page = await openThumbnailPage(browser(), host, script);
    const drawn = await page.evaluate(
      async ([size, list]) => {
        const w = globalThis as unknown as ThumbnailWindow;
        const calls = w.countContextCalls(['measureText', 'fillText', 'fillRect']);
        const count = w.straightTexts(size, list);
        // What the count read is dropped as when a font has loaded: this drawing measures anew.
        w.fontLoaded();
        calls.measureText = 0;
        const straight = (await w.drawThumbnail(size, '#ffffff', list)).png;
        const work = { ...calls };
        const pictured = (await w.drawThumbnail(size, '#ffffff', list, true)).png;
        return { count, work, straight, pictured };
      },
      [HD, shelves()] as const,
    );
    await page.close();
    expect(drawn.count).toBe(COUNT);
    // Each number shaped alone would be a thousand measures; every line drawn, thousands.
    expect(drawn.work.measureText).toBeLessThan(COUNT / 2);
    expect(drawn.work.fillText).toBeLessThan(COUNT * 2);
    // The model writes a text without a ground as a clear colour: it paints nothing.
    expect(drawn.work.fillRect).toBeLessThan(COUNT / 10);
    await expectLook(Buffer.from(drawn.straight, 'base64'), Buffer.from(drawn.pictured, 'base64'));
  });

  it('is read once: drawn again it is placed for its new height, and read anew once a font has loaded', async () => {
    const page = await openThumbnailPage(browser(), host, script);
    const taller = { width: HD.width, height: 1200 };
    const drawn = await page.evaluate(
      async ([size, tall, list]) => {
        const w = globalThis as unknown as ThumbnailWindow;
        const calls = w.countContextCalls(['measureText']);
        const draw = async (at: typeof size) => {
          calls.measureText = 0;
          const png = (await w.drawThumbnail(at, '#ffffff', list)).png;
          return { png, measures: calls.measureText };
        };
        const first = await draw(size);
        const again = await draw(size);
        const taller = await draw(tall);
        const tallPicture = (await w.drawThumbnail(tall, '#ffffff', list, true)).png;
        w.fontLoaded();
        const afterFont = await draw(size);
        return { first, again, taller, tallPicture, afterFont };
      },
      [HD, taller, shelves()] as const,
    );
    await page.close();
    expect(drawn.first.measures).toBeGreaterThan(0);
    expect(drawn.again).toEqual({ png: drawn.first.png, measures: 0 });
    // The wraps hold at the same width; the lines in the middle move with the box's height.
    expect(drawn.taller.measures).toBe(0);
    expect(drawn.taller.png).not.toBe(drawn.first.png);
    await expectLook(
      Buffer.from(drawn.taller.png, 'base64'),
      Buffer.from(drawn.tallPicture, 'base64'),
    );
    expect(drawn.afterFont.measures).toBeGreaterThan(0);
    expect(drawn.afterFont.png).toBe(drawn.first.png);
  });
});
