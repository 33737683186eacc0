import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import {
  SessionGate,
  isSameOriginRequest,
  parseCookies,
  sessionCookie,
} from '../common/session-gate';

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

const COOKIE = 'pinvora_startup';

export interface StartupPagesOptions {
  readonly pagesDir: string;
  readonly version: string;
  readonly randomToken?: () => string;
}

/**
 * The main process's start-up pages on 127.0.0.1: each page reads its task's state and reports
 * its answer once. A window is let in by a one-time code, as the console's own window is.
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
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address that opens `page` in a window not yet let in. */
  loginUrl(page: StartupPage): string {
    const code = encodeURIComponent(this.gate.issueCode());
    return `${this.origin}/login?page=${page}&code=${code}`;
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
    const facts = {
      host: req.headers.host,
      origin: req.headers.origin,
      fetchSite: req.headers['sec-fetch-site'],
    };
    if (url.pathname === '/login' && method === 'GET') {
      const page = url.searchParams.get('page') as StartupPage;
      const token =
        STARTUP_PAGES.includes(page) &&
        isSameOriginRequest({ ...facts, origin: undefined, fetchSite: undefined }, this.port, false)
          ? this.gate.redeem(url.searchParams.get('code'))
          : undefined;
      if (!token) return this.send(res, 403, 'Forbidden');
      res.writeHead(303, { 'set-cookie': sessionCookie(COOKIE, token), location: `/${page}` });
      res.end();
      return;
    }
    const writes = method !== 'GET' && method !== 'HEAD';
    const session = parseCookies(req.headers.cookie)[COOKIE];
    if (!this.gate.isSession(session) || !isSameOriginRequest(facts, this.port, writes)) {
      return this.send(res, 403, 'Forbidden');
    }
    const [, first, second] = url.pathname.split('/');
    if (method === 'GET' && STARTUP_PAGES.includes(first as StartupPage) && !second) {
      return this.sendFile(res, `${first}.html`, 'text/html; charset=utf-8');
    }
    if (method === 'GET' && first === 'static' && second && second in STATIC_FILES) {
      return this.sendFile(res, second, STATIC_FILES[second]);
    }
    const page = url.pathname.split('/')[3] as StartupPage;
    if (
      method === 'GET' &&
      url.pathname.startsWith('/api/state/') &&
      STARTUP_PAGES.includes(page)
    ) {
      const body = {
        version: this.options.version,
        task: this.tasks.get(page) ?? { state: 'idle' },
      };
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(body));
      return;
    }
    if (
      method === 'POST' &&
      url.pathname.startsWith('/api/result/') &&
      STARTUP_PAGES.includes(page)
    ) {
      this.readResult(req, res, page);
      return;
    }
    this.send(res, 404, 'Not found');
  }

  private readResult(req: http.IncomingMessage, res: http.ServerResponse, page: StartupPage): void {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > 1024) req.destroy();
    });
    req.on('end', () => {
      let value: unknown;
      try {
        value = (JSON.parse(body) as { value?: unknown }).value;
      } catch (err) {
        if (!(err instanceof SyntaxError)) throw err;
      }
      if (typeof value !== 'boolean') return this.send(res, 400, 'Bad request');
      this.send(res, 204, '');
      this.answer(page, value);
    });
  }

  private sendFile(res: http.ServerResponse, name: string, type: string): void {
    fs.readFile(path.join(this.options.pagesDir, name), (err, data) => {
      if (err) return this.send(res, 404, 'Not found');
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(data);
    });
  }

  private send(res: http.ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
  }
}
