import { Directive, TemplateRef, inject } from '@angular/core';

/** Marks an entry's icon template. */
@Directive({ selector: 'ng-template[sidenavMenuIcon]' })
export class SidenavMenuIconDirective {
  readonly templateRef = inject<TemplateRef<unknown>>(TemplateRef);
}
