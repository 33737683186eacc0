/*
 * Hands two table descriptions to the shared usage dialog, one for timetables and one for
 * deliveries. The content comes in through the dialog data, its id becomes the argument of both
 * lookups, and each table pairs a loader with functions that turn a record into a label and an
 * editor link.
 */
import { Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import type { DeliveryRecord, TimetableRecord } from '../../../../../../common/models/records';
import { ContentService } from '../../../bridge/content.service';
import { UsageDialogComponent } from '../../common/usage-dialog/usage-dialog.component';
import type { UsageTableSpec } from '../../common/usage-dialog/usage-table';
import type { ContentRow } from '../content-list';

export const USAGE_PAGE_SIZE = 5;

/** Where a content is used: the timetables that hold it and the schedules that use those. */
@Component({
  selector: 'app-content-usage',
  imports: [UsageDialogComponent],
  template: '<app-usage-dialog [tables]="tables" [pageSize]="pageSize" [dense]="true" />',
  styles: ':host { display: contents; }',
})
export class ContentUsageComponent {
  private readonly contentService = inject(ContentService);
  readonly content = inject<{ content: ContentRow }>(MAT_DIALOG_DATA).content;

  readonly pageSize = USAGE_PAGE_SIZE;
  /**
   * Field initializers run top to bottom, so this must stay below `content`; both loaders send
   * this same object.
   */
  private readonly ref = { id: this.content.id };
  readonly tables = [
    {
      name: 'timetable',
      header: { key: 'PAGES.TIMETABLE.SCHEDULE_NAME' },
      // Wrapped in a function, so building the component requests nothing; the lookup starts when
      // the loader is called.
      load: () => this.contentService.getTimetableByContent(this.ref),
      label: (timetable) => timetable.title,
      link: (timetable) => `/timetableManagement/editor/${timetable.id}`,
    } satisfies UsageTableSpec<TimetableRecord>,
    {
      name: 'delivery',
      header: { text: 'スケジュール名' },
      load: () => this.contentService.getDeliveryByContent(this.ref),
      label: (delivery) => delivery.title,
      link: (delivery) => `/deliveryManagement/editor/${delivery.id}`,
    } satisfies UsageTableSpec<DeliveryRecord>,
  ];
}
