/*
 * Checks the player area fitted into a window, the scroll factor chosen from the content size, and
 * the scaled scroll amount. The rows sit mostly at the limits where the result changes its rule.
 */
import { describe, expect, it } from 'vitest';
import { calculatePlayerSize, getScrollSpeedMultiplier, scaledScrollAmount } from './player-size';

describe('player size', () => {
  // In the fourth row 1000 / 900 is narrower than 1920 / 1080, so the width is filled and the
  // height is 1000 × 1080 / 1920 = 562.5. The preview rows lose 61 pixels of height first.
  it.each([
    // window, content, preview → player area
    [[1920, 1080], [1920, 1080], false, [1920, 1080]],
    [[1600, 900], [1920, 1080], false, [1600, 900]],
    [[2000, 900], [1920, 1080], false, [1600, 900]],
    [[1000, 900], [1920, 1080], false, [1000, 562.5]],
    [[1600, 961], [1920, 1080], true, [1600, 900]],
    [[1600, 761], [1920, 1080], true, [(1920 / 1080) * 700, 700]],
    [[900, 1600], [1080, 1920], false, [900, 1600]],
  ] as const)('window %j, content %j, preview %s: %j', (win, size, preview, expected) => {
    const got = calculatePlayerSize(win[0], win[1], size[0], size[1], preview);
    expect([got.playerWidth, got.playerHeight]).toEqual(expected);
  });
});

describe('scroll speed', () => {
  // The limits belong to the fixed factors: 1280 still gives 0.5, while 1281 already gives 1281 /
  // 1920.
  it.each([
    [1920, 1080, 1],
    [1080, 1920, 1],
    [1280, 720, 0.5],
    [640, 360, 0.5],
    [1281, 721, 1281 / 1920],
    [3840, 2160, 2],
    [7680, 4320, 2],
  ])('%i × %i scrolls at %d', (w, h, m) => {
    expect(getScrollSpeedMultiplier(w, h)).toBe(m);
  });

  // Half of 3 is 1.5 and rounds up to 2; a missing amount counts as 10.
  it.each([
    ['10', 0.5, '5'],
    ['1', 0.5, '1'],
    ['3', 0.5, '2'],
    ['10', 1281 / 1920, '7'],
    ['10', 2, '20'],
    [undefined, 2, '20'],
    [undefined, 0.5, '5'],
  ])('amount %j times %d gives %j', (value, m, expected) => {
    expect(scaledScrollAmount(value, m)).toBe(expected);
  });
});
