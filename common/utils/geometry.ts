/** Size of a box, in pixels or percent. */
export interface BoxSize {
  width: number;
  height: number;
}

export interface AspectRatioOptions extends BoxSize {
  containerWidth: number;
  containerHeight: number;
  /** Also enlarge the box until it touches the container; off when not given. */
  contain?: boolean;
}

/**
 * Twelve significant digits drop the binary noise of a percent round trip (14.5 % of 100
 * computes as 14.499999999999998) while keeping every digit a real position carries.
 */
const SIGNIFICANT_DIGITS = 12;

/** `value` as percent of `base`; not rounded. */
export function getPercent(value: number, base: number): number {
  return (value / base) * 100;
}

/** `value` percent of `base` as whole pixels, halves rounded upwards (2.5 → 3, -2.5 → -2). */
export function getPx(value: number, base: number): number {
  const raw = (value / 100) * base;
  const nearest = Math.round(raw);
  // Twelve digits move a value under a million by less than 1e-5: away from a half they cannot
  // change the rounding, and a large content need not write every position out as text.
  if (Math.abs(raw) < 1e6 && 0.5 - Math.abs(raw - nearest) > 1e-4) return nearest + 0;
  const exact = Number(raw.toPrecision(SIGNIFICANT_DIGITS));
  // Adding 0 turns the -0 of Math.round(-0.4) into 0.
  return Math.round(exact) + 0;
}

/**
 * Fits a box into a container keeping its proportions. Without `contain` the box is only ever
 * shrunk; with it, it is also enlarged to touch the container. Not rounded.
 */
export function getAspectRatio(options: AspectRatioOptions): BoxSize {
  const { width, height, containerWidth, containerHeight, contain = false } = options;
  // A box without an area has no proportions to keep; NaN must not reach stored sizes.
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const widthLimit = contain ? containerWidth : Math.min(containerWidth, width);
  const heightLimit = contain ? containerHeight : Math.min(containerHeight, height);
  const scale = Math.min(widthLimit / width, heightLimit / height);
  return { width: width * scale, height: height * scale };
}
