import { Component, computed, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { DeliveryRecord, TimetableRecord } from '../../../../../../common/models/records';
import { ContentService } from '../../../bridge/content.service';
import { LoggerService, LogType } from '../../../providers/logger.service';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import type { ContentRow } from '../content-list';

export const USAGE_PAGE_SIZE = 5;

/** One table's list and page; the rows are absent until its look-up has answered. */
class UsageTable<T> {
  readonly rows = signal<T[] | undefined>(undefined);
  /** From 1. */
  readonly page = signal(1);
  readonly shown = computed(() => {
    const start = (this.page() - 1) * USAGE_PAGE_SIZE;
    return (this.rows() ?? []).slice(start, start + USAGE_PAGE_SIZE);
  });
}

/** Where a content is used: the timetables that hold it and the schedules that use those. */
@Component({
  selector: 'app-content-usage',
  imports: [MatDialogModule, MatButtonModule, MatTableModule, TranslatePipe, PageBarComponent],
  templateUrl: './content-usage.component.html',
  styleUrl: './content-usage.component.scss',
})
export class ContentUsageComponent implements OnInit {
  private readonly dialogRef = inject<MatDialogRef<ContentUsageComponent>>(MatDialogRef);
  private readonly contentService = inject(ContentService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  readonly content = inject<{ content: ContentRow }>(MAT_DIALOG_DATA).content;

  readonly displayedColumns = ['name', 'action'];
  readonly pageSize = USAGE_PAGE_SIZE;
  readonly timetables = new UsageTable<TimetableRecord>();
  readonly deliveries = new UsageTable<DeliveryRecord>();

  ngOnInit(): void {
    const ref = { id: this.content.id };
    this.contentService.getTimetableByContent(ref).then(
      (rows) => this.timetables.rows.set(rows),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
    this.contentService.getDeliveryByContent(ref).then(
      (rows) => this.deliveries.rows.set(rows),
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  handleSelectedTimetable(timetable: TimetableRecord): void {
    this.dialogRef.close();
    void this.router.navigateByUrl(`/timetableManagement/editor/${timetable.id}`);
  }

  handleSelectedDelivery(delivery: DeliveryRecord): void {
    this.dialogRef.close();
    void this.router.navigateByUrl(`/deliveryManagement/editor/${delivery.id}`);
  }

  handleTimetablePageChange(page: number): void {
    this.timetables.page.set(page);
  }

  handleDeliveryPageChange(page: number): void {
    this.deliveries.page.set(page);
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
