import { InjectionToken } from '@angular/core';
import type { SupportSiteCheckService as HostSupportSiteCheckService } from '../../../../console/shell/support-site-check.service';
import { hostProxy, type HostProxy } from './host-proxy';

export type SupportSiteCheckService = HostProxy<HostSupportSiteCheckService>;

export const SupportSiteCheckService = new InjectionToken<SupportSiteCheckService>(
  'SupportSiteCheckService',
  {
    providedIn: 'root',
    factory: () => hostProxy<HostSupportSiteCheckService>('SupportSiteCheckService'),
  },
);
