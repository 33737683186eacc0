/**
 * The layout of a plain text's runs as its picture lays them out. The text's block is a flex
 * row: each run (the text either side of an underlined run, and that run) is an item of its
 * own, as wide as its text where the row has room, else shrunk in proportion to that width but
 * never below its widest word, and wraps at its spaces within the width it was given.
 */

export type Align = 'left' | 'center' | 'right';
export type Valign = 'top' | 'middle' | 'bottom';

/** Where `inner` starts in `outer` when aligned so: past either end when it is wider. */
export function aligned(align: Align | Valign, outer: number, inner: number): number {
  if (align === 'left' || align === 'top') return 0;
  return align === 'center' || align === 'middle' ? (outer - inner) / 2 : outer - inner;
}

/**
 * The widths of items of widths `bases` shrunk to share `room`, each in proportion to its
 * width and none below its `mins`: an item that would go below is held there and the rest is
 * shared again among the others.
 */
export function shrunkWidths(
  bases: readonly number[],
  mins: readonly number[],
  room: number,
): number[] {
  const sizes = [...bases];
  const held = bases.map(() => false);
  for (;;) {
    const free = room - bases.reduce((sum, basis, i) => sum + (held[i] ? sizes[i] : basis), 0);
    const scaled = bases.reduce((sum, basis, i) => sum + (held[i] ? 0 : basis), 0);
    if (free >= 0 || scaled <= 0) {
      return sizes.map((size, i) => (held[i] ? size : bases[i]));
    }
    let clamped = false;
    for (let i = 0; i < bases.length; i++) {
      if (held[i]) continue;
      sizes[i] = bases[i] + (free * bases[i]) / scaled;
      if (sizes[i] < mins[i]) {
        sizes[i] = mins[i];
        held[i] = true;
        clamped = true;
      }
    }
    if (!clamped) return sizes;
  }
}

/** The row's items: how wide each is and how tall once wrapped, and where it goes. */
export interface RowItem {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The row's container: the text's own line element, or the text's outer element. */
export interface RowFrame {
  /** The box, in content pixels. */
  box: { width: number; height: number };
  /** The outer element's alignment, which places a line element in the box. */
  align: Align;
  valign: Valign;
  /** The line element's alignment of its items, if the text has a line element. */
  line?: { valign?: Valign };
}

/**
 * The widths of the row's items: a line element is as wide as its items where the box has room,
 * else as the box or the items' widest words, whichever is wider; the outer element is the box.
 */
export function rowWidths(
  frame: Pick<RowFrame, 'line'> & { box: { width: number } },
  bases: readonly number[],
  mins: readonly number[],
): { container: number; widths: number[] } {
  const total = bases.reduce((sum, basis) => sum + basis, 0);
  const least = mins.reduce((sum, min) => sum + min, 0);
  const room = frame.box.width;
  const container = frame.line ? (total <= room ? total : Math.max(room, least)) : room;
  return {
    container,
    widths: total <= container ? [...bases] : shrunkWidths(bases, mins, container),
  };
}

/** Places items of those widths and heights, side by side, in the box. */
export function placeRow(
  frame: RowFrame,
  container: number,
  sizes: readonly { width: number; height: number }[],
): RowItem[] {
  const total = sizes.reduce((sum, s) => sum + s.width, 0);
  const tallest = Math.max(0, ...sizes.map((s) => s.height));
  const { box } = frame;
  // A line element is placed in the box, and its items in it; else the items in the box.
  const left = frame.line
    ? aligned(frame.align, box.width, container)
    : aligned(frame.align, box.width, total);
  const rowTop = frame.line ? aligned(frame.valign, box.height, tallest) : 0;
  const rowHeight = frame.line ? tallest : box.height;
  // A line element without a class stretches its items: their text starts at the top.
  const valign = frame.line ? (frame.line.valign ?? 'top') : frame.valign;
  let x = left;
  return sizes.map((s) => {
    const item = {
      x,
      y: rowTop + aligned(valign, rowHeight, s.height),
      width: s.width,
      height: s.height,
    };
    x += s.width;
    return item;
  });
}
