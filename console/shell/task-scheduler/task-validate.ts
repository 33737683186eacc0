/*
 * Checks the arguments of the scheduled task operations, taken as `unknown`, before they are used.
 * Each operation has an entry point that tests its values with the `isValid` predicates; these
 * answer true or false, and the entry point passes the message of the first broken rule to `fail`,
 * which throws. Optional values go through `given` first, so an absent, empty, 0 or false one
 * skips its own rule. No state is kept between calls, but the order of the checks decides which
 * message a caller sees when several rules are broken.
 */
import type { TaskRun, TaskSchedule } from '../../../common/host-api/backup';
import { TaskValidationError } from './task-errors';

export const FREQUENCIES = ['ONEVENT', 'MINUTE', 'HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY'] as const;
export const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
export const MONTHS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;
export const FORMATS = ['TABLE', 'LIST', 'CSV'] as const;

/**
 * Both bounds are inclusive. ONEVENT has no entry because `isValidFrequencyModifier` returns
 * before the lookup for it; any other name added to `FREQUENCIES` needs bounds here, or
 * destructuring the missing entry throws a TypeError.
 */
const MODIFIER_BOUNDS: Record<string, [number, number]> = {
  MINUTE: [1, 1439],
  HOURLY: [1, 23],
  DAILY: [1, 365],
  WEEKLY: [1, 52],
  MONTHLY: [1, 12],
};

/** 9999 hours. */
export const MAX_EVERY_MINUTES = 599940;

/** A value counts as given unless it is absent, empty text, 0 or false. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * Characters that no task command may hold: quotes cannot be written into the Windows
 * scheduler's command text, a percent sign is a line break to cron, and control characters
 * would end a crontab line.
 */
// eslint-disable-next-line no-control-regex
const UNSAFE_RUN_CHARS = /["'%\u0000-\u001f\u007f]/;

function fail(message: string): never {
  throw new TaskValidationError(message);
}

/** The argument rules of the scheduled task service; each set returns true or throws. */
export class TaskValidate {
  static isValidTaskname(name: unknown): boolean {
    return typeof name === 'string' && name.length >= 3;
  }

  /** The program and its arguments: non-empty texts that every scheduler can carry. */
  static isValidTaskrun(run: unknown): boolean {
    // `every` is true for an empty array, so the length needs its own test. The expression has no
    // global flag, so `test` keeps no position from one argument to the next.
    return (
      Array.isArray(run) &&
      run.length > 0 &&
      run.every((a) => typeof a === 'string' && a !== '' && !UNSAFE_RUN_CHARS.test(a))
    );
  }

  static isValidFrequencyModifier(frequency: unknown, modifier: unknown): boolean {
    if (typeof frequency !== 'string' || !(FREQUENCIES as readonly string[]).includes(frequency)) {
      return false;
    }
    if (!given(modifier)) return true;
    if (frequency === 'ONEVENT') return false;
    const value = Number(modifier);
    // Text that is no number has no range to be checked against, so HOURLY with "x" passes while
    // HOURLY with 24 is refused.
    if (Number.isNaN(value)) return true;
    const [low, high] = MODIFIER_BOUNDS[frequency];
    return value >= low && value <= high;
  }

  /**
   * The frequency decides what a day is: a number for MONTHLY, with "31" as good as 31, and a
   * weekday name or `*` for the others. A name given with MONTHLY becomes NaN, which fails both
   * comparisons.
   */
  static isValidDay(day: unknown, frequency: unknown): boolean {
    if (frequency === 'MONTHLY') {
      const value = Number(day);
      return value > 0 && value < 32;
    }
    return (
      typeof day === 'string' && (day === '*' || (WEEKDAYS as readonly string[]).includes(day))
    );
  }

  static isValidMonth(month: unknown): boolean {
    return (
      typeof month === 'string' && (month === '*' || (MONTHS as readonly string[]).includes(month))
    );
  }

  static isValidTime(time: unknown): boolean {
    if (typeof time !== 'string') return false;
    // One digit is enough on either side, so "3:5" passes. "24:00" matches the pattern too and is
    // refused by the hour limit below.
    const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time);
    return !!m && Number(m[1]) <= 23 && Number(m[2]) <= 59;
  }

  static isValidEvery(every: unknown): boolean {
    return typeof every === 'number' && every >= 1 && every <= MAX_EVERY_MINUTES;
  }

  static isValidDate(date: unknown): boolean {
    if (typeof date !== 'string') return false;
    const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(date);
    if (!m) return false;
    const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // `Date` counts months from 0 and rolls impossible days over: 31/02/2026 becomes 3 March 2026.
    // Comparing the parts with the input is what catches this.
    const d = new Date(year, month - 1, day);
    return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
  }

  static isValidFormat(format: unknown): boolean {
    return typeof format === 'string' && (FORMATS as readonly string[]).includes(format);
  }

  static isBoolean(value: unknown): boolean {
    return typeof value === 'boolean';
  }

  static check_taskname(taskname: unknown): true {
    if (!given(taskname) || !TaskValidate.isValidTaskname(taskname)) fail('Invalid taskname');
    return true;
  }

  /**
   * Unlike in `check_taskname`, the name is optional here, so a call with no arguments passes.
   */
  static get_params(taskname?: unknown, format?: unknown, verbose?: unknown): true {
    if (given(taskname) && !TaskValidate.isValidTaskname(taskname)) fail('Invalid taskname');
    if (given(format) && !TaskValidate.isValidFormat(format)) fail('Invalid format');
    if (given(verbose) && !TaskValidate.isBoolean(verbose)) fail('Invalid verbose');
    return true;
  }

  /**
   * Missing values are reported before malformed ones: a two-character name without a frequency
   * gets the frequency message, not "Invalid taskname".
   */
  static create_params(taskname: unknown, taskrun: unknown, schedule: unknown): true {
    if (!given(taskname)) fail('Taskname is required');
    // An empty array counts as given, so it is tested apart; otherwise it would be reported as
    // "Invalid taskrun".
    if (!given(taskrun) || (Array.isArray(taskrun) && taskrun.length === 0)) {
      fail('Taskrun is required');
    }
    if (!given(schedule) || typeof schedule !== 'object') fail('Schedule is required');
    const s = schedule as TaskSchedule;
    if (!given(s.frequency)) fail('Frequency schedule option is required');
    if (!TaskValidate.isValidTaskname(taskname)) fail('Invalid taskname');
    if (!TaskValidate.isValidTaskrun(taskrun)) fail('Invalid taskrun');
    if (!TaskValidate.isValidFrequencyModifier(s.frequency, s.modifier)) {
      fail('Invalid frequency or modifier');
    }
    // This must follow the frequency check, because `isValidDay` treats every frequency other than
    // MONTHLY as one that takes weekday names.
    if (given(s.day) && !TaskValidate.isValidDay(s.day, s.frequency)) fail('Invalid day');
    if (given(s.month) && !TaskValidate.isValidMonth(s.month)) fail('Invalid month');
    if (given(s.every) && !TaskValidate.isValidEvery(s.every)) fail('Invalid every');
    TaskValidate.checkTimesAndDates(s);
    if (given(s.every) && (s.frequency === 'MINUTE' || s.frequency === 'HOURLY')) {
      fail(
        'Invalid combination: if there is starttime or every options, frequency cannot be set to minute or hourly',
      );
    }
    if (given(s.endtime) && !given(s.starttime)) {
      fail('Invalid combination: endtime require starttime');
    }
    // `parseInt` stops at the colon, so only hours are compared: 09:30 to 09:00 passes as 9 and 9,
    // 09:30 to 08:59 fails as 8 under 9. `checkTimesAndDates` has run by now, so both texts are
    // known to begin with an hour.
    if (
      given(s.endtime) &&
      given(s.starttime) &&
      parseInt(String(s.endtime), 10) < parseInt(String(s.starttime), 10)
    ) {
      fail('Invalid combination: endtime before starttime');
    }
    return true;
  }

  static update_params(
    taskname: unknown,
    taskrun?: unknown,
    schedule?: unknown,
    enable?: unknown,
  ): true {
    if (!given(taskname)) fail('Taskname is required');
    if (!TaskValidate.isValidTaskname(taskname)) fail('Invalid taskname');
    // `enable` set to false counts as not given, so disabling a task has to come with a command or
    // a schedule.
    if (!given(taskrun) && !given(schedule) && !given(enable)) {
      fail('At least one of taskrun, schedule or enable is required');
    }
    if (given(taskrun) && !TaskValidate.isValidTaskrun(taskrun)) fail('Invalid taskrun');
    if (given(enable) && !TaskValidate.isBoolean(enable)) fail('Invalid enable');
    // Only `every`, times and dates are checked here. Frequency, modifier, day and month pass
    // unchecked, and so do combinations such as an end time without a start time.
    if (given(schedule)) {
      const s = schedule as TaskSchedule;
      if (given(s.every) && !TaskValidate.isValidEvery(s.every)) fail('Invalid every');
      TaskValidate.checkTimesAndDates(s);
    }
    return true;
  }

  /**
   * Judges each field on its own, for `create_params` and `update_params` alike; how start and end
   * time relate is checked by `create_params`.
   */
  private static checkTimesAndDates(s: TaskSchedule): void {
    if (given(s.starttime) && !TaskValidate.isValidTime(s.starttime)) fail('Invalid starttime');
    if (given(s.endtime) && !TaskValidate.isValidTime(s.endtime)) fail('Invalid endtime');
    if (given(s.startdate) && !TaskValidate.isValidDate(s.startdate)) fail('Invalid startdate');
    if (given(s.enddate) && !TaskValidate.isValidDate(s.enddate)) fail('Invalid enddate');
  }
}

export type { TaskRun };
