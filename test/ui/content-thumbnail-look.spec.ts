/*
 * Checks how thumbnails are drawn by running the built drawing script in a browser page. The first
 * group draws whole contents and compares them with kept pictures; the second draws plain texts in
 * two ways in the same page, straight and as a picture, and compares the two with each other; the
 * last test makes sure that texts unfit for straight drawing are not counted as such. One host and
 * one script, made before the first test, serve them all, while each test opens and closes its own
 * page.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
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
 * The stored thumbnail of ordinary contents keeps its look: each case is drawn and compared
 * pixel by pixel with a picture kept under test/fixtures/thumbnails, checked by eye when it
 * was made. THUMBNAIL_FIXTURES=write draws the pictures anew instead of comparing.
 */

const browser = useBrowser();
const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = path.join(ROOT, 'test/fixtures/thumbnails');
/**
 * Only the exact value write switches to drawing anew; anything else, or no value, compares.
 */
const WRITE = process.env['THUMBNAIL_FIXTURES'] === 'write';

/**
 * The name is also the file name of the kept picture, so renaming a case means renaming its file:
 * texts is compared with texts.png.
 */
interface Case {
  name: string;
  size: { width: number; height: number };
  bgColor: string;
  elements: ThumbnailElement[];
}

/**
 * Turns pixels into percentages of the surface, the form in which elements hold their geometry. In
 * HD, box(80, 60, 900, 300) gives a left edge of 80 / 1920 = 4.17%, a top of 60 / 1080 = 5.56%, a
 * width of 46.88% and a height of 27.78%. The size given here has to be that of the case, or the
 * element lands elsewhere.
 */
function box(x: number, y: number, w: number, h: number, size: { width: number; height: number }) {
  return {
    xPosition: (x / size.width) * 100,
    yPosition: (y / size.height) * 100,
    width: (w / size.width) * 100,
    height: (h / size.height) * 100,
  };
}

const HD = { width: 1920, height: 1080 };
const SMALL = { width: 640, height: 360 };

/**
 * Builds an element whose content is text. The type is free, so vertical, scrolling and clock
 * elements are made here too. Geometry and stacking order go into data, while wording and style go
 * into edits, the same split that the second group makes for its flat lists.
 */
function text(
  type: string,
  geometry: ReturnType<typeof box>,
  zIndex: number,
  edits: Record<string, unknown>,
): ThumbnailElement {
  return { data: { assetType: type, ...geometry, zIndex }, edits };
}

/**
 * Between them the cases cover text types, colours, alignment, rotation, photos, a slideshow and
 * elements without a source, on a large and a small surface. The photo paths name folders 91 and
 * 92, which beforeAll fills, so a new photo needs an entry there. Any change to a case changes its
 * drawing, and its kept picture then has to be drawn anew and looked at.
 */
const CASES: Case[] = [
  {
    name: 'texts',
    size: HD,
    bgColor: '#fdf6e3',
    elements: [
      text('text', box(80, 60, 900, 300, HD), 1, {
        src: 'お知らせ<br>本日は<b>休業</b>です &amp; <i>明日</i>',
        fontSize: '72px',
        textColor: 'rgb(20, 40, 160)',
        textBgColor: 'rgb(255, 230, 150)',
        textHAlign: 'center',
        textVAlign: 'middle',
      }),
      text('text', box(1000, 80, 820, 200, HD), 2, {
        src: '<font size="7">大</font>と<font size="3">小</font>の文字',
        fontSize: '48px',
        textHAlign: 'right',
        textVAlign: 'bottom',
      }),
      text('textV', box(1700, 320, 160, 700, HD), 3, {
        src: '縦書きの案内',
        fontSize: '64px',
        textBgColor: 'rgb(200, 240, 200)',
      }),
      text('scrollText', box(0, 960, 1920, 120, HD), 4, {
        src: '流れる文字の一行目<br>二行目',
        fontSize: '60px',
        textColor: 'rgb(255, 255, 255)',
        textBgColor: 'rgb(40, 40, 40)',
      }),
      text('text', box(200, 500, 700, 300, HD), 5, {
        src: '回して置いた文字',
        fontSize: '80px',
        textColor: 'rgb(180, 0, 0)',
        textBgColor: 'rgb(220, 220, 255)',
        rotation: 15,
      }),
      text('display_time', box(1000, 450, 500, 150, HD), 6, {
        fontSize: '60px',
        textBgColor: 'rgb(255, 200, 200)',
      }),
    ],
  },
  {
    name: 'mixed',
    size: HD,
    bgColor: '#ffffff',
    elements: [
      {
        data: { assetType: 'photo', ...box(0, 0, 1200, 800, HD), zIndex: 1 },
        edits: { src: 'photos/91/original.png' },
      },
      text('text', box(100, 100, 800, 250, HD), 2, {
        src: '写真の上の文字',
        fontSize: '90px',
        textColor: 'rgb(255, 255, 255)',
      }),
      {
        data: { assetType: 'qr', ...box(1300, 100, 400, 400, HD), zIndex: 3 },
        edits: { src: 'x' },
      },
      { data: { assetType: 'web', ...box(1300, 600, 500, 300, HD), zIndex: 4 } },
      {
        data: { assetType: 'photo', ...box(700, 600, 500, 300, HD), zIndex: 5, rotation: 30 },
        edits: { src: 'photos/92/original.png' },
      },
      text('text', box(150, 850, 1000, 150, HD), 6, {
        src: '下の帯',
        fontSize: '70px',
        textBgColor: 'rgb(0, 120, 200)',
        textHAlign: 'left',
        textVAlign: 'top',
      }),
      { data: { assetType: 'messageboard', ...box(1750, 950, 150, 110, HD), zIndex: 7 } },
    ],
  },
  {
    name: 'small',
    size: SMALL,
    bgColor: '#203040',
    elements: [
      text('text', box(20, 20, 600, 120, SMALL), 2, {
        src: '小さな画面',
        fontSize: '48px',
        textColor: 'rgb(255, 255, 0)',
      }),
      {
        data: { assetType: 'slideshow', ...box(40, 160, 300, 180, SMALL), zIndex: 1 },
        slides: [{ assetType: 'photo', srcUrl: 'photos/92/original.png' }],
      },
      text('scrollTextV', box(500, 150, 100, 200, SMALL), 3, {
        src: '縦に流れる',
        fontSize: '32px',
        textColor: 'rgb(255, 255, 255)',
      }),
    ],
  },
];

/**
 * Set once in beforeAll and read by openPage when a test runs; both are still undefined while the
 * cases are being declared.
 */
let host: TestHost;
let script: string;

beforeAll(async () => {
  host = await startTestHost({ assets: true });
  // Built a single time, since the same script goes into every page the tests open.
  script = await buildThumbnailScript();
  // A photo with detail, where a shift or a blur would show, and a plain one.
  const stripes = Buffer.alloc(96 * 64 * 3);
  // Fills raw pixels row by row, three bytes each and no padding: 96 * 64 * 3 = 18432 bytes, the
  // layout that sharp is told about below.
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 96; x++) {
      // Offset of the pixel's red byte; green and blue follow it. For x = 2, y = 1 it is (96 + 2)
      // * 3 = 294.
      const i = (y * 96 + x) * 3;
      // Red climbs by 8 a column and starts over after 32, which gives three ramps across the
      // width with sharp edges between them.
      stripes[i] = (x * 8) % 256;
      // Green climbs down the rows and reaches 63 * 4 = 252, so it does not wrap at this height.
      stripes[i + 1] = (y * 4) % 256;
      // Blue alternates from pixel to pixel like a chessboard. Averaging neighbours, as a blur
      // does, would turn its 0 and 255 into middle values.
      stripes[i + 2] = (x + y) % 2 ? 255 : 0;
    }
  }
  // The ids are the folder names used in the cases' sources. 91 is the detailed photo, 92 the
  // plain green one, which the slideshow shows as well.
  const photos: [number, sharp.Sharp][] = [
    [91, sharp(stripes, { raw: { width: 96, height: 64, channels: 3 } })],
    [92, sharp({ create: { width: 64, height: 64, channels: 3, background: '#22aa44' } })],
  ];
  for (const [id, picture] of photos) {
    // Written under the asset root in the layout of the sources, so photos/91/original.png
    // resolves to this file.
    const dir = path.join(Paths.ASSETS_PATH_ROOT, 'photos', String(id));
    fs.mkdirSync(dir, { recursive: true });
    await picture.png().toFile(path.join(dir, 'original.png'));
  }
}, 60_000);

afterAll(async () => {
  // If starting the host failed there is nothing to close, and the optional call keeps that first
  // error from being joined by a second one.
  await host?.close();
});

/**
 * A function, because host and script have no value yet when this line is run.
 */
const openPage = () => openThumbnailPage(browser(), host, script);

describe('stored thumbnail look', () => {
  it.each(CASES)('$name keeps the look of its kept picture', async (c) => {
    const page = await openPage();
    // The callback runs inside the page and sees nothing of this module, so size, background and
    // elements travel as its argument. The tuple is marked const to let each of the three keep its
    // own type when it is taken apart there.
    const result = await page.evaluate(
      ([s, bg, list]) => (globalThis as unknown as ThumbnailWindow).drawThumbnail(s, bg, list),
      [c.size, c.bgColor, c.elements] as const,
    );
    await page.close();
    // The picture crosses from the page as base64 text and is turned back into PNG bytes here.
    const drawn = Buffer.from(result.png, 'base64');
    const fixture = path.join(FIXTURES, `${c.name}.png`);
    // When writing, the drawing replaces the kept picture and the test ends without comparing, so
    // a pass in this mode says nothing about the look.
    if (WRITE) {
      fs.writeFileSync(fixture, drawn);
      return;
    }
    await expectLook(drawn, fs.readFileSync(fixture));
  });
});

/**
 * Texts of plain lines, which the thumbnail draws straight instead of as a picture; texts are of
 * the plain type unless a case names another.
 */
const STRAIGHT: {
  name: string;
  /**
   * Must be the size passed to box in the same case. An x of 40 taken from HD is 2.08%, which on a
   * surface 8000 wide would fall at about 167.
   */
  size: { width: number; height: number };
  /**
   * Flat records: the percentages from box, the text's styles and, where it is not plain text, an
   * assetType. The test sorts them into data and edits. The surface of 8000 by 4000 works the same
   * way: its box at 4000, 2000 of 200 by 100 becomes 50%, 50%, 2.5% and 2.5%.
   */
  texts: Record<string, unknown>[];
}[] = [
  {
    name: 'aligned lines',
    size: HD,
    texts: [
      {
        ...box(40, 40, 600, 200, HD),
        src: '左上の文字',
        fontSize: '48px',
        textHAlign: 'left',
        textVAlign: 'top',
      },
      {
        ...box(700, 40, 600, 200, HD),
        src: 'Centre',
        fontSize: '60px',
        textHAlign: 'center',
        textVAlign: 'middle',
        textColor: 'rgb(200, 0, 0)',
      },
      {
        ...box(1300, 40, 580, 200, HD),
        src: 'right &amp; low',
        fontSize: '40px',
        textHAlign: 'right',
        textVAlign: 'bottom',
        textBgColor: 'rgba(0, 0, 255, 0.5)',
      },
      {
        ...box(40, 300, 900, 160, HD),
        src: '太字の斜体',
        fontSize: '72px',
        fontWeight: 'bold',
        fontStyle: 'italic',
        textBgColor: 'rgb(255, 240, 200)',
      },
      {
        ...box(1000, 300, 500, 160, HD),
        src: 'Noto',
        fontSize: '80px',
        fontFamily: '"Noto Sans"',
        textVAlign: 'middle',
      },
    ],
  },
  {
    name: 'words wider than their boxes',
    size: HD,
    texts: [
      { ...box(40, 500, 60, 40, HD), src: '12345.678', fontSize: '30px' },
      { ...box(300, 500, 60, 40, HD), src: 'ABC123', fontSize: '30px', textHAlign: 'center' },
      {
        ...box(600, 500, 60, 40, HD),
        src: 'x:y,z',
        fontSize: '30px',
        textHAlign: 'right',
        textBgColor: 'rgb(200, 255, 200)',
      },
    ],
  },
  {
    name: 'lines of their own font',
    size: HD,
    texts: [
      {
        ...box(40, 700, 10, 10, HD),
        src: '<div class="align left top" style="font-size: 12px;">3.0.17</div>',
        fontSize: '40px',
      },
      {
        ...box(300, 700, 800, 200, HD),
        src: '<div style="font-size: 50px; color: rgb(0, 128, 0);">緑の行</div>',
        fontSize: '20px',
        textHAlign: 'center',
        textVAlign: 'middle',
        textBgColor: 'rgba(255, 0, 0, 0.25)',
      },
    ],
  },
  {
    name: 'lines that wrap at their spaces',
    size: HD,
    texts: [
      {
        ...box(40, 40, 300, 260, HD),
        src: 'Shelf 12 opens at nine today and closes late',
        fontSize: '40px',
      },
      {
        ...box(400, 40, 240, 300, HD),
        src: 'words that wrap in a narrow box',
        fontSize: '36px',
        textHAlign: 'center',
        textVAlign: 'middle',
        textColor: 'rgb(0, 0, 160)',
      },
      {
        ...box(700, 40, 260, 300, HD),
        src: 'Shelf 3.0.17 opens   at nine',
        fontSize: '30px',
        textHAlign: 'right',
        textVAlign: 'bottom',
        textBgColor: 'rgb(220, 255, 220)',
      },
      {
        ...box(1000, 40, 130, 300, HD),
        src: 'An extraordinarily long word',
        fontSize: '36px',
        textHAlign: 'center',
      },
      {
        ...box(1300, 40, 200, 100, HD),
        src: 'more lines than the box holds, cut at its foot',
        fontSize: '28px',
        textVAlign: 'middle',
        fontWeight: 'bold',
      },
      {
        ...box(1600, 40, 40, 100, HD),
        src: '<div class="align left top" style="font-size: 12px;">Shelf 3.0.17 opens at nine</div>',
        fontSize: '40px',
      },
    ],
  },
  {
    name: 'lines parted by line breaks',
    size: HD,
    texts: [
      { ...box(40, 400, 700, 200, HD), src: '一行目<br>二行目', fontSize: '40px' },
      {
        ...box(800, 400, 500, 300, HD),
        src: 'Shelf 1 opens <br> at nine today',
        fontSize: '44px',
        textHAlign: 'center',
        textVAlign: 'middle',
      },
      {
        ...box(1400, 400, 300, 400, HD),
        src: 'A short line<br>and then a line long enough to wrap twice',
        fontSize: '36px',
        textHAlign: 'right',
        textVAlign: 'bottom',
        textBgColor: 'rgb(255, 230, 230)',
      },
    ],
  },
  {
    name: 'underlined runs',
    size: HD,
    texts: [
      {
        ...box(40, 40, 600, 100, HD),
        src: 'Shelf 12 <u>opens</u> at nine today',
        fontSize: '40px',
      },
      {
        ...box(700, 40, 200, 300, HD),
        src: 'Shelf 12 <u>opens</u> at nine today',
        fontSize: '36px',
        textHAlign: 'center',
        textVAlign: 'middle',
      },
      {
        ...box(1000, 40, 150, 300, HD),
        src: '<div class="align left top" style="font-size: 30px;">Shelf 3.0.17 <u>opens at</u> nine</div>',
        fontSize: '30px',
      },
      {
        ...box(1300, 40, 560, 200, HD),
        src: '<u>all of it underlined</u>',
        fontSize: '48px',
        textHAlign: 'right',
        textVAlign: 'bottom',
        textColor: 'rgb(200, 0, 0)',
      },
      {
        ...box(40, 400, 30, 60, HD),
        src: '<div class="align left top" style="font-size: 12px;">Shelf 1.0.2 <u>opens</u> at nine today</div>',
        fontSize: '12px',
      },
    ],
  },
  {
    name: 'lines aligned by their own line',
    size: HD,
    texts: [
      {
        ...box(1600, 600, 300, 200, HD),
        src: '<div class="align center middle" style="font-size: 30px; line-height: 2;">Shelf 1 opens<br>at nine</div>',
        fontSize: '30px',
      },
      {
        ...box(1600, 850, 300, 200, HD),
        src: '<div class="align left top" style="font-size: 24px; line-height: 1.2;">Shelf 1.0.2 <u>opens</u> at nine today</div>',
        fontSize: '24px',
      },
      {
        ...box(40, 600, 700, 200, HD),
        src: '<div class="align center middle" style="font-size: 40px;">Shelf 1 opens<br>at nine today and late</div>',
        fontSize: '40px',
      },
      {
        ...box(800, 600, 700, 200, HD),
        src: '<div class="align right bottom" style="font-size: 40px;">Shelf 1 opens<br>at nine</div>',
        fontSize: '40px',
        textHAlign: 'center',
        textVAlign: 'middle',
      },
    ],
  },
  {
    name: 'clocks, dates and counters: their backgrounds',
    size: HD,
    texts: [
      {
        ...box(40, 40, 500, 150, HD),
        assetType: 'display_time',
        timeFormat: '5',
        fontSize: '60px',
        textBgColor: 'rgb(255, 200, 200)',
      },
      {
        ...box(600, 40, 500, 150, HD),
        assetType: 'display_date',
        fontSize: '40px',
        textHAlign: 'center',
        textVAlign: 'middle',
        textBgColor: 'rgba(0, 0, 255, 0.5)',
      },
      {
        ...box(1200, 40, 500, 150, HD),
        assetType: 'count_date',
        fontSize: '30px',
        fontWeight: 'bold',
        textHAlign: 'right',
        textVAlign: 'bottom',
        textBgColor: 'rgb(200, 255, 200)',
      },
      { ...box(40, 300, 300, 100, HD), assetType: 'display_time', fontSize: '12px' },
    ],
  },
  {
    name: 'a surface scaled down',
    size: { width: 8000, height: 4000 },
    texts: [
      {
        ...box(100, 100, 3000, 800, { width: 8000, height: 4000 }),
        src: '縮めた面',
        fontSize: '300px',
        textHAlign: 'center',
        textVAlign: 'middle',
      },
      {
        ...box(4000, 2000, 200, 100, { width: 8000, height: 4000 }),
        src: '2000.1',
        fontSize: '120px',
      },
    ],
  },
];

// These need no kept pictures, because the drawing as a picture serves as the model for the
// straight one. A wrong look shared by both would therefore not show here; that is left to the
// kept pictures of the group above.
describe('plain texts drawn straight', () => {
  it.each(STRAIGHT)('$name look as their pictures', async (c) => {
    // Takes type and geometry out of each flat record and leaves all else as edits. A record
    // without assetType counts as text. The stacking order follows the list from 1, so the line
    // reading Noto, fifth in its case, gets zIndex 5 and keeps its source, font and vertical
    // alignment as edits.
    const elements = c.texts.map(
      ({ assetType = 'text', xPosition, yPosition, width, height, ...edits }, i) => ({
        data: { assetType, xPosition, yPosition, width, height, zIndex: i + 1 },
        edits,
      }),
    );
    const page = await openPage();
    // Counting and both drawings happen in one visit to the same page with the same elements, so
    // fonts and scaling are alike for the two and a difference can come only from the way of
    // drawing.
    const drawn = await page.evaluate(
      async ([size, list]) => {
        const w = globalThis as unknown as ThumbnailWindow;
        // The two drawings run one after the other on a white ground. The last argument, true,
        // asks for texts to be drawn as pictures even where straight drawing would do.
        return {
          count: w.straightTexts(size, list),
          straight: (await w.drawThumbnail(size, '#ffffff', list)).png,
          pictured: (await w.drawThumbnail(size, '#ffffff', list, true)).png,
        };
      },
      [c.size, elements] as const,
    );
    await page.close();
    // Without this the comparison could prove nothing: a text that had quietly gone the picture's
    // way would be held against itself and pass. A text added to these cases must therefore be one
    // that can be drawn straight.
    expect(drawn.count).toBe(c.texts.length);
    await expectLook(Buffer.from(drawn.straight, 'base64'), Buffer.from(drawn.pictured, 'base64'));
  });

  it('leaves to the picture what a plain line cannot show', async () => {
    // Each entry changes one short line of text in a single respect that rules out straight
    // drawing: an underline over the whole element, an empty line between two breaks, wrapping
    // text with a hyphen or punctuation, rotation, a background of the line's own, a space that
    // must not break. Underlined runs marked inside the text are different; they are among the
    // straight cases above.
    const others: Record<string, unknown>[] = [
      { textDecoration: 'underline' },
      { src: '一行目<br><br>三行目' },
      { src: 'words that wrap-at hyphens', width: 2 },
      { src: 'wrapping words, or not!', width: 2 },
      { rotation: 10 },
      { src: '<div style="background-color: rgb(255, 0, 0);">赤地</div>' },
      { src: 'a&nbsp;b' },
    ];
    const page = await openPage();
    // Each entry is put on its own surface as the sole element, so its count is either 0 or 1 and
    // one entry cannot hide another. It is spread last into the edits, so its src replaces the
    // default line, while an entry without src, such as the rotated one, keeps that line.
    const counts = await page.evaluate(
      ([list, size]) =>
        list.map((edits) =>
          (globalThis as unknown as ThumbnailWindow).straightTexts(size, [
            {
              data: {
                assetType: 'text',
                xPosition: 10,
                yPosition: 10,
                width: 40,
                height: 20,
                zIndex: 1,
              },
              edits: { src: '一行', fontSize: '40px', ...edits },
            },
          ]),
        ),
      [others, HD] as const,
    );
    await page.close();
    // Comparing whole lists keeps the positions: a 1 at index 4 would point to the rotated text.
    expect(counts).toEqual(others.map(() => 0));
  });
});
