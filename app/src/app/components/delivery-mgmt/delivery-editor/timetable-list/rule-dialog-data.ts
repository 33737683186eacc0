import type { DeliveryRecord, TimetableRecord } from '../../../../../../../common/models/records';
import { RuleType, type RuleEntry } from '../schedule-rules';

/** A rule as the calendar and the rule dialog carry it: a range with its exclusive end. */
export interface RuleEvent {
  type: string;
  priority: number;
  /** None for a holiday rule. */
  timetable?: TimetableRecord | null;
  title: string;
  date?: string;
  start?: string;
  end?: string;
  /** A weekday name in any case, or a weekday number with Sunday 0. */
  dayOfWeek?: string | number;
  dayNumber?: string;
  eventTextColor?: string;
}

/** The clicked rule event, or the calendar's selection (no type, no timetable). */
export interface SelectedEvent {
  type?: string;
  timetable?: TimetableRecord | null;
  dayOfWeek?: string;
  dayNumber?: string;
}

/** What the schedule editor hands the rule dialog; the dialog works on its own copy. */
export interface RuleDialogData {
  /** Absent: the dialog picks the default timetable. */
  selectedEvent?: SelectedEvent;
  eventID?: number;
  isToSelectDateRange?: boolean;
  startDate?: Date | null;
  /** Exclusive: the day after the last day. */
  endDate?: Date | null;
  dayOfWeek?: string;
  dayNumber?: string;
  deliveryTimetables?: RuleEntry[];
  defaultTimetable?: TimetableRecord | null;
  defaultTimetableTitle?: string;
  currentDelivery?: Partial<DeliveryRecord>;
}

/** What the rule dialog closes with; a close by Escape or a click beside it gives nothing. */
export interface RuleDialogResult {
  changedTimetables: TimetableRecord[];
  /** "選択" of the default-timetable mode. */
  event?: RuleEvent;
  /** "選択" of the rule mode: the one new rule. */
  eventsArray?: RuleEvent[];
  removeId?: number;
  type?: string;
  isToDeleteDefaultTimetable?: boolean;
}

/** "選択" of the default-timetable mode. */
export function defaultTimetableResult(
  timetable: TimetableRecord,
  changedTimetables: TimetableRecord[],
): RuleDialogResult {
  return {
    event: {
      start: '',
      end: '',
      title: timetable.title,
      type: RuleType.DEFAULT,
      priority: 5,
      timetable,
    },
    changedTimetables,
  };
}

/** "選択" of the rule mode: the new rule, replacing the edited one unless it is new. */
export function ruleResult(
  rule: RuleEvent,
  editedEventId: number | undefined,
  changedTimetables: TimetableRecord[],
): RuleDialogResult {
  return {
    eventsArray: [rule],
    ...(editedEventId === undefined ? {} : { removeId: editedEventId }),
    changedTimetables,
  };
}

/** "選択解除": the default timetable or the edited rule goes. */
export function unselectResult(
  isDefaultTimetable: boolean,
  editedEventId: number | undefined,
  changedTimetables: TimetableRecord[],
): RuleDialogResult {
  return isDefaultTimetable
    ? { type: RuleType.DEFAULT, isToDeleteDefaultTimetable: true, changedTimetables }
    : { removeId: editedEventId, changedTimetables };
}
