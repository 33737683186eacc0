/*
 * Checks the day arithmetic behind the schedule editor: which rule wins a day, when a new rule is
 * refused, how weekdays are named and read back, and which days a repeating rule is drawn on. The
 * cases are tables of small rules built by `rule`, with days written as "YYYY-MM-DD" and compared
 * as text. Stored spans end on their last day while candidates end on the day after it, so the two
 * kinds have separate builders.
 */
import type { TimetableRecord } from '../../../../../../common/models/records';
import {
  getPriority,
  getWeekday,
  occurrenceDays,
  parseDay,
  ruleConflict,
  shiftDay,
  weekdayName,
  winningRule,
  type RuleCandidate,
  type RuleDays,
  type RuleEntry,
} from './schedule-rules';

/**
 * The id is the length of the title, so 'sat' and 'fri' share id 3; tell timetables apart by
 * title, as `winner` does.
 */
const timetable = (title: string): TimetableRecord => ({
  id: title.length,
  title,
  createdAt: '',
  updatedAt: '',
  timetableContents: [],
});

/**
 * Unused day fields are empty texts, not missing, so a rule carries just the fields its case
 * names.
 */
const EMPTY = { date: '', startDate: '', endDate: '', dayOfWeek: '', dayNumber: '' };
/**
 * A null title builds a holiday: a rule that can win its day but has no timetable.
 */
const rule = (type: string, fields: Partial<RuleDays>, title: string | null): RuleDays => ({
  ...EMPTY,
  type,
  ...fields,
  timetable: title === null ? null : timetable(title),
});

const DEFAULT = rule('DEFAULT', {}, 'default');
/**
 * The `!` holds for well-formed days only; parseDay gives null for other text, and the test would
 * then fail inside the code it calls.
 */
const day = (text: string) => parseDay(text)!;
/** The title of the day's winning timetable; "休日" for a winning holiday, "" for none. */
const winner = (rules: RuleDays[], text: string): string => {
  // slotsOfDay gives an empty list both for no rule and for a holiday, so the winning rule itself
  // is asked here, which keeps the two cases apart.
  const won = winningRule(rules, day(text));
  if (!won) return '';
  return won.timetable ? won.timetable.title : '休日';
};

describe('day resolution', () => {
  // 2024-05-04 is a Saturday; 2024-05-31 a Friday.
  it.each<[string, RuleDays[], string, string]>([
    [
      'a date beats a weekday and the default',
      [
        DEFAULT,
        rule('DAY_OF_WEEK', { dayOfWeek: 'saturday' }, 'sat'),
        rule('DATE', { date: '2024-05-04' }, 'date'),
      ],
      '2024-05-04',
      'date',
    ],
    [
      'a holiday date empties a day inside a span',
      [
        DEFAULT,
        rule('SPAN', { startDate: '2024-05-01', endDate: '2024-05-10' }, 'span'),
        rule('DATE', { date: '2024-05-04' }, null),
      ],
      '2024-05-04',
      '休日',
    ],
    [
      'a span covers its first day',
      [DEFAULT, rule('SPAN', { startDate: '2024-05-03', endDate: '2024-05-05' }, 'span')],
      '2024-05-03',
      'span',
    ],
    [
      'a span covers its last day',
      [DEFAULT, rule('SPAN', { startDate: '2024-05-03', endDate: '2024-05-05' }, 'span')],
      '2024-05-05',
      'span',
    ],
    [
      'the day after a span falls back',
      [DEFAULT, rule('SPAN', { startDate: '2024-05-03', endDate: '2024-05-05' }, 'span')],
      '2024-05-06',
      'default',
    ],
    [
      'day number 0 on the 10th',
      [DEFAULT, rule('DAY_NUMBER', { dayNumber: '0' }, 'n0')],
      '2024-05-10',
      'n0',
    ],
    [
      'day number 0 on the 30th',
      [DEFAULT, rule('DAY_NUMBER', { dayNumber: '0' }, 'n0')],
      '2024-05-30',
      'n0',
    ],
    [
      'day number 0 not on the 31st',
      [DEFAULT, rule('DAY_NUMBER', { dayNumber: '0' }, 'n0')],
      '2024-05-31',
      'default',
    ],
    [
      'day number 1 on the 31st',
      [DEFAULT, rule('DAY_NUMBER', { dayNumber: '1' }, 'n1')],
      '2024-05-31',
      'n1',
    ],
    [
      'day number beats weekday',
      [
        rule('DAY_OF_WEEK', { dayOfWeek: 'friday' }, 'fri'),
        rule('DAY_NUMBER', { dayNumber: '1' }, 'n1'),
      ],
      '2024-05-31',
      'n1',
    ],
    [
      'of two spans on a day the earlier in the list wins',
      [
        rule('SPAN', { startDate: '2024-05-01', endDate: '2024-05-10' }, 'first'),
        rule('SPAN', { startDate: '2024-05-04', endDate: '2024-05-06' }, 'second'),
      ],
      '2024-05-05',
      'first',
    ],
    [
      'a rule of an unknown type counts as a default',
      [rule('OTHER', {}, 'other')],
      '2024-05-05',
      'other',
    ],
    ['no rule: nothing', [], '2024-05-05', ''],
    [
      'only a holiday elsewhere: nothing',
      [rule('DATE', { date: '2024-05-01' }, null)],
      '2024-05-05',
      '',
    ],
    [
      'a weekday rule matches before its drawn occurrences',
      [rule('DAY_OF_WEEK', { dayOfWeek: 'saturday' }, 'sat')],
      '1999-01-02',
      'sat',
    ],
  ])('%s', (_name, rules, text, expected) => {
    expect(winner(rules, text)).toBe(expected);
  });

  it('reads the weekday of a date text on the local calendar', () => {
    // Parsed as UTC, "2024-05-04" lies on the Friday in time zones west of Greenwich.
    expect(day('2024-05-04').getDay()).toBe(6);
    // Local midnight matters as well as the weekday: addDays and the occurrence loops compare and
    // build days at 00:00.
    expect(day('2024-05-04').getHours()).toBe(0);
  });
});

describe('rule checks', () => {
  const entry = (eventId: number, rules: RuleDays): RuleEntry => ({
    eventId,
    deliveryTimetable: rules,
  });
  // The end is stored as given, the last day of the span itself.
  const span = (start: string, last: string, eventId = 1) =>
    entry(eventId, rule('SPAN', { startDate: start, endDate: last }, 'x'));
  // Takes the last day like `span` but hands over the exclusive end: a last day of 2024-05-03
  // becomes an `end` of 2024-05-04.
  const newSpan = (start: string, last: string): RuleCandidate => ({
    type: 'SPAN',
    date: '',
    start,
    end: shiftDay(last, 1),
    dayOfWeek: '',
    dayNumber: '',
  });
  const SPAN_MESSAGE = '複数日設定の時間割が重複している日があります。';

  // The new span has start 05-01 and end 05-04. A stored 04-28 to 05-01 collides, as 05-01 >=
  // 05-01; a stored span from 05-04 does not, as 05-04 < 05-04 is false; nor does one ending on
  // 04-30, as 04-30 >= 05-01 is false. Sharing a single day is enough for a conflict, touching is
  // not.
  it.each<[string, string, string | null]>([
    ['2024-04-20', '2024-05-10', SPAN_MESSAGE],
    ['2024-05-03', '2024-05-05', SPAN_MESSAGE],
    ['2024-04-28', '2024-05-01', SPAN_MESSAGE],
    ['2024-05-02', '2024-05-02', SPAN_MESSAGE],
    ['2024-05-04', '2024-05-06', null],
    ['2024-04-20', '2024-04-30', null],
  ])('2024-05-01 to 2024-05-03 against %s to %s', (start, last, expected) => {
    expect(ruleConflict(newSpan('2024-05-01', '2024-05-03'), [span(start, last)])).toBe(expected);
  });

  // Neither end of the new range lies inside the stored one, so a check of the end points alone
  // would miss this overlap.
  it('refuses a range that encloses a stored one', () => {
    expect(
      ruleConflict(newSpan('2024-04-01', '2024-06-01'), [span('2024-05-01', '2024-05-03')]),
    ).toBe(SPAN_MESSAGE);
  });

  // Defaults to a DATE rule with empty fields; a case overrides the type and the one field that
  // its type is compared by.
  const candidate = (fields: Partial<RuleCandidate>): RuleCandidate => ({
    type: 'DATE',
    date: '',
    start: '',
    end: '',
    dayOfWeek: '',
    dayNumber: '',
    ...fields,
  });

  // Rules conflict only within one type: a date inside a span is accepted, because the priorities
  // settle which of them wins. A holiday still blocks a second date on its day, since the
  // timetable plays no part in the comparison.
  it.each<[string, RuleCandidate, RuleDays, string | null]>([
    [
      'two dates on one day',
      candidate({ date: '2024-05-04' }),
      rule('DATE', { date: '2024-05-04' }, 'x'),
      '既に特定日の時間割が登録されています。',
    ],
    [
      'two holiday dates on one day',
      candidate({ date: '2024-05-04' }),
      rule('DATE', { date: '2024-05-04' }, null),
      '既に特定日の時間割が登録されています。',
    ],
    [
      'dates on two days',
      candidate({ date: '2024-05-05' }),
      rule('DATE', { date: '2024-05-04' }, 'x'),
      null,
    ],
    [
      'a date inside a span',
      candidate({ date: '2024-05-04' }),
      rule('SPAN', { startDate: '2024-05-01', endDate: '2024-05-10' }, 'x'),
      null,
    ],
    [
      'two 火 rules',
      candidate({ type: 'DAY_OF_WEEK', dayOfWeek: 'tuesday' }),
      rule('DAY_OF_WEEK', { dayOfWeek: 'tuesday' }, 'x'),
      '既に曜日設定の時間割が登録されています。',
    ],
    [
      '火 and 水',
      candidate({ type: 'DAY_OF_WEEK', dayOfWeek: 'wednesday' }),
      rule('DAY_OF_WEEK', { dayOfWeek: 'tuesday' }, 'x'),
      null,
    ],
    [
      'two day numbers 0',
      candidate({ type: 'DAY_NUMBER', dayNumber: '0' }),
      rule('DAY_NUMBER', { dayNumber: '0' }, 'x'),
      '既に日付設定の時間割が登録されています。',
    ],
    [
      'a weekday beside a default',
      candidate({ type: 'DAY_OF_WEEK', dayOfWeek: 'tuesday' }),
      DEFAULT,
      null,
    ],
  ])('%s', (_name, newRule, stored, expected) => {
    // Without an edited id the third argument is undefined, which equals no event id, so the
    // stored rule 7 is compared.
    expect(ruleConflict(newRule, [entry(7, stored)])).toBe(expected);
  });

  it('never compares the edited rule with itself', () => {
    const stored = entry(7, rule('DATE', { date: '2024-05-04' }, 'x'));
    // The same pair is refused in the table above; passing 7 as the edited id is what skips the
    // stored rule.
    expect(ruleConflict(candidate({ date: '2024-05-04' }), [stored], 7)).toBeNull();
  });
});

// A smaller number wins the day. An empty type ranks with DEFAULT, which is why a rule of unknown
// type can still fill a day.
describe('priorities and weekday names', () => {
  it.each([
    ['DATE', 1],
    ['DAY_NUMBER', 2],
    ['DAY_OF_WEEK', 3],
    ['SPAN', 4],
    ['DEFAULT', 5],
    ['', 5],
  ])('%s has priority %i', (type, priority) => {
    expect(getPriority(type)).toBe(priority);
  });

  // Digits may come as a number or as text, with Sunday as 0; names are lowered before the lookup.
  it.each<[string | number, string]>([
    [0, 'sunday'],
    [6, 'saturday'],
    ['Monday', 'monday'],
    ['TUESDAY', 'tuesday'],
    ['3', 'wednesday'],
  ])('%s is stored as %s', (value, name) => {
    expect(weekdayName(value)).toBe(name);
  });

  // A name that is not found has index -1, which is turned into 1, Monday, and not into Sunday's
  // 0.
  it.each<[string, number]>([
    ['sunday', 0],
    ['saturday', 6],
    ['', 1],
    ['someday', 1],
  ])('%s reads back as %i', (name, value) => {
    expect(getWeekday(name)).toBe(value);
  });
});

describe('occurrences', () => {
  // May 2024 begins on a Wednesday.
  const today = new Date(2024, 4, 15, 13, 0);

  // May 1 is weekday 3 and Monday is 1, so the first day is May 1 plus (1 - 3) days, April 29.
  it('of a Monday rule start two days before the first of the month', () => {
    const days = occurrenceDays('DAY_OF_WEEK', 'monday', today);
    expect(days.slice(0, 3)).toEqual(['2024-04-29', '2024-05-06', '2024-05-13']);
    // The limit is ten years after the first drawn day, not after `today`; day texts compare in
    // calendar order.
    expect(days.at(-1)! <= '2034-04-29').toBe(true);
    // Ten years hold 3652 days here, or 521 full weeks and 5 days, which makes 522 Mondays.
    expect(days.length).toBeGreaterThan(520);
  });

  // For "0", May 30 plus 10 is June 9, past the month's end; the loop steps back to day 0 of June,
  // May 31, leaves it undrawn and goes on to June 10. For "1", May 31 plus 10 is June 10, which is
  // reset to June 1 and drawn. February 29 appears in 2028 but not in 2025.
  it.each<[string, string, string[]]>([
    ['0', '2024-05', ['2024-05-10', '2024-05-20', '2024-05-30']],
    ['0', '2024-06', ['2024-06-10', '2024-06-20', '2024-06-30']],
    ['0', '2025-02', ['2025-02-10', '2025-02-20']],
    ['1', '2024-05', ['2024-05-01', '2024-05-11', '2024-05-21', '2024-05-31']],
    ['1', '2024-06', ['2024-06-01', '2024-06-11', '2024-06-21']],
    ['9', '2028-02', ['2028-02-09', '2028-02-19', '2028-02-29']],
    ['9', '2025-02', ['2025-02-09', '2025-02-19']],
  ])('of day number %s in %s', (digit, month, expected) => {
    const days = occurrenceDays('DAY_NUMBER', digit, today);
    expect(days.filter((d) => d.startsWith(month))).toEqual(expected);
    // Unlike a weekday rule, a day-number rule must not reach back into the month before.
    expect(days.some((d) => d < '2024-05-01')).toBe(false);
  });
});
