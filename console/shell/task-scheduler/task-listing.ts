/*
 * Turns task records into the text of a listing in one of three layouts. Each record first becomes
 * a row of title and value pairs; the titles come from the first task, or from a blank record when
 * there are no tasks. CSV and the table print the titles once at the top, while LIST repeats them
 * beside each value. Any format other than CSV or LIST gives the table, and all three end with a
 * CRLF.
 */
import type { TaskSchedule } from '../../../common/host-api/backup';
import { formatDate } from '../../../common/utils/date-format';

/** What the crontab knows of one task, for a listing in the Windows scheduler's shape. */
export interface TaskListing {
  readonly hostName: string;
  readonly name: string;
  readonly nextRun: Date | undefined;
  readonly enabled: boolean;
  readonly lastRun: Date | undefined;
  readonly run: readonly string[];
  readonly schedule: TaskSchedule;
  readonly startTime: string;
}

/** The time that the Windows scheduler shows for a task that has never run. */
export const NEVER_RUN = new Date(1999, 10, 30, 0, 0, 0);

const SCHEDULE_TYPES: Record<string, string> = {
  MINUTE: 'Minute',
  HOURLY: 'Hourly',
  DAILY: 'Daily',
  WEEKLY: 'Weekly',
  MONTHLY: 'Monthly',
};

/** Local time as "YYYY/MM/DD HH:mm:ss". */
export function listingTime(d: Date): string {
  return formatDate(d, 'yyyy/MM/dd HH:mm:ss');
}

/**
 * The order of the pairs is the order of the columns. Which pairs appear depends on `verbose`
 * alone, so titles and rows built with the same flag line up by index.
 */
function columns(t: TaskListing, verbose: boolean): [string, string][] {
  const basic: [string, string][] = [
    ['TaskName', `\\${t.name}`],
    ['Next Run Time', t.nextRun ? listingTime(t.nextRun) : 'N/A'],
    ['Status', t.enabled ? 'Ready' : 'Disabled'],
  ];
  if (!verbose) return basic;
  const s = t.schedule;
  return [
    ['HostName', t.hostName],
    ...basic,
    ['Last Run Time', listingTime(t.lastRun ?? NEVER_RUN)],
    ['Task To Run', t.run.join(' ')],
    ['Schedule Type', SCHEDULE_TYPES[s.frequency ?? ''] ?? String(s.frequency)],
    ['Start Time', `${t.startTime}:00`],
    ['Days', s.day === undefined ? 'N/A' : String(s.day)],
    ['Months', s.month === undefined ? 'N/A' : String(s.month)],
  ];
}

/**
 * Quotes inside a value are doubled, so `a"b` is written as `"a""b"`.
 */
const csvField = (value: string): string => `"${value.replace(/"/g, '""')}"`;

/** The tasks as "TABLE", "LIST" or "CSV", with the scheduler's column titles. */
export function taskListing(
  tasks: readonly TaskListing[],
  format: string,
  verbose: boolean,
): string {
  const rows = tasks.map((t) => columns(t, verbose));
  const titles = columns(
    tasks[0] ?? {
      hostName: '',
      name: '',
      nextRun: undefined,
      enabled: true,
      lastRun: undefined,
      run: [],
      schedule: {},
      startTime: '',
    },
    verbose,
  ).map(([title]) => title);
  if (format === 'CSV') {
    return (
      [titles, ...rows.map((r) => r.map(([, v]) => v))]
        .map((line) => line.map(csvField).join(','))
        .join('\r\n') + '\r\n'
    );
  }
  if (format === 'LIST') {
    // Room for the colon and at least one blank: the longest title, "Next Run Time", has 13
    // characters, so values start after 15.
    const width = Math.max(...titles.map((t) => t.length)) + 2;
    return (
      rows
        .map((r) => r.map(([k, v]) => `${`${k}:`.padEnd(width)}${v}`).join('\r\n'))
        .join('\r\n\r\n') + '\r\n'
    );
  }
  const widths = titles.map((title, i) =>
    Math.max(title.length, ...rows.map((r) => r[i][1].length)),
  );
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' ');
  return (
    [
      line(titles),
      widths.map((w) => '='.repeat(w)).join(' '),
      ...rows.map((r) => line(r.map(([, v]) => v))),
    ].join('\r\n') + '\r\n'
  );
}
