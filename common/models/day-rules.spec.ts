/*
 * Checks which rule decides a day, using small rule rows that the cases share. Each table case
 * runs findDayRule twice, by stored priority and by the type's; the two agree there because the
 * row builder derives the stored one from the type. A later test overrides the priority to set
 * them apart.
 */
import { describe, expect, it } from 'vitest';
import { findDayRule, getPriority, weekdayOfDay, type RuleDayFields } from './day-rules';

type Rule = RuleDayFields & { id: number; priority: number };

const EMPTY = { date: '', startDate: '', endDate: '', dayOfWeek: '', dayNumber: '' };
/**
 * The fields are spread last, so a test can replace even the derived priority.
 */
const rule = (id: number, type: string, fields: Partial<Rule> = {}): Rule => ({
  ...EMPTY,
  id,
  type,
  priority: getPriority(type),
  ...fields,
});

const byStored = (r: Rule) => r.priority;
const byType = (r: Rule) => getPriority(r.type);

// 2024-06-15 is a Saturday.
const date7 = rule(7, 'DATE', { date: '2024-06-15' });
/**
 * Same day and priority as date7 but a smaller id, so a choice by id instead of reading order
 * would show.
 */
const date3 = rule(3, 'DATE', { date: '2024-06-15' });
const five = rule(4, 'DAY_NUMBER', { dayNumber: '5' });
/**
 * Compared with the last digit of the day: 2024-06-30 ends in 0 and matches, 2024-06-01 ends in 1
 * and does not.
 */
const zero = rule(5, 'DAY_NUMBER', { dayNumber: '0' });
const saturday = rule(6, 'DAY_OF_WEEK', { dayOfWeek: 'saturday' });
const june = rule(8, 'SPAN', { startDate: '2024-06-01', endDate: '2024-06-30' });
const fallback = rule(9, 'DEFAULT');

describe('findDayRule', () => {
  it.each<[string, Rule[], string, Rule | undefined]>([
    [
      'two dates of equal priority out of id order: the one read first',
      [date7, date3],
      '2024-06-15',
      date7,
    ],
    ['the same two read the other way round', [date3, date7], '2024-06-15', date3],
    ['a date beats the default, whichever comes first', [fallback, date3], '2024-06-15', date3],
    ['a day number beats a weekday', [saturday, five], '2024-06-15', five],
    ['a weekday beats a span', [june, saturday], '2024-06-15', saturday],
    ['day number 0 on the 30th', [zero], '2024-06-30', zero],
    ['day number 0 not on the 1st', [zero], '2024-06-01', undefined],
    ['a span includes its last day', [june], '2024-06-30', june],
    ['a span ends with its last day', [june], '2024-07-01', undefined],
    ['an unknown type counts as the default', [rule(1, 'OTHER')], '2024-07-01', rule(1, 'OTHER')],
    ['no rules', [], '2024-06-15', undefined],
  ])('%s', (_name, rules, day, expected) => {
    // Equality by value, because the unknown-type case builds its expected rule anew; the ids
    // still tell date7 from date3.
    expect(findDayRule(rules, day, byStored)).toEqual(expected);
    expect(findDayRule(rules, day, byType)).toEqual(expected);
  });

  it('decides by the priority it is given', () => {
    // Stored against the type: the list trusts the row, the editor the type.
    const strongSpan = rule(1, 'SPAN', {
      priority: 1,
      startDate: '2024-06-01',
      endDate: '2024-06-30',
    });
    const weakDate = rule(2, 'DATE', { priority: 7, date: '2024-06-15' });
    // By stored priority the span wins with 1 against 7; by type the date wins with 1 against 4.
    expect(findDayRule([strongSpan, weakDate], '2024-06-15', byStored)).toBe(strongSpan);
    expect(findDayRule([strongSpan, weakDate], '2024-06-15', byType)).toBe(weakDate);
  });

  it('takes the first match whatever its priority', () => {
    // 12 lies past the 1 to 5 that getPriority gives. The first match is taken without a
    // comparison, so the starting best of 0 cannot shut it out.
    const odd = rule(1, 'DATE', { priority: 12, date: '2024-06-15' });
    expect(findDayRule([odd], '2024-06-15', byStored)).toBe(odd);
  });
});

describe('weekdayOfDay', () => {
  it('reads the local calendar, not UTC', () => {
    expect(weekdayOfDay('2024-06-15')).toBe('saturday');
    expect(weekdayOfDay('2024-06-16')).toBe('sunday');
  });

  it.each(['', '2024-6-15', '2024-06-15 10:00', 'saturday'])('has none for %j', (text) => {
    expect(weekdayOfDay(text)).toBeUndefined();
  });
});
