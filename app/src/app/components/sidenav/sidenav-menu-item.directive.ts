import {
  Directive,
  contentChild,
  forwardRef,
  inject,
  input,
  output,
  signal,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import { SideNavService } from './side-nav.service';
import { SidenavMenuIconDirective } from './sidenav-menu-icon.directive';
import { SidenavMenuTitleDirective } from './sidenav-menu-title.directive';
import { SidenavMenuTooltipDirective } from './sidenav-menu-tooltip.directive';
import { SidenavSubmenuDirective } from './sidenav-submenu.directive';

/** The first segment of an address's path: "timetableManagement" for "/timetableManagement/list". */
function section(url: string): string {
  return url.replace(/^\//, '').split(/[/?#;]/, 1)[0];
}

/** Both addresses lie in one section; the dashboard's "/" has none and shares nothing. */
function sameSection(url: string, link: string): boolean {
  const own = section(link);
  return own !== '' && section(url) === own;
}

/** One entry of the side navigation, top-level or inside a submenu. */
@Directive({ selector: 'sidenav-menu-item' })
export class SidenavMenuItemDirective implements OnInit, OnDestroy {
  private readonly sideNavService = inject(SideNavService);
  private subscription: Subscription | undefined;

  readonly defaultLink = input<string>();
  readonly openBrowserLink = input<string>();
  readonly customClass = input<string | readonly string[]>();
  readonly title = input<string>('');
  // The entry's own toggle event; nothing in the console listens to it.
  readonly click = output<void>();

  readonly isActive = signal(false);
  readonly isOpen = signal(false);

  // The entry's own markers, not those of its children, which sit inside the submenu.
  readonly tooltipTpl = contentChild(SidenavMenuTooltipDirective, { descendants: false });
  readonly iconTpl = contentChild(SidenavMenuIconDirective, { descendants: false });
  readonly titleTpl = contentChild(SidenavMenuTitleDirective, { descendants: false });
  readonly submenu = contentChild<SidenavSubmenuDirective>(
    forwardRef(() => SidenavSubmenuDirective),
    { descendants: false },
  );

  ngOnInit(): void {
    this.subscription = this.sideNavService.urlChanged.subscribe((url) => this.checkActive(url));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Active on its own link, on any other address of its section (an editor of a stored
   * timetable is still the timetables' own), or (a group) on any URL that contains a child's link.
   */
  checkActive(url: string): void {
    const link = this.defaultLink();
    let active = url === link || (link !== undefined && sameSection(url, link));
    for (const child of this.submenu()?.items() ?? []) {
      const childLink = child.defaultLink();
      if (childLink !== undefined && url.includes(childLink)) active = true;
    }
    this.isActive.set(active);
    this.isOpen.set(active);
  }

  hasSubmenu(): boolean {
    return this.submenu()?.filled() ?? false;
  }

  getClasses(): string {
    const custom = this.customClass();
    const names: readonly string[] =
      typeof custom === 'string' || custom === undefined ? [custom ?? ''] : custom;
    return ['menu-item', ...names].join(' ');
  }

  emitClick(): void {
    this.click.emit();
  }
}
