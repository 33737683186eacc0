/*
 * Checks the pure functions between stored slots and calendar entries: the all-day rule, stored
 * times, drop ends, allowed ranges and drawn text. Times are written as "HH:mm" and turned into
 * dates by one helper, where "24:00" means the midnight that ends the day. Most cases sit on that
 * midnight, as its clock reading of 00:00 would otherwise look like the start of a day.
 */
import {
  generateMomentSchedule,
  TimetableContent,
} from '../../../../../../common/models/timetable-content';
import {
  droppedEnd,
  generateTimetableContents,
  isAllDay,
  isAllowedRange,
  midnightAs24,
  slotTimes,
  toEvent,
} from './timetable-events';

const at = generateMomentSchedule;

describe('day-plan slots', () => {
  // Whole days are counted with the fraction cut off: 06:00 to 24:00 is 18 hours, or 0.75 of a
  // day, which gives 0 and not 1.
  it.each([
    ['00:00', '24:00', true],
    ['06:00', '24:00', false],
    ['00:00', '06:00', false],
  ])('%s to %s is all-day: %s', (start, end, allDay) => {
    expect(isAllDay(at(start), at(end))).toBe(allDay);
  });

  // An end on the next date is stored as "24:00"; 23:59 is still on the start's date and keeps its
  // own time.
  it.each([
    ['00:00', '24:00', { startTime: '00:00', endTime: '24:00' }],
    ['06:00', '24:00', { startTime: '06:00', endTime: '24:00' }],
    ['00:00', '06:00', { startTime: '00:00', endTime: '06:00' }],
    ['23:50', '23:59', { startTime: '23:50', endTime: '23:59' }],
  ])('stores %s to %s as %j', (start, end, stored) => {
    expect(slotTimes(at(start), at(end))).toEqual(stored);
  });

  it('stores the slots in list order with their contents and the save time', () => {
    const slot = (start: string, end: string, id: number) => {
      const s = new TimetableContent(undefined, id);
      s.startTime = at(start);
      s.endTime = at(end);
      s.content = { id, name: `c${id}` };
      return s;
    };
    // The later slot is listed first and must stay first: the list is mapped, not sorted.
    expect(
      generateTimetableContents([slot('10:00', '11:00', 2), slot('00:00', '24:00', 1)], 'now'),
    ).toEqual([
      { startTime: '10:00', endTime: '11:00', contentId: 2, createdAt: 'now', updatedAt: 'now' },
      { startTime: '00:00', endTime: '24:00', contentId: 1, createdAt: 'now', updatedAt: 'now' },
    ]);
  });

  // Without an end, 22:00 gets the default two hours and lands on 24:00, while an all-day drop at
  // 05:00 runs to midnight, not to 07:00. An end from the calendar wins over both.
  it.each([
    ['22:00', null, false, '24:00'],
    ['05:00', null, true, '24:00'],
    ['05:00', '06:30', false, '06:30'],
  ])('a drop at %s with end %s (all-day %s) ends at %s', (start, end, allDay, expected) => {
    const result = droppedEnd(at(start), end ? at(end) : null, allDay);
    // Compared as milliseconds, since toBe on two Date objects would compare identity.
    expect(result.getTime()).toBe(at(expected).getTime());
  });

  // Ending exactly at midnight is allowed; 22:10 plus two hours passes it by ten minutes and is
  // refused.
  it.each([
    ['22:00', '24:00', true],
    ['22:10', '24:10', false],
    ['00:00', '24:00', true],
  ])('allows %s to %s: %s', (start, end, allowed) => {
    expect(isAllowedRange(at(start), at(end))).toBe(allowed);
  });

  it('draws a slot with its content name and colour, never overlapping', () => {
    const slot = new TimetableContent(
      {
        id: 4,
        startTime: '00:00',
        endTime: '24:00',
        createdAt: '',
        updatedAt: '',
        content: { id: 16, name: 'n', width: 1, height: 1, createdAt: '', updatedAt: '' },
      },
      16,
    );
    // The numeric id 4 becomes the string "4"; fields not listed here, such as start and end, are
    // not compared.
    expect(toEvent(slot)).toMatchObject({
      id: '4',
      title: 'n',
      allDay: true,
      backgroundColor: '#00a0b0',
      overlap: false,
    });
  });

  it('shows the first midnight end as 24:00', () => {
    expect(midnightAs24('18:00 - 00:00')).toBe('18:00 - 24:00');
    // The replaced text includes the dash, so a start at 00:00 is left alone.
    expect(midnightAs24('00:00 - 06:00')).toBe('00:00 - 06:00');
  });
});
