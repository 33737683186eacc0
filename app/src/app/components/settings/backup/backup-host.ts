import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from '../../../bridge/host-proxy';

/** The system scheduler's task service, on the host. */
export type TaskScheduleService = HostService<'TaskScheduleService'>;
/** The backup card's files in the data folder, on the host. */
export type BackupFilesService = HostService<'BackupFilesService'>;

export const TaskScheduleService = new InjectionToken<TaskScheduleService>('TaskScheduleService', {
  providedIn: 'root',
  factory: () => hostProxy('TaskScheduleService'),
});

export const BackupFilesService = new InjectionToken<BackupFilesService>('BackupFilesService', {
  providedIn: 'root',
  factory: () => hostProxy('BackupFilesService'),
});

/** The name of the scheduled backup task. */
export const VANDIX_AUTO_TASKNAME = 'VandixAutoBackupTask';
