/*
 * Tests the row holder of the timetable table and the function that swaps saved records for their
 * list rows. The first suite checks the sort keys and that a second `show` refills the existing
 * source; the second checks replacement by id.
 */
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { takeListRows, TimetableRows } from './timetable-rows';

/**
 * `updatedAt` is optional because just the sorting test needs distinct values.
 */
const timetable = (id: number, title: string, updatedAt = ''): TimetableRecord => ({
  id,
  title,
  createdAt: '',
  updatedAt,
});

describe('TimetableRows', () => {
  // Full-width and lower-case letters fold to one form: 'ｂ' gives 'B' and 'Ａ' gives 'A'. The keys
  // come in row order, as nothing is sorted here.
  it('sorts titles by their folded key and other columns as they are', () => {
    const rows = new TimetableRows();
    rows.show([
      timetable(1, 'ｂ', '2024-01-02 00:00:00'),
      timetable(2, 'Ａ', '2024-01-03 00:00:00'),
      timetable(3, 'c', '2024-01-01 00:00:00'),
    ]);
    const source = rows.source()!;
    const key = (column: string) =>
      source.data.map((row) => source.sortingDataAccessor(row, column));
    expect(key('title')).toEqual(['B', 'A', 'C']);
    expect(key('updatedAt')).toEqual([
      '2024-01-02 00:00:00',
      '2024-01-03 00:00:00',
      '2024-01-01 00:00:00',
    ]);
  });

  it('keeps its source on a reload and has the shown table set itself up again', () => {
    const rows = new TimetableRows();
    const table = { setupTableProperties: vi.fn() };
    rows.show([timetable(1, 'a')], table);
    const first = rows.source();
    // The first `show` creates the source, so the table is not asked to set itself up.
    expect(table.setupTableProperties).not.toHaveBeenCalled();
    rows.show([timetable(2, 'b')], table);
    expect(rows.source()).toBe(first);
    expect(first?.data.map((row) => row.id)).toEqual([2]);
    expect(table.setupTableProperties).toHaveBeenCalledTimes(1);
  });
});

describe('takeListRows', () => {
  it('replaces each saved timetable in place by its list row, and keeps one the list lacks', () => {
    // Id 1 occurs twice to show that duplicates are both replaced, and id 9 is absent from the
    // map.
    const saved = [timetable(1, 'bare'), timetable(9, 'gone'), timetable(1, 'bare again')];
    const listed = timetable(1, 'listed');
    takeListRows(saved, new Map([[1, listed]]));
    expect(saved.map((row) => row.title)).toEqual(['listed', 'gone', 'listed']);
  });
});
