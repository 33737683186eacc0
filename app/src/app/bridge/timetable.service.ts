import { InjectionToken } from '@angular/core';
import type { TimetableRecord } from '../../../../common/models/records';
import { hostProxy } from './host-proxy';

/** One slot as the day-plan widget hands it to the host for storing. */
export interface TimetableSlotInput {
  /** "HH:mm" */
  startTime: string;
  /** "HH:mm", "24:00" for the end of the day */
  endTime: string;
  contentId: number;
  createdAt: string;
  updatedAt: string;
}

/** A whole timetable to store: no `id` inserts a new one, an `id` replaces that one's slots. */
export interface TimetableSaveInput {
  id?: number;
  title: string;
  createdAt: string;
  updatedAt: string;
  timetableContents: TimetableSlotInput[];
}

/**
 * The host's timetable service as the UI uses it. Storing runs in one transaction on the host
 * (delete the old slot rows, save the timetable with its new rows, commit; roll back on error),
 * since a transaction cannot cross the bridge.
 */
export interface TimetableService {
  /** Every timetable with its slots and data size. */
  getTimetables(): Promise<TimetableRecord[]>;
  getTimetableById(id: number): Promise<TimetableRecord | null | undefined>;
  storeTimetable(timetable: TimetableSaveInput): Promise<TimetableRecord>;
  /** Whether a schedule rule names the timetable. */
  isInUsed(timetable: { id: number }): Promise<boolean>;
  /** Removes the timetable with its slots; refused while a schedule rule names it. */
  deleteTimetable(timetable: { id: number }): Promise<void>;
}

export const TimetableService = new InjectionToken<TimetableService>('TimetableService', {
  providedIn: 'root',
  factory: () => hostProxy<TimetableService>('TimetableService'),
});
