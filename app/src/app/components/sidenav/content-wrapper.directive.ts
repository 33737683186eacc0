import { Directive, input } from '@angular/core';

/** Marks the content area; without the navigation it spans the window. */
@Directive({
  selector: '.content__wrapper',
  host: { '[class.no-sidenav]': 'noSidenav()' },
})
export class ContentWrapperDirective {
  readonly noSidenav = input(false);
}
