/*
 * Tables of sizes and texts fix how the canvas size helpers shrink a preview, order the presets
 * and judge a typed size.
 */
import { defaultResolutions, isAcceptedSize, previewSize } from './resolution';

describe('previewSize', () => {
  // The smaller of the two ratios wins: 600 × 1024 gives min(180/600, 150/1024) = 0.146, so the
  // height fills 150 and the width becomes 87.89. A size equal to the box stays as it is, while
  // 200 × 100 shrinks by 0.9 for its width alone.
  it.each([
    [1024, 600, 180, 105.46875],
    [1280, 800, 180, 112.5],
    [1920, 1080, 180, 101.25],
    [3840, 2160, 180, 101.25],
    [600, 1024, 87.890625, 150],
    [800, 1280, 93.75, 150],
    [1080, 1920, 84.375, 150],
    [2160, 3840, 84.375, 150],
    [800, 600, 180, 135],
    [100, 100, 100, 100],
    [180, 150, 180, 150],
    [200, 100, 180, 90],
  ])('%f × %f shows %f × %f', (width, height, boxWidth, boxHeight) => {
    const box = previewSize(width, height);
    expect(box.width).toBeCloseTo(boxWidth, 9);
    expect(box.height).toBeCloseTo(boxHeight, 9);
  });

  it('offers the eight presets, 1920 × 1080 third', () => {
    const presets = defaultResolutions().map((r) => `${r.width}x${r.height}`);
    expect(presets).toEqual([
      '1024x600',
      '1280x800',
      '1920x1080',
      '3840x2160',
      '600x1024',
      '800x1280',
      '1080x1920',
      '2160x3840',
    ]);
  });
});

describe('isAcceptedSize', () => {
  // The upper bound itself is accepted, one above it is not; `12px` becomes NaN, which fails the
  // comparison with 0.
  it.each([
    ['800', true],
    ['1280.5', true],
    ['0', false],
    ['-5', false],
    ['', false],
    ['  ', false],
    ['12px', false],
    ['Infinity', false],
    ['16384', true],
    ['16385', false],
    ['1e300', false],
  ])('%s: %s', (text, accepted) => {
    expect(isAcceptedSize(text)).toBe(accepted);
  });
});
