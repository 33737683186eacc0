import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The backup card's files in the data folder, on the host. */
export type BackupFilesService = HostService<'BackupFilesService'>;

export const BackupFilesService = new InjectionToken<BackupFilesService>('BackupFilesService', {
  providedIn: 'root',
  factory: () => hostProxy('BackupFilesService'),
});
