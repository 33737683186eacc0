import { Directive, TemplateRef, inject } from '@angular/core';

/** Marks an entry's title template. */
@Directive({ selector: 'ng-template[sidenavMenuTitle]' })
export class SidenavMenuTitleDirective {
  readonly templateRef = inject<TemplateRef<unknown>>(TemplateRef);
}
