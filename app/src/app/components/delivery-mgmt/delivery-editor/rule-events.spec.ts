/*
 * Checks how delivery rules become calendar events and list records, and how a week's content
 * slots are drawn from the rules. Ids, random steps and the current day are passed in as fixed
 * values, which makes the expected dates exact. The last group runs under another time zone, on a
 * day when an hour is skipped, to show that slots keep their wall-clock times. Its helpers
 * `inZone`, `wallClock` and `calendarDate` stand in for the environment and for the calendar's
 * reading of an event's edge.
 */
import type { EventApi, EventInput } from '@fullcalendar/angular';
import type {
  ContentRecord,
  DeliveryTimetableRecord,
  TimetableRecord,
} from '../../../../../../common/models/records';
import {
  buildRule,
  newEventId,
  storedRuleEvent,
  takeChangedTimetables,
  weekContentEvents,
} from './rule-events';
import type { RuleEvent } from './timetable-list/rule-dialog-data';
import { slotContent } from '../../common/timetable/timetable-calendar-options';

/**
 * Contents are named c0, c1 and so on in slot order, so an expected title tells which slot was
 * drawn.
 */
const timetable = (id: number, title: string, slots: [string, string][] = []): TimetableRecord => ({
  id,
  title,
  createdAt: '',
  updatedAt: '',
  timetableContents: slots.map(([startTime, endTime], i) => ({
    id: i + 1,
    startTime,
    endTime,
    createdAt: '',
    updatedAt: '',
    content: { id: 7, name: `c${i}` } as ContentRecord,
  })),
});

const event = (fields: Partial<RuleEvent>): RuleEvent => ({
  type: 'DATE',
  priority: 1,
  title: '',
  timetable: timetable(3, 'morning'),
  ...fields,
});

const days = (events: EventInput[] | null) => events?.map((e) => String(e.start));
const TODAY = new Date(2024, 4, 15);

describe('newEventId', () => {
  it('takes the clock plus the random step, and the next free number when taken', () => {
    // 1000 + 1 + floor(0.35 * 10) = 1004. In the next case 1004 and 1005 are taken, so the search
    // steps on to 1006.
    expect(newEventId([], 1000, 0.35)).toBe(1004);
    expect(newEventId([1004, 1005], 1000, 0.35)).toBe(1006);
  });
});

describe('buildRule', () => {
  it.each<[string, Partial<RuleEvent>, Partial<DeliveryTimetableRecord>, string[] | undefined]>([
    ['a date', { date: '2024-05-04' }, { date: '2024-05-04', endDate: '' }, ['2024-05-04']],
    [
      'a range keeps its last day, the calendar its exclusive end',
      { type: 'SPAN', priority: 4, start: '2024-05-03', end: '2024-05-06' },
      { startDate: '2024-05-03', endDate: '2024-05-05' },
      ['2024-05-03'],
    ],
    [
      'a weekday by number is stored by name',
      { type: 'DAY_OF_WEEK', priority: 3, dayOfWeek: 6 },
      { dayOfWeek: 'saturday' },
      undefined,
    ],
    ['the default draws nothing', { type: 'DEFAULT', priority: 5 }, { type: 'DEFAULT' }, undefined],
  ])('%s', (_name, fields, rule, drawn) => {
    // `drawn` is undefined where the events are not compared: the weekday row checks only the
    // stored name, and its dates have a test of their own.
    const built = buildRule(event(fields), 42, TODAY);
    expect(built.rule).toMatchObject(rule);
    if (drawn) expect(days(built.events)).toEqual(drawn);
  });

  it('draws a weekday from the week of the month’s first day on, for ten years', () => {
    const { events } = buildRule(event({ type: 'DAY_OF_WEEK', dayOfWeek: 'saturday' }), 1, TODAY);
    expect(days(events)?.slice(0, 2)).toEqual(['2024-05-04', '2024-05-11']);
    // 522 weekly events from 4 May 2024 put the last one 521 weeks later, on 29 April 2034.
    expect(days(events)?.at(-1)).toBe('2034-04-29');
    // Each occurrence carries its own day in `extendedProps`, not the rule's `date`, which is
    // empty for a weekday rule.
    expect(events?.[1].extendedProps).toMatchObject({ date: '2024-05-11', dayOfWeek: 'saturday' });
  });

  it('paints a holiday red under "休日" and a timetable rule in its type’s colour', () => {
    const holiday = buildRule(event({ timetable: null, date: '2024-05-04' }), 1, TODAY);
    const normal = buildRule(event({ date: '2024-05-04' }), 2, TODAY);
    expect([holiday.events?.[0].title, holiday.events?.[0].color]).toEqual(['休日', '#ff0000']);
    expect([normal.events?.[0].title, normal.events?.[0].color, normal.events?.[0].id]).toEqual([
      'morning',
      '#0ca8d4',
      '2',
    ]);
  });
});

describe('storedRuleEvent', () => {
  it('turns a stored range into the exclusive end the calendar draws, and a holiday into 休日', () => {
    // The last day, 31 May, forces the exclusive end over a month boundary. The stored priority of
    // 0 is not kept either: it is derived again from the type, giving 4 for a range.
    const stored: DeliveryTimetableRecord = {
      id: 9,
      priority: 0,
      type: 'SPAN',
      startDate: '2024-05-03',
      endDate: '2024-05-31',
      dayOfWeek: '',
      dayNumber: '',
      date: '',
      timetable: null,
    };
    expect(storedRuleEvent(stored)).toMatchObject({
      start: '2024-05-03',
      end: '2024-06-01',
      title: '休日',
      priority: 4,
      timetable: null,
    });
  });
});

describe('takeChangedTimetables', () => {
  it('swaps in the saved timetable and gives the default rule’s new title', () => {
    const rules = [
      { type: 'DEFAULT', timetable: timetable(1, 'old') },
      { type: 'DATE', timetable: timetable(2, 'other') },
      { type: 'DATE', timetable: null },
    ];
    expect(takeChangedTimetables(rules, [timetable(1, 'new')])).toBe('new');
    expect(rules.map((r) => r.timetable?.title)).toEqual(['new', 'other', undefined]);
    // Timetable 2 belongs only to a date rule, so it is swapped in but no title is reported.
    expect(takeChangedTimetables(rules, [timetable(2, 'renamed')])).toBeNull();
  });
});

describe('weekContentEvents', () => {
  it('draws the slots of each day’s winning timetable; a holiday day draws none', () => {
    const EMPTY = { date: '', startDate: '', endDate: '', dayOfWeek: '', dayNumber: '' };
    const rules = [
      { ...EMPTY, type: 'DEFAULT', timetable: timetable(1, 'day', [['09:00', '24:00']]) },
      { ...EMPTY, type: 'DATE', date: '2024-05-14', timetable: null },
    ];
    // The week runs from 12 to 18 May. The date rule wins the 14th with no timetable, so the
    // default fills the six other days with one slot each.
    const events = weekContentEvents(rules, new Date(2024, 4, 12));
    expect(events.length).toBe(6);
    expect(events.map((e) => calendarDate(e.start).getDate())).toEqual([12, 13, 15, 16, 17, 18]);
    // A slot ending at "24:00" on the 12th must end at midnight of the 13th.
    const end = calendarDate(events[0].end);
    expect([end.getDate(), end.getHours()]).toEqual([13, 0]);
    expect(events[0]).toMatchObject({ id: '0', title: 'c0', allDay: false });
  });
});

/** Runs `check` with the console's clock in `zone`, as an office in that zone runs it. */
function inZone(zone: string, check: () => void): void {
  const kept = process.env['TZ'];
  // Node applies a new `TZ` to dates made from then on, so dates meant for `zone` have to be
  // created inside `check`.
  process.env['TZ'] = zone;
  try {
    check();
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset has to be deleted.
    if (kept === undefined) delete process.env['TZ'];
    else process.env['TZ'] = kept;
  }
}

/** An event's edge as the calendar reads it: a Date by its local clock, a text as written. */
function wallClock(edge: EventInput['start']): number {
  if (edge instanceof Date) {
    // The local clock's fields are read as if they were UTC, which skips no hour, so the
    // difference of two edges is the length the calendar would draw.
    return Date.UTC(
      edge.getFullYear(),
      edge.getMonth(),
      edge.getDate(),
      edge.getHours(),
      edge.getMinutes(),
    );
  }
  return Date.parse(`${String(edge)}Z`);
}

/** The Date the calendar hands its hooks for an edge: the local clock's, as it makes one. */
function calendarDate(edge: EventInput['start']): Date {
  if (edge instanceof Date) return edge;
  // 02:00 on the skipped hour does not exist as a local time, and the `Date` made for it reads
  // 03:00.
  const [y, m, d, hours, minutes] = String(edge).split(/[-T:]/).map(Number);
  return new Date(y, m - 1, d, hours, minutes);
}

describe('weekContentEvents on the day summer time starts', () => {
  const EMPTY = { date: '', startDate: '', endDate: '', dayOfWeek: '', dayNumber: '' };
  const slots: [string, string][] = [
    ['00:00', '02:00'],
    ['02:00', '03:00'],
    ['03:00', '24:00'],
  ];
  const rules = [{ ...EMPTY, type: 'DEFAULT', timetable: timetable(1, 'day', slots) }];
  // Seven days from Monday 8 March 2027 end on Sunday the 14th, so the last three events are that
  // day's three slots. It is a function so that its dates are made inside `inZone`.
  const sunday = () => weekContentEvents(rules, new Date(2027, 2, 8)).slice(-3);

  it('draws each slot as long as its wall-clock times say, the skipped hour too', () => {
    inZone('America/New_York', () => {
      const events = sunday();
      // In minutes: 00:00 to 02:00 is 120, the skipped hour still 60, and 03:00 to 24:00 is 21
      // hours, 1260.
      expect(events.map((e) => (wallClock(e.end) - wallClock(e.start)) / 60_000)).toEqual([
        120, 60, 1260,
      ]);
      expect(events.map((e) => new Date(wallClock(e.start)).toISOString())).toEqual([
        '2027-03-14T00:00:00.000Z',
        '2027-03-14T02:00:00.000Z',
        '2027-03-14T03:00:00.000Z',
      ]);
    });
  });

  it('labels each slot with its own times', () => {
    inZone('America/New_York', () => {
      const labels = sunday().map((e) => {
        // After this conversion the second slot starts and ends at 03:00, so its dates cannot
        // yield the label "02:00 - 03:00"; the slot's own texts travel in `extendedProps` as
        // `slotStart` and `slotEnd`.
        const drawn = { ...e, start: calendarDate(e.start), end: calendarDate(e.end) };
        return slotContent(drawn as unknown as EventApi).domNodes.map((n) => n.textContent);
      });
      expect(labels).toEqual([
        ['00:00 - 02:00', 'c0'],
        ['02:00 - 03:00', 'c1'],
        ['03:00 - 24:00', 'c2'],
      ]);
    });
  });
});
