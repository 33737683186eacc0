import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { TaskRun, TaskSchedule } from '../../../common/host-api/backup';
import type { CommandRunner } from './command-runner';
import { cronFields, cronLine, nextRun } from './cron-spec';
import { TaskCommandError, TaskNotSupportedError } from './task-errors';
import { given } from './task-validate';
import type { SchedulerBackend } from './scheduler-backend';
import { taskListing, type TaskListing } from './task-listing';

/** The comment that marks the console's entries; the entry's line follows it. */
export const MARKER = '# Pinvora task ';

/** What the marker keeps of a task, as JSON on one line. */
interface TaskMark {
  name: string;
  run: string[];
  schedule: TaskSchedule;
  enabled: boolean;
}

interface Entry {
  readonly mark: TaskMark;
  /** Index of the marker line; the entry line is the next one. */
  readonly at: number;
}

export interface CrontabOptions {
  /** The crontab program; a test passes a stand-in that keeps a file of its own. */
  readonly program?: string;
  /** Where each run leaves the stamp of its start, one file a task. */
  readonly stateDir: string;
  readonly now?: () => Date;
  readonly hostName?: string;
}

/** One argument for /bin/sh, as cron hands the line to it. */
function shellWord(word: string): string {
  return `'${word.replace(/'/g, `'\\''`)}'`;
}

// eslint-disable-next-line no-control-regex
const UNSAFE_LINE_CHARS = /[%\u0000-\u001f\u007f]/;

/**
 * Elsewhere than Windows: the user's crontab, read by `crontab -l` and written whole by
 * `crontab -`. Each task is a marker comment with its name and schedule, then its line; a
 * disabled task's line is commented out. Every line is written by this class from checked
 * values; lines that are not the console's are kept as they were.
 */
export class CrontabScheduler implements SchedulerBackend {
  private readonly program: string;
  private readonly now: () => Date;
  private readonly hostName: string;

  constructor(
    private readonly run: CommandRunner,
    private readonly options: CrontabOptions,
  ) {
    this.program = options.program ?? 'crontab';
    this.now = options.now ?? (() => new Date());
    this.hostName = options.hostName ?? os.hostname();
  }

  async query(taskname?: string, format?: string, verbose?: boolean): Promise<string> {
    const entries = this.entries(await this.read());
    const shown = given(taskname) ? entries.filter((e) => e.mark.name === taskname) : entries;
    if (given(taskname) && shown.length === 0) {
      throw new TaskCommandError(this.program, 1, '');
    }
    const listings = shown.map((e) => this.listing(e.mark));
    return taskListing(listings, format || 'TABLE', verbose === true);
  }

  async create(taskname: string, taskrun: TaskRun, schedule: TaskSchedule): Promise<string> {
    const lines = await this.read();
    const mark: TaskMark = {
      name: taskname,
      run: [...taskrun],
      schedule: { ...schedule },
      enabled: true,
    };
    const block = this.block(mark);
    fs.mkdirSync(this.options.stateDir, { recursive: true });
    await this.write([...lines, ...block]);
    return `SUCCESS: The scheduled task "${taskname}" has successfully been created.`;
  }

  async change(
    taskname: string,
    taskrun?: TaskRun,
    schedule?: TaskSchedule,
    enable?: boolean,
  ): Promise<string> {
    const lines = await this.read();
    const entry = this.find(lines, taskname);
    const mark: TaskMark = { ...entry.mark, schedule: { ...entry.mark.schedule } };
    if (given(taskrun)) mark.run = [...taskrun!];
    for (const field of ['starttime', 'endtime', 'every', 'startdate', 'enddate'] as const) {
      if (schedule && given(schedule[field])) mark.schedule[field] = schedule[field] as never;
    }
    if (typeof enable === 'boolean') mark.enabled = enable;
    lines.splice(entry.at, 2, ...this.block(mark));
    await this.write(lines);
    return `SUCCESS: The parameters of scheduled task "${taskname}" have been changed.`;
  }

  async remove(taskname: string): Promise<string> {
    const lines = await this.read();
    const entry = this.find(lines, taskname);
    lines.splice(entry.at, 2);
    await this.write(lines);
    return `SUCCESS: The scheduled task "${taskname}" was successfully deleted.`;
  }

  /** Runs the task's line now, as cron would, without waiting for it to end. */
  async start(taskname: string): Promise<string> {
    const entry = this.find(await this.read(), taskname);
    fs.mkdirSync(this.options.stateDir, { recursive: true });
    await this.run('/bin/sh', ['-c', `(${this.command(entry.mark)}) >/dev/null 2>&1 &`]);
    return `SUCCESS: Attempted to run the scheduled task "${taskname}".`;
  }

  stop(): Promise<string> {
    return Promise.reject(new TaskNotSupportedError('ending a running task'));
  }

  /** The stamp file of a task: a name made only of safe characters, unique per task name. */
  stampFile(taskname: string): string {
    const readable = taskname.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40);
    const digest = crypto.createHash('sha256').update(taskname).digest('hex').slice(0, 12);
    return path.join(this.options.stateDir, `${readable}-${digest}.last-run`);
  }

  private command(mark: TaskMark): string {
    const stamp = this.stampFile(mark.name);
    if (UNSAFE_LINE_CHARS.test(stamp)) {
      throw new TaskNotSupportedError(`a state folder named ${JSON.stringify(stamp)}`);
    }
    return `touch ${shellWord(stamp)}; ${mark.run.map(shellWord).join(' ')}`;
  }

  private block(mark: TaskMark): string[] {
    const fields = cronFields(mark.schedule, this.now());
    const line = `${cronLine(fields)} ${this.command(mark)}`;
    return [MARKER + JSON.stringify(mark), mark.enabled ? line : `#${line}`];
  }

  private listing(mark: TaskMark): TaskListing {
    const fields = cronFields(mark.schedule, this.now());
    const next = mark.enabled ? nextRun(fields, this.now()) : undefined;
    let lastRun: Date | undefined;
    try {
      lastRun = fs.statSync(this.stampFile(mark.name)).mtime;
    } catch (err) {
      // No stamp yet: the task has not run.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    return {
      hostName: this.hostName,
      name: mark.name,
      nextRun: next,
      enabled: mark.enabled,
      lastRun,
      run: mark.run,
      schedule: mark.schedule,
      startTime: `${fields.hour.padStart(2, '0')}:${fields.minute.padStart(2, '0')}`,
    };
  }

  private find(lines: readonly string[], taskname: string): Entry {
    const entry = this.entries(lines).find((e) => e.mark.name === taskname);
    if (!entry) throw new TaskCommandError(this.program, 1, `no task ${taskname}`);
    return entry;
  }

  private entries(lines: readonly string[]): Entry[] {
    const out: Entry[] = [];
    lines.forEach((line, at) => {
      if (!line.startsWith(MARKER)) return;
      try {
        const mark = JSON.parse(line.slice(MARKER.length)) as TaskMark;
        if (typeof mark.name === 'string' && Array.isArray(mark.run)) out.push({ mark, at });
      } catch (err) {
        // A marker edited by hand into something else is left alone as any other comment.
        if (!(err instanceof SyntaxError)) throw err;
      }
    });
    return out;
  }

  /** The crontab's lines; none when the user has no crontab yet. */
  private async read(): Promise<string[]> {
    let text: string;
    try {
      text = (await this.run(this.program, ['-l'])).stdout.toString('utf8');
    } catch (err) {
      // Any other failure stops here: writing after a failed read would drop the user's lines.
      if (err instanceof TaskCommandError && /no crontab/i.test(err.stderr)) return [];
      throw err;
    }
    const lines = text.split('\n');
    if (lines[lines.length - 1] === '') lines.pop();
    return lines;
  }

  private async write(lines: readonly string[]): Promise<void> {
    await this.run(this.program, ['-'], { input: lines.map((l) => `${l}\n`).join('') });
  }
}
