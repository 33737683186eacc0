/*
 * Runs one dialog in two forms: without a `selectedEvent` it picks the schedule's default
 * timetable, with one it edits a date rule. The constructor copies the opening data, and
 * `ngOnInit` starts the list load and fills the rule fields. Choosing a row, toggling the holiday
 * switch or reloading the list changes the choice or the conditions, and `refreshPreviewArea` then
 * redraws the strip from both. A reload replaces the row objects, so `getTimetable` looks the
 * remembered choice up again by id. Closing hands a result to the opener together with the
 * timetables saved meanwhile.
 */
import { Component, inject, viewChild, type AfterViewInit, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDatepickerModule } from '@angular/material/datepicker';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import type { MatRadioChange } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { SettingsKeys } from '../../../../../../../common/models/settings-keys';
import {
  HOLIDAY_SLOT_ID,
  type TimetableContent,
} from '../../../../../../../common/models/timetable-content';
import { SettingsService } from '../../../../bridge/settings.service';
import { TimetableService } from '../../../../bridge/timetable.service';
import { ContentPreviewService } from '../../../../providers/content-preview.service';
import { ElectronService } from '../../../../providers/electron.service';
import { LoggerService } from '../../../../bridge/logger.service';
import { PipeService } from '../../../../providers/pipe.service';
import {
  AlertDialogComponent,
  AlertTypes,
} from '../../../common/alert-dialog/alert-dialog.component';
import {
  DatatableComponent,
  type DatatableAction,
} from '../../../common/datatable/datatable.component';
import { TimetableComponent } from '../../../common/timetable/timetable.component';
import { TimetableDeleteService } from '../../../timetable-mgmt/timetable-delete/timetable-delete.service';
import { TIMETABLE_HELP_TEXT } from '../../../timetable-mgmt/timetable-preview';
import { TimetablePreviewCardComponent } from '../../../timetable-mgmt/timetable-preview-card/timetable-preview-card.component';
import { ruleConflict, type RuleEntry } from '../schedule-rules';
import {
  defaultTimetableResult,
  ruleResult,
  unselectResult,
  type RuleDialogData,
  type RuleDialogResult,
} from './rule-dialog-data';
import { RuleConditions } from './rule-conditions';
import { RuleStrip } from './rule-strip';
import { TimetableChoice } from './timetable-choice';
import { TimetableEditing } from './timetable-editing';
import { takeListRows, TimetableRows } from './timetable-rows';
import { failureText, reportLoadFailure } from '../../../common/alert-dialog/load-failure';

const HELP = 'ヘルプ';
const ERROR_TITLE = 'エラー';
const HOLIDAY_HELP_TEXT =
  '「休日とする」を有効にすると、指定した日付条件でサイネージの表示を非表示にできます。';

/**
 * The rule and timetable selection dialog of the schedule editor: a timetable with the
 * condition of one rule, or the schedule's default timetable. Timetables can be made, edited
 * and deleted without leaving it; those saved here go back in `changedTimetables`. The dialog
 * routes its events to the condition fields, the choice, the strip, the rows and the editor.
 */
@Component({
  selector: 'app-timetable-list',
  imports: [
    TranslatePipe,
    TimetablePreviewCardComponent,
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatCardModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTooltipModule,
    DatatableComponent,
    TimetableComponent,
  ],
  templateUrl: './timetable-list.component.html',
  styleUrl: './timetable-list.component.scss',
})
export class TimetableListComponent implements OnInit, AfterViewInit {
  private readonly dialogRef =
    inject<MatDialogRef<TimetableListComponent, RuleDialogResult>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly timetableService = inject(TimetableService);
  private readonly settingsService = inject(SettingsService);
  private readonly pipeService = inject(PipeService);
  private readonly loggerService = inject(LoggerService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly electronService = inject(ElectronService);
  private readonly deletion = inject(TimetableDeleteService);
  readonly timetableTable = viewChild(DatatableComponent);
  /**
   * A required query throws when it is read before the view exists, so the constructor and
   * `ngOnInit` must not read it.
   */
  readonly timetable = viewChild.required(TimetableComponent);

  /** The dialog's own copy of what the editor handed in. */
  readonly data: RuleDialogData;
  readonly isDefaultTimetable: boolean;
  readonly isNew: boolean;
  readonly eventID: number | undefined;
  readonly deliveryTimetables: RuleEntry[];
  /**
   * Filled by `saveTimetable` and refreshed in place by `getTimetable`. Submit, delete and close
   * all pass this same array on, so the opener hears of saved timetables even when the rule itself
   * stays unchanged.
   */
  readonly changedTimetables: TimetableRecord[] = [];

  readonly conditions = new RuleConditions();
  readonly choice: TimetableChoice;
  readonly strip = new RuleStrip();
  readonly rows = new TimetableRows();
  /**
   * Takes a getter instead of the widget, because this field is initialised before the view child
   * can be read.
   */
  readonly editing = new TimetableEditing(() => this.timetable(), this.dialog);

  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly displayedColumns = ['input', 'title', 'createdAt', 'updatedAt', 'actions'];
  readonly columnHeaders = [
    '',
    'PAGES.TIMETABLE.SCHEDULE_NAME',
    'PAGES.DATE_CREATED',
    'PAGES.DATE_UPDATED',
  ];
  readonly listRecordKey = SettingsKeys.ScreenRecordsTimetable;
  /**
   * An arrow property keeps `this` bound when the function is handed over as a value.
   */
  readonly isSelectedRow = (row: TimetableRecord): boolean => this.choice.isMarked(row);

  constructor() {
    // The dialog can be opened without data; the empty object then leads to the default-timetable
    // form with nothing set.
    const open = inject<RuleDialogData | null>(MAT_DIALOG_DATA) ?? {};
    // The copy is shallow: top-level fields and those of `selectedEvent` can be reassigned here
    // without changing the caller's objects, but nested objects and the `deliveryTimetables` array
    // are still shared.
    this.data = {
      ...open,
      selectedEvent: open.selectedEvent ? { ...open.selectedEvent } : undefined,
    };
    // The presence of `selectedEvent` alone decides the form of the dialog; the lines below depend
    // on it.
    this.isDefaultTimetable = !this.data.selectedEvent;
    // The test is against `undefined` because an id of 0 is a valid value here: `eventID` 0 counts
    // as an existing rule, a missing `eventID` as a new one.
    this.isNew = this.isDefaultTimetable
      ? !this.data.defaultTimetable
      : this.data.eventID === undefined;
    this.eventID = this.data.eventID;
    this.deliveryTimetables = this.data.deliveryTimetables ?? [];
    // Must follow the two assignments above, as the choice is built from the copied data and the
    // form of the dialog.
    this.choice = new TimetableChoice(this.data, this.isDefaultTimetable);
  }

  ngOnInit(): void {
    // Not awaited, so the fields below are filled while the list is still loading. `getTimetable`
    // handles its own load failure, so that one leaves no unhandled rejection.
    void this.getTimetable();
    if (this.isDefaultTimetable) return;
    this.conditions.load(this.data, this.isNew);
    // A holiday rule can be drawn at once, as it needs no timetable. Other rules get their strip
    // when `getTimetable` finds the remembered choice and selects it.
    if (this.conditions.isSetHoliday()) this.refreshPreviewArea();
  }

  /**
   * The widget takes its collaborators through plain properties, and this is the first hook in
   * which the view child can be relied on.
   */
  ngAfterViewInit(): void {
    const widget = this.timetable();
    widget.dialog = this.dialog;
    widget.timetableService = this.timetableService;
    widget.pipeService = this.pipeService;
    widget.loggerService = this.loggerService;
  }

  /**
   * The flag is switched first, since the strip reads its new value. The chosen timetable is not
   * cleared here, so switching back shows it again.
   */
  onChangeHoliday(): void {
    this.conditions.toggleHoliday();
    this.refreshPreviewArea();
  }

  /** True while "選択" must stay disabled. */
  validateFields(): boolean {
    // A holiday rule needs no timetable, so one of the two is enough. With neither, the button
    // stays disabled in both forms of the dialog.
    if (!this.choice.selected() && !this.conditions.isSetHoliday()) return true;
    // The default timetable has no date condition, so the date fields are left out of its check.
    if (this.isDefaultTimetable) return false;
    // A rule is never built from an empty or unreadable date field.
    return this.conditions.datesInvalid();
  }

  onSubmit(): void {
    // The same check that disables the button guards the method itself. The non-null assertion
    // below leans on it: with the holiday flag off, passing means that a timetable is selected.
    if (this.validateFields()) return;
    if (this.isDefaultTimetable) {
      this.dialogRef.close(defaultTimetableResult(this.choice.selected()!, this.changedTimetables));
      return;
    }
    const rule = this.conditions.toRule(this.choice.selected());
    const refusal = ruleConflict(rule, this.deliveryTimetables, this.eventID);
    // A truthy result is the message to show. The dialog stays open with its entries, so the user
    // can change the condition and submit again.
    if (refusal) {
      this.error(refusal);
      return;
    }
    this.dialogRef.close(ruleResult(rule, this.eventID, this.changedTimetables));
  }

  onDelete(): void {
    // A new rule, or a default timetable not yet set, has nothing to take back, so the call does
    // nothing and the dialog stays open.
    if (this.isNew) return;
    this.dialogRef.close(
      unselectResult(this.isDefaultTimetable, this.eventID, this.changedTimetables),
    );
  }

  onCloseDialog(): void {
    // The result carries no rule and no choice, but timetables saved from this dialog are already
    // stored, so the opener still has to learn of them.
    this.dialogRef.close({ changedTimetables: this.changedTimetables });
  }

  /**
   * Serves the table's radio buttons and `getTimetable`, which passes a plain object with a
   * `value`; this is why only that part of the event is asked for.
   */
  handleSelectedTimetable(event: Pick<MatRadioChange, 'value'>): void {
    const timetable = event.value as TimetableRecord | null | undefined;
    if (!timetable) return;
    this.choice.choose(timetable);
    // Picking a timetable ends the holiday setting. It has to happen before the redraw, which
    // would otherwise still be given the holiday flag.
    this.conditions.isSetHoliday.set(false);
    this.refreshPreviewArea();
  }

  /** Loads every timetable; unless told not to, selects the remembered choice again. */
  async getTimetable(isNotReSelect = false): Promise<void> {
    let rows: TimetableRecord[];
    try {
      rows = await this.timetableService.getTimetables();
    } catch (err) {
      // After a failed load the method stops here, so the rows, the choice and the saved
      // timetables stay as they were.
      this.loadFailed(err);
      return;
    }
    this.rows.show(rows, this.timetableTable());
    // Keyed by id because a reload brings new objects: both the saved timetables and the
    // remembered choice are matched to their fresh rows through this map.
    const byId = new Map(rows.map((row) => [row.id, row]));
    takeListRows(this.changedTimetables, byId);
    const chosen = this.choice.again(byId);
    // Selecting goes through the handler of a user's click, so the strip is redrawn with the fresh
    // row. If the list no longer holds the choice, nothing is selected here.
    if (!isNotReSelect && chosen) this.handleSelectedTimetable({ value: chosen });
  }

  refreshPreviewArea(): void {
    this.strip.show(this.choice.selected(), this.conditions.isSetHoliday());
  }

  async onTimetableClick(bar: TimetableContent): Promise<void> {
    // The holiday bar is a placeholder and has no stored content to preview.
    if (bar.id === HOLIDAY_SLOT_ID) return;
    const content = bar.content;
    // Stored previews are opened by id. The check also narrows the type, which is why the id is
    // written again in the object below.
    if (content.id === undefined) return;
    // A content gone since the list was loaded opens no preview; its failure is logged.
    await this.previewService.openStoredPreview({ ...content, id: content.id });
  }

  handleTableAction(event: DatatableAction): void {
    const timetable = event.value as TimetableRecord;
    if (event.action === 'edit') {
      this.editing.edit(timetable.id);
    } else if (event.action === 'delete') {
      void this.openDeleteModal(timetable);
    }
  }

  createNewTimetable(): void {
    // The id 0 asks the editor for a new timetable, where `handleTableAction` passes the id of an
    // existing one.
    this.editing.edit(0);
  }

  /** Whether a rule of the open schedule, saved or not, names the timetable. */
  checkDeliveryTimetable(timetable: TimetableRecord): boolean {
    return this.deliveryTimetables.some(
      (entry) =>
        !!entry.deliveryTimetable.timetable &&
        entry.deliveryTimetable.timetable.id === timetable.id,
    );
  }

  openDeleteModal(timetable: TimetableRecord): Promise<void> {
    return this.deletion.start(timetable, {
      errorTitle: ERROR_TITLE,
      usedHere: this.checkDeliveryTimetable(timetable),
      // Runs after the deletion. If timetable 7 is chosen and deleted, its mark is removed and the
      // reload is told not to select again, as in `getTimetable(true)`. If 8 is deleted while 7 is
      // chosen, the reload gets false and selects the fresh row of 7.
      deleted: () => {
        const wasChosen = this.choice.deleted(timetable.id);
        if (wasChosen) this.timetableTable()?.uncheckSelected();
        this.refreshPreviewArea();
        void this.getTimetable(wasChosen);
      },
    });
  }

  async saveTimetable(): Promise<void> {
    const saved = await this.editing.save();
    if (saved) {
      this.choice.saved(saved);
      // Has to precede the reload, which swaps the saved record for its list row. Saving the same
      // timetable twice adds two entries, and both are replaced.
      this.changedTimetables.push(saved);
    }
    // Runs even when nothing was saved; the list is then read again and the remembered choice is
    // restored.
    await this.getTimetable();
  }

  openHelpHoliday(): void {
    AlertDialogComponent.open(this.dialog, HELP, HELP, HOLIDAY_HELP_TEXT);
  }

  openHelpTimetable(): void {
    AlertDialogComponent.open(this.dialog, HELP, HELP, TIMETABLE_HELP_TEXT);
  }

  private loadFailed(err: unknown): void {
    reportLoadFailure(
      {
        dialog: this.dialog,
        logger: this.loggerService,
        settings: this.settingsService,
        electron: this.electronService,
      },
      ERROR_TITLE,
      err,
      failureText(err),
    );
  }

  private error(message: string): void {
    AlertDialogComponent.open(this.dialog, AlertTypes.error, ERROR_TITLE, message);
  }
}
