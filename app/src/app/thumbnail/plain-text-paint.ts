/**
 * Plain texts painted on the thumbnail's surface as their layout placed them, in parts of a
 * few tens of milliseconds with the window's turn between them.
 */
import { nextTask } from '../utils/next-task';
import type { PlainItem, PlainText, TextLook } from './plain-text-drawing';
import { aligned } from './text-row';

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
  slices: DrawingSlices,
  stamps: UnderlineStamps,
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
