/*
 * Loads the devices with their timetable contents, turns them into table rows for the day in the
 * date field, and opens editors or previews from those rows. The strip is set up once at the
 * start, and its content frames go into prepareRows with each load. A successful load passes
 * through show into one table source that later loads refill; a rejected one goes to loadFailed.
 * The dialog and electronService used for the failure report are inherited from BaseComponent.
 */
import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatCardModule } from '@angular/material/card';
import { DateAdapter } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTableDataSource } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeliveryRecord, TimetableRecord } from '../../../../../common/models/records';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import type { TimetableContent } from '../../../../../common/models/timetable-content';
import { formatDay } from '../../../../../common/utils/date-format';
import { SettingsService } from '../../bridge/settings.service';
import { ContentPreviewService } from '../../providers/content-preview.service';
import { LoggerService } from '../../bridge/logger.service';
import { BaseComponent } from '../base.component';
import { reportLoadFailure } from '../common/alert-dialog/load-failure';
import { DatatableComponent, type DatatableSort } from '../common/datatable/datatable.component';
import {
  DatatableCellDirective,
  DatatableHeaderDirective,
} from '../common/datatable/datatable-templates';
import { HeaderLogoComponent } from '../common/header-logo/header-logo.component';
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

/** What each player with heartbeat data plays on a chosen day, as bars on a 24-hour strip. */
@Component({
  selector: 'app-delivery-list',
  imports: [
    ReactiveFormsModule,
    MatCardModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatInputModule,
    MatTooltipModule,
    TranslatePipe,
    HeaderLogoComponent,
    DatatableComponent,
    DatatableCellDirective,
    DatatableHeaderDirective,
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

  /**
   * Angular templates reach only members of the component, so the imported constant is exposed as
   * a field; matches and insertionText do the same for imported functions.
   */
  readonly MINUTE_INTERVAL = MINUTE_INTERVAL;
  readonly targetDate = new FormControl<Date | null>(this.getCurrentDate());
  readonly displayedColumns = ['name', 'timetable'];
  readonly sortable = ['name'];
  readonly initialSort: DatatableSort = { id: 'name', start: 'asc' };
  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly pageSizeKey = SettingsKeys.ScreenRecordsDevices;
  readonly matches = deliveryRowMatches;
  /**
   * Starts empty and is filled in place by initTimetablePreview; the rows of each load are
   * prepared with the frames of this one object.
   */
  readonly strip: TimetablePreviewFrames = {
    timeHeader: [],
    timeFrames: [],
    timeContentFrames: [],
  };

  /** Unset until the first load answers. */
  readonly source = signal<MatTableDataSource<DeliveryListRow> | undefined>(undefined);
  /**
   * Undefined until the table has been rendered, hence the optional call in show.
   */
  readonly table = viewChild(DatatableComponent);

  readonly insertionText = insertionText;

  ngOnInit(): void {
    initTimetablePreview(this.strip);
    this.getAllDevices();
  }

  /**
   * Calls may overlap. Each answer is laid out for the day in the field at that moment, so two
   * quick date changes both end in rows for the second date, whichever load finishes last.
   */
  getAllDevices(): void {
    this.deviceService.getDevicesWithTimetableContents().then(
      (devices) => {
        // The date of the load is the field's when the players arrive, not when asked.
        const date = this.targetDate.value;
        // An Invalid Date is still a truthy object, so the NaN test is needed besides the null
        // test; both cases hand prepareRows an undefined day.
        const day = date && !Number.isNaN(date.getTime()) ? formatDay(date) : undefined;
        this.show(prepareRows(devices, day, this.strip.timeContentFrames));
      },
      (err: unknown) => this.loadFailed(err),
    );
  }

  /** Loads again for a full date text; a partial one (2024/6/1) waits. */
  changeDate(text: string): void {
    // Only the length is tested here: "2024/06/01" has ten characters and loads, "2024/6/1" has
    // eight and returns. The day itself is taken from targetDate, not from this text.
    if (!text || text.length !== 10) return;
    this.getAllDevices();
  }

  /** New rows keep the filter text, the sort, the page size and the page where it exists. */
  private show(rows: DeliveryListRow[]): void {
    const shown = this.source();
    if (shown) {
      // The filter and the sorting accessor live on the source object, so its data is replaced
      // instead of setting a new source in the signal.
      shown.data = rows;
      this.table()?.setupTableProperties();
      return;
    }
    const source = new MatTableDataSource(rows);
    // The column id is ignored, which suffices while name is the only sortable column. A missing
    // name sorts as an empty string, and names compare as text, so "10" comes before "9".
    source.sortingDataAccessor = (row) => row.name ?? '';
    this.source.set(source);
  }

  showDeliveryEdit(delivery: Pick<DeliveryRecord, 'id'>): void {
    void this.router.navigate(['/deliveryManagement/editor', delivery.id]);
  }

  showTimetableEdit(timetable: Pick<TimetableRecord, 'id'>): void {
    void this.router.navigate(['/timetableManagement/editor', timetable.id]);
  }

  /** The player's assigned alert content, not the one its heartbeat reports. */
  showPreview(row: DeliveryListRow | undefined): void {
    // A missing row and a row without assigned alert content both end here without a preview.
    const content = row?.currentAlertContentId;
    if (!content) return;
    void this.previewService.openStoredPreview(content);
  }

  onTimetableClick(_event: Event, entry: TimetableContent): void {
    const { id, width, height } = entry.content;
    // Compared with undefined rather than by truthiness, so an id or a size of 0 still opens the
    // preview.
    if (id === undefined || width === undefined || height === undefined) return;
    void this.previewService.openStoredPreview({ id, width, height });
  }

  isPaused(row: DeliveryListRow): boolean {
    // An unset is_pause and a 0 both count as not paused.
    return !!row.is_pause;
  }

  /**
   * The source is left alone: rows from an earlier load stay in the table, and after a failed
   * first load it remains undefined.
   */
  private loadFailed(err: unknown): void {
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
