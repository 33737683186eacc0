import { signal } from '@angular/core';
import type { MatTableDataSource } from '@angular/material/table';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import type { DatatableComponent } from '../../../common/datatable/datatable.component';
import { timetableSource } from '../../../timetable-mgmt/timetable-title-key';

/** The rows of the dialog's timetable table; a reload keeps the table, its sort and its page. */
export class TimetableRows {
  readonly source = signal<MatTableDataSource<TimetableRecord> | undefined>(undefined);

  show(rows: TimetableRecord[], table?: Pick<DatatableComponent, 'setupTableProperties'>): void {
    const shown = this.source();
    if (shown) {
      shown.data = rows;
      table?.setupTableProperties();
      return;
    }
    this.source.set(timetableSource(rows));
  }
}

/**
 * A timetable saved here comes back from the host with bare contents: each is replaced in place
 * by its row of the list, which carries the contents' names and sizes.
 */
export function takeListRows(
  changed: TimetableRecord[],
  byId: ReadonlyMap<number, TimetableRecord>,
): void {
  for (let i = 0; i < changed.length; i++) changed[i] = byId.get(changed[i].id) ?? changed[i];
}
