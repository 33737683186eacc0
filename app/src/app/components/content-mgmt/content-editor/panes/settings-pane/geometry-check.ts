import { isElementPlace } from '../../../../../../../../common/models/content-bounds';
import { getPx } from '../../../../../../../../common/utils/geometry';

/** The refusals of the size, position and web display boxes, in the order they are tested. */
export const GeometryRefusal = {
  NOT_A_NUMBER: '数字を入力してください。',
  WIDER_THAN_PAGE: 'ページの横幅を超えない数字を入力してください。',
  TALLER_THAN_PAGE: 'ページの縦幅を超えない数字を入力してください。',
  OUTSIDE_PAGE: '素材をページの範囲内に設置してください。',
  ZOOM_RANGE: '表示倍率は25%から500%の範囲で入力してください。',
  SCROLL_NEGATIVE: 'スクロール位置は0以上の値を入力してください。',
} as const;

export type GeometryBox =
  | 'width'
  | 'left'
  | 'height'
  | 'top'
  | 'webZoomPercent'
  | 'webScrollVertical'
  | 'webScrollHorizontal';

/** A box's text as a number; none for text that is no number (an empty box too). */
export function readNumber(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

export interface GeometryInput {
  name: GeometryBox;
  value: string;
  /** The texts of the four size and position boxes, the box just left included. */
  boxes: { width: string; height: string; left: string; top: string };
  content: { width: number; height: number };
  rotated: boolean;
}

/** A missing number fails none of the comparisons. */
const over = (a: number | undefined, b: number): boolean => a !== undefined && a > b;

const farOff = (place: number | undefined): boolean =>
  place !== undefined && !isElementPlace(place);

/** The refusal text for one value, or undefined when it is accepted. */
export function checkGeometry(input: GeometryInput): string | undefined {
  const value = readNumber(input.value);
  const signFree =
    ((input.name === 'left' || input.name === 'top') && input.rotated) ||
    input.name === 'webScrollVertical' ||
    input.name === 'webScrollHorizontal';
  if (value === undefined || (!signFree && value < 0)) return GeometryRefusal.NOT_A_NUMBER;
  const w = readNumber(input.boxes.width);
  const h = readNumber(input.boxes.height);
  const x = readNumber(input.boxes.left);
  const y = readNumber(input.boxes.top);
  if (over(w, input.content.width)) return GeometryRefusal.WIDER_THAN_PAGE;
  if (over(h, input.content.height)) return GeometryRefusal.TALLER_THAN_PAGE;
  if (input.rotated) {
    // A turned element may leave the page, though no farther than a drag could take it.
    if (farOff(x) || farOff(y)) return GeometryRefusal.OUTSIDE_PAGE;
  } else {
    const right = w !== undefined && x !== undefined ? w + x : undefined;
    const bottom = h !== undefined && y !== undefined ? h + y : undefined;
    if (over(right, input.content.width) || over(bottom, input.content.height)) {
      return GeometryRefusal.OUTSIDE_PAGE;
    }
  }
  if (input.name === 'webZoomPercent' && (value < 25 || value > 500)) {
    return GeometryRefusal.ZOOM_RANGE;
  }
  if ((input.name === 'webScrollVertical' || input.name === 'webScrollHorizontal') && value < 0) {
    return GeometryRefusal.SCROLL_NEGATIVE;
  }
  return undefined;
}

/** A typed angle to the nearest whole degree (halves upwards), within 0 to 359. */
export function wholeDegrees(value: number): number {
  const r = Math.floor(value + 0.5) % 360;
  return (r < 0 ? r + 360 : r) + 0;
}

/** The X (or Y) shown: the element's pixel position, pulled in when it reaches past the page. */
export function shownPosition(percent: number, sizeShown: number, contentSize: number): number {
  const p = getPx(percent, contentSize);
  return p + sizeShown > contentSize ? contentSize - sizeShown : p;
}
