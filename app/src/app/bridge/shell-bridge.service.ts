import { InjectionToken } from '@angular/core';
import type { ShellBridgeService as HostShellBridgeService } from '../../../../console/bridge/shell-bridge.service';
import { hostProxy, type HostProxy } from './host-proxy';

/** The page's end of the main-process channel: requests, and destroying the window. */
export type ShellBridgeService = HostProxy<HostShellBridgeService>;

export const ShellBridgeService = new InjectionToken<ShellBridgeService>('ShellBridgeService', {
  providedIn: 'root',
  factory: () => hostProxy<HostShellBridgeService>('ShellBridgeService'),
});
