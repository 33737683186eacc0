/** Fitting the player area into the window, and the scroll-speed factor of the content size. */

/** Window pixels that the preview header takes at the top: a 60-pixel bar and a 1-pixel gap. */
export const PREVIEW_HEADER_HEIGHT = 61;

export interface PlayerSize {
  playerWidth: number;
  playerHeight: number;
}

/**
 * The largest area of the content's aspect ratio inside the window (below the header in the
 * preview); not rounded.
 */
export function calculatePlayerSize(
  windowWidth: number,
  windowHeight: number,
  width: number,
  height: number,
  preview: boolean,
): PlayerSize {
  const availableWidth = windowWidth;
  const availableHeight = windowHeight - (preview ? PREVIEW_HEADER_HEIGHT : 0);
  if (availableWidth / availableHeight <= width / height) {
    return { playerWidth: availableWidth, playerHeight: (height / width) * availableWidth };
  }
  return { playerWidth: (width / height) * availableHeight, playerHeight: availableHeight };
}

const SLOW_SIDE = 1280;
const FAST_SIDE = 3840;
const BASE_SIDE = 1920;

/** Scrolling texts move in text-box pixels: larger contents scroll faster, small ones slower. */
export function getScrollSpeedMultiplier(width: number, height: number): number {
  const longer = Math.max(width, height);
  if (longer <= SLOW_SIDE) return 0.5;
  if (longer >= FAST_SIDE) return 2;
  return longer / BASE_SIDE;
}

export const DEFAULT_SCROLL_AMOUNT = 10;

/** A `scrollamount` scaled by `multiplier`, halves rounded up, at least 1; as decimal text. */
export function scaledScrollAmount(value: string | undefined, multiplier: number): string {
  const parsed = value === undefined ? DEFAULT_SCROLL_AMOUNT : parseInt(value, 10);
  const old = Number.isNaN(parsed) ? DEFAULT_SCROLL_AMOUNT : parsed;
  return String(Math.max(1, Math.round(old * multiplier)));
}
