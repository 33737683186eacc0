/*
 * Checks the rules behind the text style box as tables of input and outcome: which typed sizes are
 * ignored, restored or applied, which colour text counts as transparent, and what each alignment
 * button writes.
 */
import { alignmentButtons, isTransparent, typedFontSize } from './text-style';

describe('text style box', () => {
  it.each([
    [null, 72, { kind: 'ignore' }],
    [-3, 72, { kind: 'ignore' }],
    [0, 72, { kind: 'restore' }],
    [0.5, 72, { kind: 'restore' }],
    [72, '72', { kind: 'ignore' }],
    [12.5, 72, { kind: 'apply', size: 12.5 }],
    [1000, 72, { kind: 'apply', size: 1000 }],
  ])('typed %s with %s applied before gives %o', (value, last, step) => {
    expect(typedFontSize(value, last)).toEqual(step);
  });

  // Blanks are stripped and the rest is compared as text, so `0.0` fails although it means the
  // same alpha.
  it('counts only one way of writing as transparent', () => {
    expect(isTransparent('rgba(255, 255, 255, 0)')).toBe(true);
    expect(isTransparent('rgba(255,255,255,0.0)')).toBe(false);
    expect(isTransparent('#ffffff')).toBe(false);
  });

  it('turns the alignment row for vertical texts', () => {
    expect(alignmentButtons(true)[0]).toEqual({ field: 'v', value: 'bottom' });
    expect(alignmentButtons(true)[5]).toEqual({ field: 'h', value: 'right' });
    expect(alignmentButtons(false)[3]).toEqual({ field: 'v', value: 'top' });
  });
});
