/*
 * Pins the exact objects the result builders return. Each row pairs a built result with the
 * literal it must equal, and one parameterised test compares them, so another case needs only
 * another row.
 */
import type { TimetableRecord } from '../../../../../../../common/models/records';
import {
  defaultTimetableResult,
  ruleResult,
  unselectResult,
  type RuleDialogResult,
  type RuleEvent,
} from './rule-dialog-data';

const td: TimetableRecord = { id: 7, title: 'TD', createdAt: '', updatedAt: '' };
const changed = [td];
const rule: RuleEvent = { type: 'DATE', priority: 1, title: 'TD', date: '2024-05-04' };

describe('rule dialog results', () => {
  const cases: [string, RuleDialogResult, RuleDialogResult][] = [
    [
      'the default timetable as a rule without ends',
      defaultTimetableResult(td, changed),
      {
        event: { start: '', end: '', title: 'TD', type: 'DEFAULT', priority: 5, timetable: td },
        changedTimetables: changed,
      },
    ],
    [
      'a new rule',
      ruleResult(rule, undefined, changed),
      { eventsArray: [rule], changedTimetables: changed },
    ],
    [
      'an edited rule in place of the old one',
      ruleResult(rule, 0, changed),
      { eventsArray: [rule], removeId: 0, changedTimetables: changed },
    ],
    [
      'the default timetable unselected',
      unselectResult(true, undefined, changed),
      { type: 'DEFAULT', isToDeleteDefaultTimetable: true, changedTimetables: changed },
    ],
    [
      'a rule unselected',
      unselectResult(false, 4, changed),
      { removeId: 4, changedTimetables: changed },
    ],
  ];
  it.each(cases)('%s', (_name, result, expected) => {
    // Strict equality also fails on a key that is present but undefined, so a new rule has to
    // leave removeId out altogether. The row with id 0 shows that only undefined counts as new.
    expect(result).toStrictEqual(expected);
  });
});
