import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { DeliveryRecord } from '../../../../../../common/models/records';
import { DeliveryService } from '../../../bridge/delivery.service';
import { SettingsService } from '../../../bridge/settings.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { dateCell } from '../../common/datatable/datatable-cells';
import { PagedRows } from '../../common/datatable/paged-rows';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import { deleteScheduleAsked } from '../schedule-delete-flow';

const DEFAULT_PAGE_SIZE = 10;

function scheduleSortKey(row: DeliveryRecord, column: string): string {
  if (column === 'name') return row.title ?? '';
  if (column === 'createdAt') return row.createdAt ?? '';
  if (column === 'updatedAt') return row.updatedAt ?? '';
  return '';
}

const titleMatches = (row: DeliveryRecord, filter: string) =>
  (row.title ?? '').toLowerCase().includes(filter);

/** Every delivery schedule with filter, sort, paging, edit and delete; reached by its route. */
@Component({
  selector: 'app-schedule-list',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    RouterLink,
    TranslatePipe,
    PageBarComponent,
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
  readonly pageSizeOptions = [10, 25, 50, 100];
  /** 0 until a size is chosen or the first list arrives. */
  readonly selectedPageSize = signal(0);

  readonly paginator = viewChild.required(MatPaginator);
  readonly sort = viewChild.required(MatSort);
  readonly rows = new PagedRows<DeliveryRecord>(
    () => this.paginator(),
    () => this.sort(),
    titleMatches,
    scheduleSortKey,
  );
  readonly dateCell = dateCell;

  ngOnInit(): void {
    queueMicrotask(() => {
      this.sort().sort({ id: 'updatedAt', start: 'desc', disableClear: false });
      this.load();
    });
  }

  private load(): void {
    this.deliveryService.getDeliveries().then(
      (rows) => {
        if (this.selectedPageSize() === 0) this.selectedPageSize.set(DEFAULT_PAGE_SIZE);
        this.rows.setPageSize(this.selectedPageSize());
        this.rows.show(rows);
      },
      // The page stays as it is; the log tells why.
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  applyFilter(text: string): void {
    this.rows.applyFilter(text);
  }

  handlePageSizeChange(size: number): void {
    this.selectedPageSize.set(size);
    this.rows.setPageSize(size);
  }

  handlePageChange(page: number): void {
    this.rows.setPage(page);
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
    if (deleted) this.load();
  }
}
