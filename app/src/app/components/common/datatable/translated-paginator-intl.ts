import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';
import { rangeLabel } from './range-label';

/** The kit's pager texts from the translation tables; the range keeps the form "a - b of n". */
@Injectable()
export class TranslatedPaginatorIntl extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    // Given by each screen that pages a table: it listens as long as that screen stands.
    this.translate.onTranslationChange.pipe(takeUntilDestroyed()).subscribe(() => this.relabel());
    this.translate.onFallbackLangChange.pipe(takeUntilDestroyed()).subscribe(() => this.relabel());
    this.relabel();
  }

  override getRangeLabel = (page: number, pageSize: number, length: number): string =>
    rangeLabel(page, pageSize, length);

  private relabel(): void {
    this.itemsPerPageLabel = String(this.translate.instant('PAGES.DATATABLE.PAGE_SIZE'));
    this.changes.next();
  }
}
