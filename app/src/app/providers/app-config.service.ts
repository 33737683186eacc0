import { Injectable, inject, signal } from '@angular/core';
import { ConsoleStartupService } from '../bridge/console-startup.service';

/** Installation values of the host, read once at start-up; empty until then. */
@Injectable({ providedIn: 'root' })
export class AppConfigService {
  private readonly startup = inject(ConsoleStartupService);
  readonly supportSiteUrl = signal('');
  readonly makerSiteUrl = signal('');
  readonly production = signal(true);
  /** Port of the players' message-board servers, where the page loads posts' pictures. */
  readonly msgBoardServerPort = signal(9090);

  async load(): Promise<void> {
    const config = await this.startup.getUiConfig();
    this.supportSiteUrl.set(config.supportSiteUrl ?? '');
    this.makerSiteUrl.set(config.makerSiteUrl ?? '');
    this.production.set(config.production !== false);
    if (typeof config.msgBoardServerPort === 'number') {
      this.msgBoardServerPort.set(config.msgBoardServerPort);
    }
  }
}
