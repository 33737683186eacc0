/**
 * Widths of texts in each font, as the canvas measures them: a page repeats its words thousands
 * of times, and measures each once. A word of figures alone (a shelf number, a price) is mostly
 * new at each text; in a font that sets figures side by side without pair adjustments it is as
 * wide as its characters, added up.
 */

/** Texts whose widths one font keeps at most. */
const WIDTHS_KEPT = 50_000;
/** Characters that fonts rarely kern or join: figures and their separators. */
const FIGURES = '0123456789.,:-';
const FIGURE_WORD = /^[0-9.,:-]+$/;
/** Pairs may differ from their parts by the shaper's rounding: far below a layout unit. */
const ROUNDING = 1 / 1024;

export type Measure = (text: string) => number;

/** The widths of the figures in the context's font, if every pair of them is their sum. */
function figureWidths(context: CanvasRenderingContext2D): Map<string, number> | undefined {
  const widths = new Map<string, number>();
  for (const char of FIGURES) widths.set(char, context.measureText(char).width);
  for (const a of FIGURES) {
    for (const b of FIGURES) {
      const pair = context.measureText(a + b).width;
      if (Math.abs(pair - widths.get(a)! - widths.get(b)!) > ROUNDING) return undefined;
    }
  }
  return widths;
}

/** Measures of texts for one drawing, one for each font. */
export class TextWidths {
  private readonly fonts = new Map<string, Measure>();

  constructor(private readonly context: CanvasRenderingContext2D) {}

  /** The measure of texts in `font`. */
  of(font: string): Measure {
    let measure = this.fonts.get(font);
    if (!measure) {
      measure = this.measureOf(font);
      this.fonts.set(font, measure);
    }
    return measure;
  }

  private measureOf(font: string): Measure {
    const context = this.context;
    const known = new Map<string, number>();
    // Read once the font is first needed: 200 measures of pairs, a millisecond or two.
    let figures: Map<string, number> | undefined | null = null;
    const figuresOf = () => {
      if (figures === null) {
        context.font = font;
        figures = figureWidths(context);
      }
      return figures;
    };
    return (text) => {
      let width = known.get(text);
      if (width !== undefined) return width;
      const sums = FIGURE_WORD.test(text) ? figuresOf() : undefined;
      if (sums) {
        width = 0;
        for (let i = 0; i < text.length; i++) width += sums.get(text[i])!;
        return width;
      }
      if (known.size >= WIDTHS_KEPT) known.clear();
      context.font = font;
      width = context.measureText(text).width;
      known.set(text, width);
      return width;
    };
  }
}
