import { fork as nodeFork, type ChildProcess, type ForkOptions } from 'node:child_process';
import * as path from 'node:path';
import type { DialogResult, DialogSpec, HostToMain, MainToHost } from '../common/ipc-messages';
import type { FollowHashes } from '../common/session-follow';
import { HostProcessError } from './main-errors';

export type ForkFn = (
  script: string,
  args: readonly string[],
  options: ForkOptions,
) => ChildProcess;

/** Where the build puts the console host, beside this folder. */
export const HOST_SCRIPT = path.join(__dirname, '..', 'console', 'host.js');

/**
 * Node options of the host. The young generation is held to 8 MB a half: left to itself V8 grows
 * it with the players' heartbeat rate (and the old generation's room with it), and the host's
 * memory climbs by tens of MB over a day's heartbeats with nothing more kept. It starts at 4 MB:
 * from V8's own 1 MB it is collected about once a second under 200 players, the held heartbeats
 * (a player's until its next) outlive two collections often enough to be moved to the old
 * generation, and that takes a full collection every minute or two. The collections that V8 runs
 * when the host falls quiet keep the compiled code: made to shrink the memory at any price, they
 * throw away the optimised code of the socket and stream functions that every heartbeat and
 * request runs through, and V8 does not optimise it again afterwards.
 */
export const HOST_EXEC_ARGV: readonly string[] = [
  '--max-semi-space-size=8',
  '--min-semi-space-size=4',
  '--no-memory-reducer-favors-memory',
];

/** One-time codes for the main window live long enough for a slow first start. */
export const WINDOW_CODE_TTL_MS = 60_000;
/** Without a window, the printed address must survive until somebody opens it. */
export const PRINTED_CODE_TTL_MS = 30 * 60_000;

export interface HostRequest {
  readonly channel: string;
  readonly data: unknown;
  readonly id?: number;
}

/** Whether the host opened its database and applied its migrations. */
export type DatabaseVerdict =
  { readonly opened: true } | { readonly opened: false; readonly error: string };

export interface ConsoleHostEvents {
  onRequest(request: HostRequest): void;
  /** The console asks for its window to be destroyed. */
  onDestroyWindow(): void;
  /** The host process has ended after it was ready (by a signal when `code` is null). */
  onExit(code: number | null, signal: NodeJS.Signals | null): void;
  /** A page of the console was given a code to follow the relaunch it may ask for next. */
  onFollowCode?(hashes: FollowHashes): void;
}

/**
 * The console host as a child process, and the main process's end of its IPC channel: the
 * host's requests come in, notices, answers, chooser requests and code requests go out.
 */
export class ConsoleHost {
  private child: ChildProcess | undefined;
  private port = 0;
  private nextId = 1;
  private readonly codes = new Map<number, (code: string) => void>();
  private readonly dialogs = new Map<number, (result: DialogResult) => void>();
  private database: Promise<DatabaseVerdict> = Promise.resolve({
    opened: false,
    error: 'The console host is not running',
  });

  constructor(
    private readonly events: ConsoleHostEvents,
    private readonly script: string = HOST_SCRIPT,
    private readonly fork: ForkFn = nodeFork,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The port of the console's page, once the host listens. */
  get uiPort(): number {
    return this.port;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Forks the host and answers its UI port once it listens. */
  start(): Promise<number> {
    return new Promise((resolve, reject) => {
      const child = this.fork(this.script, [], {
        env: this.env,
        execArgv: [...process.execArgv, ...HOST_EXEC_ARGV],
        stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
      });
      this.child = child;
      let ready = false;
      let told: ((verdict: DatabaseVerdict) => void) | undefined;
      this.database = new Promise((r) => (told = r));
      child.on('message', (message: HostToMain) => {
        if (message.kind === 'database') {
          told?.(
            message.opened
              ? { opened: true }
              : { opened: false, error: message.error ?? 'unknown error' },
          );
          return;
        }
        if (message.kind === 'ready' && !ready) {
          ready = true;
          this.port = message.port;
          resolve(message.port);
          return;
        }
        this.receive(message);
      });
      child.once('error', (err) => {
        if (!ready)
          reject(new HostProcessError(`The console host could not start: ${err.message}`));
      });
      child.once('exit', (code, signal) => {
        const how = code === null ? `by the signal ${signal}` : `with status ${code}`;
        told?.({ opened: false, error: `The console host ended ${how}` });
        // A host stopped by us is no news; a newer host may already have taken its place.
        if (this.child !== child) return;
        this.child = undefined;
        if (!ready)
          reject(new HostProcessError(`The console host ended ${how} before it was ready`));
        else this.events.onExit(code, signal);
      });
    });
  }

  /**
   * Settles once the host that was started last has opened its database (migrations applied)
   * or failed to, or has ended before it said.
   */
  databaseOpened(): Promise<DatabaseVerdict> {
    return this.database;
  }

  /** A console address that logs a window in once. */
  loginUrl(ttlMs: number = WINDOW_CODE_TTL_MS): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.child) {
        reject(new HostProcessError('The console host is not running'));
        return;
      }
      this.codes.set(id, (code) =>
        resolve(`${this.origin}/session?code=${encodeURIComponent(code)}`),
      );
      this.post({ kind: 'issue-code', id, ttlMs });
    });
  }

  /** Lets the page of the console before the relaunch in, by its follow code, for `ttlMs`. */
  follow(hashes: FollowHashes, ttlMs: number): void {
    this.post({
      kind: 'follow',
      codeHash: hashes.codeHash,
      sessionHash: hashes.sessionHash,
      ttlMs,
    });
  }

  notice(channel: string, data: unknown): void {
    this.post({ kind: 'notice', channel, data });
  }

  reply(id: number, channel: string, data: unknown): void {
    this.post({ kind: 'reply', id, channel, data });
  }

  /** Asks the UI for a chooser; answers when the user has closed it. */
  dialog(dialog: DialogSpec): Promise<DialogResult> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.dialogs.set(id, resolve);
      this.post({ kind: 'dialog', id, dialog });
    });
  }

  stop(): void {
    this.child?.kill();
    this.child = undefined;
  }

  private post(message: MainToHost): void {
    if (this.child?.connected) this.child.send(message);
  }

  private receive(message: HostToMain): void {
    switch (message.kind) {
      case 'code':
        this.codes.get(message.id)?.(message.code);
        this.codes.delete(message.id);
        return;
      case 'dialog-answer':
        this.dialogs.get(message.id)?.(message.result);
        this.dialogs.delete(message.id);
        return;
      case 'request':
        this.events.onRequest({ channel: message.channel, data: message.data, id: message.id });
        return;
      case 'destroy-window':
        this.events.onDestroyWindow();
        return;
      case 'follow-code':
        this.events.onFollowCode?.({
          codeHash: message.codeHash,
          sessionHash: message.sessionHash,
        });
        return;
      case 'ready':
      case 'database':
        return;
    }
  }
}
