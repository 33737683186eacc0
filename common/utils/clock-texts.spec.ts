/*
 * Pins the texts for date, time and day count that each format code gives. The codes are strings,
 * and the moment to show is passed in, so no clock needs faking. Most cases use one Tuesday in
 * March 2024, with the time of day varied where it matters.
 */
import { describe, expect, it } from 'vitest';
import { dateText, dayCountText, timeText } from './clock-texts';

// Tuesday 5 March 2024, local time.
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m, 30);
const TUESDAY = at(12, 0);

// Date and week codes combine freely: an unknown date code leaves just the weekday with its
// leading space, and an unknown week code adds nothing, not even a space.
describe('date texts', () => {
  it.each([
    ['3', '3', '2024年 03月 05日（火）'],
    ['1', '5', '2024/03/05 Tuesday'],
    ['2', '2', '03/05 火'],
    ['4', '4', '03月 05日 火曜日'],
    ['1', '1', '2024/03/05'],
    ['9', '4', ' 火曜日'],
    ['1', '9', '2024/03/05'],
    ['', '', ''],
  ])('date %j with week %j gives %j', (date, week, expected) => {
    expect(dateText(date, week, TUESDAY)).toBe(expected);
  });
});

// Formats 1, 3 and 5 run on twelve hours, where both midnight and noon read 12; formats 2 and 4
// run on twenty-four.
describe('time texts', () => {
  it.each([
    ['1', at(12, 0), '12:00'],
    ['1', at(15, 7), '03:07'],
    ['1', at(0, 30), '12:30'],
    ['2', at(15, 7), '15:07'],
    ['2', at(0, 30), '00:30'],
    ['3', at(15, 7), '03時 07分'],
    ['4', at(0, 30), '00時 30分'],
    ['5', at(11, 59), '午前 11時 59分'],
    ['5', at(12, 0), '午後 12時 00分'],
    ['5', at(0, 30), '午前 12時 30分'],
    ['6', at(12, 0), ''],
  ])('format %j at %s gives %j', (format, now, expected) => {
    expect(timeText(format, now)).toBe(expected);
  });
});

// Type 1 counts days since the base and type 2 days until it, with 0 for the wrong direction and
// 9999 as the cap. Format 1 pads to four digits.
describe('day counts on 5 March 2024', () => {
  it.each([
    ['1', '1', '2024-01-01', '0064'],
    ['2', '1', '2024-01-01', '64'],
    ['1', '1', '2024-12-25', '0000'],
    ['1', '2', '2024-12-25', '0295'],
    ['1', '2', '2024-01-01', '0000'],
    ['1', '1', '1996-01-01', '9999'],
    ['1', '1', '2024-03-05', '0000'],
    ['2', '2', '2024-03-05', '0'],
    ['1', '1', '', ''],
    ['1', '1', 'not a date', ''],
  ])('format %j type %j base %j gives %j', (format, type, base, expected) => {
    // One minute before midnight the count to 25 December is still 295, so the time of day takes
    // no part.
    expect(dayCountText(format, type, base, at(23, 59))).toBe(expected);
  });

  // Where clocks go forward in March, this span is an hour short of 31 full days, and rounding
  // down elapsed time would give 30.
  it('counts calendar days across a daylight-saving change', () => {
    // Whole days between local midnights, whatever the length of one of them.
    expect(dayCountText('2', '1', '2024-03-01', new Date(2024, 3, 1, 0, 0))).toBe('31');
  });

  // Players read the base date as a local date and let impossible days run on into the next
  // month; anything but "YYYY-MM-DD" counts nothing.
  it.each([
    ['1', '1', '2024-02-30', '0004'],
    ['1', '1', '2023-02-29', '0370'],
    ['1', '2', '2024-13-01', '0302'],
    ['1', '1', ' 2024-03-01 ', '0004'],
    ['1', '1', '2024-03-01 10:00', ''],
    ['1', '1', '2024-3-1', ''],
    ['1', '1', undefined, ''],
    ['1', '1', '0001-01-01', '9999'],
    ['1', '2', '9999-12-31', '9999'],
    ['2', '1', '9999-12-31', '0'],
    ['2', '', '2024-03-15', '-10'],
    ['1', undefined, '2024-03-15', '0-10'],
  ])('format %j type %j base %j gives %j', (format, type, base, expected) => {
    // 30 February runs on to 1 March, 4 days back. With no type the count until the base's day
    // stays signed: 5 minus 15 gives -10, which padding turns into "0-10".
    expect(dayCountText(format, type, base, at(0, 0))).toBe(expected);
  });
});

// Years below 1000 are padded to four digits, while a five-digit year keeps its full length.
describe('date texts far from today', () => {
  it.each([
    [new Date(999, 0, 1), '0999/01/01'],
    [new Date(10000, 11, 31), '10000/12/31'],
  ])('of %s with format 1', (now, expected) => {
    expect(dateText('1', '1', now)).toBe(expected);
    expect(dateText(undefined, undefined, now)).toBe('');
  });
});
