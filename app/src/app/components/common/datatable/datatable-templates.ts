import { Directive, TemplateRef, inject, input } from '@angular/core';
import type { Row } from './datatable.component';

/** The context of a screen's own cell: the row, as `let-row`. */
export interface DatatableCellContext {
  $implicit: Row;
}

/**
 * A screen's own cell for one column, in place of the table's cell kinds:
 * `<ng-template appDatatableCell="name" let-row>…</ng-template>` inside `app-datatable`.
 */
@Directive({ selector: 'ng-template[appDatatableCell]' })
export class DatatableCellDirective {
  readonly column = input.required<string>({ alias: 'appDatatableCell' });
  readonly template = inject<TemplateRef<DatatableCellContext>>(TemplateRef);
}

/** A screen's own header for one column: `<ng-template appDatatableHeader="name">…`. */
@Directive({ selector: 'ng-template[appDatatableHeader]' })
export class DatatableHeaderDirective {
  readonly column = input.required<string>({ alias: 'appDatatableHeader' });
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}
