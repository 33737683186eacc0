import { computed, linkedSignal, signal, type Signal } from '@angular/core';
import { rangeLabel } from './range-label';

/**
 * The paging of a list: the page shown, the rows a page and the "a - b of n" text, over the
 * number of rows the screen counts. A page that no longer exists, because the rows shrank or
 * the pages grew, gives way to the last one.
 */
export class ListPaging {
  readonly pageSize = signal(10);
  /** An empty list is still one (empty) page, as the page bar shows it. */
  readonly pageCount = computed(() => {
    const size = this.pageSize();
    return size > 0 ? Math.max(1, Math.ceil(this.total() / size)) : 1;
  });
  /** From 0; moved back to the last page whenever the page count drops under it. */
  readonly pageIndex = linkedSignal<number, number>({
    source: this.pageCount,
    computation: (count, previous) => Math.min(previous?.value ?? 0, count - 1),
  });
  readonly rangeLabel = computed(() => rangeLabel(this.pageIndex(), this.pageSize(), this.total()));

  /** `total`: the rows that pass the screen's search now. */
  constructor(readonly total: Signal<number>) {}

  /** From 1, as the page bar counts. */
  goTo(page: number): void {
    this.pageIndex.set(page - 1);
  }

  /** The rows of the page shown, for a screen that slices its rows itself. */
  slice<T>(rows: readonly T[]): T[] {
    const start = this.pageIndex() * this.pageSize();
    return rows.slice(start, start + this.pageSize());
  }
}

/** The part of a table source's paginator that the source reads to cut out its page. */
export interface SourcePaginator {
  pageIndex: number;
  pageSize: number;
  page: { emit(event: { pageIndex: number; pageSize: number; length: number }): void };
}

/** Moves a table source's own (hidden) paginator to the paging's page and has it cut again. */
export function showPage(paginator: SourcePaginator, paging: ListPaging): void {
  paginator.pageSize = paging.pageSize();
  paginator.pageIndex = paging.pageIndex();
  paginator.page.emit({
    pageIndex: paginator.pageIndex,
    pageSize: paginator.pageSize,
    length: paging.total(),
  });
}
