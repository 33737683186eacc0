import { Component, computed, inject, input, output, viewChild } from '@angular/core';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableModule, type MatTableDataSource } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { DeliveryRecord } from '../../../../../../common/models/records';
import { LinePartsPipe } from '../../../pipes/line-parts.pipe';
import { StripHtmlPipe } from '../../../pipes/strip-html.pipe';
import type { DeviceRow } from '../device-host';
import { dateCell, hasTemporarySerial, insertionPeriodText, tagNames } from '../device-list';

/**
 * `dashboard`: the home screen's summary, centred, without sorting or help. `list`: the device
 * screen's table, sortable, with help icons in its headers and the row buttons.
 */
export type DeviceTableLayout = 'dashboard' | 'list';

export type HelpTopic = 'status' | 'downloadStatus';

export const FIRST_ACTIONS = [
  { icon: 'sendButton', tooltip: 'PAGES.DEVICE.RECONNECT' },
  { icon: 'refreshButton', tooltip: 'PAGES.DEVICE.REBOOT' },
  { icon: 'infoButton', tooltip: 'PAGES.DEVICE.INFO' },
] as const;

export const SECOND_ACTIONS = [
  { icon: 'editButton', tooltip: 'PAGES.EDIT' },
  { icon: 'deleteButton', tooltip: 'PAGES.DELETE' },
] as const;

export type RowActionIcon = (typeof FIRST_ACTIONS | typeof SECOND_ACTIONS)[number]['icon'];

/** The registered players' table of the dashboard and of the device screen. */
@Component({
  selector: 'app-device-table',
  imports: [
    MatSortModule,
    MatTableModule,
    MatTooltipModule,
    TranslatePipe,
    StripHtmlPipe,
    LinePartsPipe,
  ],
  templateUrl: './device-table.component.html',
  styleUrl: './device-table.component.scss',
  host: { '[class]': 'layout()' },
})
export class DeviceTableComponent {
  private readonly translate = inject(TranslateService);

  readonly layout = input.required<DeviceTableLayout>();
  readonly rows = input.required<readonly DeviceRow[] | MatTableDataSource<DeviceRow>>();
  readonly columns = input.required<readonly string[]>();

  /** A played schedule's name was clicked. */
  readonly scheduleOpen = output<Pick<DeliveryRecord, 'id'>>();
  /** A played alert content's name was clicked. */
  readonly contentOpen = output<DeviceRow>();
  /** A header's help icon was clicked; the event is handed on so that it does not also sort. */
  readonly helpOpen = output<{ topic: HelpTopic; event: Event }>();
  readonly rowAction = output<{ icon: RowActionIcon; row: DeviceRow }>();
  /** The pointer entered (true) or left (false) a row button. */
  readonly actionHover = output<boolean>();

  /** The device screen orders its rows by this; the dashboard's headers never sort. */
  readonly sort = viewChild.required(MatSort);

  readonly list = computed(() => this.layout() === 'list');
  readonly firstActions = FIRST_ACTIONS;
  readonly secondActions = SECOND_ACTIONS;
  readonly dateCell = dateCell;
  readonly tagNames = tagNames;
  readonly hasTemporarySerial = hasTemporarySerial;

  periodText(row: DeviceRow): string {
    return insertionPeriodText(row, String(this.translate.instant('PAGES.DEVICE.UNTIL')));
  }

  /** The dashboard shows a period only when it has a text; the list wherever a date is set. */
  showsPeriod(row: DeviceRow): boolean {
    if (this.list()) return !!(row.insertionStartDatetime || row.insertionEndDatetime);
    return this.periodText(row) !== '';
  }
}
