import type { Sort } from '@angular/material/sort';
import type { ContentRecord } from '../../../../../../common/models/records';
import { dateCell } from '../../common/datatable/datatable-cells';
import {
  compareContentKeys,
  contentMatches,
  contentNameKey,
  searchFilter,
} from '../../content-mgmt/content-list';

export const CONTENT_SELECT_COLUMNS = ['name', 'width', 'updatedAt', 'action'] as const;
/** Fixed: the dialog offers no choice of rows per page. */
export const CONTENT_SELECT_PAGE_SIZE = 10;

/** "yyyy/MM/dd HH:mm:ss" of a stored stamp, on one line. */
export function updatedAtText(stamp: string | null | undefined): string {
  const cell = dateCell(stamp);
  return cell ? `${cell.date} ${cell.time}` : '';
}

function sortKey(row: ContentRecord, column: string): string {
  return column === 'name' ? contentNameKey(row.name) : (row.updatedAt ?? '');
}

/**
 * The rows the table shows, before paging: names holding the search text (case-blind, widths
 * apart), by name key or stored update time; no sort keeps the order the host answered.
 */
export function contentSelectRows(
  contents: readonly ContentRecord[],
  search: string,
  sort: Sort,
): ContentRecord[] {
  const filter = searchFilter(search);
  const rows = filter ? contents.filter((row) => contentMatches(row, filter)) : [...contents];
  if (!sort.active || sort.direction === '') return rows;
  const sign = sort.direction === 'asc' ? 1 : -1;
  return rows.sort(
    (a, b) => sign * compareContentKeys(sortKey(a, sort.active), sortKey(b, sort.active)),
  );
}
