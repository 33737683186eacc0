import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { startTestHost, type TestHost } from './support/test-host';
import {
  buildThumbnailScript,
  openThumbnailPage,
  type ThumbnailWindow,
} from './support/thumbnail-page';

/*
 * The readers of element markup that skip the parser (the stored text's reader, the canvas's
 * boxes, the cleaner, the text picture and the straight drawing of the thumbnail) take the same
 * written form: each reference, character and tag below is taken by all of them or by none,
 * and what they take reads as the parser reads it.
 */

const browser = useBrowser();
let host: TestHost;
let script: string;

beforeAll(async () => {
  host = await startTestHost();
  script = await buildThumbnailScript();
}, 60_000);

afterAll(async () => {
  await host?.close();
});

const STYLE = 'font-size: 40px; line-height: 1.42857143;';
const line = (inner: string, style = STYLE) =>
  `<div class="align left top" style="${style}">Shelf ${inner} nine</div>`;

/**
 * The markup; whether it is in the written form; whether it is a plain line that the thumbnail
 * draws straight; whether its outer element's text is characters alone, its own serialised form.
 */
const FORMS: [
  name: string,
  markup: string,
  written: boolean,
  plainLine: boolean,
  literal: boolean,
][] = [
  ['&amp;', line('&amp;'), true, true, false],
  ['&lt;', line('&lt;'), true, true, false],
  ['&gt;', line('&gt;'), true, true, false],
  ['&quot;', line('&quot;'), true, true, false],
  ['&apos;', line('&apos;'), true, true, false],
  ['&nbsp;', line('&nbsp;'), false, false, false],
  ['&#38;', line('&#38;'), false, false, false],
  ['&AMP;', line('&AMP;'), false, false, false],
  ['&amp without its semicolon', line('&amp at'), false, false, false],
  ['a bare &', line('& at'), false, false, false],
  ['a no-break space', line('\u00a0'), false, false, false],
  ['a carriage return', line('\r'), false, false, false],
  ['a NUL', line('\0'), false, false, false],
  ['a bare >', line('>'), false, false, false],
  ['a tab', line('\t'), true, true, true],
  ['<br>', line('<br>'), true, true, true],
  ['<br/>', line('<br/>'), false, false, false],
  ['<BR>', line('<BR>'), false, false, false],
  ['<u>', line('<u>opens</u>'), true, true, false],
  ['<span style>', line('<span style="color: red;">opens</span>'), true, false, false],
  ['<b> in <i>', line('<i><b>opens</b></i>'), true, false, false],
  ['<u> left open', line('<u>opens'), false, false, false],
  ['<font>', line('<font size="3">opens</font>'), false, false, false],
  ['<p>', line('<p>opens</p>'), false, false, false],
  [
    '&quot; in a value',
    line('at', `${STYLE} font-family: &quot;Noto Sans&quot;;`),
    true,
    true,
    true,
  ],
  ['&nbsp; in a value', line('at', `${STYLE} font-family: a&nbsp;b;`), false, false, true],
  [
    'a tab in a value',
    line('at', `font-size:\t40px; line-height: 1.42857143;`),
    false,
    false,
    true,
  ],
];

describe('readers of written markup', () => {
  it('take the same forms, and read them as the parser does', async () => {
    const page = await openThumbnailPage(browser(), host, script);
    const readings = await page.evaluate(
      (list) =>
        list.map((markup) => (globalThis as unknown as ThumbnailWindow).writtenReading(markup)),
      FORMS.map(([, markup]) => markup),
    );
    await page.close();
    const got = FORMS.map(([name], i) => ({ name, ...readings[i] }));
    const expected = FORMS.map(([name, , written, plainLine, literal]) => ({
      name,
      written,
      literal,
      picture: written,
      straight: plainLine,
      storedAsParsed: true,
      cleanedAsParsed: true,
      pictureAsParsed: true,
    }));
    expect(got).toEqual(expected);
  });
});
