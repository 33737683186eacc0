import { Worker } from 'node:worker_threads';

/** The five texts of a log entry, in the order of `LOG_ENTRY_FIELDS`. */
export type LogEntryValues = [
  actionType: string | number,
  applicationName: string | number,
  logType: string | number,
  logTime: string | number,
  details: string | number,
];

export const LOG_ENTRY_FIELDS = [
  'actionType',
  'applicationName',
  'logType',
  'logTime',
  'details',
] as const;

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

/**
 * Runs in the worker: JSON.parse of a 50 MiB body takes the better part of a second, which the
 * console's one event loop cannot spare. Plain JavaScript, as the worker runs it from this text.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const FIELDS = ${JSON.stringify(LOG_ENTRY_FIELDS)};
let entries = [];
const value = (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const whole = (e) => e !== null && typeof e === 'object' && FIELDS.every((f) => value(e[f]));
parentPort.on('message', (message) => {
  if (message.type === 'parse') {
    let body;
    try {
      body = JSON.parse(Buffer.from(message.bytes).toString('utf8'));
    } catch {
      parentPort.postMessage({ kind: 'refused', code: 'FST_ERR_CTP_INVALID_JSON',
        message: "Body is not valid JSON but content-type is set to 'application/json'" });
      return;
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      parentPort.postMessage({ kind: 'refused', code: 'FST_ERR_VALIDATION', message: 'body must be object' });
      return;
    }
    if (Object.prototype.hasOwnProperty.call(body, 'logs') && !Array.isArray(body.logs)) {
      parentPort.postMessage({ kind: 'refused', code: 'FST_ERR_VALIDATION', message: 'body/logs must be array' });
      return;
    }
    entries = Array.isArray(body.logs) ? body.logs : [];
    const serial = body.serialNumber;
    parentPort.postMessage({
      kind: 'parsed',
      serialNumber: typeof serial === 'string' || typeof serial === 'number' ? serial : undefined,
      count: Array.isArray(body.logs) ? entries.length : null,
      complete: entries.every(whole),
    });
    return;
  }
  const rows = [];
  const end = Math.min(entries.length, message.from + message.size);
  for (let i = message.from; i < end; i++) rows.push(FIELDS.map((f) => entries[i][f]));
  parentPort.postMessage({ kind: 'rows', rows });
});
`;

/** A log upload parsed in a worker thread, whose entries are then fetched in chunks. */
export class LogUploadParser {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true });
  private failure: Error | undefined;
  private waiting: ((message: unknown) => void) | undefined;
  private failWaiting: ((err: Error) => void) | undefined;

  constructor() {
    this.worker.on('message', (message: unknown) => this.waiting?.(message));
    // A worker may throw anything; the waiting upload still gets an Error.
    this.worker.on('error', (err: unknown) =>
      this.fail(err instanceof Error ? err : new Error(String(err))),
    );
    this.worker.on('exit', (code) => this.fail(new Error(`log upload parser stopped (${code})`)));
  }

  /** Hands the body over (moved, not copied, when it owns its memory) and parses it. */
  parse(body: Buffer): Promise<ParsedUpload> {
    const owns = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    const bytes = owns
      ? body.buffer
      : body.buffer.slice(body.byteOffset, body.byteOffset + body.length);
    return this.ask<ParsedUpload>({ type: 'parse', bytes }, [bytes as ArrayBuffer]);
  }

  /** The values of the entries from `from` on, at most `size` of them. */
  async rows(from: number, size: number): Promise<LogEntryValues[]> {
    return (await this.ask<{ rows: LogEntryValues[] }>({ type: 'rows', from, size })).rows;
  }

  async close(): Promise<void> {
    this.failure ??= new Error('log upload parser closed');
    await this.worker.terminate();
  }

  private ask<T>(message: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<T>((resolve, reject) => {
      this.waiting = (answer) => resolve(answer as T);
      this.failWaiting = reject;
      this.worker.postMessage(message, transfer);
    });
  }

  private fail(err: Error): void {
    this.failure ??= err;
    this.failWaiting?.(this.failure);
    this.waiting = undefined;
    this.failWaiting = undefined;
  }
}
