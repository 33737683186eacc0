/*
 * Covers the rule dialog from both ends: the data it opens with, built from a calendar selection
 * or a clicked rule, and what its answer does to the editor's list. The builders and
 * `defaultChange` are pure functions and are called directly. `RuleDialogFlow` gets a fake
 * `MatDialog` that records the data passed in and lets the test decide when and how the dialog
 * closes.
 */
import type { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import {
  clickedRuleDialogData,
  defaultChange,
  RuleDialogFlow,
  selectionDialogData,
  type ClickedRule,
} from './rule-dialog-flow';
import type { DeliveryRuleEntry } from './rule-events';
import type { RuleDialogData, RuleDialogResult } from './timetable-list/rule-dialog-data';

/**
 * Months count from zero, so 4 is May.
 */
const day = (d: number, h = 0) => new Date(2024, 4, d, h);

const entry = (eventId: number, type: string): DeliveryRuleEntry => ({
  eventId,
  deliveryTimetable: {
    type,
    priority: 1,
    timetable: null,
    date: '',
    startDate: '',
    endDate: '',
    dayOfWeek: '',
    dayNumber: '',
  },
});

describe('selectionDialogData', () => {
  // The selection's end is exclusive: 4 to 5 May is one day, because the end is not later than
  // start plus one day, while 4 to 6 May is two. The last column is null where no dialog data is
  // expected at all, which differs from false.
  it.each<[string, boolean, Date, Date, boolean | null]>([
    ['one day asks for one day', true, day(4), day(5), false],
    ['two days ask for a range', true, day(4), day(6), true],
    ['a stretch of time in the week grid opens nothing', false, day(4, 9), day(4, 11), null],
  ])('%s', (_name, allDay, start, end, range) => {
    const data = selectionDialogData({ allDay, start, end });
    expect(data === null ? null : data.isToSelectDateRange).toBe(range);
  });
});

describe('clickedRuleDialogData', () => {
  it('opens a range on its whole span, whichever of its days was clicked', () => {
    // The clicked day, the 9th, must not show up in the result: for a range both edges come from
    // `ruleStart` and `ruleEnd`, here the 3rd and the 11th. The id arrives as text and leaves as a
    // number.
    const event: ClickedRule = {
      id: '17',
      start: day(9),
      extendedProps: { type: 'SPAN', ruleStart: '2024-05-03', ruleEnd: '2024-05-11' },
    };
    const data = clickedRuleDialogData(event);
    expect([data.eventID, data.isToSelectDateRange]).toEqual([17, true]);
    expect([data.startDate?.getDate(), data.endDate?.getDate()]).toEqual([3, 11]);
  });

  it('opens any other rule on the clicked day with its weekday and day number', () => {
    // `dayNumber` is left out on purpose of the case: a missing property must come back as '' and
    // not as the text 'undefined'.
    const event: ClickedRule = {
      id: '5',
      start: day(4, 0),
      extendedProps: { type: 'DAY_OF_WEEK', dayOfWeek: 'saturday', timetable: null },
    };
    const data = clickedRuleDialogData(event);
    expect([data.startDate?.getDate(), data.endDate, data.dayOfWeek, data.dayNumber]).toEqual([
      4,
      null,
      'saturday',
      '',
    ]);
    expect(data.selectedEvent).toEqual({
      type: 'DAY_OF_WEEK',
      timetable: null,
      dayOfWeek: 'saturday',
      dayNumber: '',
    });
  });
});

describe('defaultChange', () => {
  // Two defaults around a date rule tell the two answers apart: deleting removes only id 1,
  // choosing removes 1 and 3, and id 2 stays in every case.
  const entries = [entry(1, 'DEFAULT'), entry(2, 'DATE'), entry(3, 'DEFAULT')];
  const added = { type: 'DEFAULT', priority: 5, title: 't' };
  it.each<[string, Partial<RuleDialogResult>, object]>([
    [
      'deleting drops the first default',
      { isToDeleteDefaultTimetable: true },
      { remove: [1], clearTitle: true },
    ],
    [
      'choosing replaces every default',
      { event: added },
      { remove: [1, 3], add: added, clearTitle: false },
    ],
    ['no choice changes nothing', {}, { remove: [], clearTitle: false }],
  ])('%s', (_name, result, change) => {
    expect(defaultChange({ changedTimetables: [], ...result }, entries)).toEqual(change);
  });
});

describe('RuleDialogFlow', () => {
  /** Each dialog closes once, with the answer given to `close`. */
  function fakeDialog() {
    const opened: RuleDialogData[] = [];
    let last = new Subject<RuleDialogResult | undefined>();
    const dialog = {
      open: (_component: unknown, config: { data: RuleDialogData }) => {
        opened.push(config.data);
        // A fresh subject for each opening, so `close` answers the dialog opened last and an
        // earlier, completed one is left alone.
        last = new Subject();
        return { afterClosed: () => last };
      },
    } as unknown as MatDialog;
    const close = (result?: RuleDialogResult) => {
      // A plain `Subject` does not replay, so the flow must have subscribed before `close` is
      // called.
      last.next(result);
      last.complete();
    };
    return { dialog, close, opened };
  }

  it('hands the dialog copies and applies only a result', () => {
    const { dialog, close, opened } = fakeDialog();
    const flow = new RuleDialogFlow(dialog);
    const current = { id: 4, title: 'plan' };
    const entries = [entry(1, 'DATE')];
    const applied: RuleDialogResult[] = [];
    flow.open({ selectedEvent: {} }, current, entries, (r) => applied.push(r));
    expect(flow.isShown).toBe(true);
    // Writes to what the dialog received, at the two places the flow copies: the schedule and each
    // rule record. Sharing either object would change the editor's data before any result came
    // back.
    opened[0].currentDelivery!.title = 'changed';
    opened[0].deliveryTimetables![0].deliveryTimetable.type = 'SPAN';
    expect([current.title, entries[0].deliveryTimetable.type]).toEqual(['plan', 'DATE']);
    // Closing without a result must still reset `isShown`, though `apply` is not called.
    close(undefined);
    expect([flow.isShown, applied.length]).toEqual([false, 0]);
    flow.open({}, current, entries, (r) => applied.push(r));
    close({ changedTimetables: [], removeId: 1 });
    expect(applied).toEqual([{ changedTimetables: [], removeId: 1 }]);
  });
});
