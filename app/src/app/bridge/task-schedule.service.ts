import { InjectionToken } from '@angular/core';
import { hostProxy, type HostService } from './host-proxy';

/** The system scheduler's task service, on the host. */
export type TaskScheduleService = HostService<'TaskScheduleService'>;

export const TaskScheduleService = new InjectionToken<TaskScheduleService>('TaskScheduleService', {
  providedIn: 'root',
  factory: () => hostProxy('TaskScheduleService'),
});
