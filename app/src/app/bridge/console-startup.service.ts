import { InjectionToken } from '@angular/core';
import { hostProxy } from './host-proxy';

/** Installation values the UI shows or links to. */
export interface UiConfig {
  production: boolean;
  /** Scheme and host of the product's support site; empty when none is configured. */
  supportSiteUrl: string;
  /** The maker's web page that the header logo opens. */
  makerSiteUrl: string;
}

/**
 * The host side of the root component's start-up: what runs once the database is open and the
 * settings are loaded (data-folder link record, servers, wake-up, queue and device resets,
 * delivery loop, local web folder, content sizes). The wake-up's end arrives as the event
 * `startup.broadcastDone`.
 */
export interface ConsoleStartupService {
  getUiConfig(): Promise<UiConfig>;
  startServices(): Promise<void>;
}

export const ConsoleStartupService = new InjectionToken<ConsoleStartupService>(
  'ConsoleStartupService',
  { providedIn: 'root', factory: () => hostProxy<ConsoleStartupService>('ConsoleStartupService') },
);
