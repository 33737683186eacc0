import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import {
  MAX_EXCHANGE_BYTES,
  SessionGate,
  bearerToken,
  exchangeCode,
  isSameOriginRequest,
} from '../common/session-gate';
import { StartupListenError } from './main-errors';

export type StartupPage = 'splash' | 'running' | 'access_error' | 'import' | 'symlink';

export const STARTUP_PAGES: readonly StartupPage[] = [
  'splash',
  'running',
  'access_error',
  'import',
  'symlink',
];

/** Window sizes of the start-up pages, in pixels. */
export const STARTUP_SIZES: Record<StartupPage, { width: number; height: number }> = {
  splash: { width: 500, height: 300 },
  import: { width: 500, height: 300 },
  symlink: { width: 500, height: 300 },
  running: { width: 600, height: 300 },
  access_error: { width: 900, height: 380 },
};

/** The state of the task a page follows (the restore and the link step). */
export type TaskState =
  | { readonly state: 'idle' }
  | { readonly state: 'progress'; readonly progress: number }
  | { readonly state: 'done' }
  | { readonly state: 'error'; readonly error: string };

const STATIC_FILES: Record<string, string> = {
  'startup.css': 'text/css; charset=utf-8',
  'startup.js': 'text/javascript; charset=utf-8',
  'logo.png': 'image/png',
};

/**
 * The code exchange: a page opened at `/<page>?code=…` posts `{code}` here once and keeps the
 * `{token}` it gets in its sessionStorage, presenting it as `Authorization: Bearer` on the API.
 * No cookie: a browser sends one to every port of 127.0.0.1, to other programs' pages too.
 */
export const STARTUP_SESSION_PATH = '/api/session';

/** An answer's body `{value}` is one short JSON object. */
const MAX_RESULT_BYTES = 1024;

export interface StartupPagesOptions {
  readonly pagesDir: string;
  readonly version: string;
  /** The configured port on 127.0.0.1; 0 (the default) picks a free one. */
  readonly port?: number;
  readonly randomToken?: () => string;
  readonly log?: (...args: unknown[]) => void;
}

/**
 * The main process's start-up pages on 127.0.0.1: each page reads its task's state and reports
 * its answer once. The pages' files are open; their API takes the token that the page got for
 * its window's one-time code and presents itself, as the console's own window does.
 */
export class StartupPages {
  private readonly gate: SessionGate;
  private readonly server: http.Server;
  private readonly tasks = new Map<StartupPage, TaskState>();
  private readonly handlers = new Map<StartupPage, (value: boolean) => void>();
  private port = 0;

  constructor(private readonly options: StartupPagesOptions) {
    this.gate = new SessionGate({
      randomToken: options.randomToken ?? (() => crypto.randomBytes(32).toString('base64url')),
      codeTtlMs: 10 * 60_000,
    });
    this.server = http.createServer((req, res) => this.handle(req, res));
  }

  listen(): Promise<number> {
    const port = this.options.port ?? 0;
    return new Promise((resolve, reject) => {
      const failed = (err: Error): void => reject(new StartupListenError(port, { cause: err }));
      this.server.once('error', failed);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', failed);
        this.port = (this.server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address that opens `page` with a new one-time code, which the page trades. */
  loginUrl(page: StartupPage): string {
    const code = encodeURIComponent(this.gate.issueCode());
    return `${this.origin}/${page}?code=${code}`;
  }

  setTask(page: StartupPage, task: TaskState): void {
    this.tasks.set(page, task);
  }

  /** Registers what to do with the page's answer; it is acted upon once. */
  onResult(page: StartupPage, handler: (value: boolean) => void): void {
    this.handlers.set(page, handler);
  }

  /** Acts on an answer as if the page had given it; the page's own answer then counts no more. */
  answer(page: StartupPage, value: boolean): void {
    const handler = this.handlers.get(page);
    this.handlers.delete(page);
    handler?.(value);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const writes = method !== 'GET' && method !== 'HEAD';
    const facts = {
      host: req.headers.host,
      origin: req.headers.origin,
      fetchSite: req.headers['sec-fetch-site'],
    };
    if (!isSameOriginRequest(facts, this.port, writes)) return this.send(res, 403, 'Forbidden');
    const [, first, second, third] = url.pathname.split('/');
    if (method === 'GET' && STARTUP_PAGES.includes(first as StartupPage) && !second) {
      return this.sendFile(res, `${first}.html`, 'text/html; charset=utf-8');
    }
    if (method === 'GET' && first === 'static' && second && second in STATIC_FILES) {
      return this.sendFile(res, second, STATIC_FILES[second]);
    }
    if (method === 'POST' && url.pathname === STARTUP_SESSION_PATH) {
      this.exchange(req, res).catch((err: unknown) => this.fail(res, err));
      return;
    }
    if (first !== 'api') return this.send(res, 404, 'Not found');
    if (!this.gate.isSession(bearerToken(req.headers.authorization))) {
      return this.send(res, 403, 'Forbidden');
    }
    const page = third as StartupPage;
    if (method === 'GET' && second === 'state' && STARTUP_PAGES.includes(page)) {
      const body = {
        version: this.options.version,
        task: this.tasks.get(page) ?? { state: 'idle' },
      };
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(body));
      return;
    }
    if (method === 'POST' && second === 'result' && STARTUP_PAGES.includes(page)) {
      this.readResult(req, res, page).catch((err: unknown) => this.fail(res, err));
      return;
    }
    this.send(res, 404, 'Not found');
  }

  /** Trades the page's one-time code for its token; a spent or unknown code gets nothing. */
  private async exchange(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const text = await readBody(req, MAX_EXCHANGE_BYTES);
    const token = text === undefined ? undefined : this.gate.redeem(exchangeCode(text));
    if (!token) return this.send(res, 403, 'Forbidden');
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(JSON.stringify({ token }));
  }

  private async readResult(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    page: StartupPage,
  ): Promise<void> {
    const text = await readBody(req, MAX_RESULT_BYTES);
    let value: unknown;
    try {
      value = (JSON.parse(text ?? '') as { value?: unknown } | null)?.value;
    } catch (err) {
      if (!(err instanceof SyntaxError)) throw err;
    }
    if (typeof value !== 'boolean') return this.send(res, 400, 'Bad request');
    this.send(res, 204, '');
    this.answer(page, value);
  }

  private sendFile(res: http.ServerResponse, name: string, type: string): void {
    fs.readFile(path.join(this.options.pagesDir, name), (err, data) => {
      if (err) return this.send(res, 404, 'Not found');
      // A page's address may still hold its one-time code; no request of it passes that on.
      res
        .writeHead(200, {
          'content-type': type,
          'cache-control': 'no-cache',
          'referrer-policy': 'no-referrer',
        })
        .end(data);
    });
  }

  private fail(res: http.ServerResponse, err: unknown): void {
    (this.options.log ?? console.error)('start-up pages:', err);
    if (res.headersSent) res.destroy();
    else this.send(res, 500, 'Internal error');
  }

  private send(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
  }
}

/** A request's body as text; nothing when it is longer than `limit` or breaks off. */
async function readBody(req: http.IncomingMessage, limit: number): Promise<string | undefined> {
  let text = '';
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      text += chunk.toString('utf8');
      if (text.length > limit) return undefined;
    }
  } catch (err) {
    // The page went away while sending; there is nobody left to answer.
    if (err instanceof Error && 'code' in err) return undefined;
    throw err;
  }
  return text;
}
