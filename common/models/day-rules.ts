import { parseLocalDateTime } from '../utils/date-format';
import type { DeliveryTimetableRecord } from './records';

/** The rule types; any other text counts as the default, every day. */
export const RuleType = {
  DATE: 'DATE',
  DAY_NUMBER: 'DAY_NUMBER',
  DAY_OF_WEEK: 'DAY_OF_WEEK',
  SPAN: 'SPAN',
  DEFAULT: 'DEFAULT',
} as const;

/** Weekday names as stored, by weekday number (Sunday 0). */
export const WEEKDAY_NAMES = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** The priority the editor gives each type; the smaller number wins a day. */
export function getPriority(type: string): number {
  switch (type) {
    case RuleType.DATE:
      return 1;
    case RuleType.DAY_NUMBER:
      return 2;
    case RuleType.DAY_OF_WEEK:
      return 3;
    case RuleType.SPAN:
      return 4;
    default:
      return 5;
  }
}

/** The day fields of a rule that the resolution reads. */
export type RuleDayFields = Pick<
  DeliveryTimetableRecord,
  'type' | 'date' | 'startDate' | 'endDate' | 'dayOfWeek' | 'dayNumber'
>;

/** The stored weekday name of a "YYYY-MM-DD" text, read on the local calendar. */
export function weekdayOfDay(day: string): string | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const date = parseLocalDateTime(day);
  return date ? WEEKDAY_NAMES[date.getDay()] : undefined;
}

/** Whether the rule covers the day ("YYYY-MM-DD"). */
export function ruleMatches(
  rule: RuleDayFields,
  day: string,
  weekday: string | undefined = weekdayOfDay(day),
): boolean {
  switch (rule.type) {
    case RuleType.DATE:
      return rule.date === day;
    case RuleType.DAY_NUMBER:
      return rule.dayNumber === day.slice(-1);
    case RuleType.DAY_OF_WEEK:
      return weekday !== undefined && rule.dayOfWeek === weekday;
    case RuleType.SPAN:
      return rule.startDate <= day && day <= rule.endDate;
    default:
      return true;
  }
}

/**
 * The rule that decides the day ("YYYY-MM-DD"): the first match in the order given, replaced
 * only by a match of a strictly smaller priority. Among equal priorities the rule read first
 * wins, so callers hand the rules over as loaded, unsorted. The delivery list reads the stored
 * priority, the schedule editor the priority of the type.
 */
export function findDayRule<T extends RuleDayFields>(
  rules: readonly T[] | null | undefined,
  day: string,
  priorityOf: (rule: T) => number,
): T | undefined {
  const weekday = weekdayOfDay(day);
  let pick: T | undefined;
  let best = 0;
  for (const rule of rules ?? []) {
    if (!ruleMatches(rule, day, weekday)) continue;
    const priority = priorityOf(rule);
    if (pick === undefined || priority < best) {
      pick = rule;
      best = priority;
    }
  }
  return pick;
}
