import {
  findDayRule,
  getPriority,
  RuleType,
  WEEKDAY_NAMES,
  type RuleDayFields,
} from '../../../../../../common/models/day-rules';
import type {
  TimetableContentRecord,
  TimetableRecord,
} from '../../../../../../common/models/records';
import { formatDay, parseLocalDateTime } from '../../../../../../common/utils/date-format';

export { getPriority, RuleType, WEEKDAY_NAMES };

/** The colours of the rule events on the calendar; the default rule is not drawn. */
export enum EventColors {
  DATE = '#0ca8d4',
  SPAN = '#3a87ad',
  DAY_OF_WEEK = '#6bbb23',
  DAY_NUMBER = '#d0b61a',
  HOLIDAY = '#ff0000',
  DEFAULT = '',
}

export const HOLIDAY_TITLE = '休日';

/** A stored weekday name back to its number; "" and anything else give Monday. */
export function getWeekday(name: string | null | undefined): number {
  const index = WEEKDAY_NAMES.indexOf((name ?? '') as (typeof WEEKDAY_NAMES)[number]);
  return index < 0 ? 1 : index;
}

/** The stored name of a weekday given by name in any letter case, or by number (Sunday 0). */
export function weekdayName(value: string | number | null | undefined): string {
  if (typeof value === 'number') return WEEKDAY_NAMES[((value % 7) + 7) % 7];
  const text = String(value ?? '').toLowerCase();
  if ((WEEKDAY_NAMES as readonly string[]).includes(text)) return text;
  if (/^\d+$/.test(text)) return WEEKDAY_NAMES[Number(text) % 7];
  return '';
}

/** A calendar day as "YYYY-MM-DD", read in local time. */
export function format(day: Date): string {
  return formatDay(day);
}

/** The same day at 00:00:00.000 local time. */
export function generateMomentTime(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/**
 * A "YYYY-MM-DD" text as the local midnight of that day, never as UTC: the weekday of the
 * text must be the weekday of the calendar. Null for anything else.
 */
export function parseDay(text: string | null | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseLocalDateTime(text);
}

/** The day `days` calendar days on, at local midnight (a DST change moves no day). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The day after or before a "YYYY-MM-DD" text, as such a text; "" for no day. */
export function shiftDay(text: string, days: number): string {
  const day = parseDay(text);
  return day ? format(addDays(day, days)) : '';
}

/** The day fields of a rule that the resolution and the checks read. */
export type RuleDays = RuleDayFields & { timetable?: TimetableRecord | null };

/**
 * The rule that decides a day, by the priorities of the types: the smallest wins, the earliest
 * in the list among equals. None when no rule matches.
 */
export function winningRule<T extends RuleDays>(rules: readonly T[], day: Date): T | undefined {
  return findDayRule(rules, format(day), (rule) => getPriority(rule.type));
}

/** The slots that play on the day: none when no rule matches or a holiday rule wins. */
export function slotsOfDay(rules: readonly RuleDays[], day: Date): TimetableContentRecord[] {
  return winningRule(rules, day)?.timetable?.timetableContents ?? [];
}

/** A rule as the dialog hands it back: a range with its exclusive end. */
export interface RuleCandidate {
  type: string;
  date: string;
  start: string;
  end: string;
  dayOfWeek: string;
  dayNumber: string;
}

export interface RuleEntry {
  eventId: number;
  deliveryTimetable: RuleDays;
}

export const CONFLICT_MESSAGES: Record<string, string> = {
  [RuleType.DATE]: '既に特定日の時間割が登録されています。',
  [RuleType.DAY_NUMBER]: '既に日付設定の時間割が登録されています。',
  [RuleType.DAY_OF_WEEK]: '既に曜日設定の時間割が登録されています。',
  [RuleType.SPAN]: '複数日設定の時間割が重複している日があります。',
};

function collides(candidate: RuleCandidate, other: RuleDays): boolean {
  switch (candidate.type) {
    case RuleType.DATE:
      return other.date === candidate.date;
    case RuleType.DAY_NUMBER:
      return other.dayNumber === candidate.dayNumber;
    case RuleType.DAY_OF_WEEK:
      return other.dayOfWeek === candidate.dayOfWeek;
    case RuleType.SPAN:
      // The stored end is the last day, the candidate's end the day after its last.
      return other.startDate < candidate.end && other.endDate >= candidate.start;
    default:
      return false;
  }
}

/**
 * The message that refuses the candidate, or null: it is compared with the rules of its own
 * type, holiday rules included, except the rule being edited.
 */
export function ruleConflict(
  candidate: RuleCandidate,
  entries: readonly RuleEntry[],
  editedEventId?: number,
): string | null {
  for (const entry of entries) {
    if (entry.eventId === editedEventId) continue;
    if (entry.deliveryTimetable.type !== candidate.type) continue;
    if (collides(candidate, entry.deliveryTimetable)) return CONFLICT_MESSAGES[candidate.type];
  }
  return null;
}

const OCCURRENCE_YEARS = 10;

/**
 * The days of a weekday or day-number rule from the month of `today` on, for ten years. A
 * weekday rule starts in the Sunday-to-Saturday week of the month's first day, so its first
 * day may lie in the month before; a day-number rule "0" stands for the 10th, 20th and 30th.
 */
export function occurrenceDays(
  type: string,
  value: string | number,
  today: Date = new Date(),
): string[] {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const days: string[] = [];
  if (type === RuleType.DAY_OF_WEEK) {
    const weekday = getWeekday(weekdayName(value));
    let candidate = addDays(first, weekday - first.getDay());
    const end = new Date(
      candidate.getFullYear() + OCCURRENCE_YEARS,
      candidate.getMonth(),
      candidate.getDate(),
    );
    while (candidate <= end) {
      days.push(format(candidate));
      candidate = addDays(candidate, 7);
    }
    return days;
  }
  if (type !== RuleType.DAY_NUMBER) return days;
  const digit = Number(value);
  if (!Number.isInteger(digit) || digit < 0 || digit > 9) return days;
  let candidate = new Date(first.getFullYear(), first.getMonth(), digit === 0 ? 10 : digit);
  const end = new Date(
    candidate.getFullYear() + OCCURRENCE_YEARS,
    candidate.getMonth(),
    candidate.getDate(),
  );
  let monthEnd = new Date(candidate.getFullYear(), candidate.getMonth() + 1, 0, 23, 59, 59, 999);
  while (candidate <= end) {
    if (candidate > monthEnd) {
      monthEnd = new Date(candidate.getFullYear(), candidate.getMonth() + 1, 0, 23, 59, 59, 999);
      // Day d of the month reached; for "0" the last day of the month before, not drawn.
      candidate = new Date(candidate.getFullYear(), candidate.getMonth(), digit);
      if (digit !== 0) days.push(format(candidate));
    } else {
      days.push(format(candidate));
    }
    candidate = addDays(candidate, 10);
  }
  return days;
}
