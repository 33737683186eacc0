/*
 * Exposes the host's `LocalWebService` to injection as a proxy, with no logic of its own here.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type LocalWebService = HostService<'LocalWebService'>;

export const LocalWebService = new InjectionToken<LocalWebService>('LocalWebService', {
  providedIn: 'root',
  factory: () => hostProxy('LocalWebService'),
});
