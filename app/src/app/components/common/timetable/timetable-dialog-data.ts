import type { ContentRecord } from '../../../../../../common/models/records';
import type { TimetableContent } from '../../../../../../common/models/timetable-content';
import type { TimetableEvent } from './timetable-events';

/** What the two slot dialogs receive from the day-plan widget. */
export interface TimetableDialogData {
  /** The clicked calendar event, or none for a new range. */
  selectedTimetableContent: TimetableEvent | null;
  /** The widget's own slot list: read only. */
  currentTimetableContents: TimetableContent[];
  timetableContentStart: Date;
  /** An end on the next date is the midnight that ends the day. */
  timetableContentEnd: Date;
}

export interface SaveSelectedContentEvent {
  selectedContent: ContentRecord;
  selectedStartTime: Date;
  selectedEndTime: Date;
}

export interface SelectedTimetableContentEvent {
  selectedTimetableContent: TimetableEvent;
}
