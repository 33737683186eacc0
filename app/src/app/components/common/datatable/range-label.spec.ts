/*
 * Checks the range text for full, short and empty pages, a zero page size and a page past the
 * rows.
 */
import { rangeLabel } from './range-label';

describe('rangeLabel', () => {
  it.each([
    [0, 10, 35, '1 - 10 of 35'],
    [3, 10, 35, '31 - 35 of 35'],
    [0, 50, 35, '1 - 35 of 35'],
    [0, 10, 0, '0 of 0'],
    [0, 0, 5, '0 of 5'],
    [4, 10, 35, '41 - 50 of 35'],
  ])('page %i, %i a page, %i rows: %s', (page, size, length, label) => {
    expect(rangeLabel(page, size, length)).toBe(label);
  });
});
