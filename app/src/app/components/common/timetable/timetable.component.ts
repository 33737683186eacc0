/*
 * Edits one timetable in memory and stores it on request. The slot list of `currentTimetable` is
 * the source of truth: calendar gestures and dialog outputs change that list, then
 * `updateCurrentTimetableEvents` derives the events and redraws the calendar. `timetableEntity`
 * holds the record last loaded or stored and decides whether a save carries an id. The host must
 * assign the dialog, service, pipe and logger fields before it calls the loader. Store failures
 * are logged and shown in an alert, load failures are only logged.
 */
import { Component, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import type { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import {
  FullCalendarComponent,
  FullCalendarModule,
  type CalendarOptions,
  type EventApi,
} from '@fullcalendar/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { ContentRecord, TimetableRecord } from '../../../../../../common/models/records';
import { Timetable } from '../../../../../../common/models/timetable';
import { TimetableContent } from '../../../../../../common/models/timetable-content';
import type { TimetableService } from '../../../bridge/timetable.service';
import { LogType, type LoggerService } from '../../../bridge/logger.service';
import type { PipeService } from '../../../providers/pipe.service';
import { ContentSelectComponent } from '../../timetable-mgmt/content-select/content-select.component';
import { ContentTimeslotComponent } from '../../timetable-mgmt/content-timeslot/content-timeslot.component';
import { AlertDialogComponent, AlertTypes } from '../alert-dialog/alert-dialog.component';
import { escapeHtml } from '../dialog-text';
import { timetableCalendarOptions } from './timetable-calendar-options';
import type {
  SaveSelectedContentEvent,
  SelectedTimetableContentEvent,
  TimetableDialogData,
} from './timetable-dialog-data';
import {
  droppedEnd,
  generateTimetableContents,
  isAllowedRange,
  sameStart,
  toEvent,
  type TimetableEvent,
} from './timetable-events';
import { TypedTextDirective } from '../../../directives/typed-text.directive';

/** The slot picked up when a drag or resize starts. */
interface PickedSlot {
  id: string;
  /**
   * The start before the gesture. The drop handler finds the slot to replace by this time, because
   * the event it receives already carries the new one.
   */
  start: Date;
  backgroundColor: string;
}

/** A dialog that reports slot changes through the three outputs of the timetable dialogs. */
type SlotDialog = ContentSelectComponent | ContentTimeslotComponent;

/** The day-plan widget: a title and one day of non-overlapping content slots. */
@Component({
  selector: 'app-timetable',
  imports: [
    TypedTextDirective,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    FullCalendarModule,
    TranslatePipe,
  ],
  templateUrl: './timetable.component.html',
  styleUrl: './timetable.component.scss',
})
export class TimetableComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  /**
   * Undefined while no calendar is rendered, so the redraw has to check it.
   */
  private readonly calendar = viewChild(FullCalendarComponent);

  readonly isDialogInside = input(false);
  // Collaborators the host hands over before the first load.
  dialog!: MatDialog;
  /**
   * Narrowed to three methods, so a plain object with just these will do. Nothing stands in for
   * it: a load before the assignment throws.
   */
  timetableService!: Pick<
    TimetableService,
    'getTimetables' | 'getTimetableById' | 'storeTimetable'
  >;
  pipeService!: PipeService;
  loggerService!: LoggerService;

  /**
   * The working copy. Edits to it reach the store only through `saveTimetable`.
   */
  currentTimetable = new Timetable();
  /**
   * The title that a save reads; `currentTimetable.title` is kept in step with it.
   */
  readonly title = signal('');
  /**
   * Null means that the next save sends no id and takes the current time as `createdAt`.
   */
  timetableEntity: TimetableRecord | null = null;
  /**
   * Derived from the slot list and replaced as a whole on each redraw, so changes made directly to
   * it are lost.
   */
  currentTimetableEvents: TimetableEvent[] = [];
  /**
   * Set when a drag or resize starts and cleared by the drop; a new start overwrites it.
   */
  timetableContentModified: PickedSlot | null = null;
  readonly calendarOptions = signal<CalendarOptions | null>(null);

  ngOnInit(): void {
    // The all-day label is translated once, here, and does not follow a later change of language.
    this.calendarOptions.set(
      timetableCalendarOptions(String(this.translate.instant('PAGES.TIMETABLE.ALL_DAY')), {
        select: (arg) => this.handleSelectTimeRange(arg.start, arg.end),
        eventClick: (arg) => this.handleSelectedEvent(arg.event),
        eventDragStart: (arg) => this.handleEventDragResizeStart(arg.event),
        eventResizeStart: (arg) => this.handleEventDragResizeStart(arg.event),
        eventDrop: (arg) => this.handleEventDropResize(arg.event),
        eventResize: (arg) => this.handleEventDropResize(arg.event),
        // Asked while an event is being moved or resized; on false the calendar refuses the place
        // and the drop handlers do not run.
        eventAllow: (range) => isAllowedRange(range.start, range.end),
      }),
    );
    // A load that answered before the calendar existed is drawn now.
    queueMicrotask(() => this.updateCurrentTimetableEvents());
  }

  getTimetable(): Timetable {
    // Copies the signal into the model before handing it out. The caller gets the live object, not
    // a copy.
    this.currentTimetable.title = this.title();
    return this.currentTimetable;
  }

  getTimetableEvents(): TimetableEvent[] {
    return this.currentTimetableEvents;
  }

  /** Loads a timetable (0: a new, empty one); the host does not wait. */
  getTimetableById(id: number): void {
    // The second callback handles a rejected look-up only. In that case timetable, title and
    // entity all keep their former values.
    this.timetableService.getTimetableById(id).then(
      (record) => {
        this.currentTimetable = record ? new Timetable(record) : new Timetable();
        this.title.set(this.currentTimetable.title ?? '');
        // Without a record this must become null, or a save of the new timetable would carry the
        // id of the one loaded before.
        this.timetableEntity = record ?? null;
        this.updateCurrentTimetableEvents();
      },
      (err: unknown) => this.loggerService.writeLog(LogType.ERROR, err),
    );
  }

  /**
   * Resolves to the stored record, or to null when the title is blank or the store fails; a
   * rejected store does not reach the caller.
   */
  async saveTimetable(): Promise<TimetableRecord | null> {
    const title = this.title();
    if (!title || title.trim() === '') {
      this.alertError(this.translate.instant('PAGES.TIMETABLE.TITLE_REQUIRED'));
      return null;
    }
    // Taken once, so `updatedAt`, a first `createdAt` and the time given to the slots agree within
    // one save.
    const now = this.pipeService.transformDate(new Date());
    try {
      // The await has to stay inside the try: a bare returned promise would reject past the catch.
      const saved = await this.timetableService.storeTimetable({
        id: this.timetableEntity?.id,
        title,
        createdAt: this.timetableEntity?.createdAt ?? now,
        updatedAt: now,
        timetableContents: generateTimetableContents(this.currentTimetable.timetableContents, now),
      });
      // Keeps the id the store assigned, so saving a new timetable twice updates it instead of
      // creating a second one.
      this.timetableEntity = saved;
      return saved;
    } catch (err) {
      // The host rolled the transaction back: nothing of the timetable changed.
      this.loggerService.writeLog(LogType.ERROR, err);
      // The error's text is data: shown as typed, never as markup.
      this.alertError(escapeHtml(err instanceof Error ? err.message : String(err)));
      return null;
    }
  }

  /** Stores the timetable as a new one under `newName`; the loaded one stays as it was. */
  saveAsTimetable(newName: string): Promise<TimetableRecord | null> {
    this.timetableEntity = null;
    // `saveTimetable` reads the title from the signal, so the new name must be set before the
    // call.
    this.title.set(newName);
    this.currentTimetable.title = newName;
    return this.saveTimetable();
  }

  handleSelectTimeRange(start: Date, end: Date): void {
    // The null slot tells the dialog that a free range was chosen, not an existing slot.
    this.openContentSelectModal(null, start, end);
  }

  handleSelectedEvent(event: EventApi): void {
    this.openContentTimeslotModal(this.asTimetableEvent(event), event.start!, event.end!);
  }

  handleEventDragResizeStart(event: EventApi): void {
    // Runs before the calendar moves the event, so `start` is still the time held in the slot
    // list.
    this.timetableContentModified = {
      id: event.id,
      start: event.start!,
      backgroundColor: event.color,
    };
  }

  /**
   * Replaces the old slot with a new one at the dropped place. A slot dragged from 06:00 to 04:00
   * is removed by its recorded start, 06:00, and added again at 04:00 with its colour and content.
   */
  handleEventDropResize(event: EventApi): void {
    let picked = this.timetableContentModified;
    if (!picked) {
      // Without a recorded start the drawn events still help: they are rebuilt only at the end of
      // this method, so they hold the time before the drop.
      const drawn = this.currentTimetableEvents.find((e) => e.id === event.id);
      // An unknown id leaves the slot list untouched, as there is no old start to remove.
      if (!drawn) return;
      picked = { id: drawn.id, start: drawn.start, backgroundColor: drawn.backgroundColor };
    }
    const start = event.start!;
    const slot = new TimetableContent();
    slot.id = Date.now();
    slot.backgroundColor = picked.backgroundColor;
    // FullCalendar keeps event fields it does not know, such as `content`, under `extendedProps`.
    slot.content = (event.extendedProps['content'] ?? {}) as Partial<ContentRecord>;
    slot.startTime = start;
    // The calendar may report no end after a drop, so the end is worked out from the start and the
    // all-day flag.
    slot.endTime = droppedEnd(start, event.end, event.allDay);
    // A constant keeps the non-null type inside the callback below, which the reassigned `picked`
    // would lose.
    const pickedStart = picked.start;
    // Remove first, add afterwards. When only the end is resized, old and new slot share a start,
    // and the reverse order would delete both.
    this.currentTimetable.timetableContents = this.currentTimetable.timetableContents.filter(
      (s) => !sameStart(s.startTime, pickedStart),
    );
    this.currentTimetable.timetableContents.push(slot);
    // Otherwise a later drop without a recorded start would remove the slot at this outdated time.
    this.timetableContentModified = null;
    this.updateCurrentTimetableEvents();
  }

  openContentSelectModal(slot: TimetableEvent | null, start: Date, end: Date): void {
    const ref = this.dialog.open(ContentSelectComponent, {
      width: '1000px',
      data: this.dialogData(slot, start, end),
    });
    this.handleModalSubscriber(ref);
  }

  openContentTimeslotModal(slot: TimetableEvent, start: Date, end: Date): void {
    const ref = this.dialog.open(ContentTimeslotComponent, {
      width: '480px',
      data: this.dialogData(slot, start, end),
    });
    this.handleModalSubscriber(ref);
  }

  handleModalSubscriber(ref: MatDialogRef<SlotDialog>): void {
    const dialog = ref.componentInstance;
    // The change output opens a content dialog, which comes back through this method and gets
    // subscriptions of its own.
    const subscriptions = [
      dialog.onSaveSelectedContent.subscribe((e: SaveSelectedContentEvent) => this.addSlot(e)),
      dialog.onChangeSelectedContent.subscribe((e: SelectedTimetableContentEvent) =>
        this.openContentSelectModal(
          e.selectedTimetableContent,
          e.selectedTimetableContent.start,
          e.selectedTimetableContent.end,
        ),
      ),
      dialog.onDeleteSelectedContent.subscribe((e: SelectedTimetableContentEvent) => {
        // The filter builds a new array, so a dialog still open keeps the list it was given,
        // including the deleted slot.
        this.currentTimetable.timetableContents = this.removeSelectedEvent(
          e.selectedTimetableContent,
        );
        this.updateCurrentTimetableEvents();
      }),
    ];
    ref.afterClosed().subscribe(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  /** The slot list without every slot that starts where the event starts. */
  removeSelectedEvent(event: TimetableEvent): TimetableContent[] {
    return this.currentTimetable.timetableContents.filter(
      (s) => !sameStart(s.startTime, event.start),
    );
  }

  /** Rebuilds the events from the slot list and redraws them all. */
  updateCurrentTimetableEvents(): void {
    // Done even without a calendar, so `getTimetableEvents` is current and a later redraw has the
    // right slots.
    this.currentTimetableEvents = this.currentTimetable.timetableContents.map(toEvent);
    const api = this.calendar()?.getApi();
    if (!api) return;
    // `addEvent` only adds, so without clearing first each redraw would leave the earlier events
    // in place.
    api.removeAllEvents();
    for (const event of this.currentTimetableEvents) api.addEvent(event);
  }

  onTitleChange(title: string): void {
    this.title.set(title);
    this.currentTimetable.title = title;
  }

  private addSlot(event: SaveSelectedContentEvent): void {
    const slot = new TimetableContent(undefined, event.selectedContent.id);
    // A time-based id for the slot while it is being edited; the events refer to their slot by it.
    slot.id = Date.now();
    slot.content = event.selectedContent;
    slot.startTime = event.selectedStartTime;
    slot.endTime = event.selectedEndTime;
    this.currentTimetable.timetableContents.push(slot);
    this.updateCurrentTimetableEvents();
  }

  /**
   * Passes the slot list by reference, so the dialog sees slots pushed later until a removal
   * replaces the array.
   */
  private dialogData(slot: TimetableEvent | null, start: Date, end: Date): TimetableDialogData {
    return {
      selectedTimetableContent: slot,
      currentTimetableContents: this.currentTimetable.timetableContents,
      timetableContentStart: start,
      timetableContentEnd: end,
    };
  }

  /**
   * Turns the calendar's event object back into the widget's own shape. The content comes out of
   * `extendedProps`, and the one colour fills all three colour fields.
   */
  private asTimetableEvent(event: EventApi): TimetableEvent {
    return {
      id: event.id,
      title: event.title,
      start: event.start!,
      end: event.end!,
      allDay: event.allDay,
      content: event.extendedProps['content'] as TimetableEvent['content'],
      backgroundColor: event.color,
      borderColor: event.color,
      color: event.color,
      overlap: false,
    };
  }

  /**
   * Passes the message on unchanged, so escaping is up to the caller, as `saveTimetable` does for
   * error text.
   */
  private alertError(message: unknown): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      String(this.translate.instant('PAGES.ALERT.ERROR_TITLE')),
      message,
    );
  }
}
