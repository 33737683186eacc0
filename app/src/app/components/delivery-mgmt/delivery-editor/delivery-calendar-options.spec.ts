/*
 * Checks the calendar titles for a month and for weeks inside one month, across months and across
 * years.
 */
import { calendarTitle } from './delivery-calendar-options';

describe('calendarTitle', () => {
  // Months count from 0, so month 8 is written 09月; the end in month 9 adds 10月 but no year, since
  // both ends share it.
  it.each([
    ['a month', { year: 2024, month: 2, day: 1 }, null, false, '2024年 03月'],
    [
      'a week inside one month',
      { year: 2024, month: 5, day: 2 },
      { year: 2024, month: 5, day: 8 },
      true,
      '2024年 06月 02日 ～ 08日',
    ],
    [
      'a week across two months',
      { year: 2024, month: 8, day: 29 },
      { year: 2024, month: 9, day: 5 },
      true,
      '2024年 09月 29日 ～ 10月 05日',
    ],
    [
      'a week across two years',
      { year: 2024, month: 11, day: 29 },
      { year: 2025, month: 0, day: 4 },
      true,
      '2024年 12月 29日 ～ 2025年 01月 04日',
    ],
  ])('writes %s', (_, start, end, isWeek, title) => {
    expect(calendarTitle(start, end, isWeek)).toBe(title);
  });
});
