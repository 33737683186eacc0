/*
 * Checks the store that hands the calendar its rule events: which events a period gets, and in
 * what order. The table puts a single event in a fresh store and asks for one fixed period, while
 * the last test fills several rules and then deletes from the same store, so its steps build on
 * each other.
 */
import type { EventInput } from '@fullcalendar/angular';
import { describe, expect, it } from 'vitest';
import { RuleEventStore } from './rule-source';

/**
 * Leaves the `end` key out when none is given, so that the one-day branch is reached; `unknown`
 * lets a Date or an empty text through.
 */
const day = (id: string, start: unknown, end?: unknown): EventInput =>
  ({ id, title: id, allDay: true, start, ...(end === undefined ? {} : { end }) }) as EventInput;

describe('RuleEventStore', () => {
  // The calendar asks for a month view's six weeks: 2024-04-29 up to 2024-06-10.
  const FIRST = '2024-04-29';
  const END = '2024-06-10';

  it.each<[string, EventInput, boolean]>([
    ['a date inside the period', day('in', '2024-05-15'), true],
    ['a date on its first day', day('first', FIRST), true],
    ['a date on its last day', day('last', '2024-06-09'), true],
    ['a date on the day after it', day('after', END), false],
    ['a date before it', day('before', '2024-04-28'), false],
    ['a range over its first day', day('over', '2024-04-27', '2024-04-30'), true],
    [
      'a range ending where it starts (ends are exclusive)',
      day('ended', '2024-04-20', FIRST),
      false,
    ],
    ['a range starting on the day after it', day('later', END, '2024-06-12'), false],
    ['a range around it', day('around', '2024-01-01', '2025-01-01'), true],
    ['a date that is no day text', day('odd', ''), true],
    ['a range whose end is no day text', day('open', '2024-01-01', ''), true],
    ['a date given as a Date', day('date', new Date(2030, 0, 1)), true],
  ])('gives %s: %s', (_, event, given) => {
    const store = new RuleEventStore();
    store.set(1, [event]);
    expect(store.between(FIRST, END)).toEqual(given ? [event] : []);
  });

  it('gives the rules in the order they were set, without those deleted', () => {
    const store = new RuleEventStore();
    // The ids 30, 10, 20 are out of numeric order, so sorting by id would fail here; 30b lies in
    // July, outside the period.
    store.set(30, [day('30a', '2024-05-02'), day('30b', '2024-07-02'), day('30c', '2024-05-09')]);
    store.set(10, [day('10a', '2024-05-01', '2024-05-04')]);
    store.set(20, [day('20a', '2024-05-03')]);
    expect(store.between(FIRST, END).map((e) => e.id)).toEqual(['30a', '30c', '10a', '20a']);
    store.delete(10);
    // No rule 99 was set: deleting it must leave the others as they are.
    store.delete(99);
    expect(store.between(FIRST, END).map((e) => e.id)).toEqual(['30a', '30c', '20a']);
    expect(store.between('2024-07-01', '2024-08-12').map((e) => e.id)).toEqual(['30b']);
  });
});
