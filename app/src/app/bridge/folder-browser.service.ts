/*
 * Hands the window a lazily created proxy for `FolderBrowserService`, whose listed methods are
 * carried out on the host.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type FolderBrowserService = HostService<'FolderBrowserService'>;

export const FolderBrowserService = new InjectionToken<FolderBrowserService>(
  'FolderBrowserService',
  {
    providedIn: 'root',
    factory: () => hostProxy('FolderBrowserService'),
  },
);
