import { InjectionToken } from '@angular/core';
import type { DesktopShellService as HostDesktopShellService } from '../../../../console/shell/desktop-shell.service';
import { hostProxy, type HostProxy } from './host-proxy';

/** The part of the host's desktop facade that the UI calls: the system browser and explorer. */
export type DesktopShellService = HostProxy<
  Pick<HostDesktopShellService, 'openExternal' | 'openFolder' | 'getAppVersion'>
>;

export const DesktopShellService = new InjectionToken<DesktopShellService>('DesktopShellService', {
  providedIn: 'root',
  factory: () => hostProxy<DesktopShellService>('DesktopShellService'),
});
