/**
 * Texts of plain characters drawn straight onto the thumbnail's surface, as their picture in an
 * SVG `foreignObject` would lay them out: a whole page of such pictures costs Chromium seconds
 * to lay out and paint, these cost a few microseconds each. A line too wide for its box wraps
 * at its spaces when spaces are its only places to break. A text in any other form (inner tags,
 * line breaks, underlines, other places to break, a turned box) is left to the picture.
 */
import { AssetType } from '../../../../common/models/element/asset-type';
import {
  decodeWritten,
  LINES,
  VALUE_TEXT,
} from '../../../../common/models/element/written-grammar';
import { nextTask } from '../utils/next-task';
import type { PlacedText } from './text-picture';

/** A written attribute value, its inside kept. */
const VALUE = `"(${VALUE_TEXT})"`;
/** The outer element the text model writes around a text without inner markup. */
const PLAIN_MARKUP = new RegExp(
  `^<div class="align (left|center|right) (top|middle|bottom)"(?: data-[a-z-]+=${VALUE})*` +
    ` style=${VALUE}>` +
    // A line of its own, as the editor writes one, may keep its own font.
    `(?:<div(?: class="align (?:left|center|right) (?:top|middle|bottom)")?(?: style=${VALUE})?>(${LINES})</div>|(${LINES}))` +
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
/** Characters between which a line never breaks: such a word overflows its box on one line. */
const UNBREAKABLE = /^[0-9A-Za-z.,:]+$/;
/** Words of those characters between single spaces: a line of them breaks at its spaces only. */
const SPACE_BROKEN = /^[0-9A-Za-z.,:]+(?: [0-9A-Za-z.,:]+)*$/;
/** The layout measures in 64ths of a pixel: a line that fits to within one still fits. */
const LAYOUT_UNIT = 1 / 64;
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

/** One line of a text and its width, measured only where its place depends on it. */
export interface PlainLine {
  text: string;
  width: number;
}

export interface PlainText {
  placed: PlacedText;
  lines: PlainLine[];
  /** The width of the block that holds the lines, in which each line is aligned. */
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
    const look = this.look(style, lineStyle);
    if (!look) return undefined;
    // Spaces next to a line break go as those at either end of the text.
    const parts = raw.split('<br>').map((part) => decodeWritten(part).replace(SPACES, ' ').trim());
    // An empty line's height depends on where it stands: the picture lays it out.
    if (parts.length > 1 && parts.some((part) => !part)) return undefined;
    const block = this.block(parts, look.font, placed.layout.width, align);
    if (!block) return undefined;
    const { lines, width } = block;
    return {
      placed,
      lines,
      width,
      align: align as PlainText['align'],
      valign: valign as PlainText['valign'],
      look,
    };
  }

  /**
   * The lines of `parts` in a box `box` wide, and the width of their block: as wide as its
   * widest line where that fits, else shrunk to the box, or to its widest word when that is
   * wider, each part wrapping at its spaces. Undefined when a part would wrap elsewhere.
   */
  private block(
    parts: readonly string[],
    font: string,
    box: number,
    align: string,
  ): { lines: PlainLine[]; width: number } | undefined {
    // A word that cannot wrap, on the left, is drawn from the left whatever its width.
    if (parts.length === 1 && align === 'left' && UNBREAKABLE.test(parts[0])) {
      return { lines: [{ text: parts[0], width: 0 }], width: 0 };
    }
    this.context.font = font;
    const measure = (text: string) => this.context.measureText(text).width;
    const lines = parts.map((text) => ({ text, width: measure(text) }));
    const widest = Math.max(...lines.map((line) => line.width));
    if (widest <= box) return { lines, width: widest };
    if (!parts.every((part) => SPACE_BROKEN.test(part))) return undefined;
    const words = parts.map((part) => part.split(' '));
    const width = Math.max(box, ...words.flat().map(measure));
    return { lines: words.flatMap((list) => this.wrap(list, width, measure)), width };
  }

  /** The lines of `words` as the layout breaks them: each takes the words that fit after its first. */
  private wrap(
    words: readonly string[],
    width: number,
    measure: (text: string) => number,
  ): PlainLine[] {
    const lines: PlainLine[] = [];
    let line = { text: words[0], width: measure(words[0]) };
    for (const word of words.slice(1)) {
      const text = `${line.text} ${word}`;
      const longer = measure(text);
      if (longer <= width + LAYOUT_UNIT) {
        line = { text, width: longer };
      } else {
        lines.push(line);
        line = { text: word, width: measure(word) };
      }
    }
    lines.push(line);
    return lines;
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
    if (lineStyle !== undefined) {
      reader.cssText = decodeWritten(lineStyle);
      for (let i = 0; i < reader.length; i++) {
        if (!LINE_PROPERTIES.has(reader.item(i))) return undefined;
      }
    }
    reader.cssText = decodeWritten(style);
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
    reader.cssText =
      decodeWritten(style) + (lineStyle === undefined ? '' : `;${decodeWritten(lineStyle)}`);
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
  if (t.lines.some((line) => line.text)) {
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    context.font = look.font;
    context.fillStyle = look.color;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    drawLines(context, t, width, height);
  }
  context.restore();
}

/** Where `inner` starts in `outer` when aligned as the text is. */
function aligned(align: PlainText['align'], outer: number, inner: number): number {
  return align === 'left' ? 0 : align === 'center' ? (outer - inner) / 2 : outer - inner;
}

/** The block of lines placed in the box, each line aligned in the block. */
function drawLines(context: CanvasRenderingContext2D, t: PlainText, width: number, height: number) {
  const { look } = t;
  const line = look.lineHeight;
  const block = line * t.lines.length;
  const top =
    t.valign === 'top' ? 0 : t.valign === 'middle' ? (height - block) / 2 : height - block;
  // The layout puts the whole pixels of half the leading above the text.
  const leading = Math.floor((line - (look.ascent + look.descent)) / 2) + look.ascent;
  const left = aligned(t.align, width, t.width);
  t.lines.forEach((l, i) => {
    context.fillText(l.text, left + aligned(t.align, t.width, l.width), top + i * line + leading);
  });
}
