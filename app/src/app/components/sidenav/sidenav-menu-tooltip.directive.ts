import { Directive, TemplateRef, inject, input } from '@angular/core';
import type { RichTooltipOptions } from './rich-tooltip.directive';

/** Marks an entry's tooltip template; the value carries its timing. */
@Directive({ selector: 'ng-template[sidenavMenuTooltip]' })
export class SidenavMenuTooltipDirective {
  readonly templateRef = inject<TemplateRef<unknown>>(TemplateRef);
  readonly options = input<RichTooltipOptions | undefined | ''>(undefined, {
    alias: 'sidenavMenuTooltip',
  });
}
