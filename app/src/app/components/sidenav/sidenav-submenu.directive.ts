import {
  Directive,
  contentChildren,
  forwardRef,
  signal,
  type AfterContentInit,
} from '@angular/core';
import { SidenavMenuItemDirective } from './sidenav-menu-item.directive';

/** The second-level list of a group entry. Its list counts only from its first content pass. */
@Directive({ selector: 'sidenav-submenu' })
export class SidenavSubmenuDirective implements AfterContentInit {
  private readonly children = contentChildren<SidenavMenuItemDirective>(
    forwardRef(() => SidenavMenuItemDirective),
  );
  readonly filled = signal(false);

  /** The child entries, empty until the list is filled. */
  items(): readonly SidenavMenuItemDirective[] {
    return this.filled() ? this.children() : [];
  }

  ngAfterContentInit(): void {
    this.filled.set(true);
  }
}
