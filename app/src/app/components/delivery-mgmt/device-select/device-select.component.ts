/*
 * Lets the user pick players from a paged table and hands the picked records back to the opener.
 * The loaded rows pass through the tag filter and then the page cut, both computed on demand from
 * signals, while the selection is a separate list matched by id, so it survives filtering and
 * paging. The header box describes just the visible page, so it is derived anew whenever the rows,
 * filter, page or a single tick change.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { MessageboardStatus } from '../../../../../../common/models/device-codes';
import type { DeviceRecord, TagRecord } from '../../../../../../common/models/records';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';
import { toRow } from '../../device-mgmt/device-list';
import { type DeviceRow } from '../../device-mgmt/device-host';
import { DeviceService } from '../../../bridge/device.service';
import { TagService } from '../../../bridge/tag.service';

/**
 * Both parts may be absent: the dialog then starts with nothing selected and the message-board
 * filter disabled.
 */
export interface DeviceSelectData {
  selectedDevices?: DeviceRecord[];
  messageboardEnabled?: number;
}

/** A list of records (possibly empty) from "選択", false from "キャンセル". */
export type DeviceSelectResult = DeviceRecord[] | false;

export const DEVICE_SELECT_COLUMNS = [
  'input',
  'name',
  'deliverySchedule',
  'alertContents',
  'playbackMode',
  'deviceStatus',
  'downloadStatus',
] as const;

const PAGE_SIZE = 10;

/** The tag predicate: a row passes when one of its tags is among the filter text's ids. */
export function customFilterDeviceByTag(): (row: DeviceRow, filter: string) => boolean {
  // The filter text must keep the exact form that handleFilterDevice writes, ids joined by a comma
  // and a space: "7, 3" becomes [7, 3]. An empty text would turn into the id 0, so filteredRows
  // does not call this without a filter.
  return (row, filter) => {
    const ids = filter.split(', ').map(Number);
    return (row.tags ?? []).some((tag) => ids.includes(tag.id));
  };
}

/** The rows of one page, counted from 0. */
export function getDataByPageIndex<T>(rows: readonly T[], size: number, index: number): T[] {
  // slice clips at the end of the list: with 15 rows and size 10, index 1 gives the last 5 and
  // index 2 gives an empty page.
  return rows.slice(size * index, size * (index + 1));
}

/** Players picked from a paged table of every registered player, narrowed by tags. */
@Component({
  selector: 'app-device-select',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatCheckboxModule,
    MatTableModule,
    TranslatePipe,
    PageBarComponent,
  ],
  templateUrl: './device-select.component.html',
  styleUrl: './device-select.component.scss',
})
export class DeviceSelectComponent {
  private readonly data = inject<DeviceSelectData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef =
    inject<MatDialogRef<DeviceSelectComponent, DeviceSelectResult>>(MatDialogRef);
  private readonly tagService = inject(TagService);
  private readonly deviceService = inject(DeviceService);
  private readonly logger = inject(LoggerService);

  readonly displayedColumns = [...DEVICE_SELECT_COLUMNS];
  /** The dialog's own copy: the opener's list changes only through "選択". */
  readonly selectedDevices: DeviceRecord[] = [...(this.data?.selectedDevices ?? [])];
  /**
   * With || a flag of 0 falls back just as a missing one does.
   */
  readonly messageboardEnabled: number =
    this.data?.messageboardEnabled || MessageboardStatus.DISABLED;
  readonly registeredTags = signal<TagRecord[]>([]);
  /**
   * Kept in tick order and changed in place; the table reacts through the filter signal, which is
   * rewritten after each change.
   */
  readonly filterTags: TagRecord[] = [];
  readonly checkboxHeader = { indeterminate: false, checked: false };
  /** All loaded rows; none until the load has succeeded. */
  readonly rows = signal<DeviceRow[] | undefined>(undefined);
  /**
   * Ids of the ticked tags as text; empty means that no filter applies.
   */
  readonly filter = signal('');
  /**
   * Counted from 0, while the page bar's numbers start at 1.
   */
  readonly pageIndex = signal(0);
  private readonly predicate = customFilterDeviceByTag();

  /**
   * The two loads run side by side and neither is awaited. Each catches its own failure, so
   * missing tags do not keep the table from loading and no rejection goes unhandled.
   */
  constructor() {
    void this.getAllTags();
    void this.initTableProperties();
  }

  async getAllTags(): Promise<void> {
    try {
      this.registeredTags.set(await this.tagService.getAllTags());
    } catch {
      // No tags: the table works without a filter; nothing to tell the user.
    }
  }

  /**
   * The header is computed last because it reads the page through the rows, filter and page index
   * set just before. If the load fails, the error is logged and the rows stay undefined.
   */
  async initTableProperties(): Promise<void> {
    try {
      const records = await this.deviceService.getDevicesWithDelivery(this.messageboardEnabled);
      this.rows.set(records.map((record) => toRow(record)));
      this.filter.set('');
      this.pageIndex.set(0);
      this.updateCheckboxHeaderProperties();
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  filteredRows(): DeviceRow[] {
    const rows = this.rows() ?? [];
    const filter = this.filter();
    return filter ? rows.filter((row) => this.predicate(row, filter)) : rows;
  }

  pageRows(): DeviceRow[] {
    return getDataByPageIndex(this.filteredRows(), PAGE_SIZE, this.pageIndex());
  }

  readonly pageSize = PAGE_SIZE;

  /**
   * Compared by id, since the opener's records and the loaded rows are different objects for the
   * same player.
   */
  isDeviceSelected(device: Pick<DeviceRecord, 'id'>): boolean {
    return this.selectedDevices.some((selected) => selected.id === device.id);
  }

  isTagSelected(tag: Pick<TagRecord, 'id'>): boolean {
    return this.filterTags.some((ticked) => ticked.id === tag.id);
  }

  handleFilterDevice(checked: boolean, tag: TagRecord): void {
    if (checked) this.filterTags.push(tag);
    else removeWhere(this.filterTags, (ticked) => ticked.id === tag.id);
    this.filter.set(this.filterTags.map((ticked) => ticked.id).join(', '));
    this.updateCheckboxHeaderProperties();
  }

  /**
   * A newly ticked player goes to the end, so the list keeps the order of picking rather than that
   * of the table.
   */
  handleSelectDevice(checked: boolean, device: DeviceRecord): void {
    if (checked) this.selectedDevices.push(device);
    else removeWhere(this.selectedDevices, (selected) => selected.id === device.id);
    this.updateCheckboxHeaderProperties();
  }

  /**
   * Touches just the visible page; choices on other pages or hidden by the filter stay as they
   * are.
   */
  handleSelectAllDevice(checked: boolean): void {
    const page = this.pageRows();
    if (checked) {
      // Skipping players already selected keeps each id in the list once, which the header relies
      // on when it compares counts.
      for (const row of page) if (!this.isDeviceSelected(row)) this.selectedDevices.push(row);
    } else {
      const ids = new Set(page.map((row) => row.id));
      removeWhere(this.selectedDevices, (selected) => ids.has(selected.id));
    }
  }

  /** The header box as the table binds it: flips `checked`, then clears the mixed mark. */
  headerClicked(): void {
    // The flip has to come first, as its result decides between selecting and clearing. From a
    // mixed page with checked false, the click selects the missing rows; with checked true, it
    // clears the page.
    this.checkboxHeader.checked = !this.checkboxHeader.checked;
    this.handleSelectAllDevice(this.checkboxHeader.checked);
    this.checkboxHeader.indeterminate = false;
  }

  handlePageChange(page: number): void {
    this.pageIndex.set(page - 1);
    this.updateCheckboxHeaderProperties();
  }

  /**
   * Ticks, filter changes and page changes all end here. With 10 rows on the page, 0 selected
   * gives an empty box, 1 to 9 a mixed one and 10 a ticked one.
   */
  updateCheckboxHeaderProperties(): void {
    const page = this.pageRows();
    const ids = new Set(page.map((row) => row.id));
    const selected = this.selectedDevices.filter((device) => ids.has(device.id));
    // A partial selection leaves checked at its former value, and that value decides what the next
    // header click does.
    if (selected.length > 0) {
      this.checkboxHeader.indeterminate = true;
    } else {
      this.checkboxHeader.indeterminate = false;
      this.checkboxHeader.checked = false;
    }
    // Must follow the block above, whose result it overrides for a full page. An empty page also
    // matches, 0 against 0, and shows a ticked box.
    if (selected.length === page.length) {
      this.checkboxHeader.indeterminate = false;
      this.checkboxHeader.checked = true;
    }
  }

  /**
   * Saving returns the whole selection, including players on other pages or hidden by the filter.
   * An empty list is still a valid answer, distinct from the false of a cancel.
   */
  closeDialog(save = false): void {
    this.dialogRef.close(save ? this.selectedDevices : false);
  }
}

/**
 * Edits the list in place because the component's lists are readonly fields. It runs from the end
 * since splice moves later items down: going forward, removing index 0 would make the loop skip
 * the item that takes its place.
 */
function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) list.splice(i, 1);
}
