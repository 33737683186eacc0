/*
 * Checks the time stamp format and the refusal of invalid dates.
 */
import { describe, expect, it } from 'vitest';
import { PipeService } from './pipe.service';

describe('PipeService.transformDate', () => {
  const pipes = new PipeService();

  // Covers a Date and a number of milliseconds: 999 ms are dropped, not rounded up to the next
  // second, and the year 999 is padded to four digits.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 999), '2024-03-05 14:07:09'],
    [new Date(2024, 11, 31, 0, 0, 0).getTime(), '2024-12-31 00:00:00'],
    [new Date(999, 0, 1, 23, 59, 59), '0999-01-01 23:59:59'],
  ])('formats %s as %j in local time', (date, expected) => {
    expect(pipes.transformDate(date)).toBe(expected);
  });

  it.each([new Date('not a date'), Number.NaN])('refuses %s', (date) => {
    expect(() => pipes.transformDate(date)).toThrow(
      expect.objectContaining({ code: 'INVALID_DATE' }),
    );
  });
});
