import { placeRow, rowWidths, shrunkWidths, type RowFrame } from './text-row';

// Widths of "Shelf 1.0.2", "opens" and "at nine today" at 12px, and of their widest words, as
// the layout of their picture gave them (in the picture, each is a flex item of its own).
const BASES = [64.52, 36.2, 79.73];
const MINS = [30.55, 36.2, 34.13];

const round = (list: number[]) => list.map((v) => Number(v.toFixed(2)));

describe('shrunkWidths', () => {
  it.each<[string, number, number[]]>([
    ['room for all', 200, BASES],
    ['one held at its widest word, the others shrunk in proportion', 120, [37.48, 36.2, 46.32]],
    ['all held at their widest words', 60, MINS],
  ])('%s', (_, room, widths) => {
    expect(round(shrunkWidths(BASES, MINS, room))).toEqual(round(widths));
  });
});

describe('rowWidths and placeRow', () => {
  const frame = (width: number, line: boolean): RowFrame => ({
    box: { width, height: 100 },
    align: 'center',
    valign: 'middle',
    line: line ? { valign: 'bottom' } : undefined,
  });

  it.each<[string, RowFrame, number, number[]]>([
    // A line element as wide as its items, centred in the box.
    ['a line element with room', frame(300, true), 180.45, [59.78, 124.3, 160.5]],
    // The outer element is the box: its items are centred in it.
    ['the outer element with room', frame(300, false), 300, [59.78, 124.3, 160.5]],
    // Shrunk to the items' widest words, wider than the box: the line overflows both sides.
    ['a line element short of room', frame(60, true), 100.88, [-20.44, 10.11, 46.31]],
  ])('%s', (_, f, container, xs) => {
    const { container: width, widths } = rowWidths(f, BASES, MINS);
    expect(Number(width.toFixed(2))).toBe(container);
    const heights = [17.14, 34.28, 17.14];
    const items = placeRow(
      f,
      width,
      widths.map((w, i) => ({ width: w, height: heights[i] })),
    );
    expect(round(items.map((item) => item.x))).toEqual(xs);
    // In a line element the items go to its foot, as its own class says; else to the box's middle.
    expect(round(items.map((item) => item.y))).toEqual(
      f.line ? [50, 32.86, 50] : [41.43, 32.86, 41.43],
    );
  });
});
