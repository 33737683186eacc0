/*
 * Drives the built player in headless Chromium and checks how the elements of a page are drawn,
 * timed and pressed. A record usually reaches the player through the site's content, which is set
 * before the page loads; the last test hands it over through the preview script instead. The
 * browser, the site, its media map and qrImage are shared by the whole file, and the content stays
 * until a test replaces it. Where a clock is given, timers stand still until runFor moves them;
 * the tests that wait for a video to end run without one.
 */
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath } from '../ui/support/browser-suite';
import {
  content,
  element,
  marqueeBox,
  numberedPage,
  page as pageRecord,
  textBox,
} from './fixtures';
import {
  boxOf,
  colourPng,
  deliver,
  openPlayer,
  shownText,
  tempDir,
  usePlayerTestBed,
} from './player-browser';
import { makeVideo } from './player-site';

/**
 * Registers its own beforeAll and afterAll, so it is called at the top level. bed.browser() and
 * bed.site() throw until that hook has run, which is why they are called inside hooks and tests
 * and not while the tests are being declared.
 */
const bed = usePlayerTestBed();
// Tuesday 5 March 2024, noon.
const T0 = new Date(2024, 2, 5, 12, 0, 0);
/**
 * The same six values stand in BOARD_QUERY as text, in the same order; a change to one has to be
 * made in the other.
 */
const BOARD = {
  pageCount: 4,
  pageTransition: 10,
  toneEnabled: 1,
  messageboardType: 1,
  dispTitle: 1,
  messageCount: 4,
};
const BOARD_QUERY =
  'pageCount=4&pageTransition=10&toneEnabled=1&messageboardType=1&dispTitle=1&messageCount=4';
/**
 * Filled by the beforeAll of the first suite and read by everyType when it is called, so the QR
 * element has no picture before that hook. The last suite draws on it too.
 */
let qrImage = '';

const attr = (page: Page, selector: string, name: string) =>
  page.locator(selector).first().getAttribute(name);

/** One content with every element type, a box of 480 × 270 each on a 1920 × 1080 page. */
function everyType(webOrigin: string) {
  // Column and row count from 0 on a 4 × 4 grid, so at(3, 1) stands at x 1440, y 270. Fields in
  // extra come last and can replace the width and height.
  const at = (col: number, row: number, extra = {}) => ({
    x: col * 480,
    y: row * 270,
    width: 480,
    height: 270,
    ...extra,
  });
  const slides = [
    { src: '/media/blue.png', type: 'photo', duration: 5 },
    { src: '/media/green.png', type: 'photo', duration: 3 },
  ];
  // The elements carry traps beside the plain cases: markup that would set window.__ran, rotations
  // on a web frame and a scrolling text, and the type hologram, which the player does not know.
  return content(
    [
      pageRecord(
        1,
        [
          element('photo', '/media/red.png', at(0, 0)),
          element('video', '/media/clip.webm', at(1, 0)),
          element('web', `${webOrigin}/site`, at(2, 0, { rotation: 30 })),
          element('messageboard', undefined, at(3, 0, BOARD)),
          element('slideshow', slides, at(0, 1)),
          element(
            'text',
            textBox(
              'Hello<img src="/media/red.png" onerror="window.__ran = 1"><script>window.__ran = 2</script> & <b>bold</b>',
              { size: 60 },
            ),
            at(1, 1),
          ),
          element('textV', textBox('縦書きの文字', { type: 'textV', size: 50 }), at(2, 1)),
          element(
            'scrollText',
            marqueeBox('流れる文字', 'scrollText', 10),
            at(3, 1, { rotation: 45 }),
          ),
          element(
            'display_date',
            textBox('___REPLACE___', { type: 'display_date', size: 40 }),
            at(0, 2, { dateFormat: '3', weekFormat: '3' }),
          ),
          element(
            'display_time',
            textBox('___REPLACE___', { type: 'display_time', size: 40 }),
            at(1, 2, { timeFormat: '5' }),
          ),
          element(
            'count_date',
            textBox('あと___REPLACE___日', { type: 'count_date', size: 40 }),
            at(2, 2, { countFormat: '1', countType: '2', baseDate: '2024-12-25' }),
          ),
          element('qr', 'https://example.invalid/', at(3, 2, { qrImage })),
          element(
            'scrollTextV',
            marqueeBox('上へ流れる', 'scrollTextV'),
            at(0, 3, { height: 270 }),
          ),
          element(
            'text',
            textBox('回転', { size: 60, align: 'center middle' }),
            at(1, 3, { rotation: 90, width: 400, height: 100 }),
          ),
          element('hologram', 'x', at(3, 3)),
        ],
        { bgColor: '#fff8e0' },
      ),
    ],
    { title: '全種類の要素' },
  );
}

describe('player page elements', () => {
  // The colour pictures are used by the slideshow suites below as well, so those need this hook to
  // have run.
  beforeAll(async () => {
    const media = bed.site().media;
    media.set('clip.webm', { type: 'video/webm', body: makeVideo(tempDir(), 3) });
    for (const [name, colour] of [
      ['red', '#e53935'],
      ['blue', '#1e88e5'],
      ['green', '#43a047'],
    ]) {
      media.set(`${name}.png`, { type: 'image/png', body: await colourPng(colour) });
    }
    qrImage = await QRCode.toDataURL('https://example.invalid/');
  });

  it('draws every element type in its place, and is looked at', async () => {
    const page = await openPlayer(bed, {
      fragment: '/1#preview',
      clock: T0,
      viewport: { width: 1600, height: 961 },
    });
    // The start script of the preview window is not present: the record comes from content.json.
    bed.site().content = everyType(bed.site().webOrigin);
    // The page was opened before its content was set, so this reload is what makes it read the new
    // record.
    await page.reload();
    // Two surfaces are awaited although the record has one page, so the selectors below are
    // narrowed to the frame that is not hidden.
    await expect.poll(() => page.locator('.page-surface').count()).toBe(2);
    const shown = '.page-frame:not([hidden])';
    expect(await attr(page, `${shown} .asset--photo img`, 'src')).toBe('/media/red.png');
    expect(await attr(page, `${shown} .asset--qr img`, 'src')).toBe(qrImage);
    // A page's videos are made after its first frame.
    await page.clock.runFor(100);
    expect(await attr(page, `${shown} .asset--video video`, 'src')).toBe('/media/clip.webm');
    // Another site's page keeps its origin; the message board is the local server with its query.
    const web = `${shown} .asset--web iframe`;
    expect(await attr(page, web, 'sandbox')).toBe(
      'allow-forms allow-popups allow-pointer-lock allow-same-origin allow-scripts',
    );
    expect(await attr(page, web, 'title')).toBe(`${bed.site().webOrigin}/site`);
    // The element was given a rotation of 30, and an empty transform shows that it is not applied
    // to the web frame.
    expect(
      await page
        .locator(`${shown} .asset--web`)
        .evaluate((e) => (e as unknown as { style: { transform: string } }).style.transform),
    ).toBe('');
    const board = await attr(page, `${shown} #msgBoard-iframe`, 'src');
    expect(board).toBe(`http://localhost:9090/?${BOARD_QUERY}`);
    // Markup is drawn through the allow-list: the text stays, the picture and script do not.
    const text = page.locator(`${shown} .asset--text`).nth(0);
    expect(await text.innerText()).toBe('Hello & bold');
    expect(await text.locator('img, script, b').count()).toBe(0);
    expect(await page.evaluate('window.__ran')).toBeUndefined();
    // The clocks on Tuesday 5 March 2024 at noon.
    const texts = await page.locator(`${shown} .asset--text`).allInnerTexts();
    // The countdown runs from 5 March to 25 December 2024: 26 days left in March, 244 from April
    // to November and 25 in December make 295, padded to four digits.
    expect(texts).toEqual(
      expect.arrayContaining(['2024年 03月 05日（火）', '午後 12時 00分', 'あと0295日']),
    );
    expect(await page.locator(`${shown} .unsupported`).textContent()).toBe('UNSUPPORTED');
    // At 1920 × 1080 the given amount 10 stays 10, and the vertical box, built without an amount,
    // gets no attribute.
    expect(await page.locator(`${shown} marquee`).first().getAttribute('scrollamount')).toBe('10');
    expect(await page.locator(`${shown} marquee`).nth(1).getAttribute('scrollamount')).toBeNull();
    await page.clock.runFor(60_000);
    await expect
      .poll(() => page.locator(`${shown} .asset--text`).allInnerTexts())
      .toContain('午後 12時 01分');
    await page.screenshot({ path: screenshotPath('preview-player-every-element.png') });
    await page.close();
  });

  it('replays a video while its page is shown and lets go of it when the page is left', async () => {
    bed.site().media.set('short.webm', { type: 'video/webm', body: makeVideo(tempDir(), 1) });
    bed.site().content = content([
      pageRecord(1, [element('video', '/media/short.webm')]),
      numberedPage(2),
    ]);
    const page = await openPlayer(bed);
    await expect.poll(() => page.locator('video').count()).toBe(1);
    // The element is kept in window.__video because the page drops it from the DOM later, and its
    // state has to be readable then. The counter goes up with each ended event, so two passes
    // prove a replay.
    await page.evaluate(`(() => {
      const v = document.querySelector('video');
      window.__passes = 0;
      v.addEventListener('ended', () => window.__passes++);
      window.__video = v;
    })()`);
    // Each pass ends and starts again from the beginning, 100 ms later.
    await expect
      .poll(() => page.evaluate<number>('window.__passes'), { timeout: 8000 })
      .toBeGreaterThanOrEqual(2);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownText(page)).toBe('page 2');
    expect(await page.locator('video').count()).toBe(0);
    // Taking a video out of the DOM does not by itself release its source, so the kept reference
    // is asked whether it was paused and lost its src.
    expect(
      await page.evaluate('[window.__video.paused, window.__video.hasAttribute("src")]'),
    ).toEqual([true, false]);
    await page.close();
  });

  it('turns texts about their centre and leaves scrolling texts and media unturned', async () => {
    bed.site().content = content([
      pageRecord(1, [
        element('text', textBox('turned'), {
          x: 400,
          y: 300,
          width: 400,
          height: 100,
          rotation: 90,
        }),
        element('scrollText', marqueeBox('scroll', 'scrollText'), {
          x: 0,
          y: 600,
          width: 800,
          height: 100,
          rotation: 90,
        }),
        element('photo', '/media/red.png', {
          x: 1000,
          y: 0,
          width: 400,
          height: 200,
          rotation: 90,
        }),
      ]),
    ]);
    const page = await openPlayer(bed, { viewport: { width: 960, height: 540 } });
    await expect.poll(() => page.locator('.page-frame:not([hidden]) .asset--text').count()).toBe(2);
    // A = 0.5: the turned 400 × 100 box stands 50 × 200 about its centre at (300, 175).
    const [x, y, w, h] = (await boxOf(page, '.asset--text'))!;
    expect([x + w / 2, y + h / 2, w, h].map((v) => Math.round(v))).toEqual([300, 175, 50, 200]);
    // The marquee box is 800 × 100 and measures 400 × 50 at half scale, so its rotation of 90 left
    // no trace.
    const [, , sw, sh] = (await boxOf(page, '.asset--text:nth-child(2)'))!;
    expect([sw, sh]).toEqual([400, 50]);
    // At half scale the 400 × 200 photo covers 200 × 100; with its quarter turn the bounding box
    // stands 100 × 200.
    const [, , pw, ph] = (await boxOf(page, '.asset--photo'))!;
    expect([Math.round(pw), Math.round(ph)]).toEqual([100, 200]);
    await page.close();
  });

  // Columns are width, height, given amount and expected attribute. At 1280 × 720 the 10 is halved
  // to 5, while 1 stays 1; one pixel more each way gives 7. Without an amount 3840 × 2160 gets 20,
  // and the upright 1080 × 1920 gets no attribute.
  it.each([
    [1280, 720, '10', '5'],
    [1280, 720, '1', '1'],
    [1281, 721, '10', '7'],
    [3840, 2160, undefined, '20'],
    [1080, 1920, undefined, null],
  ])("scrolls a %i × %i content's amount %j at %j", async (width, height, amount, expected) => {
    bed.site().content = content(
      [
        pageRecord(1, [
          element(
            'scrollText',
            marqueeBox('scroll', 'scrollText', amount === undefined ? undefined : Number(amount)),
          ),
        ]),
      ],
      { width, height },
    );
    const page = await openPlayer(bed);
    await expect.poll(() => page.locator('marquee').count()).toBe(1);
    expect(await page.locator('marquee').getAttribute('scrollamount')).toBe(expected);
    await page.close();
  });

  // The address is a function because this table is built before the site has started and its
  // origin is known. A sandbox of null stands for no iframe at all.
  it.each([
    [
      "the console's own site",
      (origin: string) => `${origin}/player/assets/poster.svg`,
      'allow-forms allow-popups allow-pointer-lock allow-scripts',
    ],
    ['a script address', () => 'javascript:window.top.__ran = 3', null],
    ['a data address', () => 'data:text/html,<script>parent.__ran = 4</script>', null],
  ])("frames %s without the console's origin, or not at all", async (_, src, sandbox) => {
    bed.site().content = content([pageRecord(1, [element('web', src(bed.site().origin))])]);
    const page = await openPlayer(bed);
    await expect.poll(() => page.locator('.asset--web').count()).toBe(1);
    const frame = page.locator('.asset--web iframe');
    expect(await frame.count()).toBe(sandbox === null ? 0 : 1);
    // Without allow-same-origin the framed page gets an opaque origin, although it is served from
    // the console's own address.
    if (sandbox !== null) expect(await frame.getAttribute('sandbox')).toBe(sandbox);
    expect(await page.evaluate('window.__ran')).toBeUndefined();
    await page.close();
  });

  it.each([
    ['an empty picture', { qrImage: '' }],
    ['no picture at all', {}],
  ])('draws a QR code without text, given %s, as its empty box', async (_, extra) => {
    bed.site().content = content([
      pageRecord(1, [
        element('qr', '', { x: 100, y: 100, width: 300, height: 300, ...extra }),
        element('qr', 'https://example.invalid/', {
          x: 500,
          y: 100,
          width: 300,
          height: 300,
          qrImage,
        }),
      ]),
    ]);
    const page = await openPlayer(bed);
    // The picture elements of the shown page's QR boxes, in the record's order.
    const pictures = () =>
      page
        .locator('.page-frame:not([hidden]) .asset--qr')
        .evaluateAll((boxes) =>
          boxes.map(
            (box) =>
              (box as unknown as { querySelectorAll(s: string): unknown[] }).querySelectorAll('img')
                .length,
          ),
        );
    await expect.poll(async () => (await pictures()).length).toBe(2);
    await page.screenshot({ path: screenshotPath('preview-player-empty-qr.png') });
    // The counts follow the record's order: none in the box without a picture, and one in the
    // other, which shows that pictures are drawn at all.
    await expect.poll(pictures).toEqual([0, 1]);
    await page.close();
  });

  it('sends only whole numbers to the message board, each field in its place', async () => {
    bed.site().content = content([
      pageRecord(1, [
        element('messageboard', undefined, {
          pageCount: '4&tone=9',
          pageTransition: 2.5,
          toneEnabled: '1',
        }),
      ]),
    ]);
    const page = await openPlayer(bed);
    await expect.poll(() => page.locator('#msgBoard-iframe').count()).toBe(1);
    // The text '4&tone=9' would add a parameter of its own and 2.5 is no whole number, so both
    // fields are left blank; the text '1' passes. Fields the element lacks still appear, empty, so
    // the order stays the same.
    expect(await page.locator('#msgBoard-iframe').getAttribute('src')).toBe(
      'http://localhost:9090/?pageCount=&pageTransition=&toneEnabled=1&messageboardType=&dispTitle=&messageCount=',
    );
    await page.close();
  });
});

describe('slideshow element', () => {
  // Joins the picture address of each visible slide with a bar; a slide without a picture gives
  // its text instead, which is how UNSUPPORTED shows up in the result.
  const shownSlide = (page: Page) =>
    page.evaluate<string>(`Array.from(document.querySelectorAll('.page-frame:not([hidden]) .slide'))
      .filter((s) => !s.hidden).map((s) => (s.querySelector('img') || s).getAttribute('src') || s.textContent).join('|')`);

  const show = (slides: unknown[], pageExtra = {}, more: ReturnType<typeof pageRecord>[] = []) =>
    content([
      pageRecord(1, [element('slideshow', slides, { width: 960, height: 540 })], pageExtra),
      ...more,
    ]);

  it('shows each photo for its seconds and wraps after the last', async () => {
    bed.site().content = show([
      { src: '/media/red.png', type: 'photo', duration: 5 },
      { src: '/media/blue.png', type: 'photo', duration: 3, transitionType: 'fade in' },
    ]);
    const page = await openPlayer(bed, { clock: T0 });
    await expect.poll(() => shownSlide(page)).toBe('/media/red.png');
    // The steps add up to 4.9, 5.1, 7.8 and 8.0 seconds: red gives way after its 5, and blue after
    // 3 more, at exactly 8.
    for (const [step, expected] of [
      [4900, '/media/red.png'],
      [200, '/media/blue.png'],
      [2700, '/media/blue.png'],
      [200, '/media/red.png'],
    ] as const) {
      await page.clock.runFor(step);
      await expect.poll(() => shownSlide(page)).toBe(expected);
    }
    await page.close();
  });

  it('gives slides below one second (or without a duration) one second, and draws unknown types as text', async () => {
    bed.site().content = show([
      { src: '/media/red.png', type: 'photo', duration: 0 },
      { src: '/media/blue.png', type: 'photo' },
      { src: 'x', type: 'hologram', duration: 1 },
    ]);
    const page = await openPlayer(bed, { clock: T0 });
    // The slide of unknown type is visible in all four readings, beside the photo whose turn it
    // is; in its own turn it stands alone. Three turns of one second bring red back.
    await expect.poll(() => shownSlide(page)).toBe('/media/red.png|UNSUPPORTED');
    await page.clock.runFor(1000);
    await expect.poll(() => shownSlide(page)).toBe('/media/blue.png|UNSUPPORTED');
    await page.clock.runFor(1000);
    await expect.poll(() => shownSlide(page)).toBe('UNSUPPORTED');
    await page.clock.runFor(1000);
    await expect.poll(() => shownSlide(page)).toBe('/media/red.png|UNSUPPORTED');
    await page.close();
  });

  it('steps by the halves of its box, but not in the first 500 ms of showing', async () => {
    bed.site().content = show([
      { src: '/media/red.png', type: 'photo', duration: 100 },
      { src: '/media/blue.png', type: 'photo', duration: 100 },
      { src: '/media/green.png', type: 'photo', duration: 100 },
    ]);
    const page = await openPlayer(bed, { clock: T0 });
    await expect.poll(() => shownSlide(page)).toBe('/media/red.png');
    const next = page.locator('.page-frame:not([hidden]) .slideshow__half--next');
    const prev = page.locator('.page-frame:not([hidden]) .slideshow__half--prev');
    // The first press falls at 400 ms and is ignored; the second, at 600 ms, steps to blue. Slides
    // of 100 seconds keep the timer out of these changes.
    await page.clock.runFor(400);
    await next.click();
    expect(await shownSlide(page)).toBe('/media/red.png');
    await page.clock.runFor(200);
    await next.click();
    expect(await shownSlide(page)).toBe('/media/blue.png');
    // From blue the first press goes back to red and the second wraps round to the last slide,
    // green.
    await prev.click();
    await prev.click();
    expect(await shownSlide(page)).toBe('/media/green.png');
    await page.close();
  });

  it('moves an auto-transition page on when its slideshow has shown its last slide', async () => {
    bed.site().content = show(
      [
        { src: '/media/red.png', type: 'photo', duration: 2 },
        { src: '/media/blue.png', type: 'photo', duration: 2 },
      ],
      { actionType: 'auto-transition', actionPage: 2 },
      [numberedPage(2)],
    );
    const page = await openPlayer(bed, { clock: T0 });
    await expect.poll(() => shownSlide(page)).toBe('/media/red.png');
    // Two slides of 2 seconds end at 4.0: at 3.9 the first page still stands, and at 4.1 page 2 is
    // up.
    await page.clock.runFor(3900);
    expect(await shownText(page)).not.toBe('page 2');
    await page.clock.runFor(200);
    await expect.poll(() => shownText(page)).toBe('page 2');
    await page.close();
  });
});

describe('slideshow element with video and links', () => {
  // Names a video slide by the word video, without its address; a visible slide with neither video
  // nor picture would make it throw.
  const shownLayer = (page: Page) =>
    page.evaluate<string>(`(() => {
      const shown = Array.from(document.querySelectorAll('.page-frame:not([hidden]) .slide')).filter((s) => !s.hidden);
      return shown.map((s) => s.querySelector('video') ? 'video' : s.querySelector('img').getAttribute('src')).join('|');
    })()`);

  it("plays a video slide to its end, then the photo; a press steps back and the slideshow's link never acts", async () => {
    bed.site().media.set('short.webm', { type: 'video/webm', body: makeVideo(tempDir(), 1) });
    bed.site().content = content([
      pageRecord(1, [
        element(
          'slideshow',
          [
            { src: '/media/short.webm', type: 'video', duration: 100 },
            { src: '/media/red.png', type: 'photo', duration: 1 },
          ],
          { width: 960, height: 540, linkType: 'page', link: 2 },
        ),
      ]),
      numberedPage(2),
    ]);
    const page = await openPlayer(bed);
    await expect.poll(() => shownLayer(page)).toBe('video');
    // The duration of 100 on the video slide cannot have passed within the 8 seconds allowed, so
    // it is the end of the one-second clip that brings the photo.
    await expect.poll(() => shownLayer(page), { timeout: 8000 }).toBe('/media/red.png');
    // The link on the slideshow never acts: its halves take the press.
    await page.locator('.page-frame:not([hidden]) .slideshow__half--prev').click();
    expect(await shownLayer(page)).toBe('video');
    expect(await shownText(page)).not.toBe('page 2');
    await page.close();
  });

  it('fades a "fade in" page in from white each time it is shown', async () => {
    bed.site().content = content([numberedPage(1), numberedPage(2, { transitionType: 'fade in' })]);
    const page = await openPlayer(bed);
    await expect.poll(() => shownText(page)).toBe('page 1');
    await page.keyboard.press('ArrowRight');
    // Read in one call right after the key press and not polled, since the animation has to be
    // caught while it runs.
    const fading = await page.evaluate(`(() => {
      const frame = Array.from(document.querySelectorAll('.page-frame')).find((f) => !f.hidden);
      const surface = frame.querySelector('.page-surface');
      return [surface.getAnimations().length, getComputedStyle(frame.querySelector('.page-backing')).backgroundColor];
    })()`);
    expect(fading).toEqual([1, 'rgb(255, 255, 255)']);
    await page.close();
  });
});

describe('preview of every element type', () => {
  it('is looked at with its header', async () => {
    const page = await openPlayer(bed, {
      fragment: '/1#preview',
      previewAccess: true,
      clock: T0,
      viewport: { width: 1600, height: 961 },
    });
    // The preview script keeps the last message and gives it to listeners that register later, so
    // it does not matter whether the player has subscribed yet.
    await deliver(page, everyType(bed.site().webOrigin));
    await expect.poll(() => page.locator('.preview-header').count()).toBe(1);
    // The clock is stopped, so the page's timers get their time here before the picture is taken.
    await page.clock.runFor(1500);
    await page.screenshot({ path: screenshotPath('preview-player-window.png') });
    await page.close();
  });
});
