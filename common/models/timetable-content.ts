import type { ContentRecord, TimetableContentRecord } from './records';
import { generateRandomDarkColor, generateSequenceDarkColor } from './slot-color';

export const HOLIDAY_SLOT_ID = -1;
export const HOLIDAY_CONTENT_NAME = '休日（コンテンツ表示なし）';
export const HOLIDAY_COLOR = '#ff0000';
/** A preview strip gives m minutes m + m / 15 pixels; this is the whole day of 1440 minutes. */
export const DAY_STRIP_WIDTH = 1536;

/**
 * Today at the hour and minute of an "HH:mm" text, seconds and milliseconds 0. Hour 24 carries
 * into the next day, so "24:00" is tomorrow's midnight.
 */
export function generateMomentSchedule(time: string): Date {
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date();
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** One time slot of a timetable as a calendar entry of today. */
export class TimetableContent {
  id: number = 0;
  startTime: Date | '' = '';
  endTime: Date | '' = '';
  /** An empty record for a slot built from nothing. */
  content: Partial<ContentRecord> = {};
  toolTip?: string;
  backgroundColor: string;
  width?: number;
  offset?: number;

  /** The colour follows `seqNo` (the content's id) when it is given and not 0, else random. */
  constructor(record?: TimetableContentRecord, seqNo?: number) {
    if (record) {
      this.id = record.id;
      this.startTime = generateMomentSchedule(record.startTime);
      this.endTime = generateMomentSchedule(record.endTime);
      this.content = record.content ?? {};
      this.toolTip = `${this.content.name ?? ''}【${record.startTime} - ${record.endTime}】`;
    }
    this.backgroundColor = seqNo ? generateSequenceDarkColor(seqNo) : generateRandomDarkColor();
  }

  /** Turns a slot built from nothing into the whole-day holiday slot. */
  static setHolidayData(slot: TimetableContent): TimetableContent {
    slot.id = HOLIDAY_SLOT_ID;
    // A copy, so that a content record the slot might share keeps its own name.
    slot.content = { ...slot.content, name: HOLIDAY_CONTENT_NAME };
    slot.startTime = generateMomentSchedule('00:00');
    slot.endTime = generateMomentSchedule('24:00');
    slot.width = DAY_STRIP_WIDTH;
    slot.offset = 0;
    slot.backgroundColor = HOLIDAY_COLOR;
    return slot;
  }
}
