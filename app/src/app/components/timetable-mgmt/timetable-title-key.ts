import { MatTableDataSource } from '@angular/material/table';
import type { TimetableRecord } from '../../../../../common/models/records';

/** Full-width Latin letters and digits: Ａ–Ｚ, ａ–ｚ, ０–９. */
const FULL_WIDTH_LATIN = /[Ａ-Ｚａ-ｚ０-９]/g;
const WIDTH_OFFSET = 0xfee0;

/**
 * The sort key of a timetable title: upper case, full-width Latin letters and digits folded to
 * ASCII. Keys compare by their code units, so digits and Latin letters come before kana.
 */
export function timetableTitleKey(title: string): string {
  return title
    .toUpperCase()
    .replace(FULL_WIDTH_LATIN, (c) => String.fromCharCode(c.charCodeAt(0) - WIDTH_OFFSET));
}

/** A row source of timetables whose title column sorts on the folded key. */
export function timetableSource(rows: TimetableRecord[] = []): MatTableDataSource<TimetableRecord> {
  const source = new MatTableDataSource<TimetableRecord>(rows);
  const byColumn = source.sortingDataAccessor;
  source.sortingDataAccessor = (row, column) =>
    column === 'title' ? timetableTitleKey(row.title) : byColumn(row, column);
  return source;
}
