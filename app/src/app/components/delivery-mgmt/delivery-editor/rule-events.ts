import type { EventInput } from '@fullcalendar/angular';
import type {
  ContentRecord,
  DeliveryTimetableRecord,
  TimetableRecord,
} from '../../../../../../common/models/records';
import { TimetableContent } from '../../../../../../common/models/timetable-content';
import {
  addDays,
  EventColors,
  format,
  getPriority,
  HOLIDAY_TITLE,
  occurrenceDays,
  RuleType,
  shiftDay,
  slotsOfDay,
  weekdayName,
  type RuleDays,
} from './schedule-rules';
import type { RuleEvent } from './timetable-list/rule-dialog-data';

/** A rule of the editor's list: the rule record (no id until stored) and its events' id. */
export interface DeliveryRuleEntry {
  eventId: number;
  deliveryTimetable: Omit<DeliveryTimetableRecord, 'id'>;
}

/** The content events of the week on display share this id. */
export const CONTENT_EVENT_ID = '0';

const COLORS: Record<string, string> = {
  [RuleType.DATE]: EventColors.DATE,
  [RuleType.SPAN]: EventColors.SPAN,
  [RuleType.DAY_OF_WEEK]: EventColors.DAY_OF_WEEK,
  [RuleType.DAY_NUMBER]: EventColors.DAY_NUMBER,
};

/** Unique among `used` and never 0: the clock plus a small random number. */
export function newEventId(
  used: Iterable<number>,
  now: number = Date.now(),
  random: number = Math.random(),
): number {
  const taken = new Set(used);
  let id = now + 1 + Math.floor(random * 10);
  while (taken.has(id)) id++;
  return id;
}

/** A stored rule as the dialog would hand it: a range with its exclusive end. */
export function storedRuleEvent(rule: DeliveryTimetableRecord): RuleEvent {
  return {
    type: rule.type,
    dayOfWeek: rule.dayOfWeek,
    dayNumber: rule.dayNumber,
    timetable: rule.timetable ?? null,
    date: rule.date,
    start: rule.startDate,
    end: rule.endDate ? shiftDay(rule.endDate, 1) : '',
    title: rule.timetable ? rule.timetable.title : HOLIDAY_TITLE,
    priority: getPriority(rule.type),
  };
}

/**
 * Rules naming a changed timetable take its last saved version; holiday rules have none.
 * Gives the default rule's new title, or null when the default rule took none.
 */
export function takeChangedTimetables(
  rules: readonly Pick<DeliveryTimetableRecord, 'type' | 'timetable'>[],
  changed: readonly TimetableRecord[],
): string | null {
  let defaultTitle: string | null = null;
  for (const rule of rules) {
    for (const timetable of changed) {
      if (!rule.timetable || rule.timetable.id !== timetable.id) continue;
      rule.timetable = timetable;
      if (rule.type === RuleType.DEFAULT) defaultTitle = timetable.title;
    }
  }
  return defaultTitle;
}

/** A rule from the dialog as the list keeps it, and its events; the default rule draws none. */
export function buildRule(
  event: RuleEvent,
  eventId: number,
  today: Date = new Date(),
): { rule: DeliveryRuleEntry['deliveryTimetable']; events: EventInput[] | null } {
  const timetable = event.timetable ?? null;
  const rule: DeliveryRuleEntry['deliveryTimetable'] = {
    type: event.type,
    priority: event.priority,
    timetable,
    dayNumber: event.dayNumber ?? '',
    date: event.date ?? '',
    startDate: event.start ?? '',
    endDate: '',
    dayOfWeek: '',
  };
  const color = timetable ? COLORS[event.type] : EventColors.HOLIDAY;
  const base: EventInput = {
    id: String(eventId),
    title: timetable ? timetable.title : HOLIDAY_TITLE,
    allDay: true,
    backgroundColor: color,
    borderColor: color,
    color,
    contrastColor: '#fff',
    extendedProps: {
      type: event.type,
      priority: event.priority,
      timetable,
      date: rule.date,
      dayOfWeek: rule.dayOfWeek,
      dayNumber: rule.dayNumber,
      ruleStart: '',
      ruleEnd: '',
    },
  };
  switch (event.type) {
    case RuleType.DATE:
      return { rule, events: [{ ...base, start: rule.date }] };
    case RuleType.SPAN:
      rule.endDate = shiftDay(event.end ?? '', -1);
      return {
        rule,
        events: [
          {
            ...base,
            start: event.start,
            end: event.end,
            extendedProps: { ...base.extendedProps, ruleStart: event.start, ruleEnd: event.end },
          },
        ],
      };
    case RuleType.DAY_OF_WEEK:
      rule.dayOfWeek = weekdayName(event.dayOfWeek);
      base.extendedProps = { ...base.extendedProps, dayOfWeek: rule.dayOfWeek };
      return { rule, events: occurrenceEvents(base, RuleType.DAY_OF_WEEK, rule.dayOfWeek, today) };
    case RuleType.DAY_NUMBER:
      return { rule, events: occurrenceEvents(base, RuleType.DAY_NUMBER, rule.dayNumber, today) };
    default:
      return { rule, events: null };
  }
}

/**
 * Every occurrence from the current month on: ten years of a weekday are 522 events. Made by
 * `Object.assign`, as the built window turns a spread into a helper several times slower.
 */
function occurrenceEvents(
  base: EventInput,
  type: string,
  value: string,
  today: Date,
): EventInput[] {
  return occurrenceDays(type, value, today).map((day) =>
    Object.assign({}, base, {
      start: day,
      extendedProps: Object.assign({}, base.extendedProps, { date: day }),
    }),
  );
}

/**
 * "HH:mm" on the day as the calendar's wall-clock text; "24:00" is the midnight that ends it.
 * Slots are times of the day's clock, not instants: a Date would have no 02:00 on the day
 * summer time skips it, and a slot from 02:00 to 03:00 would last no time at all.
 */
function slotTime(d: string, time: string): string {
  if (time === '24:00') return `${shiftDay(d, 1)}T00:00:00`;
  return `${d}T${time}:00`;
}

/** The content events of a day: the slots of the timetable that wins it. */
export function dayContentEvents(rules: readonly RuleDays[], day: Date): EventInput[] {
  const d = format(day);
  return slotsOfDay(rules, day).map((slot) => {
    const content = (slot.content ?? {}) as Partial<ContentRecord>;
    const color = new TimetableContent(slot, content.id).backgroundColor;
    return {
      id: CONTENT_EVENT_ID,
      title: content.name ?? '',
      start: slotTime(d, slot.startTime),
      end: slotTime(d, slot.endTime),
      allDay: false,
      backgroundColor: color,
      borderColor: color,
      color,
      contrastColor: '#fff',
      extendedProps: {
        content_id: content.id,
        content,
        slotStart: slot.startTime,
        slotEnd: slot.endTime,
      },
    };
  });
}

/** The content events of the seven days from `first`. */
export function weekContentEvents(rules: readonly RuleDays[], first: Date): EventInput[] {
  const events: EventInput[] = [];
  for (let i = 0; i < 7; i++) events.push(...dayContentEvents(rules, addDays(first, i)));
  return events;
}
