import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from '../../bridge/host-proxy';

export type ContentDeleteService = HostService<'ContentDeleteService'>;

/** The host's deletion of a content with the timetables that hold it. */
export const ContentDeleteService = new InjectionToken<ContentDeleteService>(
  'ContentDeleteService',
  { providedIn: 'root', factory: () => hostProxy('ContentDeleteService') },
);
