import { Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatTableDataSource } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import type { TimetableRecord } from '../../../../../common/models/records';
import { TimetableService } from '../../bridge/timetable.service';
import { LoggerService, LogType } from '../../providers/logger.service';
import { DatatableComponent, type DatatableAction } from '../common/datatable/datatable.component';

/** The timetable list; for now it lists the timetables and opens them in the editor. */
@Component({
  selector: 'app-timetable-mgmt',
  imports: [TranslatePipe, DatatableComponent],
  templateUrl: './timetable-mgmt.component.html',
})
export class TimetableMgmtComponent implements OnInit {
  private readonly timetableService = inject(TimetableService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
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
    this.timetableService.getTimetables().then(
      (rows) => this.dataSource.set(new MatTableDataSource(rows)),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  onAction(event: DatatableAction): void {
    if (event.action === 'edit') {
      void this.router.navigate([
        '/timetableManagement/editor',
        (event.value as TimetableRecord).id,
      ]);
    }
  }
}
