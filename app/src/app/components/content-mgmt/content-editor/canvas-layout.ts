const ZOOM_MAX = 1.9;
const ZOOM_MIN = 0.5;
/** Room beside the page for the buttons of a selected element at its right edge. */
const WRAPPER_EXTRA_WIDTH = 60;
const WRAPPER_EXTRA_HEIGHT = 45;
const PAGE_THUMB_BOX = { width: 135, height: 100 };

export interface Size {
  width: number;
  height: number;
}

/** Size of the page surface and its wrapper for a canvas area, a content size and a zoom. */
export interface CanvasLayout {
  canvasWidth: number;
  canvasHeight: number;
  wrapperWidth: number;
  wrapperHeight: number;
  /** Moves a wrapper taller than the area down so that its top can be scrolled into view. */
  wrapperTop: number;
}

/** Fits the content into the area without enlarging it, then applies the zoom. */
export function fitCanvas(area: Size, content: Size, zoom: number): CanvasLayout {
  const widthLimit = Math.min(area.width - WRAPPER_EXTRA_WIDTH, content.width);
  const heightLimit = Math.min(area.height - WRAPPER_EXTRA_HEIGHT, content.height);
  const scale = Math.min(widthLimit / content.width, heightLimit / content.height);
  const canvasWidth = content.width * scale * zoom;
  const canvasHeight = content.height * scale * zoom;
  const wrapperWidth = canvasWidth + WRAPPER_EXTRA_WIDTH;
  const wrapperHeight = canvasHeight + WRAPPER_EXTRA_HEIGHT;
  const wrapperTop = wrapperHeight > area.height ? wrapperHeight - area.height : 0;
  return { canvasWidth, canvasHeight, wrapperWidth, wrapperHeight, wrapperTop };
}

/** The two zoom limit flags of a zoom factor. */
export function zoomLimits(zoom: number): { max: boolean; min: boolean } {
  if (zoom >= ZOOM_MAX) return { max: true, min: false };
  if (zoom < ZOOM_MIN) return { max: false, min: true };
  return { max: false, min: false };
}

/**
 * A page thumbnail of the page surface's proportions filling the 135 × 100 box (enlarged or
 * shrunk), with its scale from the surface; nothing for a surface without size.
 */
export function pageThumbSize(
  width: number,
  height: number,
): { px: Size; fraction: Size } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const factor = Math.min(PAGE_THUMB_BOX.width / width, PAGE_THUMB_BOX.height / height);
  const px = { width: width * factor, height: height * factor };
  return { px, fraction: { width: px.width / width, height: px.height / height } };
}

/** The route id read as base-10 digits from its start; anything else is a new content (0). */
export function parseContentId(text: string | null): number {
  const id = Number.parseInt(text ?? '', 10);
  return Number.isNaN(id) ? 0 : id;
}
