/*
 * Makes the host's ApkService injectable: one name serves as type and root-wide token.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type ApkService = HostService<'ApkService'>;

export const ApkService = new InjectionToken<ApkService>('ApkService', {
  providedIn: 'root',
  factory: () => hostProxy('ApkService'),
});
