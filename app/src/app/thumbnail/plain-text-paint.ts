/**
 * Plain texts painted on the thumbnail's surface as their layout placed them, in parts of a
 * few tens of milliseconds with the window's turn between them.
 */
import type { PlainItem, PlainText, TextLook } from './plain-text-drawing';
import { aligned } from './text-row';
import { nextMessageTask } from '../utils/next-task';

/**
 * The window gets its turn between parts of a long drawing of this length. Each turn costs the
 * window a frame, which with the spinner moving over a page of thousands of boxes is tens of
 * milliseconds: longer parts mean fewer turns, and the last part with the picture's encoding
 * after it still stays under 100 ms.
 */
export const DRAWING_SLICE_MS = 75;
/**
 * A drawing the user does not wait for (a page's picture in the strip) goes in parts short enough
 * that a click or a frame behind one is not held up.
 */
export const QUIET_SLICE_MS = 20;

/** The parts of one long drawing: the steps that read it and those that draw it share them. */
export class DrawingSlices {
  private since = performance.now();

  constructor(private readonly length = DRAWING_SLICE_MS) {}

  /** Whether the part has run its length. */
  due(): boolean {
    return performance.now() - this.since > this.length;
  }

  /** The window's turn; the next part starts after it. */
  async turn(): Promise<void> {
    await nextMessageTask();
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
  slices: DrawingSlices,
  stamps: UnderlineStamps,
): Promise<void> {
  // Other steps of the drawing may set the context between two calls, never during one.
  let pen: TextLook | undefined;
  for (const t of texts) {
    if (slices.due()) await slices.turn();
    if (t.look !== pen) {
      pen = t.look;
      context.font = pen.font;
      context.fillStyle = pen.color;
      context.textAlign = 'left';
      context.textBaseline = 'alphabetic';
    }
    drawPlainText(context, t, stamps.get(t.look));
  }
}

/** A colour that paints nothing: the model writes a text's lack of a ground so. */
const CLEAR = /^(?:transparent|rgba\([^)]*,\s*0(?:\.0*)?\))$/;

/** Draws one text; the context's font and colour are its look's, and so it leaves them. */
function drawPlainText(
  context: CanvasRenderingContext2D,
  t: PlainText,
  stamp: CanvasImageSource | undefined,
): void {
  const { placed, look } = t;
  const { width, height } = placed.layout;
  if (!(placed.width > 0 && placed.height > 0 && width > 0 && height > 0)) return;
  const shown = t.items.map((item) => shownLines(t, item, height));
  const backgrounds = [placed.asset.textBgColor, look.background].filter(
    (colour): colour is string => !!colour && !CLEAR.test(colour),
  );
  const lines = shown.some((list) => list.length);
  if (!backgrounds.length && !lines) return;
  context.save();
  context.setTransform(placed.width / width, 0, 0, placed.height / height, placed.x, placed.y);
  // The box and the text's own block each carry the background, as in the picture.
  for (const background of backgrounds) {
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
  }
  if (lines) {
    if (backgrounds.length) context.fillStyle = look.color;
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
    t.items.forEach((item, i) => drawItem(context, t, item, shown[i], stamp));
  }
  context.restore();
}

/**
 * The numbers of an item's lines that show in a box `height` tall: a line whose glyphs lie
 * wholly above or below the box is cut away (a narrow box wraps its text into many). Glyphs are
 * taken to reach up to the font's ascent and descent past it, and as far down.
 */
function shownLines(t: PlainText, item: PlainItem, height: number): number[] {
  const { look } = t;
  const reach = look.ascent + look.descent;
  const shown: number[] = [];
  item.lines.forEach((line, i) => {
    const baseline = item.y + i * look.lineHeight + baselineOf(look);
    if (line.text && baseline - reach < height && baseline + reach > 0) shown.push(i);
  });
  return shown;
}

/** The layout puts the whole pixels of half the leading above the text. */
const baselineOf = (look: TextLook): number =>
  Math.floor((look.lineHeight - (look.ascent + look.descent)) / 2) + look.ascent;

/** One run's lines that show, each aligned in its item, and their underline. */
function drawItem(
  context: CanvasRenderingContext2D,
  t: PlainText,
  item: PlainItem,
  shown: readonly number[],
  stamp: CanvasImageSource | undefined,
): void {
  const { look } = t;
  const line = look.lineHeight;
  const leading = baselineOf(look);
  for (const i of shown) {
    const l = item.lines[i];
    const x = item.x + aligned(t.lineAlign, item.width, l.width);
    const top = item.y + i * line;
    context.fillText(l.text, x, top + leading);
    if (item.underline && stamp) underline(context, stamp, x, top, l.width, line);
  }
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
