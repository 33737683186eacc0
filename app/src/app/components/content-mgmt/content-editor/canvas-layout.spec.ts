/*
 * Checks the pure sizing and parsing functions behind the editor's canvas with worked numbers. The
 * zoom cases build their factor from steps of 1.05, so they pin down on which step a limit is
 * reached.
 */
import { fitCanvas, pageThumbSize, parseContentId, zoomLimits } from './canvas-layout';

const AREA = { width: 1000, height: 700 };
const FULL_HD = { width: 1920, height: 1080 };

describe('fitCanvas', () => {
  it.each([
    ['a large content shrinks to fit', FULL_HD, 0, [940, 528.75, 1000, 573.75, 0]],
    ['a small content keeps its size', { width: 800, height: 600 }, 0, [800, 600, 860, 645, 0]],
    ['one zoom-in', FULL_HD, 1, [987, 555.1875, 1047, 600.1875, 0]],
    ['six zoom-ins', FULL_HD, 6, [1259.69, 708.5756, 1319.69, 753.5756, 53.5756]],
  ])('%s', (_, content, steps, expected) => {
    // Full HD in this area is bound by its width: 1000 - 60 leaves 940, and 1080 * 940 / 1920
    // gives 528.75. Six steps multiply both by about 1.3401, and the wrapper, then 753.58 high,
    // stands 53.58 above the area's 700.
    const layout = fitCanvas(AREA, content, 1.05 ** steps);
    const got = [
      layout.canvasWidth,
      layout.canvasHeight,
      layout.wrapperWidth,
      layout.wrapperHeight,
      layout.wrapperTop,
    ];
    got.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 2));
  });
});

describe('zoomLimits', () => {
  // The zoom is the running product of the steps, as the screen keeps it.
  const after = (steps: number, direction: 'in' | 'out') => {
    let zoom = 1;
    // Fourteen steps in give about 1.98, past 1.9, while thirteen give 1.89. Fourteen out give
    // 0.505, still above 0.5, and the fifteenth gives 0.481.
    for (let i = 0; i < steps; i++) zoom = direction === 'in' ? zoom * 1.05 : zoom / 1.05;
    return zoomLimits(zoom);
  };
  it.each([
    [13, 'in', { max: false, min: false }],
    [14, 'in', { max: true, min: false }],
    [14, 'out', { max: false, min: false }],
    [15, 'out', { max: false, min: true }],
    [0, 'in', { max: false, min: false }],
  ] as const)('%i steps %s', (steps, direction, flags) => {
    expect(after(steps, direction)).toEqual(flags);
  });
});

describe('pageThumbSize', () => {
  it('fills the 135 × 100 box with the surface proportions', () => {
    // The width binds here, as 135 / 940 is less than 100 / 528.75; for 800 × 600 below it is the
    // height.
    const wide = pageThumbSize(940, 528.75);
    expect(wide?.px.width).toBeCloseTo(135, 9);
    expect(wide?.px.height).toBeCloseTo(75.9375, 9);
    expect(wide?.fraction.width).toBeCloseTo(0.143617, 6);
    expect(wide?.fraction.height).toBeCloseTo(0.143617, 6);
    const small = pageThumbSize(800, 600);
    expect(small?.px.width).toBeCloseTo(133.3333, 4);
    expect(small?.px.height).toBeCloseTo(100, 9);
    expect(pageThumbSize(0, 0)).toBeUndefined();
  });
});

describe('parseContentId', () => {
  it.each([
    ['0', 0],
    ['-4', -4],
    ['abc', 0],
    ['12abc', 12],
    [' 7', 7],
    [null, 0],
  ])('%s gives %i', (text, id) => {
    // parseInt skips leading blanks and stops at the first character that is no digit; NaN becomes
    // 0.
    expect(parseContentId(text)).toBe(id);
  });
});
