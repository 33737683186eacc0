import { formatDate } from '../../../../../../common/utils/date-format';
/** How the backup card reads the scheduler's verbose CSV listing of the backup task. */

/** The columns of one task, named by their headers with the blanks removed. */
export type TaskRecord = Record<string, string>;

/** Headers of a Japanese system, each replaced once, in this order. */
const JAPANESE_HEADERS: [string, string][] = [
  ['状態', 'Status'],
  ['前回の実行時刻', 'LastRunTime'],
  ['次回の実行時刻', 'NextRunTime'],
  ['スケジュールの種類', 'ScheduleType'],
];

/**
 * The scheduler writes the task to run with its own double quotes inside the field without
 * doubling them (`""D:\…\app.exe" --backup"`): one quote goes before the drive, whatever its
 * letter, and one after ".exe", so that the line reads as CSV again. Then the Japanese
 * headers get their English names.
 */
export function fixTaskListing(text: string): string {
  let out = text.replace(/""([A-Za-z]:)/, '"$1').replace(/\.exe"/, '.exe');
  for (const [from, to] of JAPANESE_HEADERS) out = out.replace(from, to);
  return out;
}

export class CsvError extends Error {
  readonly code = 'CSV_MALFORMED';
  constructor(message: string) {
    super(message);
    this.name = 'CsvError';
  }
}

/**
 * Rows of comma-separated fields; quoted fields may hold commas, doubled quotes and breaks. A
 * quote inside a quoted field that is neither doubled nor followed by a delimiter is kept as
 * text, as the scheduler leaves the quotes of a task to run with several quoted paths.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const endField = () => {
    row.push(field);
    field = '';
  };
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"' && (i + 1 === text.length || ',\r\n'.includes(text[i + 1]))) {
        quoted = false;
        i++;
        continue;
      }
      field += c;
      i++;
      continue;
    }
    if (c === '"' && field === '') quoted = true;
    else if (c === ',') endField();
    else if (c === '\n' || c === '\r') {
      endField();
      rows.push(row);
      row = [];
      if (c === '\r' && text[i + 1] === '\n') i++;
    } else field += c;
    i++;
  }
  if (quoted) throw new CsvError('a quoted field is not closed');
  if (field !== '' || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows.filter((r) => !(r.length === 1 && r[0] === ''));
}

/** The first task of the listing, or undefined when it lists none. */
export function firstTaskRecord(listing: string): TaskRecord | undefined {
  const [header, first] = parseCsv(fixTaskListing(listing));
  if (!header || !first) return undefined;
  const names = header.map((h) => h.replace(/ /g, ''));
  return Object.fromEntries(names.map((name, i) => [name, first[i] ?? '']));
}

/**
 * A run time of the listing as "YYYY-MM-DD HH:mm"; "まだ実行されていない" for the scheduler's
 * never-run time in 1999; a text that reads as no date is shown as it came.
 */
export function parseTime(datetime: string | undefined): string {
  if (!datetime) return '';
  const d = new Date(datetime);
  if (Number.isNaN(d.getTime())) return datetime;
  if (d.getFullYear() === 1999) return 'まだ実行されていない';
  return formatDate(d, 'yyyy-MM-dd HH:mm');
}

const SCHEDULE_TYPES: Record<string, string> = {
  Daily: '毎日',
  Weekly: '毎週',
  Monthly: '毎月',
};

export function getScheduleType(type: string | undefined): string {
  if (!type) return '';
  return SCHEDULE_TYPES[type.trim()] ?? type;
}
