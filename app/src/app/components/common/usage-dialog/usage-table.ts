import { computed, signal } from '@angular/core';

/** The column head of a table: a translation key, or a text shown as it is. */
export type UsageHeader = { key: string } | { text: string };

/** What one table of the dialog lists and where its edit button leads. */
export interface UsageTableSpec<T> {
  /** Names the table's classes: `{name}-usage` on the table, `{name}-pager` on its pager. */
  name: string;
  header: UsageHeader;
  load(): Promise<T[]>;
  label(row: T): string;
  /** The route that edits the row. */
  link(row: T): string;
}

/** One table's rows and page; the rows are absent until its look-up has answered. */
export class UsageTable<T> {
  readonly rows = signal<T[] | undefined>(undefined);
  /** From 1. */
  readonly page = signal(1);
  readonly shown = computed(() => {
    const start = (this.page() - 1) * this.pageSize;
    return (this.rows() ?? []).slice(start, start + this.pageSize);
  });

  constructor(
    readonly spec: UsageTableSpec<T>,
    readonly pageSize: number,
  ) {}

  /** A failed look-up leaves the table empty and without its pager. */
  load(onError: (err: unknown) => void): Promise<void> {
    return this.spec.load().then(
      (rows) => this.rows.set(rows),
      (err: unknown) => onError(err),
    );
  }
}
