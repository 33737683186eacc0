/*
 * Checks the state behind the rule dialog in three stages: what loading an event puts in the
 * fields, how the type switches and date checks react, and what rule comes out at the end. Ranges
 * arrive with an exclusive end, are shown with their last day, and leave with an exclusive end
 * again, so the expected dates shift by a day on both sides. Some tests load an event first, while
 * the date checks start from a bare instance and set the controls by hand.
 */
import type { TimetableRecord } from '../../../../../../../common/models/records';
import type { RuleDialogData } from './rule-dialog-data';
import { RuleConditions } from './rule-conditions';

const td: TimetableRecord = { id: 7, title: 'TD', createdAt: '', updatedAt: '' };
/**
 * Month index 4 is May, so day(4) is 2024-05-04 at local midnight.
 */
const day = (d: number) => new Date(2024, 4, d);

/**
 * `isNew` matters for a rule without timetable: a saved one is read as a holiday, a new one is
 * simply not filled in yet.
 */
function loaded(data: RuleDialogData, isNew = true): RuleConditions {
  const conditions = new RuleConditions();
  conditions.load(data, isNew);
  return conditions;
}

/**
 * Reads the state into a plain object, so that a case can name just the fields it cares about.
 */
function fields(c: RuleConditions) {
  return {
    types: c.getSelectedTypes(),
    start: c.startDay(),
    end: c.endDay(),
    startOff: c.startDate.disabled,
    holiday: c.isSetHoliday(),
    dayOfWeek: c.selectedDayOfWeek(),
    dayNumber: c.selectedDayNumber(),
  };
}

describe('RuleConditions', () => {
  describe('load', () => {
    // The clicked day comes in at 15:30 and must end up at midnight. A range handed in as May 1 to
    // May 4 shows May 3 as its end. The day number of the event itself goes before the one beside
    // it: '7' beats '3', and even an unreadable 'x' does, giving 0 instead of falling back to 3.
    const cases: [string, RuleDialogData, boolean, Partial<ReturnType<typeof fields>>][] = [
      [
        'a clicked day is a date rule ending on itself',
        { selectedEvent: {}, startDate: new Date(2024, 4, 4, 15, 30) },
        true,
        { types: ['DATE'], start: day(4), end: day(4), startOff: false, holiday: false },
      ],
      [
        'a range shows the last day of its exclusive end',
        { selectedEvent: {}, isToSelectDateRange: true, startDate: day(1), endDate: day(4) },
        true,
        { types: ['SPAN'], start: day(1), end: day(3), startOff: false },
      ],
      [
        'a saved weekday rule without timetable is a holiday on its weekday',
        {
          eventID: 3,
          selectedEvent: { type: 'DAY_OF_WEEK', timetable: null },
          dayOfWeek: 'sunday',
        },
        false,
        { types: ['DAY_OF_WEEK'], startOff: true, holiday: true, dayOfWeek: 0, dayNumber: 0 },
      ],
      [
        'a new rule without timetable is no holiday; no weekday gives Monday',
        { selectedEvent: { type: 'DAY_OF_WEEK' } },
        true,
        { holiday: false, dayOfWeek: 1 },
      ],
      [
        'a day-number rule takes its own digit first',
        { selectedEvent: { type: 'DAY_NUMBER', timetable: td, dayNumber: '7' }, dayNumber: '3' },
        false,
        { types: ['DAY_NUMBER'], startOff: true, holiday: false, dayNumber: 7 },
      ],
      [
        'then the digit handed in, and an unreadable one gives 0',
        { selectedEvent: { type: 'DAY_NUMBER', dayNumber: 'x' }, dayNumber: '3' },
        true,
        { dayNumber: 0 },
      ],
      [
        'the digit handed in counts for a day-number rule only',
        { selectedEvent: { type: 'DATE' }, dayNumber: '3' },
        true,
        { types: ['DATE'], dayNumber: 0 },
      ],
    ];
    it.each(cases)('%s', (_name, data, isNew, expected) => {
      // toMatchObject compares the named fields alone; the others may hold anything.
      expect(fields(loaded(data, isNew))).toMatchObject(expected);
    });
  });

  it('keeps the three switches exclusive and the start date off for weekday and day number', () => {
    const c = loaded({ selectedEvent: {}, startDate: day(4) });
    // The steps run on one instance, so each starts from the state the step before left and their
    // order counts. Switching the weekday off again in the last step falls back to DATE and turns
    // the start date on.
    const steps: [() => void, string[], boolean][] = [
      [() => c.toggleDayOfWeek(), ['DAY_OF_WEEK'], true],
      [() => c.toggleDayNumber(), ['DAY_NUMBER'], true],
      [() => c.toggleDateSpan(), ['SPAN'], false],
      [() => c.toggleDayOfWeek(), ['DAY_OF_WEEK'], true],
      [() => c.toggleDayOfWeek(), ['DATE'], false],
    ];
    for (const [step, types, startOff] of steps) {
      step();
      expect([c.getSelectedTypes(), c.startDate.disabled]).toEqual([types, startOff]);
    }
  });

  it('stops the start picker at the end of a range only', () => {
    // May 5 is the exclusive end, so the last day shown, and the limit expected below, is May 4.
    const c = loaded({ selectedEvent: {}, startDate: day(1), endDate: day(5) });
    // Still a date rule at this point: the end date is there but must not limit the start.
    expect(c.maxDate()).toBeNull();
    c.toggleDateSpan();
    expect(c.maxDate()).toEqual(day(4));
  });

  describe('datesInvalid', () => {
    // A range needs at least two days: May 4 to May 4 is refused, May 4 to May 5 passes. A Date
    // built from NaN is not null, so it needs a case of its own.
    const cases: [string, boolean, Date | null, Date | null, boolean][] = [
      ['a date without a day', false, null, null, true],
      ['an unreadable day', false, new Date(Number.NaN), null, true],
      ['a date', false, day(4), null, false],
      ['a range without an end', true, day(4), null, true],
      ['a range ending on its start', true, day(4), day(4), true],
      ['a range ending before its start', true, day(4), day(3), true],
      ['a range of two days', true, day(4), day(5), false],
    ];
    it.each(cases)('%s', (_name, span, start, end, invalid) => {
      const c = new RuleConditions();
      // The type is switched before the values are set, so that the dates under test are the last
      // thing written.
      if (span) c.toggleDateSpan();
      c.startDate.setValue(start);
      c.endDate.setValue(end);
      expect(c.datesInvalid()).toBe(invalid);
    });

    // No day is set here, which would be invalid for a date rule.
    it('asks no date of a weekday rule', () => {
      const c = new RuleConditions();
      c.toggleDayOfWeek();
      expect(c.datesInvalid()).toBe(false);
    });
  });

  describe('toRule', () => {
    // Fields that do not belong to the rule's type must come out as empty texts, not be left over
    // or missing.
    const empty = { date: '', start: '', end: '', dayOfWeek: '', dayNumber: '' };
    const cases: [string, (c: RuleConditions) => void, object][] = [
      ['a date', () => undefined, { type: 'DATE', date: '2024-05-04', priority: 1 }],
      [
        'a range with the day after its last',
        (c) => {
          c.toggleDateSpan();
          // May 31 is the last day, so the rule's end is 2024-06-01, across the month's end.
          c.endDate.setValue(day(31));
        },
        { type: 'SPAN', start: '2024-05-04', end: '2024-06-01', priority: 4 },
      ],
      [
        'a weekday by its stored name',
        (c) => {
          c.toggleDayOfWeek();
          c.selectedDayOfWeek.set(6);
        },
        { type: 'DAY_OF_WEEK', dayOfWeek: 'saturday', priority: 3 },
      ],
      [
        'a day number as text',
        (c) => {
          c.toggleDayNumber();
          // 0 is a real choice and must become the text '0', not an empty one.
          c.selectedDayNumber.set(0);
        },
        { type: 'DAY_NUMBER', dayNumber: '0', priority: 2 },
      ],
    ];
    it.each(cases)('%s', (_name, set, expected) => {
      const c = loaded({ selectedEvent: {}, startDate: day(4) });
      set(c);
      // toEqual compares the whole rule, so a date left in a weekday rule would fail.
      expect(c.toRule(td)).toEqual({
        ...empty,
        timetable: td,
        title: 'TD',
        eventTextColor: '#000',
        ...expected,
      });
    });

    it('drops the timetable of a holiday', () => {
      const c = loaded({ selectedEvent: {}, startDate: day(4) });
      c.toggleHoliday();
      // The timetable is passed in all the same; the holiday switch must win over it and replace
      // its title.
      expect(c.toRule(td)).toMatchObject({ type: 'DATE', timetable: null, title: '休日' });
    });
  });
});
