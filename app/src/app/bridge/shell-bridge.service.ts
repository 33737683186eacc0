import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The page's end of the main-process channel: requests, and destroying the window. */
export type ShellBridgeService = HostService<'ShellBridgeService'>;

export const ShellBridgeService = new InjectionToken<ShellBridgeService>('ShellBridgeService', {
  providedIn: 'root',
  factory: () => hostProxy('ShellBridgeService'),
});
