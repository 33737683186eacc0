/*
 * Tests the numbering of the format options and which date texts are accepted.
 */
import { DATE_FORMATS, TIME_FORMATS, WEEK_FORMATS, readDay } from './formats';

describe('date, counter and time formats', () => {
  it('numbers the options from "1"', () => {
    // Values count from 1 but the array from 0, so index 2 holds '3'.
    expect(WEEK_FORMATS[2]).toEqual({ value: '3', text: '（月）' });
    expect(DATE_FORMATS).toHaveLength(4);
    expect(TIME_FORMATS[4]).toEqual({ value: '5', text: '午前 HH時 MM分' });
  });

  it.each([
    ['2024-02-29', '2024-02-29'],
    ['1900-01-01', '1900-01-01'],
    ['2023-02-29', undefined],
    ['', undefined],
    ['2024/01/01', undefined],
  ])('%j reads as %s', (text, day) => {
    expect(readDay(text)).toBe(day);
  });
});
