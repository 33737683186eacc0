import { signal } from '@angular/core';
import type { MatPaginator } from '@angular/material/paginator';
import type { MatSort } from '@angular/material/sort';
import { MatTableDataSource } from '@angular/material/table';
import { rangeLabel } from './range-label';

/** Text order code unit by code unit, and stable: equal keys keep the order of the load. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows of a list screen: filter text, page, page size and range label, over a hidden
 * paginator and the table's sort; the numbered page bar is the only paging control.
 */
export class PagedRows<T> {
  readonly source = signal<MatTableDataSource<T> | undefined>(undefined);
  readonly currentPage = signal(0);
  readonly pageSize = signal(0);
  readonly filteredCount = signal(0);
  readonly rangeLabel = signal('');
  private filterText = '';

  constructor(
    private readonly paginator: () => MatPaginator,
    private readonly sort: () => MatSort,
    private readonly matches: (row: T, filter: string) => boolean,
    private readonly sortKey: (row: T, column: string) => string,
  ) {}

  /** New rows keep the filter text, the sort, the page size and the page in force. */
  show(rows: T[]): void {
    const source = new MatTableDataSource<T>(rows);
    source.sortData = (data, sort) => {
      if (!sort.active || sort.direction === '') return data;
      const sign = sort.direction === 'asc' ? 1 : -1;
      return [...data].sort(
        (a, b) => sign * compareText(this.sortKey(a, sort.active), this.sortKey(b, sort.active)),
      );
    };
    source.filterPredicate = (row, filter) => this.matches(row, filter);
    source.filter = this.filterText;
    this.paginator().pageSize = this.pageSize();
    this.paginator().pageIndex = this.currentPage();
    source.paginator = this.paginator();
    source.sort = this.sort();
    this.source.set(source);
    this.updateRange();
  }

  /** Blanks at both ends and case do not count; the first page follows. */
  applyFilter(text: string): void {
    this.filterText = text.trim().toLowerCase();
    const source = this.source();
    if (!source) return;
    source.filter = this.filterText;
    this.currentPage.set(0);
    this.paginator().pageIndex = 0;
    source.paginator = this.paginator();
    this.updateRange();
  }

  setPageSize(size: number): void {
    this.pageSize.set(size);
    if (!this.source()) return;
    this.paginator().pageSize = size;
    this.reattach();
    this.updateRange();
  }

  /** From 1. */
  setPage(page: number): void {
    this.currentPage.set(page - 1);
    if (!this.source()) return;
    this.paginator().pageIndex = page - 1;
    this.reattach();
    this.updateRange();
  }

  /** The range label; a page past the last one moves to the last one, as the page bar does. */
  private updateRange(): void {
    const count = this.source()?.filteredData.length ?? 0;
    this.filteredCount.set(count);
    const size = this.pageSize();
    const pages = size > 0 ? Math.max(1, Math.ceil(count / size)) : 1;
    if (this.currentPage() > pages - 1) {
      this.setPage(pages);
      return;
    }
    this.rangeLabel.set(rangeLabel(this.currentPage(), size, count));
  }

  private reattach(): void {
    const source = this.source();
    if (source) source.paginator = this.paginator();
  }
}
