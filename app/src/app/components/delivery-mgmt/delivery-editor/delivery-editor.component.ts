import { Location } from '@angular/common';
import {
  Component,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router } from '@angular/router';
import {
  FullCalendarComponent,
  FullCalendarModule,
  type CalendarApi,
  type CalendarOptions,
  type DateSelectInfo,
  type EventClickInfo,
  type EventInput,
} from '@fullcalendar/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { DeliveryInput } from '../../../../../../common/host-api/data';
import { ConsoleRequest } from '../../../../../../common/ipc-messages';
import type {
  ContentRecord,
  DeliveryRecord,
  DeliveryTimetableRecord,
  TimetableRecord,
} from '../../../../../../common/models/records';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { TimetableContent } from '../../../../../../common/models/timetable-content';
import { formatDateTime } from '../../../../../../common/utils/date-format';
import { DeliveryService } from '../../../bridge/delivery.service';
import { SettingsService } from '../../../bridge/settings.service';
import { TypedTextDirective } from '../../../directives/typed-text.directive';
import { ContentPreviewService } from '../../../providers/content-preview.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { openUnsavedChangesDialog } from '../../common/confirm-dialog/confirm-dialog.component';
import { escapeHtml } from '../../common/dialog-text';
import type { ExitConfirmable } from '../../guards/exit-confirmable';
import { deliveryCalendarOptions, markMidnightEnd } from './delivery-calendar-options';
import { DeliverySaveAsComponent } from './delivery-save-as/delivery-save-as.component';
import { DELIVERY_CALENDAR_HELP, DEFAULT_TIMETABLE_HELP } from './delivery-editor-help';
import {
  addDays,
  EventColors,
  format,
  generateMomentTime,
  getPriority,
  HOLIDAY_TITLE,
  occurrenceDays,
  parseDay,
  RuleType,
  shiftDay,
  slotsOfDay,
  weekdayName,
} from './schedule-rules';
import type {
  RuleDialogData,
  RuleDialogResult,
  RuleEvent,
} from './timetable-list/rule-dialog-data';
import { TimetableListComponent } from './timetable-list/timetable-list.component';

/** A rule of the editor's list: the rule record (no id until stored) and its events' id. */
export interface DeliveryRuleEntry {
  eventId: number;
  deliveryTimetable: Omit<DeliveryTimetableRecord, 'id'>;
}

type ViewMode = 'month' | 'week';

const MGMT_URL = '/deliveryManagement/mgmt';
const HELP = 'ヘルプ';
/** The content events of the week on display share this id and one event source. */
const CONTENT_EVENT_ID = '0';
const WEEK_SOURCE = 'week-contents';

const COLORS: Record<string, string> = {
  [RuleType.DATE]: EventColors.DATE,
  [RuleType.SPAN]: EventColors.SPAN,
  [RuleType.DAY_OF_WEEK]: EventColors.DAY_OF_WEEK,
  [RuleType.DAY_NUMBER]: EventColors.DAY_NUMBER,
};

/** The Sunday that begins the Sunday-to-Saturday week of the day. */
function sundayOf(day: Date): Date {
  return addDays(generateMomentTime(day), -day.getDay());
}

function firstOfMonth(day: Date): Date {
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
 * The schedule editor: the schedule's name, its default timetable and its rules on a month and
 * week calendar; the week view shows each day's winning timetable. Saving writes the schedule
 * with all its rules at once; leaving is guarded by `DeliveryEditorGuard`.
 */
@Component({
  selector: 'app-delivery-editor',
  imports: [TranslatePipe, TypedTextDirective, MatButtonModule, MatCardModule, FullCalendarModule],
  templateUrl: './delivery-editor.component.html',
  styleUrl: './delivery-editor.component.scss',
})
export class DeliveryEditorComponent implements OnInit, AfterViewInit, ExitConfirmable {
  private readonly dialog = inject(MatDialog);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly deliveryService = inject(DeliveryService);
  private readonly settingsService = inject(SettingsService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly electronService = inject(ElectronService);
  private readonly logger = inject(LoggerService);
  readonly ucCalendar = viewChild(FullCalendarComponent);

  /** The record id of the address, read once: 0 (or no number) is a new schedule. */
  readonly id = Math.max(
    Number.parseInt(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '', 10) || 0,
    0,
  );
  currentDelivery: Partial<DeliveryRecord> = { id: 0, title: '' };
  /** The name, as the page shows it and the save conditions read it. */
  readonly title = signal('');
  readonly deliveryId = signal(0);
  readonly defaultTimetableTitle = signal('');
  readonly deliveryTimetables = signal<DeliveryRuleEntry[]>([]);
  isWeekly = 0;
  isDialogShown = false;
  calendarViewMode: ViewMode | null = null;
  calendarCurrentWeek = sundayOf(new Date());
  calendarCurrentMonth = firstOfMonth(new Date());
  calendarOptions!: CalendarOptions;
  canExit = false;
  private saving = false;
  private api: CalendarApi | null = null;
  private loaded: Promise<DeliveryRecord | undefined> = Promise.resolve(undefined);

  ngOnInit(): void {
    this.isWeekly =
      Number(this.settingsService.getSettingValue(SettingsKeys.DeliveryCalendarStyle, 0)) === 1
        ? 1
        : 0;
    this.calendarOptions = deliveryCalendarOptions(this.isWeekly === 1, {
      select: (arg) => this.onDateSelected(arg),
      eventClick: (arg) => this.eventClick(arg),
      datesSet: (arg) => {
        this.api = arg.view.calendar;
        this.setWeeklyTimetables();
      },
      eventDidMount: (arg) => {
        // Where a rule's or a slot's event lies, for the page's own lookups.
        arg.el.dataset['eventId'] = arg.event.id;
        arg.el.dataset['day'] = format(arg.event.start!);
        this.handleEventRender(arg.el);
      },
      eventDrop: () => this.handleEventDropResize(),
      eventResize: () => this.handleEventDropResize(),
      eventDragStart: () => this.handleEventDragResizeStart(),
      eventResizeStart: () => this.handleEventDragResizeStart(),
    });
    if (this.id > 0) {
      this.loaded = this.deliveryService.getDeliveryById(this.id).then(
        (delivery) => {
          if (!delivery) this.logger.writeLog(LogType.ERROR, `No schedule has the id ${this.id}`);
          return delivery;
        },
        (err: unknown) => {
          this.logger.writeLog(LogType.ERROR, err);
          return undefined;
        },
      );
    }
  }

  ngAfterViewInit(): void {
    // The rules of a schedule read early are drawn once the calendar exists.
    void this.loaded.then((delivery) => {
      if (delivery) this.setInitialData(delivery);
    });
  }

  private calendar(): CalendarApi | null {
    return this.api ?? this.ucCalendar()?.getApi() ?? null;
  }

  setInitialData(delivery: DeliveryRecord): void {
    const { deliveryTimetables: rules, ...fields } = delivery;
    this.currentDelivery = fields;
    this.title.set(fields.title ?? '');
    this.deliveryId.set(fields.id ?? 0);
    for (const rule of rules ?? []) {
      if (rule.type === RuleType.DEFAULT) {
        this.defaultTimetableTitle.set(rule.timetable?.title ?? '');
      }
      this.addNewEvent({
        type: rule.type,
        dayOfWeek: rule.dayOfWeek,
        dayNumber: rule.dayNumber,
        timetable: rule.timetable ?? null,
        date: rule.date,
        start: rule.startDate,
        end: rule.endDate ? shiftDay(rule.endDate, 1) : '',
        title: rule.timetable ? rule.timetable.title : HOLIDAY_TITLE,
        priority: getPriority(rule.type),
      });
    }
    this.setWeeklyTimetables();
  }

  onTitleChange(title: string): void {
    this.title.set(title);
    this.currentDelivery.title = title;
  }

  /** Text still being composed by an input method is taken once, when the composition ends. */
  onNameInput(event: Event): void {
    if ((event as InputEvent).isComposing) return;
    this.onTitleChange((event.target as HTMLInputElement).value);
  }

  onNameCompositionEnd(event: CompositionEvent): void {
    this.onTitleChange((event.target as HTMLInputElement).value);
  }

  /** Unique in the list and never 0: the clock plus a small random number. */
  private newEventId(): number {
    const used = new Set(this.deliveryTimetables().map((e) => e.eventId));
    let id = Date.now() + 1 + Math.floor(Math.random() * 10);
    while (used.has(id)) id++;
    return id;
  }

  addNewEvent(event: RuleEvent): void {
    const eventId = this.newEventId();
    const timetable = event.timetable ?? null;
    const rule: DeliveryRuleEntry['deliveryTimetable'] = {
      type: event.type,
      priority: event.priority,
      timetable,
      dayNumber: event.dayNumber ?? '',
      date: event.date ?? '',
      startDate: event.start ?? '',
      endDate: '',
      dayOfWeek: '',
    };
    const color = timetable ? COLORS[event.type] : EventColors.HOLIDAY;
    const base: EventInput = {
      id: String(eventId),
      title: timetable ? timetable.title : HOLIDAY_TITLE,
      allDay: true,
      backgroundColor: color,
      borderColor: color,
      color,
      contrastColor: '#fff',
      extendedProps: {
        type: event.type,
        priority: event.priority,
        timetable,
        date: rule.date,
        dayOfWeek: rule.dayOfWeek,
        dayNumber: rule.dayNumber,
        ruleStart: '',
        ruleEnd: '',
      },
    };
    switch (event.type) {
      case RuleType.DEFAULT:
        this.defaultTimetableTitle.set(timetable?.title ?? '');
        break;
      case RuleType.DATE:
        this.drawRule(eventId, [{ ...base, start: rule.date }]);
        break;
      case RuleType.SPAN:
        rule.endDate = shiftDay(event.end ?? '', -1);
        this.drawRule(eventId, [
          {
            ...base,
            start: event.start,
            end: event.end,
            extendedProps: { ...base.extendedProps, ruleStart: event.start, ruleEnd: event.end },
          },
        ]);
        break;
      case RuleType.DAY_OF_WEEK:
        rule.dayOfWeek = weekdayName(event.dayOfWeek);
        base.extendedProps = { ...base.extendedProps, dayOfWeek: rule.dayOfWeek };
        this.generateEvents(eventId, base, RuleType.DAY_OF_WEEK, rule.dayOfWeek);
        break;
      case RuleType.DAY_NUMBER:
        this.generateEvents(eventId, base, RuleType.DAY_NUMBER, rule.dayNumber);
        break;
      default:
        break;
    }
    this.deliveryTimetables.update((list) => [...list, { eventId, deliveryTimetable: rule }]);
  }

  /** Every occurrence from the current month on, handed to the calendar in one call. */
  generateEvents(eventId: number, base: EventInput, type: string, value: string): void {
    const days = occurrenceDays(type, value, new Date());
    this.drawRule(
      eventId,
      days.map((day) => ({
        ...base,
        start: day,
        extendedProps: { ...base.extendedProps, date: day },
      })),
    );
  }

  /** A rule's events stay through every change of view and period until the rule goes. */
  private drawRule(eventId: number, events: EventInput[]): void {
    this.calendar()?.addEventSource({ id: String(eventId), events });
  }

  removeSelectedEvent(eventId: number): void {
    this.deliveryTimetables.update((list) => list.filter((e) => e.eventId !== eventId));
    this.calendar()?.getEventSourceById(String(eventId))?.remove();
  }

  getPriority(type: string): number {
    return getPriority(type);
  }

  format(day: Date): string {
    return format(day);
  }

  generateMomentTime(day: Date): Date {
    return generateMomentTime(day);
  }

  /** The content events of a day: the slots of the timetable that wins it. */
  getTargetTimeTableContents(day: Date): EventInput[] {
    const d = format(day);
    const rules = this.deliveryTimetables().map((e) => e.deliveryTimetable);
    return slotsOfDay(rules, day).map((slot) => {
      const content = (slot.content ?? {}) as Partial<ContentRecord>;
      const color = new TimetableContent(slot, content.id).backgroundColor;
      return {
        id: CONTENT_EVENT_ID,
        title: content.name ?? '',
        start: this.slotTime(d, slot.startTime),
        end: this.slotTime(d, slot.endTime),
        allDay: false,
        backgroundColor: color,
        borderColor: color,
        color,
        contrastColor: '#fff',
        extendedProps: { content_id: content.id, content, slotEnd: slot.endTime },
      };
    });
  }

  /** "HH:mm" on the day; "24:00" is the midnight that ends it. */
  private slotTime(d: string, time: string): Date {
    const [hours, minutes] = time.split(':').map(Number);
    const day = parseDay(d)!;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  }

  setWeeklyTimetables(changedTimetables?: TimetableRecord[]): void {
    if (this.isDialogShown) return;
    if (changedTimetables?.length) this.applyChangedTimetables(changedTimetables);
    const api = this.calendar();
    if (!api) return;
    api.getEventSourceById(WEEK_SOURCE)?.remove();
    if (!this.keepViewsInStep(api)) return;
    if (api.view.type !== 'timeGridWeek') return;
    const first = generateMomentTime(api.view.activeStart);
    const events: EventInput[] = [];
    for (let i = 0; i < 7; i++) events.push(...this.getTargetTimeTableContents(addDays(first, i)));
    api.addEventSource({ id: WEEK_SOURCE, events });
  }

  /** Rules naming a changed timetable take its last saved version; holiday rules have none. */
  private applyChangedTimetables(changed: readonly TimetableRecord[]): void {
    for (const entry of this.deliveryTimetables()) {
      for (const timetable of changed) {
        const rule = entry.deliveryTimetable;
        if (!rule.timetable || rule.timetable.id !== timetable.id) continue;
        rule.timetable = timetable;
        if (rule.type === RuleType.DEFAULT) this.defaultTimetableTitle.set(timetable.title);
      }
    }
  }

  /**
   * Records the period shown and keeps month and week in step when the view kind changes.
   * False when the calendar was sent to another date: its next render draws.
   */
  private keepViewsInStep(api: CalendarApi): boolean {
    const kind: ViewMode = api.view.type === 'timeGridWeek' ? 'week' : 'month';
    const shownStart = generateMomentTime(api.view.currentStart);
    const today = new Date();
    if (this.calendarViewMode === null) {
      this.calendarViewMode = kind;
      this.calendarCurrentWeek = sundayOf(today);
      this.calendarCurrentMonth = firstOfMonth(today);
      return true;
    }
    if (kind === this.calendarViewMode) {
      if (kind === 'week') this.calendarCurrentWeek = shownStart;
      else this.calendarCurrentMonth = firstOfMonth(shownStart);
      return true;
    }
    this.calendarViewMode = kind;
    if (kind === 'month') {
      if (weekTouchesMonth(this.calendarCurrentWeek, this.calendarCurrentMonth)) return true;
      this.moveTo(api, this.calendarCurrentWeek);
      return false;
    }
    if (sameMonth(today, this.calendarCurrentMonth)) {
      const sunday = sundayOf(today);
      const week = this.calendarCurrentWeek.getTime();
      if (week === sunday.getTime() || week === addDays(sunday, 1).getTime()) return true;
      this.moveTo(api, today);
      return false;
    }
    if (weekTouchesMonth(this.calendarCurrentWeek, this.calendarCurrentMonth)) return true;
    this.moveTo(api, this.calendarCurrentMonth);
    return false;
  }

  /** Outside the calendar's own render: the move raises a render of its own. */
  private moveTo(api: CalendarApi, day: Date): void {
    queueMicrotask(() => api.gotoDate(day));
  }

  onDateSelected(selection: DateSelectInfo): void {
    if (this.isDialogShown) return;
    // A stretch of time in the week view's grid opens nothing.
    if (!selection.allDay) return;
    const start = generateMomentTime(selection.start);
    const end = generateMomentTime(selection.end);
    this.openRuleDialog(
      {
        isToSelectDateRange: end.getTime() > addDays(start, 1).getTime(),
        startDate: start,
        endDate: end,
        selectedEvent: {},
      },
      (result) => {
        for (const event of result.eventsArray ?? []) this.addNewEvent(event);
      },
    );
    this.calendar()?.unselect();
  }

  eventClick(click: EventClickInfo): void {
    if (this.isDialogShown) return;
    const event = click.event;
    const props = event.extendedProps;
    if (!event.allDay) {
      void this.previewContent(props['content'] as Partial<ContentRecord> | undefined);
      return;
    }
    const type = String(props['type'] ?? '');
    const isSpan = type === RuleType.SPAN;
    this.openRuleDialog(
      {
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
      },
      (result) => {
        if (result.removeId !== undefined) this.removeSelectedEvent(result.removeId);
        for (const added of result.eventsArray ?? []) this.addNewEvent(added);
      },
    );
  }

  selectDefaultTimetable(): void {
    const rule = this.defaultRule();
    this.openRuleDialog(
      {
        defaultTimetable: rule?.deliveryTimetable.timetable ?? null,
        defaultTimetableTitle: this.defaultTimetableTitle(),
      },
      (result) => {
        if (result.isToDeleteDefaultTimetable) {
          const current = this.defaultRule();
          if (current) this.removeSelectedEvent(current.eventId);
          this.defaultTimetableTitle.set('');
        } else if (result.event) {
          for (const entry of this.deliveryTimetables()) {
            if (entry.deliveryTimetable.type === RuleType.DEFAULT) {
              this.removeSelectedEvent(entry.eventId);
            }
          }
          this.addNewEvent(result.event);
        }
      },
    );
  }

  private defaultRule(): DeliveryRuleEntry | undefined {
    return this.deliveryTimetables().find((e) => e.deliveryTimetable.type === RuleType.DEFAULT);
  }

  /**
   * Opens the rule dialog on copies of the editor's data; the editor changes only through
   * the result. Without a result (Escape, a click beside it) nothing changes.
   */
  private openRuleDialog(data: RuleDialogData, apply: (result: RuleDialogResult) => void): void {
    this.isDialogShown = true;
    const copy: RuleDialogData = {
      ...data,
      currentDelivery: { ...this.currentDelivery },
      deliveryTimetables: this.deliveryTimetables().map((e) => ({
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
        this.isDialogShown = false;
        if (!result) return;
        apply(result);
        this.setWeeklyTimetables(result.changedTimetables);
      });
  }

  private async previewContent(content: Partial<ContentRecord> | undefined): Promise<void> {
    if (content?.id === undefined) return;
    try {
      const contentData = await this.previewService.createPreviewDataByContentId(content.id);
      await this.electronService.send(ConsoleRequest.ContentPreview, {
        content_data: contentData,
        width: content.width,
        height: content.height,
      });
    } catch (err) {
      // The content went since the schedule was read: no preview opens.
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  canSave(): boolean {
    return this.title() !== '' && this.deliveryTimetables().length > 0;
  }

  /** Writes the schedule with its rules in list order; a second press meanwhile does nothing. */
  async onSubmit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const now = formatDateTime();
    const isNew = !this.currentDelivery.id;
    const input: DeliveryInput = {
      ...(isNew ? {} : { id: this.currentDelivery.id }),
      title: this.title(),
      createdAt: isNew ? now : (this.currentDelivery.createdAt ?? now),
      updatedAt: now,
      deliveryTimetables: this.deliveryTimetables().map(({ deliveryTimetable: rule }) => ({
        priority: rule.priority,
        type: rule.type,
        startDate: rule.startDate,
        endDate: rule.endDate,
        dayOfWeek: rule.dayOfWeek,
        dayNumber: rule.dayNumber,
        date: rule.date,
        timetableId: rule.timetable?.id ?? null,
      })),
    };
    try {
      await this.deliveryService.storeDelivery(input);
    } catch (err) {
      this.saving = false;
      this.canExit = false;
      this.logger.writeLog(LogType.ERROR, err);
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        'エラー',
        escapeHtml(err instanceof Error ? err.message : String(err)),
      );
      return;
    }
    this.saving = false;
    this.canExit = true;
    await this.router.navigateByUrl(MGMT_URL);
  }

  /** Asks a name; one holding more than blanks stores a copy under it, as typed. */
  onSaveAsDelivery(): void {
    if (this.saving) return;
    DeliverySaveAsComponent.open(this.dialog)
      .afterClosed()
      .subscribe((name) => {
        if (!name || name.trim() === '') return;
        this.currentDelivery = { ...this.currentDelivery, id: 0, title: name };
        this.deliveryId.set(0);
        this.title.set(name);
        void this.onSubmit();
      });
  }

  onCancel(): void {
    this.location.back();
  }

  /** What the editor holds counts, not what changed: a loaded schedule always asks. */
  hasUnsavedChanges(): boolean {
    return (
      this.title() !== '' ||
      this.defaultTimetableTitle() !== '' ||
      this.deliveryTimetables().length > 0
    );
  }

  confirmExit(): boolean | Observable<boolean | undefined> {
    if (!this.hasUnsavedChanges() || this.canExit) return true;
    return openUnsavedChangesDialog(this.dialog).afterClosed();
  }

  openHelpDefaultTimetable(): void {
    AlertDialogComponent.open(this.dialog, HELP, HELP, DEFAULT_TIMETABLE_HELP);
  }

  openHelpDeliveryCalendar(): void {
    AlertDialogComponent.open(this.dialog, HELP, HELP, DELIVERY_CALENDAR_HELP);
  }

  handleEventRender(element: HTMLElement): void {
    markMidnightEnd(element);
  }

  /** Nothing on this calendar moves; the day plan inside the rule dialog must not reach it. */
  handleEventDropResize(): void {
    // Intentionally nothing.
  }

  handleEventDragResizeStart(): void {
    // Intentionally nothing.
  }
}
