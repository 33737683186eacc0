import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { LogParserError } from '../device-link-errors';
// The worker's build lands beside this file's wherever this file is compiled.
import type {
  LogEntryValues,
  ParsedUpload,
  ParserRequest,
  RowsAnswer,
} from './log-upload-worker.mjs';

export type { LogEntryValues, ParsedUpload };

/**
 * How long the worker may take for one answer before the upload fails: the parse of the largest
 * body the server takes comes back in about a second.
 */
export const PARSER_ANSWER_LIMIT_MS = 30_000;

// Node runs the worker's source where the sources run (the tests) and its build beside the
// built host.
const WORKER_FILE = path.join(
  __dirname,
  path.extname(__filename) === '.ts' ? 'log-upload-worker.mts' : 'log-upload-worker.mjs',
);

export interface LogUploadParserOptions {
  /** The worker's file; the tests hand in one that fails. */
  readonly workerFile?: string;
  readonly answerLimitMs?: number;
}

interface Pending {
  readonly resolve: (answer: unknown) => void;
  readonly reject: (err: LogParserError) => void;
  readonly timer: NodeJS.Timeout;
}

/**
 * A log upload parsed in a worker thread, whose entries are then fetched in chunks. A worker
 * that does not start, throws, ends or keeps silent fails the question waiting and every later
 * one with a `LogParserError`.
 */
export class LogUploadParser {
  private readonly worker: Worker | undefined;
  private readonly answerLimitMs: number;
  private failure: LogParserError | undefined;
  private pending: Pending | undefined;

  constructor(options: LogUploadParserOptions = {}) {
    this.answerLimitMs = options.answerLimitMs ?? PARSER_ANSWER_LIMIT_MS;
    try {
      this.worker = new Worker(options.workerFile ?? WORKER_FILE);
    } catch (err) {
      this.failure = new LogParserError('LOG_PARSER_FAILED', { cause: err });
      return;
    }
    this.worker.on('message', (answer: unknown) => this.answer(answer));
    // A worker may throw what is no Error; the cause keeps it as thrown.
    this.worker.on('error', (err: unknown) =>
      this.fail(new LogParserError('LOG_PARSER_FAILED', { cause: err })),
    );
    this.worker.on('exit', (code) =>
      this.fail(new LogParserError('LOG_PARSER_ENDED', { cause: new Error(`exit code ${code}`) })),
    );
  }

  /** Hands the body over (moved, not copied, when it owns its memory) and parses it. */
  parse(body: Buffer): Promise<ParsedUpload> {
    const owns = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    const bytes = (
      owns ? body.buffer : body.buffer.slice(body.byteOffset, body.byteOffset + body.length)
    ) as ArrayBuffer;
    return this.ask<ParsedUpload>({ type: 'parse', bytes }, [bytes]);
  }

  /** The values of the entries from `from` on, at most `size` of them. */
  async rows(from: number, size: number): Promise<LogEntryValues[]> {
    return (await this.ask<RowsAnswer>({ type: 'rows', from, size })).rows;
  }

  async close(): Promise<void> {
    this.fail(new LogParserError('LOG_PARSER_CLOSED'));
    await this.worker?.terminate();
  }

  private ask<T>(request: ParserRequest, transfer: ArrayBuffer[] = []): Promise<T> {
    const worker = this.worker;
    if (this.failure || !worker) {
      return Promise.reject(this.failure ?? new LogParserError('LOG_PARSER_FAILED'));
    }
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => this.silent(), this.answerLimitMs);
      this.pending = { resolve: (answer) => resolve(answer as T), reject, timer };
      worker.postMessage(request, transfer);
    });
  }

  private answer(answer: unknown): void {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.resolve(answer);
  }

  /** A worker that keeps silent may be stuck in a parse: it is ended, and its memory with it. */
  private silent(): void {
    this.fail(new LogParserError('LOG_PARSER_SILENT'));
    void this.worker?.terminate();
  }

  private fail(err: LogParserError): void {
    this.failure ??= err;
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.reject(this.failure);
  }
}
