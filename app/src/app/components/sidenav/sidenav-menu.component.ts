import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  contentChildren,
  inject,
  input,
  type AfterContentChecked,
  type AfterContentInit,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import type { Subscription } from 'rxjs';
import { ElectronService } from '../../providers/electron.service';
import { RichTooltipDirective } from './rich-tooltip.directive';
import { SideNavService } from './side-nav.service';
import { SidenavMenuItemDirective } from './sidenav-menu-item.directive';

/** The menu of the side navigation: draws its entries, marks the active one, opens submenus. */
@Component({
  selector: 'app-sidenav-menu',
  imports: [NgTemplateOutlet, RouterLink, RouterLinkActive, RichTooltipDirective],
  templateUrl: './sidenav-menu.component.html',
  styleUrl: './sidenav-menu.component.scss',
  host: { role: 'tablist', '[attr.aria-multiselectable]': 'multiSelect' },
})
export class SidenavMenuComponent
  implements AfterContentInit, AfterContentChecked, AfterViewInit, OnDestroy
{
  /** The entry last seen active, kept across menus: the menu is made anew on every show. */
  static prevActiveIndex = -1;

  private readonly electronService = inject(ElectronService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly sideNavService = inject(SideNavService);
  private subscription: Subscription | undefined;
  readonly sideNavOpen = input(false);
  readonly items = contentChildren(SidenavMenuItemDirective, { descendants: false });
  readonly role = 'tablist';
  readonly multiSelect = false;

  ngAfterContentInit(): void {
    // Subscribed after the entries, so each URL reaches them first and is remembered after.
    this.subscription = this.sideNavService.urlChanged.subscribe(() => this.rememberActive());
  }

  ngAfterContentChecked(): void {
    this.rememberActive();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  ngAfterViewInit(): void {
    const remembered = this.items()[SidenavMenuComponent.prevActiveIndex];
    if (SidenavMenuComponent.prevActiveIndex === -1 || !remembered) return;
    remembered.isActive.set(true);
    remembered.isOpen.set(true);
    this.changeDetector.detectChanges();
  }

  /** The last active entry's position; nothing active keeps what was remembered. */
  private rememberActive(): void {
    this.items().forEach((item, index) => {
      if (item.isActive()) SidenavMenuComponent.prevActiveIndex = index;
    });
  }

  /** Opens or closes one entry's submenu and closes every other; `isActive` stays. */
  toggle(index: number): void {
    this.items().forEach((item, i) => {
      if (i === index) {
        item.isOpen.set(!item.isOpen());
        item.emitClick();
      } else {
        item.isOpen.set(false);
      }
    });
  }

  openBrowserLink(uri: string | undefined): void {
    // Without a configured site the entry leads nowhere and is drawn as unavailable.
    if (!uri) return;
    this.electronService.openExternal(uri).catch((err: unknown) => {
      console.error('The system browser could not be asked to open', uri, err);
    });
  }
}
