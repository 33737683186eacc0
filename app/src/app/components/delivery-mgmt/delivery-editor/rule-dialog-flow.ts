import type { MatDialog } from '@angular/material/dialog';
import type { EventClickInfo } from '@fullcalendar/angular';
import type { DeliveryRecord, TimetableRecord } from '../../../../../../common/models/records';
import type { DeliveryRuleEntry } from './rule-events';
import { addDays, generateMomentTime, parseDay, RuleType } from './schedule-rules';
import type {
  RuleDialogData,
  RuleDialogResult,
  RuleEvent,
} from './timetable-list/rule-dialog-data';
import { TimetableListComponent } from './timetable-list/timetable-list.component';

/** The calendar's selection, as far as the rule dialog reads it. */
export interface DaySelection {
  allDay: boolean;
  start: Date;
  end: Date;
}

/** A clicked rule event, as far as the rule dialog reads it. */
export type ClickedRule = Pick<EventClickInfo['event'], 'id' | 'start' | 'extendedProps'>;

/** A new rule over the selected days; a stretch of time in the week view's grid opens nothing. */
export function selectionDialogData(selection: DaySelection): RuleDialogData | null {
  if (!selection.allDay) return null;
  const start = generateMomentTime(selection.start);
  const end = generateMomentTime(selection.end);
  return {
    isToSelectDateRange: end.getTime() > addDays(start, 1).getTime(),
    startDate: start,
    endDate: end,
    selectedEvent: {},
  };
}

/** The clicked rule, to be changed or removed; a range opens on its whole span. */
export function clickedRuleDialogData(event: ClickedRule): RuleDialogData {
  const props = event.extendedProps;
  const type = String(props['type'] ?? '');
  const isSpan = type === RuleType.SPAN;
  return {
    eventID: Number(event.id),
    isToSelectDateRange: isSpan,
    startDate: isSpan ? parseDay(String(props['ruleStart'])) : generateMomentTime(event.start!),
    endDate: isSpan ? parseDay(String(props['ruleEnd'])) : null,
    selectedEvent: {
      type,
      timetable: (props['timetable'] as TimetableRecord | null) ?? null,
      dayOfWeek: String(props['dayOfWeek'] ?? ''),
      dayNumber: String(props['dayNumber'] ?? ''),
    },
    dayNumber: String(props['dayNumber'] ?? ''),
    dayOfWeek: String(props['dayOfWeek'] ?? ''),
  };
}

/** What the default-timetable dialog's answer does to the list. */
export interface DefaultChange {
  remove: number[];
  add?: RuleEvent;
  clearTitle: boolean;
}

export function defaultChange(
  result: RuleDialogResult,
  entries: readonly DeliveryRuleEntry[],
): DefaultChange {
  const defaults = entries.filter((e) => e.deliveryTimetable.type === RuleType.DEFAULT);
  if (result.isToDeleteDefaultTimetable) {
    return { remove: defaults.slice(0, 1).map((e) => e.eventId), clearTitle: true };
  }
  if (result.event) {
    return { remove: defaults.map((e) => e.eventId), add: result.event, clearTitle: false };
  }
  return { remove: [], clearTitle: false };
}

/**
 * The rule dialog, opened on copies of the editor's data: the editor changes only through the
 * result. Without a result (Escape, a click beside it) nothing changes.
 */
export class RuleDialogFlow {
  private shown = false;

  constructor(private readonly dialog: MatDialog) {}

  get isShown(): boolean {
    return this.shown;
  }

  open(
    data: RuleDialogData,
    current: Partial<DeliveryRecord>,
    entries: readonly DeliveryRuleEntry[],
    apply: (result: RuleDialogResult) => void,
  ): void {
    this.shown = true;
    const copy: RuleDialogData = {
      ...data,
      currentDelivery: { ...current },
      deliveryTimetables: entries.map((e) => ({
        eventId: e.eventId,
        deliveryTimetable: { ...e.deliveryTimetable },
      })),
    };
    this.dialog
      .open<TimetableListComponent, RuleDialogData, RuleDialogResult>(TimetableListComponent, {
        width: '90vw',
        minWidth: '1000px',
        maxWidth: '90vw',
        height: '90vh',
        data: copy,
      })
      .afterClosed()
      .subscribe((result) => {
        this.shown = false;
        if (result) apply(result);
      });
  }
}
