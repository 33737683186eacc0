import type { TaskSchedule } from '../../../common/host-api/backup';
import { TaskNotSupportedError } from './task-errors';
import { given, MONTHS, WEEKDAYS } from './task-validate';

/** The five time fields of a crontab line, in cron's own order. */
export interface CronFields {
  readonly minute: string;
  readonly hour: string;
  readonly dayOfMonth: string;
  readonly month: string;
  readonly dayOfWeek: string;
}

/** Cron counts weekdays from Sunday = 0. */
const CRON_WEEKDAY: Record<string, number> = {
  SUN: 0,
  MON: 1,
  TUE: 2,
  WED: 3,
  THU: 4,
  FRI: 5,
  SAT: 6,
};

function startTime(s: TaskSchedule, now: Date): [number, number] {
  if (!given(s.starttime)) return [now.getHours(), now.getMinutes()];
  const [h, m] = String(s.starttime).trim().split(':').map(Number);
  return [h, m];
}

function modifier(s: TaskSchedule): number {
  return given(s.modifier) ? Number(s.modifier) : 1;
}

function monthField(s: TaskSchedule): string {
  if (!given(s.month) || s.month === '*') return '*';
  return String((MONTHS as readonly string[]).indexOf(String(s.month)) + 1);
}

function weekdayField(s: TaskSchedule): string {
  const day = given(s.day) ? String(s.day) : 'MON';
  return day === '*' ? '*' : String(CRON_WEEKDAY[day]);
}

/**
 * The crontab fields of a checked schedule. What cron cannot say (an event trigger, an end
 * time, a repetition, start and end dates, every n days, weeks or months) is refused, so
 * that no task is kept that runs otherwise than it was asked to.
 */
export function cronFields(s: TaskSchedule, now: Date = new Date()): CronFields {
  for (const field of ['endtime', 'every', 'startdate', 'enddate'] as const) {
    if (given(s[field])) throw new TaskNotSupportedError(`the option ${field}`);
  }
  const [hour, minute] = startTime(s, now);
  const n = modifier(s);
  const nonNumeric = Number.isNaN(n);
  switch (s.frequency) {
    case 'MINUTE':
      if (nonNumeric || n > 59 || 60 % n !== 0) {
        throw new TaskNotSupportedError(`a repetition every ${s.modifier} minutes`);
      }
      return {
        minute: n === 1 ? '*' : `*/${n}`,
        hour: '*',
        dayOfMonth: '*',
        month: '*',
        dayOfWeek: '*',
      };
    case 'HOURLY':
      if (nonNumeric || 24 % n !== 0) {
        throw new TaskNotSupportedError(`a repetition every ${s.modifier} hours`);
      }
      return {
        minute: String(minute),
        hour: n === 1 ? '*' : `*/${n}`,
        dayOfMonth: '*',
        month: '*',
        dayOfWeek: '*',
      };
    case 'DAILY':
    case 'WEEKLY':
    case 'MONTHLY': {
      if (nonNumeric || n !== 1) {
        throw new TaskNotSupportedError(`a ${s.frequency.toLowerCase()} modifier of ${s.modifier}`);
      }
      const base = { minute: String(minute), hour: String(hour), month: monthField(s) };
      if (s.frequency === 'DAILY') return { ...base, dayOfMonth: '*', dayOfWeek: '*' };
      if (s.frequency === 'WEEKLY') return { ...base, dayOfMonth: '*', dayOfWeek: weekdayField(s) };
      return { ...base, dayOfMonth: given(s.day) ? String(Number(s.day)) : '1', dayOfWeek: '*' };
    }
    default:
      throw new TaskNotSupportedError(`the frequency ${s.frequency}`);
  }
}

export function cronLine(fields: CronFields): string {
  return [fields.minute, fields.hour, fields.dayOfMonth, fields.month, fields.dayOfWeek].join(' ');
}

/** The values a field written by `cronFields` stands for, within [low, high]. */
function fieldValues(field: string, low: number, high: number): Set<number> {
  const out = new Set<number>();
  const step = /^\*\/(\d+)$/.exec(field);
  if (field === '*' || step) {
    const by = step ? Number(step[1]) : 1;
    for (let v = low; v <= high; v += by) out.add(v);
    return out;
  }
  for (const part of field.split(',')) out.add(Number(part));
  return out;
}

/** When cron runs the fields next, strictly after `after`, within a year and a day. */
export function nextRun(fields: CronFields, after: Date): Date | undefined {
  const minutes = [...fieldValues(fields.minute, 0, 59)].sort((a, b) => a - b);
  const hours = [...fieldValues(fields.hour, 0, 23)].sort((a, b) => a - b);
  const days = fieldValues(fields.dayOfMonth, 1, 31);
  const months = fieldValues(fields.month, 1, 12);
  const weekdays = fieldValues(fields.dayOfWeek, 0, 6);
  for (let offset = 0; offset <= 366; offset++) {
    const day = new Date(after.getFullYear(), after.getMonth(), after.getDate() + offset);
    if (!days.has(day.getDate()) || !months.has(day.getMonth() + 1)) continue;
    if (!weekdays.has(day.getDay())) continue;
    for (const h of hours) {
      for (const m of minutes) {
        const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
        if (at.getTime() > after.getTime()) return at;
      }
    }
  }
  return undefined;
}

export { WEEKDAYS };
