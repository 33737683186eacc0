/*
 * Declares a root-provided injection token whose value is the proxy from `hostProxy`; type and
 * token share a name, so one import serves both.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from '../bridge/host-proxy';

export type ContentService = HostService<'ContentService'>;

/** The host's content store. */
export const ContentService = new InjectionToken<ContentService>('ContentService', {
  providedIn: 'root',
  factory: () => hostProxy('ContentService'),
});
