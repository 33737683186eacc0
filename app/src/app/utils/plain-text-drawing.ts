/**
 * Texts of one line of plain characters drawn straight onto the thumbnail's surface, as their
 * picture in an SVG `foreignObject` would lay them out: a whole page of such pictures costs
 * Chromium seconds to lay out and paint, these cost a few microseconds each. A text in any
 * other form (inner tags, line breaks, underlines, a line that would wrap, a turned box) is
 * left to the picture.
 */
import { AssetType } from '../../../../common/models/element/asset-type';
import { nextTask } from './next-task';
import type { PlacedText } from './text-util';

/** The outer element the text model writes around a text without inner markup. */
const ATTRIBUTE_VALUE = '"((?:[^"<>&]|&(?:amp|lt|gt|quot|apos);)*)"';
const PLAIN_MARKUP = new RegExp(
  `^<div class="align (left|center|right) (top|middle|bottom)"(?: data-[a-z-]+=${ATTRIBUTE_VALUE})*` +
    ` style=${ATTRIBUTE_VALUE}>` +
    // A line of its own, as the editor writes one, may keep its own font.
    `(?:<div(?: class="align (?:left|center|right) (?:top|middle|bottom)")?(?: style=${ATTRIBUTE_VALUE})?>([^<>]*)</div>|([^<>]*))` +
    `</div>$`,
);
/** What a line of its own may set: what its block would show beyond its text takes the picture. */
const LINE_PROPERTIES = new Set(['font-size', 'font-family', 'font-weight', 'font-style', 'color']);
/** What the model writes on the outer element beside a line's properties, and its values. */
const OUTER_PROPERTIES = new Set([...LINE_PROPERTIES, 'line-height', 'background-color']);
const OUTER_VALUES: Readonly<Record<string, string>> = {
  width: '100%',
  height: '100%',
  'overflow-x': 'hidden',
  'overflow-y': 'hidden',
};
const NO_DECORATION = new Set(['', 'none', 'initial']);
const ENTITY = /&(amp|lt|gt|quot|apos);/g;
const ENTITY_TEXT: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};
/** Characters between which a line never breaks: such a word overflows its box on one line. */
const UNBREAKABLE = /^[0-9A-Za-z.,:]+$/;
const SPACES = /[ \t\n\r\f]+/g;

/** How the texts of one inline style are drawn. */
interface TextLook {
  font: string;
  color: string;
  background: string;
  lineHeight: number;
  /** The first font's ascent and descent, rounded as the layout rounds them. */
  ascent: number;
  descent: number;
}

export interface PlainText {
  placed: PlacedText;
  text: string;
  /** The line's width, measured only where its place depends on it. */
  width: number;
  align: 'left' | 'center' | 'right';
  valign: 'top' | 'middle' | 'bottom';
  look: TextLook;
}

/** Reads inline styles and measures texts for one drawing; a style is read once. */
export class PlainTextReader {
  private readonly looks = new Map<string, TextLook | undefined>();
  private readonly styleReader = document.createElement('div');

  constructor(private readonly context: CanvasRenderingContext2D) {}

  /** The text as drawn straight, or undefined when it takes the picture. */
  read(placed: PlacedText, markup: string): PlainText | undefined {
    if (placed.asset.assetType !== AssetType.TEXT || placed.rotation !== 0) return undefined;
    const match = PLAIN_MARKUP.exec(markup);
    if (!match) return undefined;
    const [, align, valign, , style, lineStyle, lineText, ownText] = match;
    const raw = lineText ?? ownText;
    if (raw.replace(ENTITY, '').includes('&')) return undefined;
    const look = this.look(style, lineStyle);
    if (!look) return undefined;
    const spaced = /[ \t\n\r\f]/.test(raw);
    const text = raw.replace(ENTITY, (_, name: string) => ENTITY_TEXT[name]).replace(SPACES, ' ');
    const shown = spaced ? text.trim() : text;
    const unbreakable = !spaced && UNBREAKABLE.test(shown);
    let width = 0;
    // A word that cannot wrap, on the left, is drawn from the left whatever its width.
    if (align !== 'left' || !unbreakable) {
      this.context.font = look.font;
      width = this.context.measureText(shown).width;
    }
    // A line that would wrap is laid out by the picture; one that cannot wrap overflows.
    if (width > placed.layout.width && !unbreakable) return undefined;
    return {
      placed,
      text: shown,
      width,
      align: align as PlainText['align'],
      valign: valign as PlainText['valign'],
      look,
    };
  }

  private look(style: string, lineStyle: string | undefined): TextLook | undefined {
    const key = lineStyle === undefined ? style : `${style}\n${lineStyle}`;
    if (this.looks.has(key)) return this.looks.get(key);
    const look = this.readLook(style, lineStyle);
    this.looks.set(key, look);
    return look;
  }

  private readLook(style: string, lineStyle: string | undefined): TextLook | undefined {
    const reader = this.styleReader.style;
    const unescape = (value: string) =>
      value.replace(ENTITY, (_, name: string) => ENTITY_TEXT[name]);
    if (lineStyle !== undefined) {
      reader.cssText = unescape(lineStyle);
      for (let i = 0; i < reader.length; i++) {
        if (!LINE_PROPERTIES.has(reader.item(i))) return undefined;
      }
    }
    reader.cssText = unescape(style);
    for (let i = 0; i < reader.length; i++) {
      const name = reader.item(i);
      const value = reader.getPropertyValue(name);
      if (name.startsWith('text-decoration')) {
        if (name === 'text-decoration-line' && !NO_DECORATION.has(value)) return undefined;
      } else if (!OUTER_PROPERTIES.has(name) && OUTER_VALUES[name] !== value) {
        return undefined;
      }
    }
    // The line's own values come last and win, as they would on its block.
    reader.cssText = unescape(style) + (lineStyle === undefined ? '' : `;${unescape(lineStyle)}`);
    const size = /^(\d+(?:\.\d+)?)px$/.exec(reader.fontSize);
    const factor = Number(reader.lineHeight);
    if (!size || !(factor > 0)) return undefined;
    const fontSize = Number(size[1]);
    const font = [
      reader.fontStyle || 'normal',
      reader.fontWeight || 'normal',
      `${fontSize}px`,
      // The picture's container gives its font to a text without one.
      reader.fontFamily || 'Meiryo',
    ].join(' ');
    const context = this.context;
    context.font = '10px serif';
    context.font = font;
    if (context.font === '10px serif') return undefined;
    const metrics = context.measureText('');
    return {
      font: context.font,
      color: reader.color || 'rgb(0, 0, 0)',
      background: reader.backgroundColor,
      lineHeight: factor * fontSize,
      ascent: Math.round(metrics.fontBoundingBoxAscent),
      descent: Math.round(metrics.fontBoundingBoxDescent),
    };
  }
}

/** The window gets its turn between parts of a long drawing of this length. */
export const DRAWING_SLICE_MS = 30;

/** The parts of one long drawing: the steps that read it and those that draw it share them. */
export class DrawingSlices {
  private since = performance.now();

  /** Whether the part has run its length. */
  due(): boolean {
    return performance.now() - this.since > DRAWING_SLICE_MS;
  }

  /** The window's turn; the next part starts after it. */
  async turn(): Promise<void> {
    await nextTask();
    this.since = performance.now();
  }
}

/**
 * Draws the texts in their order, each in its box and clipped to it, laid out at content
 * pixels and stretched into its box on the surface as its picture would be; in parts of
 * about `DRAWING_SLICE_MS`, with the window's turn between them.
 */
export async function drawPlainTexts(
  context: CanvasRenderingContext2D,
  texts: readonly PlainText[],
  slices = new DrawingSlices(),
): Promise<void> {
  for (const t of texts) {
    if (slices.due()) await slices.turn();
    drawPlainText(context, t);
  }
}

function drawPlainText(context: CanvasRenderingContext2D, t: PlainText): void {
  const { placed, look } = t;
  const { width, height } = placed.layout;
  if (!(placed.width > 0 && placed.height > 0 && width > 0 && height > 0)) return;
  context.save();
  context.setTransform(placed.width / width, 0, 0, placed.height / height, placed.x, placed.y);
  // The box and the text's own block each carry the background, as in the picture.
  for (const background of [placed.asset.textBgColor, look.background]) {
    if (!background) continue;
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
  }
  if (t.text) {
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    const line = look.lineHeight;
    const top =
      t.valign === 'top' ? 0 : t.valign === 'middle' ? (height - line) / 2 : height - line;
    // The layout puts the whole pixels of half the leading above the text.
    const baseline = top + Math.floor((line - (look.ascent + look.descent)) / 2) + look.ascent;
    const x =
      t.align === 'left' ? 0 : t.align === 'center' ? (width - t.width) / 2 : width - t.width;
    context.font = look.font;
    context.fillStyle = look.color;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    context.fillText(t.text, x, baseline);
  }
  context.restore();
}
