/*
 * Shows the delivery schedules in the shared data table and starts creating or deleting one. Rows
 * are loaded on init and again after a successful delete. The first load builds the table source,
 * and later loads replace the rows inside that same source, so what the table has attached to it
 * survives. Deleting is handed to `deleteScheduleAsked`, which does the in-use check, the question
 * and the error messages; this class acts only on the boolean that comes back.
 */
import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatTableDataSource } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { DeliveryRecord } from '../../../../../../common/models/records';
import { DeliveryService } from '../../../bridge/delivery.service';
import { SettingsService } from '../../../bridge/settings.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { dateCell } from '../../common/datatable/datatable-cells';
import { DatatableComponent } from '../../common/datatable/datatable.component';
import {
  DatatableCellDirective,
  DatatableHeaderDirective,
} from '../../common/datatable/datatable-templates';
import { deleteScheduleAsked } from '../schedule-delete-flow';

/**
 * Maps column ids to record fields, since the `name` column shows `title`. A missing value becomes
 * an empty text, which comes before any other text in ascending order. Dates are compared as the
 * stored text.
 */
function scheduleSortKey(row: DeliveryRecord, column: string): string {
  if (column === 'name') return row.title ?? '';
  if (column === 'createdAt') return row.createdAt ?? '';
  if (column === 'updatedAt') return row.updatedAt ?? '';
  return '';
}

/** Every delivery schedule with filter, sort, paging, edit and delete; reached by its route. */
@Component({
  selector: 'app-schedule-list',
  imports: [
    MatButtonModule,
    MatCardModule,
    RouterLink,
    TranslatePipe,
    DatatableComponent,
    DatatableCellDirective,
    DatatableHeaderDirective,
  ],
  templateUrl: './schedule-list.component.html',
  styleUrl: './schedule-list.component.scss',
})
export class ScheduleListComponent implements OnInit {
  private readonly dialog = inject(MatDialog);
  private readonly deliveryService = inject(DeliveryService);
  private readonly logger = inject(LoggerService);
  private readonly settings = inject(SettingsService);
  private readonly electron = inject(ElectronService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  readonly displayedColumns = ['name', 'createdAt', 'updatedAt', 'actions'];
  /**
   * Translation keys in the order of the first three displayed columns; `actions` has none here.
   */
  readonly columnHeaders = ['PAGES.NAME', 'PAGES.DATE_CREATED', 'PAGES.DATE_UPDATED'];
  readonly sortable = ['name', 'createdAt', 'updatedAt'];
  readonly pageSizeOptions = [10, 25, 50, 100];

  /** Unset until the first list arrives. */
  readonly source = signal<MatTableDataSource<DeliveryRecord> | undefined>(undefined);
  readonly table = viewChild(DatatableComponent);
  readonly dateCell = dateCell;

  ngOnInit(): void {
    this.load();
  }

  /** A reload keeps the filter text, the sort, the page size and the page where it exists. */
  private load(): void {
    this.deliveryService.getDeliveries().then(
      (rows) => {
        const shown = this.source();
        if (shown) {
          shown.data = rows;
          // The signal still holds the same source object, so nothing is notified by itself and
          // the table has to be set up again by hand.
          this.table()?.setupTableProperties();
          return;
        }
        const source = new MatTableDataSource(rows);
        // Set before the source is published, so the table never sorts with the default accessor,
        // which would look for a `name` field on the record.
        source.sortingDataAccessor = scheduleSortKey;
        this.source.set(source);
      },
      // The page stays as it is; the log tells why.
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  createSchedule(): void {
    void this.router.navigateByUrl('/deliveryManagement/editor/0');
  }

  async onDeleteItem(delivery: DeliveryRecord): Promise<void> {
    const deleted = await deleteScheduleAsked(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settings,
        electron: this.electron,
        deliveryService: this.deliveryService,
        translate: (key) => String(this.translate.instant(key)),
      },
      delivery,
    );
    // False covers a cancelled question, a refusal and a failure alike. The list has not changed
    // through this call then, and the flow has already reported what needed a message.
    if (deleted) this.load();
  }
}
