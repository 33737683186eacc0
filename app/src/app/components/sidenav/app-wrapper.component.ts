import { Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { SettingsService } from '../../bridge/settings.service';
import { AppConfigService } from '../../providers/app-config.service';
import { StripHtmlPipe } from '../../pipes/strip-html.pipe';
import { ContentWrapperDirective } from './content-wrapper.directive';
import { SideNavService } from './side-nav.service';
import { SidenavModule } from './sidenav.module';
import { SUPPORT_LINKS, supportLink, type SupportLink } from '../../providers/support-links';
import { SIDENAV_TOOLTIP } from './sidenav-entries';

/** The window's frame: the navigation column at the left, the current screen beside it. */
@Component({
  selector: 'app-wrapper',
  imports: [SidenavModule, ContentWrapperDirective, TranslatePipe, StripHtmlPipe],
  templateUrl: './app-wrapper.component.html',
  styleUrl: './app-wrapper.component.scss',
  host: { '[class.open]': 'isOpen()' },
})
export class AppWrapperComponent implements OnInit, OnDestroy {
  private readonly sideNavService = inject(SideNavService);
  private readonly settingsService = inject(SettingsService);
  private readonly config = inject(AppConfigService);
  private subscription: Subscription | undefined;

  readonly showSidenav = signal(true);
  readonly isOpen = signal(false);
  readonly contentWrapperToggled = signal(false);
  readonly tooltip = SIDENAV_TOOLTIP;
  readonly links = SUPPORT_LINKS;

  ngOnInit(): void {
    this.isOpen.set(false);
    this.subscription = this.sideNavService
      .getNavVisibility()
      .subscribe((visible) => this.onVisibility(visible));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  supportLink(link: SupportLink): string {
    return supportLink(this.config.supportSiteUrl(), link);
  }

  onToggle(): void {
    const open = !this.isOpen();
    this.isOpen.set(open);
    this.contentWrapperToggled.set(true);
    // Not awaited: writes go to the host in click order, so the last state shown is stored.
    this.settingsService
      .save(SettingsKeys.SideNavIsOpen, open ? '1' : '0')
      .catch((err: unknown) => {
        console.error('Saving SIDE_NAV_IS_OPEN failed', err);
      });
    if (open) this.sideNavService.spread();
    else this.sideNavService.fold();
  }

  private onVisibility(visible: boolean): void {
    this.showSidenav.set(visible);
    if (!visible) {
      this.isOpen.set(false);
      this.contentWrapperToggled.set(false);
      return;
    }
    this.isOpen.set(this.sideNavService.getIsOpen());
  }
}
