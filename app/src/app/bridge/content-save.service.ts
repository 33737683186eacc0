import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's save of an edited content: its rows, thumbnail and size in one transaction. */
export type ContentSaveService = HostService<'ContentSaveService'>;

export const ContentSaveService = new InjectionToken<ContentSaveService>('ContentSaveService', {
  providedIn: 'root',
  factory: () => hostProxy('ContentSaveService'),
});
