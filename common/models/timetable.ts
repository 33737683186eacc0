import type { TimetableRecord } from './records';
import { TimetableContent } from './timetable-content';

/** A timetable with its slots, as the calendars and preview strips draw it. */
export class Timetable {
  id?: number;
  title?: string;
  createdAt?: string;
  updatedAt?: string;
  timetableContents: TimetableContent[] = [];

  /** The record must come with its slots and each slot's content. */
  constructor(record?: TimetableRecord) {
    if (!record) return;
    this.id = record.id;
    this.title = record.title;
    this.createdAt = record.createdAt;
    this.updatedAt = record.updatedAt;
    this.timetableContents = (record.timetableContents ?? []).map(
      (slot) => new TimetableContent(slot, slot.content?.id),
    );
  }
}
