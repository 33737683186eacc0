import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatTableDataSource } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import type { TimetableRecord } from '../../../../../common/models/records';
import { TimetableService } from '../../bridge/timetable.service';
import { LoggerService, LogType } from '../../providers/logger.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { DatatableComponent, type DatatableAction } from '../common/datatable/datatable.component';
import {
  TimetableDeleteComponent,
  type TimetableDeleteResult,
} from './timetable-delete/timetable-delete.component';
import { timetableTitleKey } from './timetable-title-key';

/** The timetable list: lists the timetables, opens them in the editor and deletes them. */
@Component({
  selector: 'app-timetable-mgmt',
  imports: [TranslatePipe, DatatableComponent],
  templateUrl: './timetable-mgmt.component.html',
})
export class TimetableMgmtComponent implements OnInit {
  private readonly timetableService = inject(TimetableService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  readonly table = viewChild(DatatableComponent);
  readonly dataSource = signal<MatTableDataSource<TimetableRecord> | undefined>(undefined);
  readonly listRecordKey = SettingsKeys.ScreenRecordsTimetable;
  readonly displayedColumns = ['input', 'title', 'datasize', 'createdAt', 'updatedAt', 'actions'];
  readonly columnHeaders = [
    '',
    'PAGES.TIMETABLE.SCHEDULE_NAME',
    'PAGES.DATASIZE',
    'PAGES.DATE_CREATED',
    'PAGES.DATE_UPDATED',
  ];

  ngOnInit(): void {
    void this.getTimetable();
  }

  /** Loads the list; a reload keeps the table, its sort and its page size. */
  async getTimetable(): Promise<void> {
    let rows: TimetableRecord[];
    try {
      rows = await this.timetableService.getTimetables();
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      return;
    }
    const shown = this.dataSource();
    if (shown) {
      shown.data = rows;
      this.table()?.setupTableProperties();
      return;
    }
    const source = new MatTableDataSource(rows);
    const byColumn = source.sortingDataAccessor;
    source.sortingDataAccessor = (row, column) =>
      column === 'title' ? timetableTitleKey(row.title) : byColumn(row, column);
    this.dataSource.set(source);
  }

  onAction(event: DatatableAction): void {
    const timetable = event.value as TimetableRecord;
    if (event.action === 'edit') {
      void this.router.navigate(['/timetableManagement/editor', timetable.id]);
    } else if (event.action === 'delete') {
      void this.openDeleteModal(timetable);
    }
  }

  async openDeleteModal(timetable: TimetableRecord): Promise<void> {
    let used: boolean;
    try {
      used = await this.timetableService.isInUsed({ id: timetable.id });
    } catch (err) {
      this.failed(err);
      return;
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
        // Closed without a choice counts as cancel.
        if (!result || 'cancel' in result) return;
        if (result.success) {
          this.table()?.uncheckSelected();
          void this.getTimetable();
        } else {
          this.failed(result.error);
        }
      });
  }

  private failed(err: unknown): void {
    this.error(this.t('PAGES.TIMETABLE.DELETE_ERROR'));
    this.logger.writeLog(LogType.ERROR, err);
  }

  private error(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
