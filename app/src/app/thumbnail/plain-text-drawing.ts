/**
 * Texts of plain characters drawn straight onto the thumbnail's surface, as their picture in an
 * SVG `foreignObject` would lay them out: a whole page of such pictures costs Chromium seconds
 * to lay out and paint, these cost a few microseconds each. A line too wide for its box wraps
 * at its spaces when spaces are its only places to break; underlined runs are laid out as the
 * picture's flex row lays them out. A text in any other form (other inner tags, an empty line,
 * a line break beside an underlined run, other places to break, a turned box) is left to the
 * picture. A clock, date or counter, whose picture is its block without a text, is drawn as its
 * backgrounds.
 */
import { AssetType } from '../../../../common/models/element/asset-type';
import { decodeWritten, TEXT, VALUE_TEXT } from '../../../../common/models/element/written-grammar';
import { WIDGET_TYPES, type PlacedText } from './text-picture';
import { placeRow, rowWidths, type Align, type RowFrame, type RowItem } from './text-row';
import { TextWidths, type Measure } from './text-widths';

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
const LINE_PROPERTIES = new Set([
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
  'color',
  'line-height',
]);
/** What the model writes on the outer element beside a line's properties, and its values. */
const OUTER_PROPERTIES = new Set([...LINE_PROPERTIES, 'background-color']);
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

/** A line's words, their widths, and the widths of the words and the spaces between, added up. */
interface Words {
  words: string[];
  widths: number[];
  sum: number;
}

function wordsOf(text: string, measure: Measure): Words {
  const words = text.split(' ');
  const widths = words.map(measure);
  const sum = widths.reduce((total, width) => total + width, 0) + (words.length - 1) * measure(' ');
  return { words, widths, sum };
}

/** Above this the widths of a line's parts, added up, are surely wider than `width`. */
const sureMargin = (width: number): number => (width + LAYOUT_UNIT) * 1.05 + 1;

/** What a text's markup reads to before it is laid out in a box. */
interface Parsed {
  align: Align;
  valign: RowFrame['valign'];
  line: RowFrame['line'];
  /** How each line is aligned in its item. */
  textAlign: Align;
  look: TextLook;
  runs: Run[];
}

/** A text's runs wrapped at one width: the row's container, each item's size and its lines. */
interface Wrap {
  container: number;
  sizes: { width: number; height: number }[];
  lines: PlainLine[][];
}

/** What one markup read to, as a text or a widget, and its wraps by the box's width. */
interface Reading {
  widget: boolean;
  parsed: Parsed | undefined;
  wraps: Map<number, Wrap | undefined>;
}

/** Markups whose readings are kept at most, and widths each keeps. */
const READINGS_KEPT = 50_000;
const WRAPS_KEPT = 4;

/**
 * Readings of the texts that earlier drawings read, by their markup: the page strip's picture
 * reads a page's texts and the save's thumbnail of that page finds them read. A reading rests on
 * the fonts' widths, so none is kept while a font loads, all are dropped when one has loaded, and
 * a drawing begun before that keeps none of its own.
 */
const readings = new Map<string, Reading>();
let fontLoads = 0;
let fontsWatched = false;

/** How many font loads have ended so far, once their end is watched. */
function fontLoadsNow(): number {
  const fonts = globalThis.document?.fonts;
  if (fonts && !fontsWatched) {
    fontsWatched = true;
    fonts.addEventListener('loadingdone', () => {
      fontLoads++;
      readings.clear();
    });
  }
  return fontLoads;
}

/** Reads inline styles and measures texts for one drawing; a style is read once. */
export class PlainTextReader {
  private readonly looks = new Map<string, TextLook | undefined>();
  private readonly widths: TextWidths;
  private readonly styleReader = document.createElement('div');
  private readonly fontLoads = fontLoadsNow();

  constructor(private readonly context: CanvasRenderingContext2D) {
    this.widths = new TextWidths(context);
  }

  /** The text as drawn straight, or undefined when it takes the picture. */
  read(placed: PlacedText, markup: string): PlainText | undefined {
    const type = placed.asset.assetType ?? '';
    const widget = WIDGET_TYPES.includes(type);
    if ((type !== AssetType.TEXT && !widget) || placed.rotation !== 0) return undefined;
    // This drawing's widths hold for later ones while no font has loaded since it began.
    const keep = document.fonts?.status === 'loaded' && this.fontLoads === fontLoadsNow();
    let reading = keep ? readings.get(markup) : undefined;
    if (!reading || reading.widget !== widget) {
      reading = { widget, parsed: this.parse(markup, widget), wraps: new Map() };
      if (keep) {
        if (readings.size >= READINGS_KEPT) readings.clear();
        readings.set(markup, reading);
      }
    }
    const { parsed } = reading;
    if (!parsed) return undefined;
    const box = placed.layout;
    let wrap = reading.wraps.get(box.width);
    if (wrap === undefined && !reading.wraps.has(box.width)) {
      wrap = this.wrap(parsed, box.width);
      if (reading.wraps.size >= WRAPS_KEPT) reading.wraps.clear();
      reading.wraps.set(box.width, wrap);
    }
    if (!wrap) return undefined;
    const frame: RowFrame = { box, align: parsed.align, valign: parsed.valign, line: parsed.line };
    const lines = wrap.lines;
    // Written out, not spread: the build turns a spread into a slow helper's call, per text.
    const items = placeRow(frame, wrap.container, wrap.sizes).map((item, i): PlainItem => ({
      x: item.x,
      y: item.y,
      width: item.width,
      height: item.height,
      lines: lines[i],
      underline: parsed.runs[i].underline,
    }));
    return { placed, items, lineAlign: parsed.textAlign, look: parsed.look };
  }

  /** The markup's alignment, look and runs, or undefined when the picture lays it out. */
  private parse(markup: string, widget: boolean): Parsed | undefined {
    const match = PLAIN_MARKUP.exec(markup);
    if (!match) return undefined;
    const [, align, valign, , style, lineAlign, lineValign, lineStyle, lineText, ownText] = match;
    const raw = lineText ?? ownText;
    // A widget's picture holds its empty block: its time or date is put in when it plays.
    if (widget && raw !== '') return undefined;
    const look = this.look(style, lineStyle);
    const runs = look && runsOf(raw);
    if (!look || !runs) return undefined;
    return {
      align: align as Align,
      valign: valign as RowFrame['valign'],
      line: lineText === undefined ? undefined : { valign: lineValign as RowFrame['valign'] },
      // A line element's class aligns its lines; else they take the outer element's.
      textAlign: (lineAlign ?? align) as Align,
      look,
      runs,
    };
  }

  /** The runs wrapped in a box `room` wide as the picture's flex row lays them out. */
  private wrap(parsed: Parsed, room: number): Wrap | undefined {
    const { runs, look, textAlign } = parsed;
    const frame = { line: parsed.line, box: { width: room } };
    const [first] = runs;
    // A word that cannot wrap, on the left, is drawn from the left whatever its width.
    if (
      runs.length === 1 &&
      first.parts.length === 1 &&
      parsed.align === 'left' &&
      textAlign === 'left' &&
      UNBREAKABLE.test(first.parts[0])
    ) {
      const lines = [{ text: first.parts[0], width: 0 }];
      return { container: 0, sizes: [{ width: 0, height: look.lineHeight }], lines: [lines] };
    }
    const measure = this.widths.of(look.font);
    const breaks = runs.map((run) => run.parts.every((part) => SPACE_BROKEN.test(part)));
    // The words of each run that breaks at its spaces, each measured once.
    const words = runs.map((run, i) =>
      breaks[i] ? run.parts.map((p) => wordsOf(p, measure)) : [],
    );
    // Its words side by side: a line far wider than that is surely wider than the box.
    const shortOfRoom = words.some((parts) => parts.some((part) => part.sum > sureMargin(room)));
    const mins = words.map((parts) => Math.max(0, ...parts.flatMap((part) => part.widths)));
    // Where every run keeps to its widest word, how wide each is with room does not matter.
    const atLeast = shortOfRoom && mins.reduce((sum, min) => sum + min, 0) >= room;
    const bases = runs.map((run, i) => (atLeast ? mins[i] : Math.max(...run.parts.map(measure))));
    const total = bases.reduce((sum, basis) => sum + basis, 0);
    // A run that may wrap elsewhere than at its spaces takes the picture once the box is short.
    if ((atLeast || total > room) && !breaks.every(Boolean)) return undefined;
    const { container, widths } = rowWidths(
      frame,
      bases,
      mins.map((min, i) => (breaks[i] ? min : bases[i])),
    );
    const lines = runs.map((run, i) =>
      run.parts.flatMap((part, j) => {
        const partWords = words[i][j];
        if (partWords && (atLeast || partWords.sum > sureMargin(widths[i]))) {
          return this.wrapWords(partWords, widths[i], measure);
        }
        const width = measure(part);
        return width <= widths[i] + LAYOUT_UNIT || !partWords
          ? [{ text: part, width }]
          : this.wrapWords(partWords, widths[i], measure);
      }),
    );
    const sizes = lines.map((list, i) => ({
      width: widths[i],
      height: list.length * look.lineHeight,
    }));
    return { container, sizes, lines };
  }

  /** The lines of `words` as the layout breaks them: each takes the words that fit after its first. */
  private wrapWords({ words, widths }: Words, width: number, measure: Measure): PlainLine[] {
    const lines: PlainLine[] = [];
    const space = measure(' ');
    let line = { text: words[0], width: widths[0] };
    for (let i = 1; i < words.length; i++) {
      const text = `${line.text} ${words[i]}`;
      // Measured only when the parts' widths leave it a chance: shaping moves them by little.
      const sum = line.width + space + widths[i];
      const longer = sum > sureMargin(width) ? sum : measure(text);
      if (longer <= width + LAYOUT_UNIT) {
        line = { text, width: longer };
      } else {
        lines.push(line);
        line = { text: words[i], width: widths[i] };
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
