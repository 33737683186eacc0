/*
 * Checks the pure time functions behind the slot dialogs: the choice lists, the range a dialog
 * opens with and its text, the overlap rule, the removal of the slot being changed, and the making
 * of dates. Small helpers turn "HH:mm" texts into slots and ranges, so a case reads like a
 * timetable. Ranges are compared as minutes of the day, and the cases gather around the edges:
 * touching slots, an end at 24:00, empty or reversed ranges and a changed calendar day.
 */
import { TimetableContent } from '../../../../../common/models/timetable-content';
import {
  dispScheduleFromTo,
  endHourOptions,
  generateMomentSchedule,
  hasConflict,
  initialRange,
  minuteOptions,
  normalizeRange,
  removeSelectedEvent,
  startHourOptions,
  type SlotRange,
} from './time-slot-range';

const slot = (startTime: string, endTime: string, id = 1): TimetableContent =>
  new TimetableContent({ id, startTime, endTime, createdAt: '', updatedAt: '' }, id);

/** "HH:mm" texts as the four choices; "24:30" is a choice the lists allow. */
function range(from: string, to: string): SlotRange {
  // The numbers go in unchecked, so "24:30" stays 24 and 30; a Date would roll it over to 00:30 of
  // the next day.
  const [sh, sm] = from.split(':').map(Number);
  const [eh, em] = to.split(':').map(Number);
  return {
    selectedStartHour: sh,
    selectedStartMinute: sm,
    selectedEndHour: eh,
    selectedEndMinute: em,
  };
}

/**
 * The month is given as 1 to 12 and lowered by one for Date, so at(2025, 3, 5, 0, 0) is 5 March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi, 0, 0);

describe('time choices', () => {
  it('lists 00-23 for the start hour, 00-24 for the end hour and every minute', () => {
    const displays = (list: { display: string }[]) => list.map((o) => o.display);
    expect(displays(startHourOptions())).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')),
    );
    expect(endHourOptions().at(-1)).toEqual({ value: 24, display: '24' });
    // One entry more than the start list: only an end may be 24.
    expect(endHourOptions()).toHaveLength(25);
    expect(minuteOptions()).toHaveLength(60);
    expect(minuteOptions()[9]).toEqual({ value: 9, display: '09' });
  });
});

describe('initialRange and dispScheduleFromTo', () => {
  it.each([
    [
      'a timed selection',
      at(2025, 3, 5, 10, 20),
      at(2025, 3, 5, 12, 0),
      [10, 20, 12, 0],
      '10時20分 ～ 12時00分',
    ],
    ['the all-day row', at(2025, 3, 5, 0, 0), at(2025, 3, 6, 0, 0), [0, 0, 24, 0], '終日'],
    [
      'a slot to the end of the day',
      at(2025, 3, 5, 22, 0),
      at(2025, 3, 6, 0, 0),
      [22, 0, 24, 0],
      '22時00分 ～ 24時00分',
    ],
    [
      'the end of a month',
      at(2025, 1, 31, 23, 0),
      at(2025, 2, 1, 0, 0),
      [23, 0, 24, 0],
      '23時00分 ～ 24時00分',
    ],
    [
      '00:00 to 23:50',
      at(2025, 3, 5, 0, 0),
      at(2025, 3, 5, 23, 50),
      [0, 0, 23, 50],
      '00時00分 ～ 23時50分',
    ],
    [
      '09:00 to 09:09',
      at(2025, 3, 5, 9, 0),
      at(2025, 3, 5, 9, 9),
      [9, 0, 9, 9],
      '09時00分 ～ 09時09分',
    ],
  ])('%s', (_name, start, end, numbers, text) => {
    // The end of the month matters here: from 31 January to 1 February the day number falls from
    // 31 to 1, so the code must test for a different date, not for a larger day number.
    const opened = initialRange(start, end);
    expect([
      opened.selectedStartHour,
      opened.selectedStartMinute,
      opened.selectedEndHour,
      opened.selectedEndMinute,
    ]).toEqual(numbers);
    // No all-day text is passed, so the default 終日 applies.
    expect(dispScheduleFromTo(opened)).toBe(text);
  });
});

describe('the overlap rule', () => {
  // As minutes this slot is 600 to 720. A range from 12:00 starts at 720, which is not below 720,
  // so it is free; one ending at 10:01 ends at 601, above 600, and conflicts.
  const tenToNoon = [slot('10:00', '12:00')];
  it.each([
    ['12:00', '13:00', false],
    ['09:00', '10:00', false],
    ['00:00', '10:00', false],
    ['09:00', '10:01', true],
    ['11:59', '13:00', true],
    ['10:30', '11:30', true],
    ['10:00', '12:00', true],
    ['09:00', '13:00', true],
    ['00:00', '24:00', true],
  ])('against 10:00-12:00, %s to %s conflicts: %s', (from, to, conflict) => {
    expect(hasConflict(range(from, to), tenToNoon)).toBe(conflict);
  });

  it.each([
    ['23:50', '24:00', false],
    ['00:00', '24:00', false],
    ['10:00', '10:00', true],
    ['12:00', '11:00', true],
    ['00:01', '00:00', true],
  ])('in an empty day, %s to %s conflicts: %s', (from, to, conflict) => {
    // With no slots only the check for an empty or reversed range can report a conflict: 10:00 to
    // 10:00 is 600 to 600, and an end must be greater than its start.
    expect(hasConflict(range(from, to), [])).toBe(conflict);
  });

  it('sees a slot that ends at 24:00 and lets a range touch it', () => {
    const evening = [slot('22:00', '24:00')];
    // The slot's end has to count as 1440. Read as minute 0 it would lie before 23:00 (1380), and
    // the overlap would be missed.
    expect(hasConflict(range('23:00', '23:30'), evening)).toBe(true);
    expect(hasConflict(range('20:00', '22:00'), evening)).toBe(false);
    expect(hasConflict(range('21:00', '24:00'), evening)).toBe(true);
  });

  it('takes an end of 24:30 as 24:00', () => {
    // Unnormalized, 24:30 would be minute 1470, past the end of the day; the minute is dropped to
    // give 1440. An end hour below 24 keeps its minute, as 12:30 shows.
    const chosen = normalizeRange(range('00:00', '24:30'));
    expect(chosen.selectedEndMinute).toBe(0);
    expect(hasConflict(chosen, [])).toBe(false);
    expect(normalizeRange(range('10:00', '12:30')).selectedEndMinute).toBe(30);
  });

  it('compares by the time of day, also for slots built on another date', () => {
    // Slots built yesterday (a dialog left open over midnight) still block the same hours.
    const yesterday = slot('10:00', '12:00');
    // Start and end move back together, so the slot still lies within one day and keeps its
    // minutes 600 and 720. Comparing whole dates would find no overlap with today's choices.
    (yesterday.startTime as Date).setDate((yesterday.startTime as Date).getDate() - 1);
    (yesterday.endTime as Date).setDate((yesterday.endTime as Date).getDate() - 1);
    expect(hasConflict(range('11:00', '13:00'), [yesterday])).toBe(true);
  });
});

describe('removeSelectedEvent', () => {
  it('leaves out only the slot with that start, as a new list', () => {
    const list = [slot('10:00', '12:00', 1), slot('13:00', '14:00', 2)];
    // The match is by minute of the day, here 600; the id plays no part.
    const kept = removeSelectedEvent(list, generateMomentSchedule(10, 0));
    expect(kept.map((s) => s.id)).toEqual([2]);
    expect(list).toHaveLength(2);
    // A start that no slot has removes nothing.
    expect(removeSelectedEvent(kept, generateMomentSchedule(10, 0))).toEqual(kept);
    // Changing 10:00-12:00 to 10:00-13:00 is free once the slot itself is out.
    expect(hasConflict(range('10:00', '13:00'), list)).toBe(true);
    // The remaining slot starts at minute 780. An end at 13:00 is also 780 and only touches it,
    // while 13:30 is 810 and overlaps.
    expect(hasConflict(range('10:00', '13:00'), kept)).toBe(false);
    expect(hasConflict(range('10:00', '13:30'), kept)).toBe(true);
  });
});

describe('generateMomentSchedule', () => {
  it('gives today at the time, and hour 24 as the midnight that ends today', () => {
    // A fixed day is passed in place of the default current time, so the result does not depend on
    // when the test runs.
    const today = at(2025, 3, 5, 15, 42);
    expect(generateMomentSchedule(9, 5, today)).toEqual(at(2025, 3, 5, 9, 5));
    // Date carries hour 24 over into the next day.
    expect(generateMomentSchedule(24, 0, today)).toEqual(at(2025, 3, 6, 0, 0));
  });
});
