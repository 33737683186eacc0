import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The connection itself stays on the host; the window only learns that it is open. */
export type DatabaseService = HostService<'DatabaseService'>;

export const DatabaseService = new InjectionToken<DatabaseService>('DatabaseService', {
  providedIn: 'root',
  factory: () => hostProxy('DatabaseService'),
});
