import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's deletion of a content with the timetables that hold it. */
export type ContentDeleteService = HostService<'ContentDeleteService'>;

export const ContentDeleteService = new InjectionToken<ContentDeleteService>(
  'ContentDeleteService',
  {
    providedIn: 'root',
    factory: () => hostProxy('ContentDeleteService'),
  },
);
