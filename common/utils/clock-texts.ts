/**
 * The texts of the date, time and day-count elements for a given local time, as players show
 * them; the editor's canvas and the preview page both draw these. An empty text means that no
 * rule applies (an unknown code, no base date).
 */
import { formatDate, twoDigits } from './date-format';

const WEEKDAY_SHORT = ['日', '月', '火', '水', '木', '金', '土'];
const WEEKDAY_LONG = WEEKDAY_SHORT.map((day) => `${day}曜日`);
const WEEKDAY_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function datePart(format: string | undefined, now: Date): string {
  switch (format) {
    case '1':
      return formatDate(now, 'yyyy/MM/dd');
    case '2':
      return formatDate(now, 'MM/dd');
    case '3':
      return formatDate(now, 'yyyy年 MM月 dd日');
    case '4':
      return formatDate(now, 'MM月 dd日');
    default:
      return '';
  }
}

export function weekPart(format: string | undefined, now: Date): string {
  const day = now.getDay();
  switch (format) {
    case '2':
      return ` ${WEEKDAY_SHORT[day]}`;
    case '3':
      return `（${WEEKDAY_SHORT[day]}）`;
    case '4':
      return ` ${WEEKDAY_LONG[day]}`;
    case '5':
      return ` ${WEEKDAY_EN[day]}`;
    default:
      return '';
  }
}

export function dateText(
  dateFormat: string | undefined,
  weekFormat: string | undefined,
  now: Date,
): string {
  return datePart(dateFormat, now) + weekPart(weekFormat, now);
}

export function timeText(timeFormat: string | undefined, now: Date): string {
  const hour = now.getHours();
  const h12 = twoDigits(hour % 12 === 0 ? 12 : hour % 12);
  const h24 = formatDate(now, 'HH');
  const min = formatDate(now, 'mm');
  switch (timeFormat) {
    case '1':
      return `${h12}:${min}`;
    case '2':
      return `${h24}:${min}`;
    case '3':
      return `${h12}時 ${min}分`;
    case '4':
      return `${h24}時 ${min}分`;
    case '5':
      return `${hour < 12 ? '午前' : '午後'} ${h12}時 ${min}分`;
    default:
      return '';
  }
}

const MAX_COUNT = 9999;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Local midnight of a "YYYY-MM-DD" text; undefined when it is no calendar date. */
function localDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Whole calendar days from `from` to `to`, both local midnights; a DST hour is rounded away. */
function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

export function dayCountText(
  countFormat: string | undefined,
  countType: string | undefined,
  baseDate: string | undefined,
  now: Date,
): string {
  if (!baseDate) return '';
  const base = localDate(baseDate);
  // A base that is no date counts nothing, as an empty one does.
  if (!base) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let count = daysBetween(base, today);
  if (countType === '1') count = Math.max(0, count);
  else if (countType === '2') count = count > 0 ? 0 : -count;
  count = Math.min(MAX_COUNT, count);
  if (countFormat === '2') return String(count);
  return `0000${count}`.slice(-4);
}
