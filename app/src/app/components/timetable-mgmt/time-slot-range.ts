import type { TimetableContent } from '../../../../../common/models/timetable-content';
import { twoDigits } from '../../../../../common/utils/date-format';

/** Minutes of a whole day: the end of the day, shown as 24:00. */
export const DAY_MINUTES = 24 * 60;

/** One entry of an hour or minute choice. */
export interface TimeOption {
  value: number;
  /** Two digits, leading zero below 10. */
  display: string;
}

/** The four chosen numbers of a slot's range; an end hour of 24 is the end of the day. */
export interface SlotRange {
  selectedStartHour: number;
  selectedStartMinute: number;
  selectedEndHour: number;
  selectedEndMinute: number;
}

function options(last: number): TimeOption[] {
  return Array.from({ length: last + 1 }, (_, value) => ({ value, display: twoDigits(value) }));
}

/** 00 to 23: a start can never be 24:00. */
export const startHourOptions = (): TimeOption[] => options(23);
/** 00 to 24. */
export const endHourOptions = (): TimeOption[] => options(24);
/** 00 to 59, every minute. */
export const minuteOptions = (): TimeOption[] => options(59);

/** Whether `later` falls on a later calendar day than `earlier` (local time). */
function laterDay(earlier: Date, later: Date): boolean {
  return (
    later.getFullYear() !== earlier.getFullYear() ||
    later.getMonth() !== earlier.getMonth() ||
    later.getDate() !== earlier.getDate()
  );
}

/**
 * The range a dialog opens with. The calendar keeps a selection within its day, so an end on
 * another day is the midnight that ends it: 24:00.
 */
export function initialRange(start: Date, end: Date): SlotRange {
  return {
    selectedStartHour: start.getHours(),
    selectedStartMinute: start.getMinutes(),
    selectedEndHour: laterDay(start, end) ? 24 : end.getHours(),
    selectedEndMinute: end.getMinutes(),
  };
}

/** "終日" for 00:00 to 24:00, else e.g. "09時05分 ～ 10時30分". */
export function dispScheduleFromTo(range: SlotRange, allDayText = '終日'): string {
  const { selectedStartHour: sh, selectedStartMinute: sm } = range;
  const { selectedEndHour: eh, selectedEndMinute: em } = range;
  if (sh === 0 && sm === 0 && eh === 24 && em === 0) return allDayText;
  return `${twoDigits(sh)}時${twoDigits(sm)}分 ～ ${twoDigits(eh)}時${twoDigits(em)}分`;
}

/** Minute of the day of a slot's start. */
export function startMinute(start: Date): number {
  return start.getHours() * 60 + start.getMinutes();
}

/** Minute of the day of a slot's end; the midnight after its start is 1440. */
export function endMinute(start: Date, end: Date): number {
  return laterDay(start, end) ? DAY_MINUTES : end.getHours() * 60 + end.getMinutes();
}

/**
 * The comparison list without the slot being changed, known by its start alone. A new list:
 * the widget's own list stays as it is until the user confirms.
 */
export function removeSelectedEvent(
  slots: readonly TimetableContent[],
  changedStart: Date,
): TimetableContent[] {
  const start = startMinute(changedStart);
  return slots.filter(
    (slot) => !(slot.startTime instanceof Date) || startMinute(slot.startTime) !== start,
  );
}

/** An end at hour 24 is 24:00 whatever its minute. */
export function normalizeRange(range: SlotRange): SlotRange {
  return range.selectedEndHour === 24 ? { ...range, selectedEndMinute: 0 } : range;
}

/**
 * Whether the (normalized) range conflicts: empty or reversed, or overlapping a slot of the list.
 * Times are minutes since midnight, so a dialog left open past midnight still compares today's
 * slots with today's choices. Slots may touch.
 */
export function hasConflict(range: SlotRange, slots: readonly TimetableContent[]): boolean {
  const S = range.selectedStartHour * 60 + range.selectedStartMinute;
  const E = range.selectedEndHour * 60 + range.selectedEndMinute;
  if (E <= S) return true;
  return slots.some((slot) => {
    if (!(slot.startTime instanceof Date) || !(slot.endTime instanceof Date)) return false;
    const s = startMinute(slot.startTime);
    const e = endMinute(slot.startTime, slot.endTime);
    return S < e && s < E;
  });
}

/** Today at hour:minute, seconds and milliseconds 0; hour 24 is the midnight that ends today. */
export function generateMomentSchedule(hour: number, minute: number, today = new Date()): Date {
  const date = new Date(today);
  date.setHours(hour, minute, 0, 0);
  return date;
}
