import { Injectable, inject } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';
import { rangeLabel } from './range-label';

/** The kit's pager texts from the translation tables; the range keeps the form "a - b of n". */
@Injectable()
export class TranslatedPaginatorIntl extends MatPaginatorIntl {
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    this.translate.onTranslationChange.subscribe(() => this.relabel());
    this.translate.onFallbackLangChange.subscribe(() => this.relabel());
    this.relabel();
  }

  override getRangeLabel = (page: number, pageSize: number, length: number): string =>
    rangeLabel(page, pageSize, length);

  private relabel(): void {
    this.itemsPerPageLabel = String(this.translate.instant('PAGES.DATATABLE.PAGE_SIZE'));
    this.changes.next();
  }
}
