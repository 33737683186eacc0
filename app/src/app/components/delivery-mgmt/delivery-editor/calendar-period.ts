import { addDays, generateMomentTime } from './schedule-rules';

export type ViewMode = 'month' | 'week';

/** The Sunday that begins the Sunday-to-Saturday week of the day. */
export function sundayOf(day: Date): Date {
  return addDays(generateMomentTime(day), -day.getDay());
}

export function firstOfMonth(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), 1);
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** Whether the first or the last of the seven days from `weekStart` lies in the month. */
function weekTouchesMonth(weekStart: Date, month: Date): boolean {
  return sameMonth(weekStart, month) || sameMonth(addDays(weekStart, 6), month);
}

/**
 * The week and the month the schedule calendar last showed, so that switching between the
 * month and the week view lands on a period that belongs to the one left.
 */
export class CalendarPeriod {
  viewMode: ViewMode | null = null;
  currentWeek: Date;
  currentMonth: Date;

  constructor(today: Date = new Date()) {
    this.currentWeek = sundayOf(today);
    this.currentMonth = firstOfMonth(today);
  }

  /**
   * Records the period shown (`shownStart`, in a view of `kind`). Null when it may be drawn;
   * else the day the calendar must be sent to, whose next render draws.
   */
  follow(kind: ViewMode, shownStart: Date, today: Date = new Date()): Date | null {
    if (this.viewMode === null) {
      this.viewMode = kind;
      this.currentWeek = sundayOf(today);
      this.currentMonth = firstOfMonth(today);
      return null;
    }
    if (kind === this.viewMode) {
      if (kind === 'week') this.currentWeek = shownStart;
      else this.currentMonth = firstOfMonth(shownStart);
      return null;
    }
    this.viewMode = kind;
    if (kind === 'month') {
      return weekTouchesMonth(this.currentWeek, this.currentMonth) ? null : this.currentWeek;
    }
    if (sameMonth(today, this.currentMonth)) {
      const sunday = sundayOf(today);
      const week = this.currentWeek.getTime();
      if (week === sunday.getTime() || week === addDays(sunday, 1).getTime()) return null;
      return today;
    }
    return weekTouchesMonth(this.currentWeek, this.currentMonth) ? null : this.currentMonth;
  }
}
