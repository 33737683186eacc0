import { Component, inject } from '@angular/core';
import { AppConfigService } from '../../../providers/app-config.service';
import { ElectronService } from '../../../providers/electron.service';
import { isWebAddress } from '../../../providers/web-address';

/** The maker's logo at the right end of a screen header; a click opens the maker's page. */
@Component({
  selector: 'app-header-logo',
  templateUrl: './header-logo.component.html',
  styleUrl: './header-logo.component.scss',
})
export class HeaderLogoComponent {
  private readonly electronService = inject(ElectronService, { optional: true });
  private readonly config = inject(AppConfigService);
  readonly logoPath = 'assets/vandix_logo.png';

  get linkUrl(): string {
    return this.config.makerSiteUrl();
  }

  /** Without a configured web page the logo is a picture only, not drawn as a link. */
  get hasLink(): boolean {
    return isWebAddress(this.linkUrl);
  }

  openSite(): void {
    const url = this.linkUrl;
    if (!isWebAddress(url)) {
      console.error('No maker web page is configured', url);
      return;
    }
    if (this.electronService?.isElectron()) {
      this.electronService.openExternal(url).catch((err: unknown) => {
        console.error('The system browser could not be asked to open', url, err);
      });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
