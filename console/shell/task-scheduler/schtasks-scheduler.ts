import * as iconv from 'iconv-lite';
import type { TaskRun, TaskSchedule } from '../../../common/host-api/backup';
import type { CommandRunner } from './command-runner';
import { TaskCommandError } from './task-errors';
import { given } from './task-validate';
import type { SchedulerBackend } from './scheduler-backend';

export const SCHTASKS = 'schtasks.exe';

/** The event trigger that "ONEVENT" tasks wait for. */
export const ONEVENT_ARGS: readonly string[] = [
  '/EC',
  'Application',
  '/MO',
  '*[System/EventID=1101]',
];

/**
 * The command text of `/TR`: the program between single quotes (the scheduler turns them into
 * double quotes), the arguments after it, those with blanks quoted the same way.
 */
export function windowsTaskRun(run: TaskRun): string {
  const [program, ...args] = run;
  return [`'${program}'`, ...args.map((a) => (/\s/.test(a) ? `'${a}'` : a))].join(' ');
}

/** The switches of a schedule that are given, in the scheduler's order. */
function scheduleArgs(s: TaskSchedule, fields: readonly (keyof TaskSchedule)[]): string[] {
  const switches: Record<keyof TaskSchedule, string> = {
    frequency: '/SC',
    modifier: '/MO',
    day: '/D',
    month: '/M',
    starttime: '/ST',
    endtime: '/ET',
    every: '/RI',
    startdate: '/SD',
    enddate: '/ED',
  };
  return fields.flatMap((f) => (given(s[f]) ? [switches[f], String(s[f])] : []));
}

const CREATE_FIELDS: readonly (keyof TaskSchedule)[] = [
  'frequency',
  'modifier',
  'day',
  'month',
  'starttime',
  'endtime',
  'every',
  'startdate',
  'enddate',
];
const CHANGE_FIELDS: readonly (keyof TaskSchedule)[] = [
  'starttime',
  'endtime',
  'every',
  'startdate',
  'enddate',
];

/** The argument lists of the Windows task scheduler's commands. */
export const SchtasksArgs = {
  query(taskname?: string, format?: string, verbose?: boolean): string[] {
    const args = ['/Query'];
    if (given(taskname)) args.push('/TN', taskname!);
    if (given(format)) args.push('/FO', format!);
    if (given(verbose)) args.push('/V');
    return args;
  },
  create(taskname: string, taskrun: TaskRun, s: TaskSchedule): string[] {
    const args = ['/Create', '/TN', taskname, '/TR', windowsTaskRun(taskrun)];
    args.push(...scheduleArgs(s, CREATE_FIELDS));
    if (s.frequency === 'ONEVENT') args.push(...ONEVENT_ARGS);
    return args;
  },
  change(taskname: string, taskrun?: TaskRun, s?: TaskSchedule, enable?: boolean): string[] {
    const args = ['/Change', '/TN', taskname];
    if (given(taskrun)) args.push('/TR', windowsTaskRun(taskrun!));
    if (s) args.push(...scheduleArgs(s, CHANGE_FIELDS));
    if (enable === true) args.push('/ENABLE');
    if (enable === false) args.push('/DISABLE');
    return args;
  },
  delete: (taskname: string): string[] => ['/Delete', '/TN', taskname, '/F'],
  run: (taskname: string): string[] => ['/Run', '/TN', taskname],
  end: (taskname: string): string[] => ['/End', '/TN', taskname],
};

/** Windows: `schtasks.exe` run directly, its listing decoded from the system's Shift_JIS. */
export class SchtasksScheduler implements SchedulerBackend {
  constructor(
    private readonly run: CommandRunner,
    private readonly program: string = SCHTASKS,
  ) {}

  async query(taskname?: string, format?: string, verbose?: boolean): Promise<string> {
    try {
      const { stdout } = await this.run(
        this.program,
        SchtasksArgs.query(taskname, format, verbose),
      );
      return iconv.decode(stdout, 'Shift_JIS');
    } catch (err) {
      // The query's error output is dropped: a missing task leaves no message behind.
      if (err instanceof TaskCommandError) {
        throw new TaskCommandError(err.command, err.exitCode, '', { cause: err });
      }
      throw err;
    }
  }

  create(taskname: string, taskrun: TaskRun, schedule: TaskSchedule): Promise<string> {
    return this.text(SchtasksArgs.create(taskname, taskrun, schedule));
  }

  change(taskname: string, taskrun?: TaskRun, schedule?: TaskSchedule, enable?: boolean) {
    return this.text(SchtasksArgs.change(taskname, taskrun, schedule, enable));
  }

  remove(taskname: string): Promise<string> {
    return this.text(SchtasksArgs.delete(taskname));
  }

  start(taskname: string): Promise<string> {
    return this.text(SchtasksArgs.run(taskname));
  }

  stop(taskname: string): Promise<string> {
    return this.text(SchtasksArgs.end(taskname));
  }

  private async text(args: string[]): Promise<string> {
    const { stdout } = await this.run(this.program, args);
    return iconv.decode(stdout, 'Shift_JIS');
  }
}
