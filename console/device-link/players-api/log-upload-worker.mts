// The worker of LogUploadParser, started by its file's path: JSON.parse of a 50 MiB body takes
// the better part of a second, which the console's one event loop cannot spare. It keeps the
// parsed entries and hands their values over in chunks. Node runs this file as it is under the
// tests (erasable syntax only) and as its build beside the built host.
import { parentPort } from 'node:worker_threads';

const FIELDS = ['actionType', 'applicationName', 'logType', 'logTime', 'details'] as const;

/** The five texts of a log entry, in the order of the entry's fields above. */
export type LogEntryValues = [
  actionType: string | number,
  applicationName: string | number,
  logType: string | number,
  logTime: string | number,
  details: string | number,
];

/** What the parse of an upload found. */
export type ParsedUpload =
  | { kind: 'refused'; code: string; message: string }
  | {
      kind: 'parsed';
      serialNumber: unknown;
      /** The number of entries; null when the body has no `logs`. */
      count: number | null;
      /** Every entry carries its five values as texts or numbers. */
      complete: boolean;
    };

/** What the parser asks. */
export type ParserRequest =
  { type: 'parse'; bytes: ArrayBuffer } | { type: 'rows'; from: number; size: number };

/** The answer to a `rows` request. */
export interface RowsAnswer {
  kind: 'rows';
  rows: LogEntryValues[];
}

type Entry = Record<(typeof FIELDS)[number], unknown>;

const port = parentPort!;
let entries: Entry[] = [];

const value = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const whole = (e: unknown) =>
  e !== null && typeof e === 'object' && FIELDS.every((f) => value((e as Entry)[f]));
const refused = (code: string, message: string): ParsedUpload => ({
  kind: 'refused',
  code,
  message,
});

function parse(bytes: ArrayBuffer): ParsedUpload {
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    // Answered as the server answers a JSON body it cannot read.
    return refused(
      'FST_ERR_CTP_INVALID_JSON',
      "Body is not valid JSON but content-type is set to 'application/json'",
    );
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return refused('FST_ERR_VALIDATION', 'body must be object');
  }
  const { logs, serialNumber } = body as { logs?: unknown; serialNumber?: unknown };
  if (Object.prototype.hasOwnProperty.call(body, 'logs') && !Array.isArray(logs)) {
    return refused('FST_ERR_VALIDATION', 'body/logs must be array');
  }
  entries = Array.isArray(logs) ? (logs as Entry[]) : [];
  return {
    kind: 'parsed',
    serialNumber:
      typeof serialNumber === 'string' || typeof serialNumber === 'number'
        ? serialNumber
        : undefined,
    count: Array.isArray(logs) ? entries.length : null,
    complete: entries.every(whole),
  };
}

function rows(from: number, size: number): RowsAnswer {
  const found: LogEntryValues[] = [];
  const end = Math.min(entries.length, from + size);
  for (let i = from; i < end; i++) found.push(FIELDS.map((f) => entries[i][f]) as LogEntryValues);
  return { kind: 'rows', rows: found };
}

port.on('message', (request: ParserRequest) => {
  port.postMessage(
    request.type === 'parse' ? parse(request.bytes) : rows(request.from, request.size),
  );
});
