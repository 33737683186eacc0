import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The host's desktop facade as the window calls it: the system browser and explorer. */
export type DesktopShellService = HostService<'DesktopShellService'>;

export const DesktopShellService = new InjectionToken<DesktopShellService>('DesktopShellService', {
  providedIn: 'root',
  factory: () => hostProxy('DesktopShellService'),
});
