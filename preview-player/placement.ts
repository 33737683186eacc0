/** Where an element's box goes on the page surface. */
import { num, type ElementRecord } from './content-record';

export interface Frame {
  /** Content size W × H in content pixels. */
  width: number;
  height: number;
  /** Player area in window pixels. */
  playerWidth: number;
  playerHeight: number;
}

const percent = (part: number, whole: number): string => `${(part / whole) * 100}%`;

/**
 * Media: a box at the element's share of the surface; a photo or video may be turned about its
 * centre, other media never are.
 */
export function placeMedia(
  box: HTMLElement,
  element: ElementRecord,
  frame: Frame,
  turn: boolean,
): void {
  const s = box.style;
  s.position = 'absolute';
  s.left = percent(num(element.x), frame.width);
  s.top = percent(num(element.y), frame.height);
  s.width = percent(num(element.width), frame.width);
  s.height = percent(num(element.height), frame.height);
  s.zIndex = String(Math.trunc(num(element.z)));
  const rotation = num(element.rotation);
  s.transform = turn && rotation !== 0 ? `rotate(${rotation}deg)` : '';
}

/**
 * Texts: laid out at their content size, so that font sizes stay in content pixels, then
 * scaled to the player area; a turned box keeps its centre where the unturned one has it.
 */
export function placeText(
  box: HTMLElement,
  element: ElementRecord,
  frame: Frame,
  turn: boolean,
): void {
  const a = frame.playerWidth / frame.width;
  const c = frame.playerHeight / frame.height;
  const x = num(element.x);
  const y = num(element.y);
  const w = num(element.width);
  const h = num(element.height);
  const rotation = turn ? num(element.rotation) : 0;
  const s = box.style;
  s.position = 'absolute';
  s.width = `${w}px`;
  s.height = `${h}px`;
  s.zIndex = String(Math.trunc(num(element.z)));
  if (rotation === 0) {
    s.left = percent(x, frame.width);
    s.top = percent(y, frame.height);
    s.transformOrigin = '0 0';
    s.transform = `scale(${a}, ${c})`;
  } else {
    s.left = `${x * a + (w * (a - 1)) / 2}px`;
    s.top = `${y * c + (h * (c - 1)) / 2}px`;
    s.transformOrigin = '50% 50%';
    s.transform = `rotate(${rotation}deg) scale(${a}, ${c})`;
  }
}
