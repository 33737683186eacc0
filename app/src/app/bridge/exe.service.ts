/*
 * Binds an injection token to a bridge proxy, so `ExeService` calls run on the host.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type ExeService = HostService<'ExeService'>;

export const ExeService = new InjectionToken<ExeService>('ExeService', {
  providedIn: 'root',
  factory: () => hostProxy('ExeService'),
});
