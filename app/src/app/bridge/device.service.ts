/*
 * Lets window code inject the host's `DeviceService` as a proxy of asynchronous bridge calls.
 */
import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type DeviceService = HostService<'DeviceService'>;

export const DeviceService = new InjectionToken<DeviceService>('DeviceService', {
  providedIn: 'root',
  factory: () => hostProxy('DeviceService'),
});
