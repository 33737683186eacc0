/*
 * Compares exact size texts for byte counts on both sides of the switch from KB to MB, and for
 * missing sizes.
 */
import { expect, it } from 'vitest';
import { getDisplayDatasize } from './display-datasize';

it.each([
  [1536, '1.5 KB'],
  [1024, '1.0 KB'],
  [500, '0.5 KB'],
  [10, '0.0 KB'],
  [1048575, '1,024.0 KB'],
  [1048576, '1.0 MB'],
  [5767168, '5.5 MB'],
  [1023.9 * 1024, '1,023.9 KB'],
  [2048 * 1024 * 1024, '2,048.0 MB'],
  [0, ''],
  [undefined, ''],
  [null, ''],
])('getDisplayDatasize(%s) is %j', (datasize, expected) => {
  expect(getDisplayDatasize(datasize)).toBe(expected);
});

// A locale with a decimal comma would fail here.
it('reads the same in the Japanese number format', () => {
  expect(getDisplayDatasize(1048575, 'ja-JP')).toBe('1,024.0 KB');
});
