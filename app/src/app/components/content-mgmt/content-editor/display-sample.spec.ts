/*
 * Checks the sample texts at fixed moments, so that no result depends on the day the tests run.
 * Each table feeds the codes of one element type through `displaySample`; an unknown code or an
 * empty base date must end in the hyphens of `NO_SAMPLE`.
 */
import { displaySample, NO_SAMPLE } from './display-sample';

// A Wednesday.
const NOW = new Date(2025, 0, 8, 9, 5);

describe('displaySample', () => {
  it.each([
    ['1', '1', '2025/01/08'],
    ['2', '1', '01/08'],
    ['3', '2', '2025年 01月 08日 水'],
    ['4', '3', '01月 08日（水）'],
    ['1', '4', '2025/01/08 水曜日'],
    ['1', '5', '2025/01/08 Wednesday'],
    ['9', '2', `${NO_SAMPLE} 水`],
  ])('date format %s with weekday format %s', (dateFormat, weekFormat, expected) => {
    expect(displaySample({ assetType: 'display_date', dateFormat, weekFormat }, NOW)).toBe(
      expected,
    );
  });

  // Type 2 counts the days up to the base date, type 1 those since it; a date on the wrong side of
  // today gives 0, and longer counts stop at 9999. Format 1 pads to four digits, format 2 does
  // not. From 8 January to 2 March it is 23 + 28 + 2 = 53 days.
  it.each([
    ['2', '1', '2025-01-11', '0003'],
    ['2', '2', '2025-01-11', '3'],
    ['2', '1', '2079-10-01', '9999'],
    ['2', '1', '2025-01-01', '0000'],
    ['1', '1', '2025-01-11', '0000'],
    ['1', '1', '2025-01-01', '0007'],
    ['1', '2', '1970-01-01', '9999'],
    // A day past the month's end runs on, as on the players: 2 March.
    ['2', '1', '2025-02-30', '0053'],
  ])(
    'counter type %s, format %s, base %s shows %s',
    (countType, countFormat, baseDate, expected) => {
      expect(
        displaySample({ assetType: 'count_date', countType, countFormat, baseDate }, NOW),
      ).toBe(expected);
    },
  );

  it('a counter without base date shows the default', () => {
    expect(displaySample({ assetType: 'count_date', countType: '1', baseDate: '' }, NOW)).toBe(
      NO_SAMPLE,
    );
  });

  // Formats 1 and 5 write the hour after midnight as 12, format 2 as 00; at 13:05 format 3 shows
  // 01 and format 4 shows 13.
  it.each([
    ['1', new Date(2025, 0, 8, 0, 5), '12:05'],
    ['2', new Date(2025, 0, 8, 0, 5), '00:05'],
    ['3', new Date(2025, 0, 8, 13, 5), '01時 05分'],
    ['4', new Date(2025, 0, 8, 13, 5), '13時 05分'],
    ['5', new Date(2025, 0, 8, 0, 5), '午前 12時 05分'],
    ['5', new Date(2025, 0, 8, 11, 59), '午前 11時 59分'],
    // From noon on it is the afternoon.
    ['5', new Date(2025, 0, 8, 12, 30), '午後 12時 30分'],
    ['5', new Date(2025, 0, 8, 13, 0), '午後 01時 00分'],
    ['7', NOW, NO_SAMPLE],
  ])('time format %s at %s shows %s', (timeFormat, now, expected) => {
    expect(displaySample({ assetType: 'display_time', timeFormat }, now)).toBe(expected);
  });
});
