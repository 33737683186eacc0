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
} from '@fullcalendar/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type {
  ContentRecord,
  DeliveryRecord,
  TimetableRecord,
} from '../../../../../../common/models/records';
import { SettingsKeys } from '../../../../../../common/models/settings-keys';
import { DeliveryService } from '../../../bridge/delivery.service';
import { SettingsService } from '../../../bridge/settings.service';
import { TypedTextDirective } from '../../../directives/typed-text.directive';
import { ContentPreviewService } from '../../../providers/content-preview.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { openUnsavedChangesDialog } from '../../common/confirm-dialog/confirm-dialog.component';
import { escapeHtml } from '../../common/dialog-text';
import type { ExitConfirmable } from '../../guards/exit-confirmable';
import { CalendarPeriod } from './calendar-period';
import { deliveryCalendarOptions, markMidnightEnd } from './delivery-calendar-options';
import { DELIVERY_CALENDAR_HELP, DEFAULT_TIMETABLE_HELP } from './delivery-editor-help';
import { NameDialogComponent, SCHEDULE_NAME } from '../../common/name-dialog/name-dialog.component';
import { DeliverySaver, savedAsCopy } from './delivery-save';
import {
  clickedRuleDialogData,
  defaultChange,
  RuleDialogFlow,
  selectionDialogData,
} from './rule-dialog-flow';
import {
  buildRule,
  newEventId,
  storedRuleEvent,
  takeChangedTimetables,
  weekContentEvents,
  type DeliveryRuleEntry,
} from './rule-events';
import { RuleEventStore } from './rule-source';
import { format, generateMomentTime, RuleType } from './schedule-rules';
import type {
  RuleDialogData,
  RuleDialogResult,
  RuleEvent,
} from './timetable-list/rule-dialog-data';

const MGMT_URL = '/deliveryManagement/mgmt';
const HELP = 'ヘルプ';
/** The content events of the week on display share one event source. */
const WEEK_SOURCE = 'week-contents';
/** The rules' events, every rule's, are one source too. */
const RULE_SOURCE = 'rules';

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
  /** The week and month last shown, kept in step across the two views. */
  readonly period = new CalendarPeriod();
  calendarOptions!: CalendarOptions;
  canExit = false;
  private readonly ruleDialog = new RuleDialogFlow(this.dialog);
  private readonly saver = new DeliverySaver((input) => this.deliveryService.storeDelivery(input));
  private api: CalendarApi | null = null;
  private readonly ruleEvents = new RuleEventStore();
  private drawQueued = false;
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
        markMidnightEnd(arg.el);
      },
      // Nothing on this calendar moves; the day plan inside the rule dialog must not reach it.
      eventDrop: () => undefined,
      eventResize: () => undefined,
      eventDragStart: () => undefined,
      eventResizeStart: () => undefined,
    });
    // A rule's events stay through every change of view and period until the rule goes; the
    // calendar asks for those of each period it shows.
    this.calendarOptions.eventSources = [
      {
        id: RULE_SOURCE,
        events: (info, success) =>
          success(this.ruleEvents.between(format(info.start), format(info.end))),
      },
    ];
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
    // The rules of a schedule read early are taken once the calendar exists, in a task after
    // the one that rebuilt the answer: for a large schedule that is a long step already.
    void this.loaded.then((delivery) => {
      if (delivery) setTimeout(() => this.setInitialData(delivery));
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
    const entries = [...this.deliveryTimetables()];
    const used = new Set(entries.map((e) => e.eventId));
    // One id from the clock, and the free ones after it: hundreds of rules, no list each.
    let eventId = newEventId(used);
    for (const rule of rules ?? []) {
      while (used.has(eventId)) eventId++;
      used.add(eventId);
      entries.push(this.takeRule(storedRuleEvent(rule), eventId));
    }
    this.deliveryTimetables.set(entries);
    this.drawRules();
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

  get isDialogShown(): boolean {
    return this.ruleDialog.isShown;
  }

  addNewEvent(event: RuleEvent): void {
    const entry = this.takeRule(event, newEventId(this.deliveryTimetables().map((e) => e.eventId)));
    this.deliveryTimetables.update((list) => [...list, entry]);
    this.drawRules();
  }

  removeSelectedEvent(eventId: number): void {
    this.deliveryTimetables.update((list) => list.filter((e) => e.eventId !== eventId));
    this.ruleEvents.delete(eventId);
    this.drawRules();
  }

  /** A rule from the dialog or the store as the list keeps it; its events, not yet drawn. */
  private takeRule(event: RuleEvent, eventId: number): DeliveryRuleEntry {
    const { rule, events } = buildRule(event, eventId);
    if (event.type === RuleType.DEFAULT) {
      this.defaultTimetableTitle.set(rule.timetable?.title ?? '');
    }
    if (events) this.ruleEvents.set(eventId, events);
    return { eventId, deliveryTimetable: rule };
  }

  /**
   * The rules' source is asked again for the period on display, once for all the changes of a
   * task and in a task of its own: a schedule of hundreds of rules is built in one and drawn in
   * the next.
   */
  private drawRules(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    setTimeout(() => {
      this.drawQueued = false;
      this.calendar()?.getEventSourceById(RULE_SOURCE)?.refetch();
    });
  }

  private rules(): DeliveryRuleEntry['deliveryTimetable'][] {
    return this.deliveryTimetables().map((e) => e.deliveryTimetable);
  }

  setWeeklyTimetables(changedTimetables?: TimetableRecord[]): void {
    if (this.isDialogShown) return;
    if (changedTimetables?.length) this.applyChangedTimetables(changedTimetables);
    const api = this.calendar();
    if (!api) return;
    api.getEventSourceById(WEEK_SOURCE)?.remove();
    if (!this.keepViewsInStep(api)) return;
    if (api.view.type !== 'timeGridWeek') return;
    const events = weekContentEvents(this.rules(), generateMomentTime(api.view.activeStart));
    api.addEventSource({ id: WEEK_SOURCE, events });
  }

  /** Rules naming a changed timetable take its last saved version. */
  private applyChangedTimetables(changed: readonly TimetableRecord[]): void {
    const title = takeChangedTimetables(this.rules(), changed);
    if (title !== null) this.defaultTimetableTitle.set(title);
  }

  /**
   * Records the period shown and keeps month and week in step when the view kind changes.
   * False when the calendar was sent to another date: its next render draws.
   */
  private keepViewsInStep(api: CalendarApi): boolean {
    const kind = api.view.type === 'timeGridWeek' ? 'week' : 'month';
    const target = this.period.follow(kind, generateMomentTime(api.view.currentStart));
    if (!target) return true;
    // Outside the calendar's own render: the move raises a render of its own.
    queueMicrotask(() => api.gotoDate(target));
    return false;
  }

  onDateSelected(selection: DateSelectInfo): void {
    if (this.isDialogShown) return;
    const data = selectionDialogData(selection);
    if (!data) return;
    this.openRuleDialog(data, (result) => {
      for (const event of result.eventsArray ?? []) this.addNewEvent(event);
    });
    this.calendar()?.unselect();
  }

  eventClick(click: EventClickInfo): void {
    if (this.isDialogShown) return;
    const event = click.event;
    if (!event.allDay) {
      void this.previewContent(
        event.extendedProps['content'] as Partial<ContentRecord> | undefined,
      );
      return;
    }
    this.openRuleDialog(clickedRuleDialogData(event), (result) => {
      if (result.removeId !== undefined) this.removeSelectedEvent(result.removeId);
      for (const added of result.eventsArray ?? []) this.addNewEvent(added);
    });
  }

  selectDefaultTimetable(): void {
    const rule = this.deliveryTimetables().find(
      (e) => e.deliveryTimetable.type === RuleType.DEFAULT,
    );
    this.openRuleDialog(
      {
        defaultTimetable: rule?.deliveryTimetable.timetable ?? null,
        defaultTimetableTitle: this.defaultTimetableTitle(),
      },
      (result) => {
        const change = defaultChange(result, this.deliveryTimetables());
        for (const eventId of change.remove) this.removeSelectedEvent(eventId);
        if (change.clearTitle) this.defaultTimetableTitle.set('');
        if (change.add) this.addNewEvent(change.add);
      },
    );
  }

  private openRuleDialog(data: RuleDialogData, apply: (result: RuleDialogResult) => void): void {
    this.ruleDialog.open(data, this.currentDelivery, this.deliveryTimetables(), (result) => {
      apply(result);
      this.setWeeklyTimetables(result.changedTimetables);
    });
  }

  /** A content gone since the schedule was read opens no preview (the service logs it). */
  private previewContent(content: Partial<ContentRecord> | undefined): Promise<void> {
    if (content?.id === undefined) return Promise.resolve();
    return this.previewService.openStoredPreview(
      content as Pick<ContentRecord, 'id' | 'width' | 'height'>,
    );
  }

  canSave(): boolean {
    return this.title() !== '' && this.deliveryTimetables().length > 0;
  }

  /** Writes the schedule with its rules in list order; a second press meanwhile does nothing. */
  async onSubmit(): Promise<void> {
    const outcome = await this.saver.save({
      current: this.currentDelivery,
      title: this.title(),
      entries: this.deliveryTimetables(),
    });
    if (!outcome) return;
    if (!outcome.saved) {
      const err = outcome.error;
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
    this.canExit = true;
    await this.router.navigateByUrl(MGMT_URL);
  }

  /** Asks a name; one holding more than blanks stores a copy under it, as typed. */
  onSaveAsDelivery(): void {
    if (this.saver.busy) return;
    NameDialogComponent.open(this.dialog, SCHEDULE_NAME)
      .afterClosed()
      .subscribe((name) => {
        const copy = savedAsCopy(this.currentDelivery, name);
        if (!copy) return;
        this.currentDelivery = copy;
        this.deliveryId.set(0);
        this.title.set(copy.title ?? '');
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
}
