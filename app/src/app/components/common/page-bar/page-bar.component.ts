import { Component, computed, input, output } from '@angular/core';

/** Numbers of the page window: at most `size` pages around `current`, within 1..count. */
export function pageWindow(current: number, count: number, size = 5): number[] {
  if (count <= 0) return [];
  const half = Math.floor(size / 2);
  let first = Math.max(1, current - half);
  const last = Math.min(count, first + size - 1);
  first = Math.max(1, last - size + 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** The numbered page control: a window of five pages, "«" to the first and "»" to the last. */
@Component({
  selector: 'app-page-bar',
  templateUrl: './page-bar.component.html',
  styleUrl: './page-bar.component.scss',
})
export class PageBarComponent {
  readonly itemsPerPage = input.required<number>();
  readonly totalItems = input.required<number>();
  /** From 1. */
  readonly currentPage = input.required<number>();
  readonly pageChange = output<number>();

  /** An empty list is still one (empty) page: the bar shows "1". */
  readonly pageCount = computed(() =>
    this.itemsPerPage() > 0 ? Math.max(1, Math.ceil(this.totalItems() / this.itemsPerPage())) : 1,
  );
  readonly pages = computed(() => pageWindow(this.currentPage(), this.pageCount()));

  pick(page: number): void {
    if (page !== this.currentPage()) this.pageChange.emit(page);
  }
}
