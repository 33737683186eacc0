import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from '../../bridge/host-proxy';

export type ContentDeleteService = HostService<'ContentDeleteService'>;

/** The host's deletion of a content with the timetables that hold it. */
export const ContentDeleteService = new InjectionToken<ContentDeleteService>(
  'ContentDeleteService',
  { providedIn: 'root', factory: () => hostProxy('ContentDeleteService') },
);

export type ContentArchiveService = HostService<'ContentArchiveService'>;

/** The host's export and import of content exchange archives. */
export const ContentArchiveService = new InjectionToken<ContentArchiveService>(
  'ContentArchiveService',
  { providedIn: 'root', factory: () => hostProxy('ContentArchiveService') },
);
