import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

export type { UiConfig } from '../../../../common/host-api/shell';

/**
 * The host side of the root component's start-up: what runs once the database is open and the
 * settings are loaded (data-folder link record, servers, wake-up, queue and device resets,
 * delivery loop, local web folder, content sizes). The wake-up's end arrives as the event
 * `startup.broadcastDone`.
 */
export type ConsoleStartupService = HostService<'ConsoleStartupService'>;

export const ConsoleStartupService = new InjectionToken<ConsoleStartupService>(
  'ConsoleStartupService',
  { providedIn: 'root', factory: () => hostProxy('ConsoleStartupService') },
);
