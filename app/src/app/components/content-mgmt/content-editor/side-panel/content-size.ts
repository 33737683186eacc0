/** The content's size as the editor holds it: numbers, or the texts typed for a custom size. */
export interface ContentSize {
  width: number | string;
  height: number | string;
}

/**
 * Keeps one size record while both values stay: panes that react to every change of their
 * inputs then see a change only when the size really changed.
 */
export class StableContentSize {
  private size: ContentSize = { width: 0, height: 0 };

  of(width: number | string | undefined, height: number | string | undefined): ContentSize {
    const w = width ?? 0;
    const h = height ?? 0;
    if (this.size.width !== w || this.size.height !== h) this.size = { width: w, height: h };
    return this.size;
  }
}
