/*
 * Checks how a list's paging reacts to page picks, page sizes and changing row counts. The table
 * cases go through run, which plays the steps on a new ListPaging and returns the label, page,
 * page count and cut rows to compare. The last case hands the paging to showPage with a plain
 * object as paginator and looks at what that object holds and emits.
 */
import { signal } from '@angular/core';
import { ListPaging, showPage } from './list-paging';

/** What a step does to the paging: pick a page (from 1), a page size, or a new row count. */
type Step = { page: number } | { size: number } | { rows: number };

/**
 * Page and pages in the result count from 1, while pageIndex counts from 0. An empty cut gives an
 * empty string for shown.
 */
function run(rows: number, steps: Step[]) {
  const total = signal(rows);
  const paging = new ListPaging(total);
  for (const step of steps) {
    // Reading pageIndex after a step matters because linked signals compute lazily. With 35 rows
    // on page 4, a drop to 12 rows makes it page 2, and that stays when 35 rows return. Unread,
    // the drop would go unnoticed and page 4 would remain.
    if ('page' in step) paging.goTo(step.page);
    else if ('size' in step) paging.pageSize.set(step.size);
    else total.set(step.rows);
    // Each state is drawn before the next step, as a screen draws it.
    paging.pageIndex();
  }
  // Row values equal their position from 1, so the cut rows can be compared directly with the
  // numbers in the label.
  const list = Array.from({ length: total() }, (_, i) => i + 1);
  const shown = paging.slice(list);
  return {
    label: paging.rangeLabel(),
    page: paging.pageIndex() + 1,
    pages: paging.pageCount(),
    shown: shown.length ? `${shown[0]}..${shown[shown.length - 1]}` : '',
  };
}

describe('ListPaging', () => {
  it.each<[string, number, Step[], ReturnType<typeof run>]>([
    ['first page', 25, [], { label: '1 - 10 of 25', page: 1, pages: 3, shown: '1..10' }],
    [
      'middle page',
      25,
      [{ page: 2 }],
      { label: '11 - 20 of 25', page: 2, pages: 3, shown: '11..20' },
    ],
    [
      'last, short page',
      25,
      [{ page: 3 }],
      { label: '21 - 25 of 25', page: 3, pages: 3, shown: '21..25' },
    ],
    ['empty list: one empty page', 0, [], { label: '0 of 0', page: 1, pages: 1, shown: '' }],
    [
      'a larger page size keeps a page that still exists',
      100,
      [{ page: 2 }, { size: 25 }],
      { label: '26 - 50 of 100', page: 2, pages: 4, shown: '26..50' },
    ],
    [
      'a larger page size moves a page that is gone to the last one',
      45,
      [{ page: 5 }, { size: 50 }],
      { label: '1 - 45 of 45', page: 1, pages: 1, shown: '1..45' },
    ],
    [
      'a smaller page size keeps the page',
      45,
      [{ page: 2 }, { size: 25 }, { size: 10 }],
      { label: '11 - 20 of 45', page: 2, pages: 5, shown: '11..20' },
    ],
    [
      'rows shrinking under the page move it to the last one',
      35,
      [{ page: 4 }, { rows: 12 }],
      { label: '11 - 12 of 12', page: 2, pages: 2, shown: '11..12' },
    ],
    [
      'rows shrinking to none move it to the first',
      35,
      [{ page: 4 }, { rows: 0 }],
      { label: '0 of 0', page: 1, pages: 1, shown: '' },
    ],
    [
      'the page moved back stays when the rows come back',
      35,
      [{ page: 4 }, { rows: 12 }, { rows: 35 }],
      { label: '11 - 20 of 35', page: 2, pages: 4, shown: '11..20' },
    ],
    [
      'rows growing keep the page',
      35,
      [{ page: 4 }, { rows: 60 }],
      { label: '31 - 40 of 60', page: 4, pages: 6, shown: '31..40' },
    ],
  ])('%s', (_, rows, steps, expected) => {
    expect(run(rows, steps)).toEqual(expected);
  });

  it('moves a table source paginator to the page shown, clamped, and has it cut again', () => {
    const total = signal(35);
    const paging = new ListPaging(total);
    const events: unknown[] = [];
    const paginator = {
      pageIndex: 0,
      pageSize: 10,
      page: { emit: (e: unknown) => events.push(e) },
    };
    // goTo stores index 3 unclamped. A page size of 25 then leaves ceil(35 / 25) = 2 pages, so the
    // index becomes min(3, 1) = 1.
    paging.goTo(4);
    paging.pageSize.set(25);
    showPage(paginator, paging);
    expect([paginator.pageIndex, paginator.pageSize, events]).toEqual([
      1,
      25,
      [{ pageIndex: 1, pageSize: 25, length: 35 }],
    ]);
  });
});
