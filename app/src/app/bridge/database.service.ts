import { InjectionToken } from '@angular/core';
import type { DatabaseService as HostDatabaseService } from '../../../../console/data/database/database.service';
import { hostProxy } from './host-proxy';

/** The connection itself stays on the host; the UI only learns that it is open. */
export interface DatabaseService {
  initDbConnection(): Promise<void>;
}

// Kept in step with the host class: the method must exist there under this name.
type _HostHasIt = Pick<HostDatabaseService, keyof DatabaseService>;

export const DatabaseService = new InjectionToken<DatabaseService>('DatabaseService', {
  providedIn: 'root',
  factory: () => hostProxy<DatabaseService>('DatabaseService'),
});
