/*
 * Lets the UI inject the host's support-site check through one shared proxy, made on first
 * injection.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type SupportSiteCheckService = HostService<'SupportSiteCheckService'>;

export const SupportSiteCheckService = new InjectionToken<SupportSiteCheckService>(
  'SupportSiteCheckService',
  { providedIn: 'root', factory: () => hostProxy('SupportSiteCheckService') },
);
