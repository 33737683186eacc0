/*
 * Checks the stored markup of text elements in both directions: an Asset writes its look and text
 * as a div, and a new Asset built from a row holding that string reads them back. Helpers build an
 * element, save it and reopen it, so round trips can compare strings over one or two saves. Later
 * groups write or read the same text and tags repeatedly, where a remembered answer could go
 * stale. The last group compares the quick paths with the full parser over generated token
 * sequences. The clock is frozen for each test because a new element can take its base date from
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageAssetRecord } from '../records';
import { Asset } from './asset';
import { renderHtml } from './html-dom';
import { parseSanitized } from './sanitize-markup';
import { buildDivContainer, readStoredText, readStoredTextByParser } from './text-markup';

/**
 * Serves as the exact expected output of a new text element and as the stored input of the reading
 * tests, so a change in attribute or declaration order shows up in both directions.
 */
const HELLO_TEXT =
  '<div class="align left top" data-asset-type="text" data-date-format="" data-week-format="" data-count-format="" data-count-type="" data-base-date="" data-time-format="" style="width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; font-size: 72px; font-family: &quot;Noto Sans&quot;; font-weight: normal; font-style: normal; color: rgb(0, 0, 0); background-color: rgba(255, 255, 255, 0); text-decoration: initial;">Hello</div>';

const newElement = (assetType: string, src = ''): Asset => {
  const asset = new Asset({ assetType, width: 20, height: 10, xPosition: 0, yPosition: 0 });
  asset.src = src;
  return asset;
};

/**
 * The prefix covers both scrollText and scrollTextV, which are stored through getMarquee instead
 * of getText.
 */
const isScroll = (type: string) => type.startsWith('scroll');

/** What the editor's save writes as `value`. */
const storedValue = (asset: Asset): string =>
  isScroll(asset.assetType ?? '') ? asset.getMarquee() : asset.getText();

const row = (type: string, value: string, extraData: string | null = null): PageAssetRecord => ({
  id: 1,
  type,
  x: 0,
  y: 0,
  z: 1,
  width: 100,
  height: 50,
  value,
  extraData,
  createdAt: '2024-05-01 09:05:07',
});

/** Save, then open again: the model as the editor reads the stored row back. */
const reopen = (asset: Asset): Asset => new Asset(row(asset.assetType ?? '', storedValue(asset)));

// A new count_date element is expected to carry the base date 2024-05-01, which holds only with a
// fixed clock. Months count from 0 in Date, so 4 is May.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 7));
});
afterEach(() => vi.useRealTimers());

describe('stored text markup', () => {
  it('writes a new text element exactly as players expect it', () => {
    expect(newElement('text', 'Hello').getText()).toBe(HELLO_TEXT);
  });

  it.each([
    ['scrollText', 'left', 'align left top"'],
    ['scrollTextV', 'up', 'align left top vertical"'],
  ])('wraps a %s in a marquee moving %s', (type, direction, classEnd) => {
    const markup = newElement(type, 'News').getMarquee();
    expect(markup).toContain(`<marquee direction="${direction}" scrollamount="10">News</marquee>`);
    // The expected ending includes the closing quote of the class, so a scrollText that wrongly
    // gained "vertical" after "top" would fail.
    expect(markup).toContain(`class="${classEnd}`);
  });

  it('marks a vertical text in its class', () => {
    expect(newElement('textV', 'x').getAlignmentClass()).toBe('align left top vertical');
  });

  it.each(['display_date', 'count_date', 'display_time'])(
    'leaves the content of %s empty, right after the start tag',
    (type) => {
      const markup = newElement(type).getText();
      // Two parts mean the sequence occurs exactly once. The next check adds the quote before it,
      // so the end tag must follow the last attribute directly.
      expect(markup.split('></div>')).toHaveLength(2);
      expect(markup.endsWith('"></div>')).toBe(true);
    },
  );

  it('writes the display codes as data attributes', () => {
    const markup = newElement('count_date').getText();
    expect(markup).toContain(
      'data-count-format="1" data-count-type="1" data-base-date="2024-05-01" data-time-format=""',
    );
  });

  // The alpha pair 80 is 128 of 255, about 0.502, and is written as 0.5. An alpha of 1 is left
  // out, which turns rgba into rgb.
  it.each([
    ['#ff0000', 'color: rgb(255, 0, 0);'],
    ['#00ff0080', 'color: rgba(0, 255, 0, 0.5);'],
    ['rgba(1,2,3,1)', 'color: rgb(1, 2, 3);'],
  ])('writes the colour %s in functional form', (color, declaration) => {
    const asset = newElement('text', 'x');
    asset.textColor = color;
    expect(asset.getText()).toContain(declaration);
  });

  it('puts an underlined scrolling text inside u and the underline in the style', () => {
    const asset = newElement('scrollText', 'News');
    asset.toggleFontDecor();
    const markup = asset.getMarquee();
    expect(markup).toContain('<marquee direction="left" scrollamount="10"><u>News</u></marquee>');
    expect(markup).toContain('text-decoration: underline;');
  });
});

describe('reading stored markup back', () => {
  it('reads the text, look and alignment of a stored text', () => {
    const asset = new Asset(row('text', HELLO_TEXT));
    // The font family comes back with real quotes although the attribute stores them as
    // references, so the model holds the CSS value and not its HTML form.
    expect(asset).toMatchObject({
      src: 'Hello',
      textHAlign: 'left',
      textVAlign: 'top',
      fontSize: '72px',
      fontFamily: '"Noto Sans"',
      textColor: 'rgb(0, 0, 0)',
      textBgColor: 'rgba(255, 255, 255, 0)',
      textDecoration: 'initial',
    });
  });

  // The empty style leaves size, colour and family to the reader's fallbacks, which differ from
  // the look of a new element: 16px here against 72px there. The alignment still comes from the
  // class.
  it('falls back where the stored style lacks a declaration', () => {
    const asset = new Asset(row('text', '<div class="align center middle" style="">Hi</div>'));
    expect(asset).toMatchObject({
      fontSize: '16px',
      textColor: '#000000',
      fontFamily: 'Arial',
      textHAlign: 'center',
      textVAlign: 'middle',
    });
  });

  it('reads the marquee speed and the underlined text without its wrapper', () => {
    const asset = newElement('scrollText', 'News');
    asset.scrollSpeed = 25;
    asset.toggleFontDecor();
    const back = reopen(asset);
    // The underline wrapper is not part of the text on reading. The equal markup below shows that
    // the underline itself survived and that the next save puts the wrapper back exactly once.
    expect(back.src).toBe('News');
    expect(back.scrollSpeed).toBe(25);
    expect(back.getMarquee()).toBe(asset.getMarquee());
  });

  it('takes a value that does not start with an element as the whole text', () => {
    const asset = new Asset(row('text', 'plain &amp; simple'));
    // The reference stays as written: without a leading element nothing is parsed, and the
    // alignment is the default one.
    expect(asset.src).toBe('plain &amp; simple');
    expect(asset.textHAlign).toBe('left');
  });
});

describe('texts at the edge of the plain form', () => {
  const STYLE = 'style="font-size: 10px; color: red;"';
  // These values lie close to the plain form but must give the parser's result. With text after
  // the element, for instance, the value no longer ends in the closing div, so splitPlainDiv
  // returns undefined. An unclosed quote swallows the rest of the value, which leaves no element,
  // an empty text and the default alignment.
  it.each([
    [
      'references and a closed br',
      `<div class="align center top" ${STYLE}>a &amp; b<br/>c&nbsp;d</div>`,
      'a &amp; b<br>c&nbsp;d',
      'center',
    ],
    ['an upper-case br', `<div class="align right top" ${STYLE}>a<BR>b</div>`, 'a<br>b', 'right'],
    ['a tag in the text', `<div class="align right top" ${STYLE}>a<b>b</b></div>`, 'ab', 'right'],
    ['text after the element', `<div class="align right top" ${STYLE}>a</div> b`, 'a', 'right'],
    ['a ">" in a class', `<div class="a>b" ${STYLE}>x</div>`, 'x', 'left'],
    ['an unclosed quote', `<div class="align right top" style="color: red>x</div>`, '', 'left'],
  ])('reads %s as the parser does', (_case, value, src, textHAlign) => {
    expect(new Asset(row('text', value))).toMatchObject({ src, textHAlign });
  });

  it('reads the look of each opening tag, however often it was read before', () => {
    const tag = (size: string) => `<div class="align left bottom" style="font-size: ${size};">`;
    // The third value repeats the first one's opening tag after a different one has been read, so
    // its 10px must come from its own tag and not from the latest. The texts t0 to t2 show that
    // the body is not remembered with the tag.
    const sizes = ['10px', '20px', '10px'].map(
      (size, i) => new Asset(row('text', `${tag(size)}t${i}</div>`)),
    );
    expect(sizes.map((a) => [a.src, a.fontSize, a.textVAlign])).toEqual([
      ['t0', '10px', 'bottom'],
      ['t1', '20px', 'bottom'],
      ['t2', '10px', 'bottom'],
    ]);
  });

  it('writes references, a closed br and a non-breaking space as a browser does', () => {
    const markup = newElement('text', 'a &amp; b<br/>c\u00a0d<i>e</i>').getText();
    // Cutting after the first ">" removes the opening tag and leaves the body. The italic element
    // is unwrapped, so its "e" joins the "d" before it.
    expect(markup.slice(markup.indexOf('>') + 1)).toBe('a &amp; b<br>c&nbsp;de</div>');
  });

  // The leading space in the textColor row keeps it from matching inside background-color.
  it.each([
    ['fontSize', '12px', 'font-size: 12px;'],
    ['fontFamily', 'Arial', 'font-family: Arial;'],
    ['fontWeight', 'bold', 'font-weight: bold;'],
    ['fontStyle', 'italic', 'font-style: italic;'],
    ['textColor', '#ff0000', ' color: rgb(255, 0, 0);'],
    ['textBgColor', '#00ff00', 'background-color: rgb(0, 255, 0);'],
    ['textDecoration', 'underline', 'text-decoration: underline;'],
    ['textHAlign', 'right', 'class="align right top"'],
    ['dateFormat', '2', 'data-date-format="2"'],
    ['baseDate', '2026-01-02', 'data-base-date="2026-01-02"'],
    ['timeFormat', '3', 'data-time-format="3"'],
  ])('writes a changed %s after the same text was written before', (member, value, part) => {
    const asset = newElement('text', 'same');
    // This first write must come before the change: it gives anything remembered for the same text
    // and look a chance to be reused wrongly in the second write.
    const before = asset.getText();
    Object.assign(asset, { [member]: value });
    // The fragment has to be absent at first, otherwise finding it later would not prove that the
    // changed member was written.
    expect([before.includes(part), asset.getText().includes(part)]).toEqual([false, true]);
  });
});

describe('an element written again', () => {
  it('writes the cleaned markup of its text as it is now', () => {
    const asset = newElement('text', 'a<i>b</i>');
    const written = [asset.getText()];
    asset.src = 'a<script>x</script><u>c</u>';
    written.push(asset.getText());
    asset.src = 'plain';
    written.push(asset.getText());
    // Going back to the first text after two others checks that its cleaned form is found again
    // and was not replaced by a later one.
    asset.src = 'a<i>b</i>';
    written.push(asset.getText());
    expect(written.map((markup) => markup.slice(markup.indexOf('>') + 1))).toEqual([
      'ab</div>',
      'a<u>c</u></div>',
      'plain</div>',
      'ab</div>',
    ]);
    // A fresh element whose text is already clean must give the same whole markup as the one whose
    // script had to be removed, opening tag included.
    expect(newElement('text', 'a<u>c</u>').getText()).toBe(written[1]);
  });

  it('writes the opening tag of its look and kind as they are now', () => {
    const asset = newElement('text', 'x');
    const first = { fontSize: asset.fontSize, textHAlign: asset.textHAlign };
    const tag = () => asset.getText().slice(0, asset.getText().indexOf('>') + 1);
    const tags = [tag()];
    asset.fontSize = '40px';
    tags.push(tag());
    asset.textHAlign = 'right';
    tags.push(tag());
    asset.assetType = 'textV';
    tags.push(tag());
    // Restores the size, alignment and kind together, so the fifth tag must equal the first. The
    // four before it must all differ, which the set size of 4 checks.
    Object.assign(asset, first, { assetType: 'text' });
    tags.push(tag());
    expect(tags[1]).toContain('font-size: 40px;');
    expect(tags[2]).toMatch(/^<div class="align right /);
    expect(tags[3]).toContain('data-asset-type="textV"');
    expect(new Set(tags.slice(0, 4)).size).toBe(4);
    expect(tags[4]).toBe(tags[0]);
  });
});

describe('round trips', () => {
  it.each([
    ['text', 'Hello'],
    ['text', 'line one<br>line &amp; two&nbsp;end'],
    ['textV', '縦書き<br>テキスト'],
    ['scrollText', 'a&lt;b &amp; c&gt;d'],
    ['scrollTextV', 'up &amp; away'],
    ['display_date', ''],
    ['count_date', ''],
    ['display_time', ''],
  ])('stores a %s the same after saving it again', (type, src) => {
    const first = newElement(type, src);
    const once = reopen(first);
    // The second save and reopen shows that the form has settled: a difference that only appears
    // when reread markup is written again would show here.
    const twice = reopen(once);
    expect(storedValue(once)).toBe(storedValue(first));
    expect(storedValue(twice)).toBe(storedValue(first));
  });

  it.each(['scrollText', 'scrollTextV'])('keeps "a<b" in a %s over two saves', (type) => {
    const first = newElement(type, 'a&lt;b');
    const once = reopen(first);
    // The text must keep its reference on reading. Turned into a bare "<", it would look like the
    // start of a tag at the next save, and the text after it could be lost.
    expect(once.src).toBe('a&lt;b');
    expect(storedValue(reopen(once))).toBe(storedValue(first));
    expect(storedValue(first)).toContain('>a&lt;b</marquee>');
  });

  it('keeps the look and the alignment of an edited element', () => {
    const first = newElement('text', 'Hello');
    first.textHAlign = 'right';
    first.textVAlign = 'bottom';
    first.fontFamily = '"M PLUS Rounded 1c"';
    first.textBgColor = 'rgba(0, 0, 0, 0.3)';
    first.toggleFontWeight();
    first.toggleFontStyle();
    const back = reopen(first);
    expect(back).toMatchObject({
      textHAlign: 'right',
      textVAlign: 'bottom',
      fontFamily: '"M PLUS Rounded 1c"',
      textBgColor: 'rgba(0, 0, 0, 0.3)',
      fontWeight: 'bold',
      fontStyle: 'italic',
    });
    // Comparing the whole markup also covers whatever the field list above does not name.
    expect(back.getText()).toBe(first.getText());
  });

  it('drops script from text markup on write and on read', () => {
    const asset = newElement('text', 'Hi<img src=x onerror="alert(1)"><script>alert(2)</script>');
    expect(asset.getText()).toContain('>Hi</div>');
    const stored = HELLO_TEXT.replace('Hello', 'Hi<b onclick="x()">!</b>');
    // The bold element is unwrapped on reading: its attribute and tag go, while the "!" inside
    // stays in the text.
    expect(new Asset(row('text', stored)).src).toBe('Hi!');
  });
});

describe('readStoredText shortcuts', () => {
  const OUTER = '<div class="align center middle" style="font-size: 24px; color: red;">';
  // Opening and closing tags are separate tokens, so the sequences include elements closed too
  // early, in the wrong order or not at all. With 14 tokens, lengths 0 to 4 give 1 + 14 + 196 +
  // 2744 + 38416 = 41371 sequences, and another token raises that steeply.
  const TOKENS = [
    'x',
    ' a &amp; &quot;b&quot; &lt;',
    '<br>',
    '<div>',
    '</div>',
    '<u>',
    '</u>',
    '<span style="color: blue; position: fixed;">',
    '<div style="font-family: &quot;Noto Sans&quot;;" title="a &amp; b">',
    '</span>',
    '<b onclick="steal()">',
    '</b>',
    '<marquee direction="left" scrollamount="5">',
    '</marquee>',
  ];

  function* sequences(length: number): Generator<string[]> {
    // Length 0 yields one empty list, not nothing; without it the loop below would have no shorter
    // sequence to extend and no length would yield anything.
    if (length === 0) {
      yield [];
      return;
    }
    for (const rest of sequences(length - 1)) for (const token of TOKENS) yield [...rest, token];
  }

  // Every sequence of up to four tokens, nested or not, is written as the cleaner writes it.
  it('writes every short sequence of written tokens as the cleaner does', () => {
    const source = { assetType: 'text', fontSize: '24px' };
    // Building with an empty value and cutting off the end tag gives the opening tag, so the
    // comparison below rests on the body alone.
    const opening = buildDivContainer(source, 'align left top', '').slice(0, -'</div>'.length);
    for (let length = 0; length <= 4; length++) {
      for (const tokens of sequences(length)) {
        const value = tokens.join('');
        // The second argument of expect is the message shown on failure; it names the one sequence
        // among thousands that differs.
        expect(buildDivContainer(source, 'align left top', value), value).toBe(
          `${opening}${renderHtml(parseSanitized(value))}</div>`,
        );
      }
    }
  });

  // Every sequence of up to four tokens, nested or not, reads as the parser reads it.
  it('reads every short sequence of written tokens as the parser does', () => {
    for (let length = 0; length <= 4; length++) {
      for (const tokens of sequences(length)) {
        const value = `${OUTER}${tokens.join('')}</div>`;
        // The parser-only reader is the reference here, so a change in what counts as readable has
        // to reach both readers or this fails.
        expect(readStoredText(value, false), value).toEqual(readStoredTextByParser(value, false));
      }
    }
  });

  it.each([
    '<div class="align left top"><div style="font-size: 12px;">1.0.5</div></div>',
    '<div><u>a</u></div><div>second outer</div>',
    '<div><u>misnested</div></u>',
    '<div>unclosed',
    '<div><br></br></div>',
    '<div><font size="7">big</font></div>',
    '<div><p>para<div>in</div></p></div>',
    '<div>Tom &amp; Jerry</div>',
    '<div><span style="background: url(javascript:x)">s</span></div>',
    '<div data-asset-type="text" style="font-family: &quot;Noto Sans&quot;;"><b>b</b></div>',
    '  <div><i>lead</i></div>',
    '<div><s title="a\'b">quoted</s></div>',
    // The outer tag ends at its first ">", and is read once for the texts that share it.
    '<div></div>',
    '<div</div>',
    '<divx>y</div>',
    '<div >x</div>',
    '<div title="&gt;">x</div>',
    '<div title="a>b">x</div>',
    '<div style="color: red;">x</div >',
    '<div style="color: red;"><u>x</u></div></div>',
  ])('reads %s as the parser does', (value) => {
    expect(readStoredText(value, false)).toEqual(readStoredTextByParser(value, false));
    // The sequences above use only false for the second argument; these rows compare the two
    // readers with true as well.
    expect(readStoredText(value, true)).toEqual(readStoredTextByParser(value, true));
  });
});
