import type { TaskRun, TaskSchedule } from '../../../common/host-api/backup';

/**
 * One system scheduler's commands, each run once its arguments have passed the service's
 * checks; each rejects when its command fails.
 */
export interface SchedulerBackend {
  query(taskname?: string, format?: string, verbose?: boolean): Promise<string>;
  create(taskname: string, taskrun: TaskRun, schedule: TaskSchedule): Promise<string>;
  change(
    taskname: string,
    taskrun?: TaskRun,
    schedule?: TaskSchedule,
    enable?: boolean,
  ): Promise<string>;
  remove(taskname: string): Promise<string>;
  start(taskname: string): Promise<string>;
  stop(taskname: string): Promise<string>;
}
