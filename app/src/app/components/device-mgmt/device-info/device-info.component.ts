/*
 * Shows one player's details and, on a second tab, its log in pages. Controls write into
 * `filteredValues`; a search copies that into `savedFilters`, and `getLogs` reads only the copy.
 * Callers that change the conditions set `updatePageCount` before loading, which makes `getLogs`
 * fetch a new total and drop the page anchor. Moving between pages reuses both.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { formatDay } from '../../../../../../common/utils/date-format';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import { openSpinner, type SpinnerComponent } from '../../common/spinner/spinner.component';
import type { LogPageAnchor } from '../../../../../../common/models/device';
import { type DeviceRow, type LogRow } from '../device-host';
import { DeviceService } from '../../../bridge/device.service';
import { hasTemporarySerial, slashDateTime, tagNames } from '../device-list';
import {
  contentFilterText,
  EMPTY_LOG_FILTER,
  LOG_PAGE_SIZE,
  logFilters,
  sortLogsByTime,
  titleCase,
  type LogFilterValues,
} from './device-log-tab';
import { TypedTextDirective } from '../../../directives/typed-text.directive';

/** The details of one registered player, read-only, with its (hidden) log tab. */
@Component({
  selector: 'app-device-info',
  imports: [
    TypedTextDirective,
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatDialogModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    MatTabsModule,
    TranslatePipe,
    PageBarComponent,
  ],
  templateUrl: './device-info.component.html',
  styleUrl: './device-info.component.scss',
})
export class DeviceInfoComponent {
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject<MatDialogRef<DeviceInfoComponent>>(MatDialogRef);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  readonly device: DeviceRow = inject<{ device: DeviceRow }>(MAT_DIALOG_DATA).device;

  /**
   * Templates reach only members of the class, so the imported helpers are exposed as fields.
   */
  readonly slashDateTime = slashDateTime;
  readonly tagNames = tagNames;
  readonly hasTemporarySerial = hasTemporarySerial;
  readonly titleCase = titleCase;

  readonly displayedColumns = ['applicationType', 'logType', 'logTime', 'logContent'];
  readonly logTypeFilter = new FormControl<string | null>(null);
  readonly logTimeFilter = new FormControl<Date | null>(null);
  searchText = '';
  /**
   * The conditions as the controls stand now. Edits here do not affect paging until a search
   * copies them into `savedFilters`.
   */
  filteredValues: LogFilterValues = { ...EMPTY_LOG_FILTER };
  savedFilters: LogFilterValues | null = null;
  readonly itemsPerPage = LOG_PAGE_SIZE;
  /**
   * Takes the count just as `getDeviceLogsCount` returns it; nothing in this class divides it by
   * `itemsPerPage`.
   */
  readonly totalPageCount = signal(0);
  readonly currentPage = signal(1);
  readonly dataSource = signal<LogRow[] | undefined>(undefined);
  /**
   * Cleared only after a count has arrived, so a failed load leaves it set and the next load
   * counts again.
   */
  updatePageCount = false;
  /** The page shown, from which the host finds the next one without counting lines. */
  private shownPage: LogPageAnchor | null = null;
  spinnerDialog: MatDialogRef<SpinnerComponent> | undefined;

  constructor() {
    // The callbacks look up `filteredValues` when they run, so they keep working after
    // `refreshList` replaces the object. A cleared control is stored as an empty text, meaning no
    // condition.
    this.logTypeFilter.valueChanges.subscribe({
      next: (value) => (this.filteredValues.logType = value ?? ''),
      error: (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    });
    this.logTimeFilter.valueChanges.subscribe({
      next: (value) => (this.filteredValues.logTime = this.dayText(value)),
      error: (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    });
  }

  private dayText(value: Date | null): string {
    // An invalid `Date` is still a `Date` instance, hence the second test. Both it and null give
    // an empty text, which `logFilters` leaves out.
    return value instanceof Date && !Number.isNaN(value.getTime()) ? formatDay(value) : '';
  }

  closeDialog(): void {
    this.dialogRef.close();
  }

  onTabChanged(index: number): void {
    if (index === 1) this.onLogTabClicked();
  }

  onLogTabClicked(): void {
    // An empty array also counts as loaded, so coming back to the tab does not query again. After
    // a failed first load the signal is still unset, and the next visit retries.
    if (this.dataSource()) return;
    this.updatePageCount = true;
    void this.getLogs(0);
  }

  onInputChanged(text: string): void {
    this.filteredValues.logContent = contentFilterText(text);
  }

  onSearchClicked(): void {
    this.savedFilters = { ...this.filteredValues };
    this.updatePageCount = true;
    this.toFirstPage();
  }

  refreshList(): void {
    this.logTypeFilter.setValue(null);
    this.logTimeFilter.setValue(null);
    this.searchText = '';
    this.savedFilters = null;
    // A fresh copy, because the control callbacks write into this object and would otherwise
    // change the shared constant.
    this.filteredValues = { ...EMPTY_LOG_FILTER };
    this.updatePageCount = true;
    this.toFirstPage();
  }

  private toFirstPage(): void {
    // Page 1 is loaded directly; from a later page, `onPageChanged` also moves the page number
    // back at once.
    if (!this.dataSource() || this.currentPage() === 1) void this.getLogs(0);
    else this.onPageChanged(1);
  }

  onPageChanged(page: number): void {
    this.currentPage.set(page);
    // Pages count from 1 and offsets from 0: with 10 lines a page, page 3 starts at offset 20.
    void this.getLogs(this.itemsPerPage * (page - 1));
  }

  getFilters() {
    return logFilters(this.savedFilters);
  }

  async getLogs(offset: number): Promise<void> {
    this.showSpinner();
    const serial = this.device.serialNumber;
    const filter = this.getFilters();
    // Read once before the await, so the request and the handling of its result agree on whether
    // this load counts.
    const counting = this.updatePageCount;
    // A new search counts again, and its pages have no page to start from.
    const from = counting ? null : this.shownPage;
    try {
      // If either call fails, neither the rows nor the total is replaced. The 0 only fills the
      // slot when no count was asked for and is never stored.
      const [rows, count] = await Promise.all([
        this.deviceService.getDeviceLogsBySerialNumber(serial, filter, offset, from),
        counting ? this.deviceService.getDeviceLogsCount(serial, filter) : Promise.resolve(0),
      ]);
      this.dataSource.set(sortLogsByTime(rows));
      if (counting) {
        this.totalPageCount.set(count);
        this.updatePageCount = false;
      }
      // The ids come from `rows` in the order the host returned them, not from the copy sorted for
      // display. This has to follow the update of the total, which the anchor carries along. An
      // empty page leaves no anchor.
      this.shownPage =
        rows.length > 0
          ? {
              offset,
              firstId: rows[0].id,
              lastId: rows[rows.length - 1].id,
              total: this.totalPageCount(),
            }
          : null;
      // `getLogs(0)` is also called without `onPageChanged`, so the page number is brought in line
      // here.
      if (offset === 0) this.currentPage.set(1);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    } finally {
      this.closeSpinner();
    }
  }

  showSpinner(): void {
    this.spinnerDialog = openSpinner(this.dialog);
  }

  closeSpinner(): void {
    this.spinnerDialog?.close();
    this.spinnerDialog = undefined;
  }
}
