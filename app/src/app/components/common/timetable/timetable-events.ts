import type { TimetableContent } from '../../../../../../common/models/timetable-content';
import { formatDate } from '../../../../../../common/utils/date-format';
import type { TimetableSlotInput } from '../../../bridge/timetable.service';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A slot that loses its end when moved between the all-day row and the grid lasts this long. */
export const DROPPED_SLOT_HOURS = 2;

/** One calendar entry per slot. */
export interface TimetableEvent {
  id: string;
  title: string;
  start: Date;
  end: Date;
  allDay: boolean;
  content: TimetableContent['content'];
  backgroundColor: string;
  borderColor: string;
  /** The calendar's own name for the slot colour. */
  color: string;
  overlap: false;
}

/** All-day exactly when the slot lasts one whole day (fraction cut off): 00:00 to 24:00. */
export function isAllDay(start: Date, end: Date): boolean {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) === 1;
}

/** The midnight that ends the day of `date`. */
export function endOfDay(date: Date): Date {
  const end = new Date(date);
  end.setHours(24, 0, 0, 0);
  return end;
}

export function toEvent(slot: TimetableContent): TimetableEvent {
  const start = slot.startTime as Date;
  const end = slot.endTime as Date;
  return {
    id: String(slot.id),
    title: slot.content?.name ?? '',
    start,
    end,
    allDay: isAllDay(start, end),
    content: slot.content,
    backgroundColor: slot.backgroundColor,
    borderColor: slot.backgroundColor,
    color: slot.backgroundColor,
    overlap: false,
  };
}

/** A drop or resize may not pass the midnight that ends the day of its new start. */
export function isAllowedRange(start: Date, end: Date): boolean {
  return end.getTime() <= endOfDay(start).getTime();
}

/** The end of a dropped slot: the calendar's, or the default for a move between areas. */
export function droppedEnd(start: Date, end: Date | null, allDay: boolean): Date {
  if (end) return end;
  if (allDay) return endOfDay(start);
  return new Date(start.getTime() + DROPPED_SLOT_HOURS * 60 * 60 * 1000);
}

/** Same wall-clock point in time, to the millisecond. */
export function sameStart(a: Date | '' | null | undefined, b: Date | null | undefined): boolean {
  return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
}

/** "HH:mm"; an end on another date than its start (the midnight after it) is "24:00". */
export function slotTimes(start: Date, end: Date): { startTime: string; endTime: string } {
  const sameDate = formatDate(start, 'yyyy-MM-dd') === formatDate(end, 'yyyy-MM-dd');
  return {
    startTime: formatDate(start, 'HH:mm'),
    endTime: sameDate ? formatDate(end, 'HH:mm') : '24:00',
  };
}

/** The stored form of the slot list, in list order. */
export function generateTimetableContents(
  slots: readonly TimetableContent[],
  now: string,
): TimetableSlotInput[] {
  return slots.map((slot) => ({
    ...slotTimes(slot.startTime as Date, slot.endTime as Date),
    contentId: Number(slot.content?.id),
    createdAt: now,
    updatedAt: now,
  }));
}

/** The drawn time text shows a midnight end as 24:00. */
export function midnightAs24(text: string): string {
  return text.replace('- 00:00', '- 24:00');
}
