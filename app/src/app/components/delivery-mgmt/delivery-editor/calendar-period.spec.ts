/*
 * Checks where CalendarPeriod sends the calendar as views and periods change, with today fixed so
 * that results do not depend on the clock. Most cases are tables of steps run through walk, where
 * null means the period shown may be drawn.
 */
import { CalendarPeriod, type ViewMode } from './calendar-period';

/**
 * Takes months from 1 to 12, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (d: Date | null) =>
  d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null;

// 2024-05-15 is a Wednesday; its week begins on Sunday 2024-05-12.
const TODAY = day(2024, 5, 15);

/** Follows each shown period in turn; gives where the calendar was sent after each. */
function walk(steps: [ViewMode, Date][]): (string | null)[] {
  // One instance serves all steps, since each answer depends on the week and month recorded before
  // it.
  const period = new CalendarPeriod(TODAY);
  return steps.map(([kind, start]) => text(period.follow(kind, start, TODAY)));
}

describe('CalendarPeriod', () => {
  it('starts on the week and month of today, whatever the first view shows', () => {
    const period = new CalendarPeriod(TODAY);
    // The first call records only the view kind, so January 2030 is ignored and the period stays
    // at today's.
    expect(period.follow('month', day(2030, 1, 1), TODAY)).toBeNull();
    expect([period.viewMode, text(period.currentWeek), text(period.currentMonth)]).toEqual([
      'month',
      '2024-5-12',
      '2024-5-1',
    ]);
  });

  // In the third case the week of 14 to 20 July has neither end in May, so the month view is sent
  // to 14 July. In the last, September is not today's month and the kept week of 12 May does not
  // touch it, so the week view is sent to 1 September.
  it.each<[string, [ViewMode, Date][], (string | null)[]]>([
    [
      'paging within one view moves nothing',
      [
        ['month', day(2024, 5, 1)],
        ['month', day(2024, 6, 1)],
        ['month', day(2024, 7, 1)],
      ],
      [null, null, null],
    ],
    [
      'a week that touches the month shown stays when the month view comes',
      [
        ['week', day(2024, 5, 12)],
        ['week', day(2024, 5, 26)],
        ['month', day(2024, 5, 1)],
      ],
      [null, null, null],
    ],
    [
      'a week far from the month shown sends the month view to it',
      [
        ['week', day(2024, 5, 12)],
        ['week', day(2024, 7, 14)],
        ['month', day(2024, 5, 1)],
      ],
      [null, null, '2024-7-14'],
    ],
    [
      "back to the week view in today's month: today's week, unless it is shown",
      [
        ['month', day(2024, 5, 1)],
        ['week', day(2024, 4, 28)],
      ],
      [null, null],
    ],
    [
      'the week view after paging to another month opens on that month',
      [
        ['month', day(2024, 5, 1)],
        ['month', day(2024, 9, 1)],
        ['week', day(2024, 5, 12)],
      ],
      [null, null, '2024-9-1'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(walk(steps)).toEqual(expected);
  });

  it("sends the week view to today when today's month shows but another week was kept", () => {
    const period = new CalendarPeriod(TODAY);
    period.follow('week', day(2024, 5, 12), TODAY);
    period.follow('week', day(2024, 5, 26), TODAY);
    period.follow('month', day(2024, 5, 1), TODAY);
    // The kept week begins on 26 May, neither Sunday 12 May nor the Monday after it, so the answer
    // is today itself and not the start of its week.
    expect(text(period.follow('week', day(2024, 5, 26), TODAY))).toBe('2024-5-15');
  });
});
