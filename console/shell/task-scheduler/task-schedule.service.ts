import type { TaskRun, TaskSchedule, TaskScheduleApi } from '../../../common/host-api/backup';
import { runCommand, type CommandRunner } from './command-runner';
import { CrontabScheduler } from './crontab-scheduler';
import type { SchedulerBackend } from './scheduler-backend';
import { SchtasksScheduler } from './schtasks-scheduler';
import { TaskValidate } from './task-validate';

export interface TaskScheduleOptions {
  readonly platform?: string;
  readonly runner?: CommandRunner;
  /** Where crontab tasks leave the stamps of their runs. */
  readonly stateDir: string;
  /** The crontab program (a test's stand-in); Windows ignores it. */
  readonly crontab?: string;
  /** The command that starts this console, program first. */
  readonly appCommand: readonly string[];
  readonly now?: () => Date;
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * One task of the system's scheduler, named by the caller: `schtasks.exe` on Windows, the
 * user's crontab elsewhere, with the same checks, messages and listings. Every operation checks
 * its arguments first; all but `get` then ask whether the task exists, and only then run their
 * own command.
 */
export class TaskScheduleService implements TaskScheduleApi {
  private readonly backend: SchedulerBackend;

  constructor(private readonly options: TaskScheduleOptions) {
    const runner = options.runner ?? runCommand;
    this.backend =
      (options.platform ?? process.platform) === 'win32'
        ? new SchtasksScheduler(runner)
        : new CrontabScheduler(runner, {
            program: options.crontab,
            stateDir: options.stateDir,
            now: options.now,
          });
  }

  appCommand(): string[] {
    return [...this.options.appCommand];
  }

  async get(taskname?: string, format?: string, verbose?: boolean): Promise<string> {
    TaskValidate.get_params(taskname, format, verbose);
    return this.backend.query(taskname, format, verbose);
  }

  async create(taskname: string, taskrun: TaskRun, schedule: TaskSchedule): Promise<string> {
    TaskValidate.create_params(taskname, taskrun, schedule);
    if (await this.exists(taskname))
      throw new Error('Task: Create error - Taskname already exists');
    return this.backend.create(taskname, taskrun, schedule);
  }

  async update(
    taskname: string,
    taskrun?: TaskRun,
    schedule?: TaskSchedule,
    enable?: boolean,
  ): Promise<string> {
    TaskValidate.update_params(taskname, taskrun, schedule, enable);
    if (!(await this.exists(taskname))) throw new Error('Task: Update error - Taskname not found');
    return this.backend.change(taskname, taskrun, schedule, enable);
  }

  async delete(taskname: string): Promise<string> {
    TaskValidate.check_taskname(taskname);
    if (!(await this.exists(taskname))) throw new Error('Task: Delete error - Taskname not found');
    return this.backend.remove(taskname);
  }

  async run(taskname: string): Promise<string> {
    TaskValidate.check_taskname(taskname);
    if (!(await this.exists(taskname))) throw new Error('Task: Run error - Taskname not found');
    return this.backend.start(taskname).catch(failureText);
  }

  async end(taskname: string): Promise<string> {
    TaskValidate.check_taskname(taskname);
    if (!(await this.exists(taskname))) throw new Error('Task: End error - Taskname not found');
    return this.backend.stop(taskname).catch(failureText);
  }

  /** Any failure of the query counts as absent, not only a missing task. */
  private async exists(taskname: string): Promise<boolean> {
    try {
      await this.backend.query(taskname);
      return true;
    } catch {
      return false;
    }
  }
}
