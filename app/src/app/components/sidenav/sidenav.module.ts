import { RichTooltipDirective } from './rich-tooltip.directive';
import { SidenavComponent } from './sidenav.component';
import { SidenavMenuIconDirective } from './sidenav-menu-icon.directive';
import { SidenavMenuItemDirective } from './sidenav-menu-item.directive';
import { SidenavMenuTitleDirective } from './sidenav-menu-title.directive';
import { SidenavMenuTooltipDirective } from './sidenav-menu-tooltip.directive';
import { SidenavMenuComponent } from './sidenav-menu.component';
import { SidenavSubmenuDirective } from './sidenav-submenu.directive';

/** The side navigation's building blocks, imported together. */
export const SidenavModule = [
  SidenavComponent,
  SidenavMenuComponent,
  SidenavMenuItemDirective,
  SidenavMenuTooltipDirective,
  SidenavMenuIconDirective,
  SidenavMenuTitleDirective,
  SidenavSubmenuDirective,
  RichTooltipDirective,
] as const;
