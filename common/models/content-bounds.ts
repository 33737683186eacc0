/**
 * The largest canvas a content may have, and how far its elements may lie from it, in pixels.
 * The editor's size dialog and its position boxes refuse more, and an import takes no more: a
 * canvas of 1e300 pixels, or an element at 1e308, breaks every sum that places or draws it.
 */
export const ContentBounds = {
  /** Longest side of a canvas: four of the largest preset's 3840 pixels side by side fit. */
  CANVAS_SIDE: 16_384,
  /**
   * Farthest an element's left or top edge may lie from the page's top left corner, either
   * way, and its largest width and height. Only a turned element leaves the page: dragged,
   * which ends where the pointer leaves the area around the page (a few canvases away at the
   * least zoom), resized by its handles, or typed into the X and Y boxes. Ten of the largest
   * canvases is past any drag.
   */
  ELEMENT_REACH: 163_840,
} as const;

/** A width or height a canvas may have: whole pixels, 1 to the longest side. */
export function isCanvasSide(value: unknown): value is number {
  return (
    Number.isInteger(value) &&
    (value as number) >= 1 &&
    (value as number) <= ContentBounds.CANVAS_SIDE
  );
}

/** An element's left or top edge, in pixels, that is within reach of the page. */
export function isElementPlace(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= ContentBounds.ELEMENT_REACH;
}

/** An element's width or height, in pixels, that an element may have. */
export function isElementSide(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= ContentBounds.ELEMENT_REACH;
}
