/*
 * Checks that the XHTML and SVG made from stored text markup load as XML and still show the text
 * as expected. Output is parsed back as XML and judged by its nodes, so differences of spelling
 * such as the space in a closed break do not matter. The block built by the token shortcut is held
 * against the one built by the HTML parser, and a last test makes sure the shortcut is really
 * taken.
 */
import { Asset } from '../../../../common/models/element/asset';
import { textBlockXhtml, textPicture, textPictureMarkup } from './text-picture';

const PREFIX = 'data:image/svg+xml,';

/** Parses as XML the way an SVG picture is loaded: a fault gives a parsererror document. */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  // The check sits in the helper, so a test that goes through it fails on malformed output even
  // when its own expectations would pass.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

function svgOf(picture: string): Document {
  expect(picture.startsWith(PREFIX)).toBe(true);
  return parseXml(decodeURIComponent(picture.slice(PREFIX.length)));
}

/**
 * The container declares the XHTML namespace itself, so it keeps it inside this SVG root and is
 * the root's first element child.
 */
const wrap = (xhtml: string) => `<svg xmlns="http://www.w3.org/2000/svg">${xhtml}</svg>`;

describe('textPictureMarkup', () => {
  // The two breaks and the rule are void elements that XML needs closed, and `&nbsp;` is an entity
  // plain XML does not define, so copying this markup through unchanged would not parse.
  const markup = 'A<br style="color: red">B<hr>C &amp; &lt;D&gt;&nbsp;E<br>';

  // Only the `text` row keeps both breaks. The widget row still holds its text, because blanking a
  // widget happens in `elementMarkup`, which these calls bypass.
  it.each([
    ['text', 2, 'container'],
    ['textV', 0, 'container vertical'],
    ['scrollText', 0, 'container single-line'],
    ['scrollTextV', 0, 'container single-line vertical'],
    ['display_time', 0, 'container'],
  ])('%s: well-formed XHTML with %i line breaks in "%s"', (type, breaks, classes) => {
    const xhtml = textPictureMarkup(type, markup);
    const container = parseXml(wrap(xhtml)).documentElement.firstElementChild!;
    expect(container.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    expect(container.getAttribute('class')).toBe(classes);
    expect(container.getElementsByTagName('br')).toHaveLength(breaks);
    expect(container.getElementsByTagName('hr')).toHaveLength(1);
    expect(container.textContent).toBe('ABC & <D>\u00a0E');
  });

  // Size 4 has no pixel size in the table: its attribute is dropped all the same and no style is
  // written, so the text takes the size around it.
  it.each([
    ['3', '16px'],
    ['5', '24px'],
    ['7', '48px'],
    ['4', ''],
  ])('a legacy font of size %s is drawn at "%s"', (size, px) => {
    const xhtml = textPictureMarkup('text', `<font size="${size}" color="red">Big</font>`);
    const font = parseXml(wrap(xhtml)).getElementsByTagName('font')[0];
    expect(font.hasAttribute('size')).toBe(false);
    expect(font.getAttribute('style') ?? '').toBe(px ? `font-size: ${px};` : '');
  });
});

describe('textPicture', () => {
  it('is an SVG of the box in the text background, holding the stored markup', () => {
    const asset = Object.assign(new Asset({ assetType: 'text' }), {
      src: 'Tom &amp; Jerry<br>next',
      textBgColor: 'rgb(0, 0, 255)',
    });
    const svg = svgOf(textPicture(asset, { width: 480, height: 108 })).documentElement;
    expect(svg.getAttribute('width')).toBe('480');
    expect(svg.getAttribute('height')).toBe('108');
    expect(svg.getAttribute('style')).toBe('background-color: rgb(0, 0, 255)');
    const foreign = svg.getElementsByTagName('foreignObject')[0];
    expect(foreign.getAttribute('width')).toBe('100%');
    expect(foreign.textContent).toContain('Tom & Jerry');
    expect(foreign.getElementsByTagName('br')).toHaveLength(1);
  });

  it('draws a date widget as its background only, whatever text it holds', () => {
    const asset = Object.assign(new Asset({ assetType: 'display_date' }), { src: 'stale' });
    const svg = svgOf(textPicture(asset, { width: 400, height: 100 }));
    // The picture's style element comes first in the `foreignObject`, so the text's container is
    // the last child.
    const block = svg.getElementsByTagName('foreignObject')[0].lastElementChild!;
    expect(block.textContent).toBe('');
  });
});

describe('textBlockXhtml', () => {
  // The reference result: `textPictureMarkup` goes through the HTML parser every time, and without
  // a box both functions give the container the same class.
  const parsed = (type: string, markup: string) =>
    parseXml(wrap(textPictureMarkup(type, markup))).documentElement.firstElementChild!;

  // The written form takes a shortcut; every markup must come out as the parser gives it.
  it.each([
    ['text', '<div class="align left top" style="font-size: 12px;">1.0.5</div>'],
    ['text', '<div class="align center middle">お知らせ<br>本日は休業です<br></div>'],
    ['textV', '<div class="align left top">縦<br>書き</div>'],
    ['scrollText', '<div style="color: red;">流れる<br>文字</div>'],
    ['text', '<div>"quoted" and \'single\' ?#%</div>'],
    ['text', '<div class="a" class="b">first name wins</div>'],
    ['text', '<div title="a &amp; b">entity in a value</div>'],
    ['text', '<div>Tom &amp; Jerry &lt;3</div>'],
    [
      'text',
      '<div class="align left top" data-date-format="" style="font-family: &quot;Noto Sans&quot;;">' +
        'Tom &amp; Jerry &lt;3&gt; &apos;s<br></div>',
    ],
    ['text', '<div title="tab\there">line\nend</div>'],
    ['text', '<div title="a&nbsp;b">no&nbsp;break</div>'],
    ['text', '<div>a</div><div>b</div>'],
    [
      'text',
      '<div class="align left top" style="font-size: 12px;">' +
        '<div style="font-size: 12px;">1.0.5</div><u>under<br style="color: red"></u></div>',
    ],
    ['scrollText', '<div><marquee direction="left" scrollamount="10"><u>m</u></marquee></div>'],
    ['textV', '<span>a<b>b<i>c</i></b><s>d</s></span><br>'],
    ['text', '<div><u>misnested</div></u>'],
    ['text', '<div>unclosed'],
    ['text', '<br></br>'],
    ['text', '<div><font size="7">big</font></div>'],
    ['text', '<div><p>para<div>in</div></p></div>'],
    ['text', 'bare <b>bold</b> text'],
  ])('%s: %s', (type, markup) => {
    // Compares names, attributes and children in depth, whichever path `textBlockXhtml` took;
    // misnested or unclosed markup must match the parser's repair of it.
    const block = parseXml(wrap(textBlockXhtml(type, markup))).documentElement.firstElementChild!;
    expect(block.isEqualNode(parsed(type, markup))).toBe(true);
  });

  it('takes no parse for the markup the text model writes', () => {
    const asset = Object.assign(new Asset({ assetType: 'text' }), {
      src: '<div style="font-size: 12px;">お知らせ</div><u>Tom &amp; Jerry</u><br>',
      fontFamily: '"Noto Sans"',
      fontSize: '12px',
      textHAlign: 'left',
      textVAlign: 'top',
    });
    // The spy is on the prototype because the code creates its own parser for each parse. It has
    // to be removed even when the expectation fails, or it would stay on the parser that
    // `parseXml` uses too.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      textBlockXhtml('text', asset.getText());
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});
