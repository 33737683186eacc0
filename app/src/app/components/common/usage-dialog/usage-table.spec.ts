/*
 * Tests the paging and loading of a usage table without a component, by reading its signals
 * directly. The look-up is passed in by each test, once answering and once failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { UsageTable, type UsageTableSpec } from './usage-table';

interface Row {
  id: number;
  title: string;
}

const rows: Row[] = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, title: `T${i + 1}` }));

function spec(load: () => Promise<Row[]>): UsageTableSpec<Row> {
  return {
    name: 'timetable',
    header: { key: 'PAGES.TIMETABLE.SCHEDULE_NAME' },
    load,
    label: (row) => row.title,
    link: (row) => `/timetableManagement/editor/${row.id}`,
  };
}

describe('a usage table', () => {
  it('has no rows until its look-up answers, then shows them a page at a time', async () => {
    const table = new UsageTable(
      spec(() => Promise.resolve(rows)),
      5,
    );
    // Undefined means not yet answered, which differs from an empty answer; `shown` gives an empty
    // list meanwhile.
    expect(table.rows()).toBeUndefined();
    expect(table.shown()).toEqual([]);
    await table.load(() => undefined);
    expect(table.shown().map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    // Page 2 starts at (2 - 1) * 5 = 5, and the slice from 5 to 10 ends early with two rows.
    table.page.set(2);
    expect(table.shown().map((r) => r.id)).toEqual([6, 7]);
  });

  it('stays without rows when the look-up fails, and hands the error on', async () => {
    const error = new Error('lookup failed');
    const onError = vi.fn();
    const table = new UsageTable(
      spec(() => Promise.reject(error)),
      10,
    );
    // Resolves although the look-up rejects, because the error goes to the callback.
    await table.load(onError);
    expect(onError).toHaveBeenCalledWith(error);
    expect(table.rows()).toBeUndefined();
  });
});
