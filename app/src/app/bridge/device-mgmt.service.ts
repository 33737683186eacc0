/*
 * Provides the root-level proxy through which the window calls the host's `DeviceMgmtService`; its
 * methods answer promises.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type DeviceMgmtService = HostService<'DeviceMgmtService'>;

export const DeviceMgmtService = new InjectionToken<DeviceMgmtService>('DeviceMgmtService', {
  providedIn: 'root',
  factory: () => hostProxy('DeviceMgmtService'),
});
