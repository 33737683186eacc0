import {
  ConsoleRequest,
  type DialogResult,
  type DialogSpec,
  type HostToMain,
  type MainToHost,
} from '../../common/ipc-messages';
import type { FollowHashes } from '../../common/session-follow';

/** The host's end of the child-process IPC; `process` in production. */
export interface IpcPort {
  send(message: HostToMain): void;
  onMessage(listener: (message: MainToHost) => void): void;
}

export class NoMainProcessError extends Error {
  readonly code = 'NO_MAIN_PROCESS';
  constructor() {
    super('The console host was not started by the main process');
    this.name = 'NoMainProcessError';
  }
}

/** The IPC of this process, or undefined when it was not forked with a channel. */
export function processIpcPort(proc: NodeJS.Process = process): IpcPort | undefined {
  if (!proc.send) return undefined;
  return {
    send: (message) => {
      proc.send?.(message);
    },
    onMessage: (listener) => {
      proc.on('message', (message) => listener(message as MainToHost));
    },
  };
}

type Listener = (data: unknown) => void;

/**
 * The console's message channel to the main process: requests with or without an awaited
 * answer, listeners for the main process's notices and answers, and the hooks the bridge
 * needs (one-time codes, choosers, destroying the window).
 */
export class MainChannel {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly anyListeners: ((channel: string, data: unknown) => void)[] = [];
  private readonly pending = new Map<number, (data: unknown) => void>();
  private nextId = 1;
  private codeSource: ((ttlMs: number) => string) | undefined;
  private dialogHandler: ((id: number, dialog: DialogSpec) => void) | undefined;
  private followHandler: ((hashes: FollowHashes, ttlMs: number) => void) | undefined;

  /** `null`: no main process (a host started on its own). */
  constructor(private readonly port: IpcPort | null = processIpcPort() ?? null) {
    port?.onMessage((message) => this.receive(message));
  }

  get connected(): boolean {
    return this.port !== null;
  }

  /** Tells the main process that the bridge listens. */
  announceReady(bridgePort: number): void {
    this.post({ kind: 'ready', port: bridgePort });
  }

  /** Tells the main process whether the database opened and its migrations ran. */
  announceDatabase(opened: boolean, error?: unknown): void {
    if (!this.connected) return;
    this.post(
      opened ? { kind: 'database', opened } : { kind: 'database', opened, error: String(error) },
    );
  }

  /** Where the main process gets the one-time codes of the windows it opens. */
  provideCodes(source: (ttlMs: number) => string): void {
    this.codeSource = source;
  }

  /** Who shows the choosers that the main process asks for. */
  handleDialogs(handler: (id: number, dialog: DialogSpec) => void): void {
    this.dialogHandler = handler;
  }

  /** Who opens the follow code of the page of the host before this one's relaunch. */
  handleFollow(handler: (hashes: FollowHashes, ttlMs: number) => void): void {
    this.followHandler = handler;
  }

  /** A page got a follow code: the main process carries it over the relaunch it may ask for. */
  tellFollowCode(hashes: FollowHashes): void {
    this.post({ kind: 'follow-code', codeHash: hashes.codeHash, sessionHash: hashes.sessionHash });
  }

  send(channel: string, data?: unknown): void {
    this.post({ kind: 'request', channel, data: data ?? null });
  }

  /** A request whose answer the caller waits for. */
  invoke(channel: string, data?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (!this.port) {
        reject(new NoMainProcessError());
        return;
      }
      this.pending.set(id, resolve);
      this.post({ kind: 'request', channel, data: data ?? null, id });
    });
  }

  on(channel: string, listener: Listener): void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
  }

  /** Every notice, whatever its channel (the bridge relays them all to the page). */
  onAny(listener: (channel: string, data: unknown) => void): void {
    this.anyListeners.push(listener);
  }

  removeAllListeners(channel: string): void {
    this.listeners.delete(channel);
  }

  answerDialog(id: number, result: DialogResult): void {
    this.post({ kind: 'dialog-answer', id, result });
  }

  destroyWindow(): void {
    this.post({ kind: 'destroy-window' });
  }

  private post(message: HostToMain): void {
    if (!this.port) throw new NoMainProcessError();
    this.port.send(message);
  }

  private receive(message: MainToHost): void {
    switch (message.kind) {
      case 'issue-code':
        if (this.codeSource) {
          this.post({ kind: 'code', id: message.id, code: this.codeSource(message.ttlMs) });
        }
        return;
      case 'dialog':
        this.dialogHandler?.(message.id, message.dialog);
        return;
      case 'reply': {
        const resolve = this.pending.get(message.id);
        this.pending.delete(message.id);
        resolve?.(message.data);
        return;
      }
      case 'notice':
        this.dispatch(message.channel, message.data);
        return;
      case 'follow':
        this.followHandler?.(
          { codeHash: message.codeHash, sessionHash: message.sessionHash },
          message.ttlMs,
        );
        return;
    }
  }

  private dispatch(channel: string, data: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(data);
    for (const listener of this.anyListeners) listener(channel, data);
  }
}

/** The message export's place, chosen in the main process's save dialog; none when cancelled. */
export function messageExportSavePath(
  channel: Pick<MainChannel, 'invoke'>,
): (defaultPath: string) => Promise<string | undefined> {
  return async (defaultPath) => {
    const answer = await channel.invoke(ConsoleRequest.MessageExportSave, { defaultPath });
    const filePath = (answer as { filePath?: unknown } | null)?.filePath;
    return typeof filePath === 'string' && filePath !== '' ? filePath : undefined;
  };
}
