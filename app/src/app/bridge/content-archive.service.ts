import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's export and import of content exchange archives. */
export type ContentArchiveService = HostService<'ContentArchiveService'>;

export const ContentArchiveService = new InjectionToken<ContentArchiveService>(
  'ContentArchiveService',
  {
    providedIn: 'root',
    factory: () => hostProxy('ContentArchiveService'),
  },
);
