/**
 * Texts of plain characters drawn straight onto the thumbnail's surface, as their picture in an
 * SVG `foreignObject` would lay them out: a whole page of such pictures costs Chromium seconds
 * to lay out and paint, these cost a few microseconds each. A line too wide for its box wraps
 * at its spaces when spaces are its only places to break. A text in any other form (inner tags,
 * line breaks, underlines, other places to break, a turned box) is left to the picture.
 */
import { AssetType } from '../../../../common/models/element/asset-type';
import { decodeWritten, TEXT, VALUE_TEXT } from '../../../../common/models/element/written-grammar';
import { nextTask } from '../utils/next-task';
import type { PlacedText } from './text-picture';
import { aligned, placeRow, rowWidths, type Align, type RowFrame, type RowItem } from './text-row';

/** A written attribute value, its inside kept. */
const VALUE = `"(${VALUE_TEXT})"`;
/** Lines parted by line breaks, or runs of text some of them underlined (never both). */
const RUNS = `(?:${TEXT}|<br>|<u>${TEXT}*</u>)*`;
/** The outer element the text model writes around a text without inner markup. */
const PLAIN_MARKUP = new RegExp(
  `^<div class="align (left|center|right) (top|middle|bottom)"(?: data-[a-z-]+=${VALUE})*` +
    ` style=${VALUE}>` +
    // A line of its own, as the editor writes one, may keep its own font.
    `(?:<div(?: class="align (left|center|right) (top|middle|bottom)")?(?: style=${VALUE})?>(${RUNS})</div>|(${RUNS}))` +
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
export interface TextLook {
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

/** A run of the text as its item of the row: its lines, placed in the box. */
export interface PlainItem extends RowItem {
  lines: PlainLine[];
  underline: boolean;
}

export interface PlainText {
  placed: PlacedText;
  items: PlainItem[];
  /** How each line is aligned in its item. */
  lineAlign: Align;
  look: TextLook;
}

/** A run of the text before its layout: its lines as parted by line breaks. */
interface Run {
  parts: string[];
  underline: boolean;
}

/** Spaces next to a line break or a run's end go as those at either end of the text. */
const collapsed = (raw: string): string => decodeWritten(raw).replace(SPACES, ' ').trim();

/**
 * The runs of a text: its lines as one run, or the text either side of each underlined run and
 * that run, when no line break stands beside them. Undefined when the picture lays it out.
 */
function runsOf(raw: string): Run[] | undefined {
  if (!raw.includes('<u>')) {
    const parts = raw.split('<br>').map(collapsed);
    // An empty line's height depends on where it stands: the picture lays it out.
    if (parts.length > 1 && parts.some((part) => !part)) return undefined;
    return [{ parts, underline: false }];
  }
  if (raw.includes('<br>')) return undefined;
  const runs: Run[] = [];
  for (const [i, piece] of raw.split(/<\/?u>/).entries()) {
    const text = collapsed(piece);
    const underline = i % 2 === 1;
    // Spaces between two runs make no item; an empty underlined run would.
    if (!text && underline) return undefined;
    if (text) runs.push({ parts: [text], underline });
  }
  return runs;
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
    const [, align, valign, , style, lineAlign, lineValign, lineStyle, lineText, ownText] = match;
    const raw = lineText ?? ownText;
    const look = this.look(style, lineStyle);
    const runs = look && runsOf(raw);
    if (!look || !runs) return undefined;
    const frame: RowFrame = {
      box: placed.layout,
      align: align as Align,
      valign: valign as RowFrame['valign'],
      line: lineText === undefined ? undefined : { valign: lineValign as RowFrame['valign'] },
    };
    // A line element's class aligns its lines; else they take the outer element's.
    const textAlign = (lineAlign ?? align) as Align;
    const items = this.layout(runs, frame, textAlign, look);
    return items && { placed, items, lineAlign: textAlign, look };
  }

  /** The runs wrapped and placed as the picture's flex row lays them out. */
  private layout(
    runs: readonly Run[],
    frame: RowFrame,
    textAlign: Align,
    look: TextLook,
  ): PlainItem[] | undefined {
    const [first] = runs;
    // A word that cannot wrap, on the left, is drawn from the left whatever its width.
    if (
      runs.length === 1 &&
      first.parts.length === 1 &&
      frame.align === 'left' &&
      textAlign === 'left' &&
      UNBREAKABLE.test(first.parts[0])
    ) {
      const lines = [{ text: first.parts[0], width: 0 }];
      const [item] = placeRow(frame, 0, [{ width: 0, height: look.lineHeight }]);
      return [{ ...item, lines, underline: first.underline }];
    }
    this.context.font = look.font;
    const measure = (text: string) => this.context.measureText(text).width;
    const bases = runs.map((run) => Math.max(...run.parts.map(measure)));
    const breaks = runs.map((run) => run.parts.every((part) => SPACE_BROKEN.test(part)));
    const mins = runs.map((run, i) =>
      breaks[i] ? Math.max(...run.parts.flatMap((part) => part.split(' ')).map(measure)) : bases[i],
    );
    // A run that may wrap elsewhere than at its spaces takes the picture once the box is short.
    const total = bases.reduce((sum, basis) => sum + basis, 0);
    if (total > frame.box.width && !breaks.every(Boolean)) return undefined;
    const { container, widths } = rowWidths(frame, bases, mins);
    const wrapped = runs.map((run, i) =>
      run.parts.flatMap((part) => {
        const width = measure(part);
        return width <= widths[i] + LAYOUT_UNIT || !breaks[i]
          ? [{ text: part, width }]
          : this.wrap(part.split(' '), widths[i], measure);
      }),
    );
    const sizes = wrapped.map((lines, i) => ({
      width: widths[i],
      height: lines.length * look.lineHeight,
    }));
    return placeRow(frame, container, sizes).map((item, i) => ({
      ...item,
      lines: wrapped[i],
      underline: runs[i].underline,
    }));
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

/** Underlines of one look, as its picture draws them: a run of no-break spaces underlined. */
export type UnderlineStamps = ReadonlyMap<TextLook, CanvasImageSource>;

/** Content pixels of underline that one stamp holds; longer lines take it again. */
const STAMP_WIDTH = 1024;

/** The looks of the texts' underlined runs. */
export function underlinedLooks(texts: readonly PlainText[]): Set<TextLook> {
  return new Set(texts.filter((t) => t.items.some((i) => i.underline)).map((t) => t.look));
}

/**
 * The SVG picture, as a data address, of one line of `look` underlined and no glyph on it: the
 * underline where the layout puts it, as thick as it draws it, from the font's own metrics,
 * which a canvas cannot read.
 */
export function underlineStamp(look: TextLook): string {
  const height = Math.ceil(look.lineHeight);
  // A no-break space is about a quarter of the font's size; more than enough of them.
  const spaces = '&#160;'.repeat(Math.ceil(STAMP_WIDTH / (parseFloat(look.font) / 8 || 1)));
  const style =
    `font: ${look.font}; line-height: ${look.lineHeight}px; color: ${look.color}; ` +
    'white-space: nowrap; margin: 0';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${STAMP_WIDTH}" height="${height}">` +
    `<foreignObject width="100%" height="100%">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="${style.replace(/"/g, '&quot;')}">` +
    `<u>${spaces}</u></div></foreignObject></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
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
  stamps: UnderlineStamps = new Map(),
): Promise<void> {
  for (const t of texts) {
    if (slices.due()) await slices.turn();
    drawPlainText(context, t, stamps.get(t.look));
  }
}

function drawPlainText(
  context: CanvasRenderingContext2D,
  t: PlainText,
  stamp: CanvasImageSource | undefined,
): void {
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
  if (t.items.some((item) => item.lines.some((line) => line.text))) {
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    context.font = look.font;
    context.fillStyle = look.color;
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    for (const item of t.items) drawItem(context, t, item, stamp);
  }
  context.restore();
}

/** One run's lines, each aligned in its item, and their underline. */
function drawItem(
  context: CanvasRenderingContext2D,
  t: PlainText,
  item: PlainItem,
  stamp: CanvasImageSource | undefined,
): void {
  const { look } = t;
  const line = look.lineHeight;
  // The layout puts the whole pixels of half the leading above the text.
  const leading = Math.floor((line - (look.ascent + look.descent)) / 2) + look.ascent;
  item.lines.forEach((l, i) => {
    const x = item.x + aligned(t.lineAlign, item.width, l.width);
    const top = item.y + i * line;
    context.fillText(l.text, x, top + leading);
    if (item.underline && stamp) underline(context, stamp, x, top, l.width, line);
  });
}

function underline(
  context: CanvasRenderingContext2D,
  stamp: CanvasImageSource,
  x: number,
  top: number,
  width: number,
  height: number,
): void {
  for (let done = 0; done < width; done += STAMP_WIDTH) {
    const part = Math.min(STAMP_WIDTH, width - done);
    context.drawImage(stamp, 0, 0, part, height, x + done, top, part, height);
  }
}
