/*
 * Checks the percent and pixel conversions and the fitting of a box into a container. Besides
 * fixed tables, one test chains getPercent into getPx, so a rounding change in either shows up as
 * a lost position.
 */
import { describe, expect, it } from 'vitest';
import { getAspectRatio, getPercent, getPx, type AspectRatioOptions } from './geometry';

describe('getPx', () => {
  // toBe tells -0 from 0, so the -0.2 row also fails if getPx returns a negative zero.
  it.each([
    [50, 1920, 960],
    [33.3333, 1080, 360],
    [0.5, 500, 3],
    [-2.5, 100, -2],
    [2.5, 100, 3],
    // Computes as 14.499999999999998 without the correction.
    [14.5, 100, 15],
    [0.7, 750, 5],
    [-0.2, 100, 0],
  ])('getPx(%s, %s) is %s', (value, base, expected) => {
    expect(getPx(value, base)).toBe(expected);
  });

  it('gives back every pixel position that getPercent turned into percent', () => {
    for (const base of [1080, 1920, 1366, 768]) {
      const lost = [];
      // Starts one base length before the origin and ends at twice the base, so negative positions
      // and those above 100 percent are covered.
      for (let px = -base; px <= 2 * base; px++) {
        if (getPx(getPercent(px, base), base) !== px) lost.push(px);
      }
      expect(lost, `base ${base}`).toEqual([]);
    }
  });
});

describe('getPercent', () => {
  it.each([
    [960, 1920, 50],
    [0, 1080, 0],
    [2160, 1080, 200],
  ])('getPercent(%s, %s) is %s', (value, base, expected) => {
    expect(getPercent(value, base)).toBe(expected);
  });

  it('does not round', () => {
    expect(getPercent(1, 3)).toBeCloseTo(33.333333, 5);
  });
});

describe('getAspectRatio', () => {
  // With the 800 by 600 container, 1920 by 1080 scales by the smaller of 800/1920 and 600/1080,
  // which gives 800 by 450.
  const box = (width: number, height: number, contain?: boolean): AspectRatioOptions => ({
    width,
    height,
    containerWidth: 800,
    containerHeight: 600,
    contain,
  });

  it.each([
    ['a small box keeps its size', box(400, 300), { width: 400, height: 300 }],
    ['contain enlarges a small box', box(400, 300, true), { width: 800, height: 600 }],
    ['a wide box shrinks to the width', box(1920, 1080), { width: 800, height: 450 }],
    ['contain gives the same for a wide box', box(1920, 1080, true), { width: 800, height: 450 }],
    ['a tall box shrinks to the height', box(300, 1200), { width: 150, height: 600 }],
    ['contain enlarges a tall box to the height', box(50, 100, true), { width: 300, height: 600 }],
    ['a box without area gives no size', box(0, 300), { width: 0, height: 0 }],
  ])('%s', (_case, options, expected) => {
    expect(getAspectRatio(options)).toEqual(expected);
  });
});
