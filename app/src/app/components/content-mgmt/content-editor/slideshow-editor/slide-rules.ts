import { getAspectRatio } from '../../../../../../../common/utils/geometry';
import {
  MANUAL_DURATION_TIME,
  type SlideshowAsset,
} from '../../../../../../../common/models/element/slideshow-asset';
import { isFramedAddress } from '../../../../../../../common/models/element/web-address';

/** The bounds of a display time that the user sets, in seconds. */
export const MAX_DURATION_TIME = 999;
export const MIN_DURATION_TIME = 1;

/** The preview area less its right and bottom borders. */
export const PREVIEW_AREA = { width: 594, height: 429 } as const;

export const PLACEHOLDER_TYPE = 'droppable';

/**
 * The display-time box's text as seconds: nearest whole number, halves upwards, within 1..999.
 * An empty box, or text that is no number, counts as 0 and so gives 1.
 */
export function adjustDuration(value: string | number | null | undefined): number {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  const n = text === '' ? 0 : Number(text);
  const rounded = Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
  return Math.min(MAX_DURATION_TIME, Math.max(MIN_DURATION_TIME, rounded));
}

/** "HH:mm:ss" with the hours modulo 24; "-----" for a time that waits for a touch. */
export function getStringTime(seconds: number, manualDurationTime = MANUAL_DURATION_TIME): string {
  if (seconds >= manualDurationTime) return '-----';
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600) % 24)}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** The sum of the slides' times as time text. */
export function getTotalDuration(
  slides: readonly Pick<SlideshowAsset, 'duration'>[],
  manualDurationTime = MANUAL_DURATION_TIME,
): string {
  const sum = slides.reduce((total, slide) => total + (slide.duration ?? 0), 0);
  return getStringTime(sum, manualDurationTime);
}

/** The preview box: the element's shape fitted into the preview area, enlarged or reduced. */
export function getPreviewSize(computedSize: { width: number; height: number }): {
  width: string;
  height: string;
} {
  const fitted = getAspectRatio({
    containerWidth: PREVIEW_AREA.width,
    containerHeight: PREVIEW_AREA.height,
    width: computedSize.width,
    height: computedSize.height,
    contain: true,
  });
  return { width: `${fitted.width}px`, height: `${fitted.height}px` };
}

/**
 * Moves the drag placeholder to slot `index`: out of its old place first, then in at `index` of
 * the shortened list. Answers the placeholder's new index, or the old one when it already
 * stands there.
 */
export function movePlaceholder<T>(
  list: T[],
  dropTargetIndex: number,
  index: number,
  make: () => T,
): number {
  if (dropTargetIndex === index) return index;
  if (dropTargetIndex >= 0) list.splice(dropTargetIndex, 1);
  list.splice(index, 0, make());
  return index;
}

/** Moves one item from `from` to `to`; the items between shift by one. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  if (from === to || from < 0 || from >= list.length) return;
  const [item] = list.splice(from, 1);
  list.splice(Math.min(Math.max(to, 0), list.length), 0, item);
}

/**
 * The slide to select after the selected one at `index` was removed: its right neighbour, else
 * its left one; none when the list is empty.
 */
export function neighbourAfterDelete<T>(list: readonly T[], index: number): T | undefined {
  return list[index] ?? list[index - 1];
}

/** Where a new web slide goes: right after the selected slide, else at the end. */
export function webInsertIndex<T>(list: readonly T[], selected: T | undefined): number {
  const at = selected ? list.indexOf(selected) : -1;
  return at >= 0 ? at + 1 : list.length;
}

/** Time shown in the box for a slide: none for a photo or web slide of a touch-only show. */
export function boxDuration(
  slide: Pick<SlideshowAsset, 'assetType' | 'duration'>,
  isManualSlide: boolean,
): number | null {
  if (isManualSlide && slide.assetType !== 'video') return null;
  return slide.duration ?? null;
}

/** Web slide addresses that the frame may load: http and https only. */
export function isWebAddress(text: string): boolean {
  return isFramedAddress(text);
}
