import {
  Component,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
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
import { MatTableDataSource } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConsoleRequest } from '../../../../../../../common/ipc-messages';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { SettingsKeys } from '../../../../../../../common/models/settings-keys';
import {
  HOLIDAY_SLOT_ID,
  TimetableContent,
} from '../../../../../../../common/models/timetable-content';
import { BridgeClosedError } from '../../../../bridge/bridge-errors';
import { SettingsService } from '../../../../bridge/settings.service';
import { TimetableService } from '../../../../bridge/timetable.service';
import { ContentPreviewService } from '../../../../providers/content-preview.service';
import { ElectronService } from '../../../../providers/electron.service';
import { LoggerService, LogType } from '../../../../bridge/logger.service';
import { PipeService } from '../../../../providers/pipe.service';
import {
  AlertDialogComponent,
  AlertTypes,
} from '../../../common/alert-dialog/alert-dialog.component';
import { openUnsavedChangesDialog } from '../../../common/confirm-dialog/confirm-dialog.component';
import {
  DatatableComponent,
  type DatatableAction,
} from '../../../common/datatable/datatable.component';
import { escapeHtml } from '../../../common/dialog-text';
import { TimetableComponent } from '../../../common/timetable/timetable.component';
import {
  TimetableDeleteComponent,
  type TimetableDeleteResult,
} from '../../../timetable-mgmt/timetable-delete/timetable-delete.component';
import {
  placeSlots,
  previewFrames,
  TIMETABLE_HELP_TEXT,
} from '../../../timetable-mgmt/timetable-preview';
import { TimetablePreviewCardComponent } from '../../../timetable-mgmt/timetable-preview-card/timetable-preview-card.component';
import { timetableTitleKey } from '../../../timetable-mgmt/timetable-title-key';
import {
  addDays,
  format,
  generateMomentTime,
  getPriority,
  getWeekday,
  HOLIDAY_TITLE,
  ruleConflict,
  RuleType,
  WEEKDAY_NAMES,
  type RuleEntry,
} from '../schedule-rules';
import type { RuleDialogData, RuleDialogResult, RuleEvent } from './rule-dialog-data';

const HELP = 'ヘルプ';
const HOLIDAY_HELP_TEXT =
  '「休日とする」を有効にすると、指定した日付条件でサイネージの表示を非表示にできます。';

export interface SelectOption {
  display: string;
  value: number;
}

/**
 * The rule and timetable selection dialog of the schedule editor: a timetable with the
 * condition of one rule, or the schedule's default timetable. Timetables can be made, edited
 * and deleted without leaving it; those saved here go back in `changedTimetables`.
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
  private readonly translate = inject(TranslateService);
  private readonly timetableService = inject(TimetableService);
  private readonly settingsService = inject(SettingsService);
  private readonly pipeService = inject(PipeService);
  private readonly loggerService = inject(LoggerService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly electronService = inject(ElectronService);
  readonly timetableTable = viewChild(DatatableComponent);
  readonly timetable = viewChild.required(TimetableComponent);

  /** The dialog's own copy of what the editor handed in. */
  readonly data: RuleDialogData;
  readonly isDefaultTimetable: boolean;
  readonly isNew: boolean;
  readonly eventID: number | undefined;
  readonly deliveryTimetables: RuleEntry[];
  readonly changedTimetables: TimetableRecord[] = [];

  readonly editTimetable = signal(false);
  readonly isSelectDateSpan = signal(false);
  readonly isSetDayOfWeek = signal(false);
  readonly isSetDayNumber = signal(false);
  readonly isSetHoliday = signal(false);
  readonly selectedDayOfWeek = signal(1);
  readonly selectedDayNumber = signal(0);
  readonly selectedTimetable = signal<TimetableRecord | null>(null);
  /** The choice the table marks and a reload selects again. */
  private readonly remembered = signal<TimetableRecord | null>(null);
  readonly timetableContents = signal<TimetableContent[]>([]);
  readonly timetableDataSource = signal<MatTableDataSource<TimetableRecord> | undefined>(undefined);
  readonly startDate = new FormControl<Date | null>(null);
  readonly endDate = new FormControl<Date | null>(null);
  /** The two dates as signals, so that the buttons follow the pickers. */
  readonly startDay = signal<Date | null>(null);
  readonly endDay = signal<Date | null>(null);

  private readonly timeContentFrames = previewFrames().timeContentFrames;
  dayOfWeekOptions: SelectOption[] = [];
  dayNumberOptions: SelectOption[] = [];
  private holidayBar!: TimetableContent;

  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly displayedColumns = ['input', 'title', 'createdAt', 'updatedAt', 'actions'];
  readonly columnHeaders = [
    '',
    'PAGES.TIMETABLE.SCHEDULE_NAME',
    'PAGES.DATE_CREATED',
    'PAGES.DATE_UPDATED',
  ];
  readonly isSelectedRow = (row: TimetableRecord): boolean => this.getDefaultSelect(row);

  constructor() {
    const open = inject<RuleDialogData | null>(MAT_DIALOG_DATA) ?? {};
    this.data = {
      ...open,
      selectedEvent: open.selectedEvent ? { ...open.selectedEvent } : undefined,
    };
    this.isDefaultTimetable = !this.data.selectedEvent;
    this.isNew = this.isDefaultTimetable
      ? !this.data.defaultTimetable
      : this.data.eventID === undefined;
    this.eventID = this.data.eventID;
    this.deliveryTimetables = this.data.deliveryTimetables ?? [];
    this.startDate.valueChanges.subscribe((v) => this.startDay.set(this.validDay(v)));
    this.endDate.valueChanges.subscribe((v) => this.endDay.set(this.validDay(v)));
  }

  ngOnInit(): void {
    this.holidayBar = TimetableContent.setHolidayData(new TimetableContent());
    void this.getTimetable();
    this.generateOptions();
    this.setInitialData();
  }

  ngAfterViewInit(): void {
    const widget = this.timetable();
    widget.dialog = this.dialog;
    widget.timetableService = this.timetableService;
    widget.pipeService = this.pipeService;
    widget.loggerService = this.loggerService;
  }

  private validDay(value: Date | null | undefined): Date | null {
    return value instanceof Date && !Number.isNaN(value.getTime())
      ? generateMomentTime(value)
      : null;
  }

  generateOptions(): void {
    this.dayOfWeekOptions = ['月', '火', '水', '木', '金', '土', '日'].map((display, i) => ({
      display,
      value: (i + 1) % 7,
    }));
    this.dayNumberOptions = Array.from({ length: 10 }, (_, digit) => ({
      display: `${digit}の付く日`,
      value: digit,
    }));
  }

  setInitialData(): void {
    if (this.isDefaultTimetable) {
      this.remembered.set(this.data.defaultTimetable ?? null);
      return;
    }
    const event = this.data.selectedEvent!;
    this.isSelectDateSpan.set(!!this.data.isToSelectDateRange);
    this.selectedTimetable.set(event.timetable ?? null);
    this.remembered.set(event.timetable ?? null);
    this.isSetDayOfWeek.set(event.type === RuleType.DAY_OF_WEEK);
    this.isSetDayNumber.set(event.type === RuleType.DAY_NUMBER);
    const start = this.data.startDate ? generateMomentTime(this.data.startDate) : null;
    const end = this.data.endDate ? addDays(generateMomentTime(this.data.endDate), -1) : start;
    this.startDate.setValue(start);
    this.endDate.setValue(end);
    this.selectedDayNumber.set(
      event.type === RuleType.DAY_NUMBER
        ? Number(event.dayNumber ?? this.data.dayNumber ?? 0) || 0
        : 0,
    );
    this.selectedDayOfWeek.set(this.data.dayOfWeek ? getWeekday(this.data.dayOfWeek) : 1);
    if (!this.isNew && !event.timetable) {
      this.isSetHoliday.set(true);
      this.refreshPreviewArea();
    }
    this.updateStartField();
  }

  /** The start date is no condition of a weekday or day-number rule. */
  private updateStartField(): void {
    const off = !this.isSelectDateSpan() && (this.isSetDayOfWeek() || this.isSetDayNumber());
    if (off) this.startDate.disable({ emitEvent: false });
    else this.startDate.enable({ emitEvent: false });
  }

  onChangeDateSpan(): void {
    this.isSelectDateSpan.update((on) => !on);
    this.isSetDayOfWeek.set(false);
    this.isSetDayNumber.set(false);
    this.updateStartField();
  }

  onChangeDayOfWeek(): void {
    this.isSelectDateSpan.set(false);
    this.isSetDayOfWeek.update((on) => !on);
    this.isSetDayNumber.set(false);
    this.updateStartField();
  }

  onChangeDayNumber(): void {
    this.isSelectDateSpan.set(false);
    this.isSetDayOfWeek.set(false);
    this.isSetDayNumber.update((on) => !on);
    this.updateStartField();
  }

  onChangeHoliday(): void {
    this.isSetHoliday.update((on) => !on);
    this.refreshPreviewArea();
  }

  getMaxDate(): Date | null {
    return this.isSelectDateSpan() ? this.endDay() : null;
  }

  getSelectedTypes(): string[] {
    const types: string[] = [];
    if (!this.isSelectDateSpan() && !this.isSetDayOfWeek() && !this.isSetDayNumber()) {
      types.push(RuleType.DATE);
    }
    if (this.isSelectDateSpan()) types.push(RuleType.SPAN);
    if (!this.isSelectDateSpan() && this.isSetDayOfWeek()) types.push(RuleType.DAY_OF_WEEK);
    if (!this.isSelectDateSpan() && this.isSetDayNumber()) types.push(RuleType.DAY_NUMBER);
    return types;
  }

  getPriority(type: string): number {
    return getPriority(type);
  }

  getWeekday(name: string): number {
    return getWeekday(name);
  }

  /** True while "選択" must stay disabled. */
  validateFields(): boolean {
    if (!this.selectedTimetable() && !this.isSetHoliday()) return true;
    if (this.isDefaultTimetable) return false;
    const type = this.getSelectedTypes()[0];
    const start = this.startDay();
    const end = this.endDay();
    // A rule is never built from an empty or unreadable date field.
    if ((type === RuleType.DATE || type === RuleType.SPAN) && !start) return true;
    if (type === RuleType.SPAN && (!end || !start || end.getTime() <= start.getTime())) return true;
    return false;
  }

  onSubmit(): void {
    if (this.validateFields()) return;
    if (this.isDefaultTimetable) {
      const timetable = this.selectedTimetable()!;
      this.dialogRef.close({
        event: {
          start: '',
          end: '',
          title: timetable.title,
          type: RuleType.DEFAULT,
          priority: 5,
          timetable,
        },
        changedTimetables: this.changedTimetables,
      });
      return;
    }
    const type = this.getSelectedTypes()[0];
    const start = this.startDay();
    const end = this.endDay();
    const holiday = this.isSetHoliday();
    const timetable = holiday ? null : this.selectedTimetable();
    const rule: Required<Omit<RuleEvent, 'dayOfWeek'>> & { dayOfWeek: string } = {
      type,
      date: type === RuleType.DATE && start ? format(start) : '',
      start: type === RuleType.SPAN && start ? format(start) : '',
      // The exclusive end; the field keeps the day it shows.
      end: type === RuleType.SPAN && end ? format(addDays(end, 1)) : '',
      dayOfWeek: type === RuleType.DAY_OF_WEEK ? WEEKDAY_NAMES[this.selectedDayOfWeek()] : '',
      dayNumber: type === RuleType.DAY_NUMBER ? String(this.selectedDayNumber()) : '',
      timetable,
      title: timetable ? timetable.title : HOLIDAY_TITLE,
      priority: getPriority(type),
      eventTextColor: '#000',
    };
    const refusal = ruleConflict(rule, this.deliveryTimetables, this.eventID);
    if (refusal) {
      this.error(refusal);
      return;
    }
    this.dialogRef.close({
      eventsArray: [rule],
      ...(this.isNew ? {} : { removeId: this.eventID }),
      changedTimetables: this.changedTimetables,
    });
  }

  onDelete(): void {
    if (this.isNew) return;
    if (this.isDefaultTimetable) {
      this.dialogRef.close({
        type: RuleType.DEFAULT,
        isToDeleteDefaultTimetable: true,
        changedTimetables: this.changedTimetables,
      });
      return;
    }
    this.dialogRef.close({ removeId: this.eventID, changedTimetables: this.changedTimetables });
  }

  onCloseDialog(): void {
    this.dialogRef.close({ changedTimetables: this.changedTimetables });
  }

  handleSelectedTimetable(event: Pick<MatRadioChange, 'value'>): void {
    const timetable = event.value as TimetableRecord | null | undefined;
    if (!timetable) return;
    this.selectedTimetable.set(timetable);
    this.isSetHoliday.set(false);
    this.remember(timetable);
    this.refreshPreviewArea();
  }

  private remember(timetable: TimetableRecord | null): void {
    this.remembered.set(timetable);
    if (this.isDefaultTimetable) {
      if (this.data.defaultTimetable) this.data.defaultTimetable = timetable;
    } else {
      this.data.selectedEvent!.timetable = timetable;
    }
  }

  getDefaultSelect(row: TimetableRecord): boolean {
    const chosen = this.remembered();
    return !!chosen && chosen.id === row.id;
  }

  getSettingKey(): string {
    return SettingsKeys.ScreenRecordsTimetable;
  }

  /** Loads every timetable; unless told not to, selects the remembered choice again. */
  async getTimetable(isNotReSelect = false): Promise<void> {
    let rows: TimetableRecord[];
    try {
      rows = await this.timetableService.getTimetables();
    } catch (err) {
      this.loadFailed(err);
      return;
    }
    const shown = this.timetableDataSource();
    if (shown) {
      shown.data = rows;
      this.timetableTable()?.setupTableProperties();
    } else {
      const source = new MatTableDataSource(rows);
      const byColumn = source.sortingDataAccessor;
      source.sortingDataAccessor = (row, column) =>
        column === 'title' ? timetableTitleKey(row.title) : byColumn(row, column);
      this.timetableDataSource.set(source);
    }
    // A timetable saved here comes back from the host with bare contents: the list's rows
    // carry their names and sizes.
    const byId = new Map(rows.map((row) => [row.id, row]));
    for (let i = 0; i < this.changedTimetables.length; i++) {
      this.changedTimetables[i] =
        byId.get(this.changedTimetables[i].id) ?? this.changedTimetables[i];
    }
    const chosen = this.remembered();
    if (!isNotReSelect && chosen)
      this.handleSelectedTimetable({ value: byId.get(chosen.id) ?? chosen });
  }

  refreshPreviewArea(): void {
    if (this.isSetHoliday()) {
      this.timetableContents.set([this.holidayBar]);
      return;
    }
    const chosen = this.selectedTimetable();
    this.timetableContents.set(
      chosen ? placeSlots(chosen.timetableContents, this.timeContentFrames) : [],
    );
  }

  async onTimetableClick(bar: TimetableContent): Promise<void> {
    if (bar.id === HOLIDAY_SLOT_ID) return;
    const content = bar.content;
    if (content.id === undefined) return;
    try {
      const contentData = await this.previewService.createPreviewDataByContentId(content.id);
      await this.electronService.send(ConsoleRequest.ContentPreview, {
        content_data: contentData,
        width: content.width,
        height: content.height,
      });
    } catch (err) {
      // The content went since the list was loaded: no preview opens.
      this.loggerService.writeLog(LogType.ERROR, err);
    }
  }

  handleTableAction(event: DatatableAction): void {
    const timetable = event.value as TimetableRecord;
    if (event.action === 'edit') {
      this.timetable().getTimetableById(timetable.id);
      this.editTimetable.set(true);
    } else if (event.action === 'delete') {
      void this.openDeleteModal(timetable);
    }
  }

  createNewTimetable(): void {
    this.timetable().getTimetableById(0);
    this.editTimetable.set(true);
  }

  /** Whether a rule of the open schedule, saved or not, names the timetable. */
  checkDeliveryTimetable(timetable: TimetableRecord): boolean {
    return this.deliveryTimetables.some(
      (entry) =>
        !!entry.deliveryTimetable.timetable &&
        entry.deliveryTimetable.timetable.id === timetable.id,
    );
  }

  async openDeleteModal(timetable: TimetableRecord): Promise<void> {
    let used = this.checkDeliveryTimetable(timetable);
    if (!used) {
      try {
        used = await this.timetableService.isInUsed({ id: timetable.id });
      } catch (err) {
        // No message is defined for a failed check: the timetable stays, the log says why.
        this.loggerService.writeLog(LogType.ERROR, err);
        return;
      }
    }
    if (used) {
      this.error(this.t('ERROR_MESSAGE.TIMETABLE_IN_USE'));
      return;
    }
    this.dialog
      .open<TimetableDeleteComponent, unknown, TimetableDeleteResult>(TimetableDeleteComponent, {
        width: '435px',
        data: { timetable },
      })
      .afterClosed()
      .subscribe((result) => {
        if (!result || 'cancel' in result) return;
        if (!result.success) {
          this.error(this.t('PAGES.TIMETABLE.DELETE_ERROR'));
          this.loggerService.writeLog(LogType.ERROR, result.error);
          return;
        }
        const wasChosen =
          this.selectedTimetable()?.id === timetable.id || this.remembered()?.id === timetable.id;
        if (wasChosen) {
          this.selectedTimetable.set(null);
          this.remember(null);
          this.timetableTable()?.uncheckSelected();
        }
        this.refreshPreviewArea();
        void this.getTimetable(wasChosen);
      });
  }

  async saveTimetable(): Promise<void> {
    const saved = await this.timetable().saveTimetable();
    if (saved) {
      if (this.remembered()?.id === saved.id) {
        this.remember(saved);
        this.selectedTimetable.set(saved);
      }
      this.changedTimetables.push(saved);
      this.editTimetable.set(false);
    }
    await this.getTimetable();
  }

  hasUnsavedTimetableChanges(): boolean {
    const widget = this.timetable();
    return !!widget.getTimetable().title || widget.getTimetableEvents().length > 0;
  }

  closeTimetable(): void {
    if (!this.hasUnsavedTimetableChanges()) {
      this.editTimetable.set(false);
      return;
    }
    openUnsavedChangesDialog(this.dialog)
      .afterClosed()
      .subscribe((leave) => {
        if (leave === true) this.editTimetable.set(false);
      });
  }

  openHelpHoliday(): void {
    AlertDialogComponent.open(this.dialog, HELP, HELP, HOLIDAY_HELP_TEXT);
  }

  openHelpTimetable(): void {
    AlertDialogComponent.open(this.dialog, HELP, HELP, TIMETABLE_HELP_TEXT);
  }

  onDayOfWeekChange(value: number): void {
    this.selectedDayOfWeek.set(value);
  }

  onDayNumberChange(value: number): void {
    this.selectedDayNumber.set(value);
  }

  private loadFailed(err: unknown): void {
    if (err instanceof BridgeClosedError) return;
    this.loggerService.writeLog(LogType.ERROR, err);
    if (this.settingsService.getSettingValue(SettingsKeys.SymlinkPath, '')) {
      AlertDialogComponent.open(this.dialog, AlertTypes.accessError, 'エラー', '')
        .afterClosed()
        .subscribe((reset) => {
          if (reset === true) void this.electronService.send(ConsoleRequest.ResetDataPath);
        });
      return;
    }
    this.error(escapeHtml(err instanceof Error ? err.message : String(err)));
  }

  private error(message: string): void {
    AlertDialogComponent.open(this.dialog, AlertTypes.error, 'エラー', message);
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
