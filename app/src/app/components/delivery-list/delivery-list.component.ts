import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatCardModule } from '@angular/material/card';
import { DateAdapter } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeliveryRecord, TimetableRecord } from '../../../../../common/models/records';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import type { TimetableContent } from '../../../../../common/models/timetable-content';
import { formatDay } from '../../../../../common/utils/date-format';
import { BridgeClosedError } from '../../bridge/bridge-errors';
import { SettingsService } from '../../bridge/settings.service';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { BaseComponent } from '../base.component';
import { reportLoadFailure } from '../common/alert-dialog/load-failure';
import { parsePageSize } from '../common/datatable/datatable-cells';
import { PagedRows } from '../common/datatable/paged-rows';
import { HeaderLogoComponent } from '../common/header-logo/header-logo.component';
import { PageBarComponent } from '../common/page-bar/page-bar.component';
import { DeviceService } from '../../bridge/device.service';
import {
  initTimetablePreview,
  MINUTE_INTERVAL,
  type TimetablePreviewFrames,
} from '../timetable-mgmt/timetable-preview';
import {
  deliveryRowMatches,
  insertionText,
  prepareRows,
  type DeliveryListRow,
} from './day-resolution';
import { SHORT_DATE_PROVIDERS, ShortDateAdapter } from './short-date-adapter';

const DEFAULT_PAGE_SIZE = 10;

/** What each player with heartbeat data plays on a chosen day, as bars on a 24-hour strip. */
@Component({
  selector: 'app-delivery-list',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    MatTooltipModule,
    TranslatePipe,
    HeaderLogoComponent,
    PageBarComponent,
  ],
  providers: [{ provide: DateAdapter, useClass: ShortDateAdapter }, ...SHORT_DATE_PROVIDERS],
  templateUrl: './delivery-list.component.html',
  styleUrl: './delivery-list.component.scss',
})
export class DeliveryListComponent extends BaseComponent implements OnInit {
  private readonly deviceService = inject(DeviceService);
  private readonly settingsService = inject(SettingsService);
  private readonly previewService = inject(ContentPreviewService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);

  readonly MINUTE_INTERVAL = MINUTE_INTERVAL;
  readonly targetDate = new FormControl<Date | null>(this.getCurrentDate());
  readonly displayedColumns = ['name', 'timetable'];
  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly strip: TimetablePreviewFrames = {
    timeHeader: [],
    timeFrames: [],
    timeContentFrames: [],
  };

  readonly paginator = viewChild.required(MatPaginator);
  readonly sort = viewChild.required(MatSort);
  readonly rows = new PagedRows<DeliveryListRow>(
    () => this.paginator(),
    () => this.sort(),
    deliveryRowMatches,
    (row) => row.name ?? '',
  );
  /** The page-size select before the first load answers. */
  readonly selectedPageSize = signal(DEFAULT_PAGE_SIZE);

  readonly insertionText = insertionText;

  ngOnInit(): void {
    this.rows.setPageSize(DEFAULT_PAGE_SIZE);
    initTimetablePreview(this.strip);
    // The sort header exists from the first render on; the view query answers after it.
    queueMicrotask(() => {
      this.getAllDevices();
      this.sort().sort({ id: 'name', start: 'asc', disableClear: false });
    });
  }

  getAllDevices(): void {
    this.deviceService.getDevicesWithTimetableContents().then(
      (devices) => {
        // The date of the load is the field's when the players arrive, not when asked.
        const date = this.targetDate.value;
        const day = date && !Number.isNaN(date.getTime()) ? formatDay(date) : undefined;
        const prepared = prepareRows(devices, day, this.strip.timeContentFrames);
        const size = this.getListRecord();
        this.selectedPageSize.set(size);
        this.rows.setPageSize(size);
        this.rows.show(prepared);
      },
      (err: unknown) => this.loadFailed(err),
    );
  }

  /** Loads again for a full date text; a partial one (2024/6/1) waits. */
  changeDate(text: string): void {
    if (!text || text.length !== 10) return;
    this.getAllDevices();
  }

  applyFilter(text: string): void {
    this.rows.applyFilter(text);
  }

  handlePageChange(page: number): void {
    this.rows.setPage(page);
  }

  handlePageSizeChange(size: number): void {
    this.selectedPageSize.set(size);
    this.rows.setPageSize(size);
    this.setListRecord(size);
  }

  getListRecord(): number {
    const stored = this.settingsService.getSettingValue(
      SettingsKeys.ScreenRecordsDevices,
      DEFAULT_PAGE_SIZE,
    );
    return parsePageSize(stored, DEFAULT_PAGE_SIZE);
  }

  setListRecord(size: number): void {
    this.settingsService
      .save(SettingsKeys.ScreenRecordsDevices, size)
      .catch((err: unknown) => this.logger.writeLog(LogType.ERROR, err));
  }

  showDeliveryEdit(delivery: Pick<DeliveryRecord, 'id'>): void {
    void this.router.navigate(['/deliveryManagement/editor', delivery.id]);
  }

  showTimetableEdit(timetable: Pick<TimetableRecord, 'id'>): void {
    void this.router.navigate(['/timetableManagement/editor', timetable.id]);
  }

  /** The player's assigned alert content, not the one its heartbeat reports. */
  showPreview(row: DeliveryListRow | undefined): void {
    const content = row?.currentAlertContentId;
    if (!content) return;
    void this.previewService.openStoredPreview(content);
  }

  onTimetableClick(_event: Event, entry: TimetableContent): void {
    const { id, width, height } = entry.content;
    if (id === undefined || width === undefined || height === undefined) return;
    void this.previewService.openStoredPreview({ id, width, height });
  }

  isPaused(row: DeliveryListRow): boolean {
    return !!row.is_pause;
  }

  private loadFailed(err: unknown): void {
    // The host is gone: the window says so once, not at every load.
    if (err instanceof BridgeClosedError) return;
    reportLoadFailure(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settingsService,
        electron: this.electronService,
      },
      'エラー',
      err,
    );
  }
}
