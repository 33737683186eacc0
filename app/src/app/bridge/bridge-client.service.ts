import { DOCUMENT, Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Subject, filter, map, type Observable } from 'rxjs';
import type { HostEventName, HostEventPayloads } from '../../../../common/host-api';
import { answerPacking } from '../../../../common/host-api/answer-packing';
import { BridgeBadAnswerError, BridgeClosedError, HostCallError } from './bridge-errors';
import { isDiskFullCode, reportDiskFull } from './disk-full';
import {
  BRIDGE_PATH,
  isBridgeEvent,
  isBridgeReply,
  type BridgeCall,
  type BridgeEvent,
  type BridgeReplyParts,
} from './bridge-protocol';
import { bridgeProtocols } from './bridge-session';
import {
  holdsLongLists,
  parseJsonInSlices,
  stringifyInSlices,
  utf8BlobInSlices,
} from './json-in-slices';

/** The part of a WebSocket that the client uses, so tests can hand in a fake. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string | Blob): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

/** Opens a bridge socket; `protocols` carry the window's session token. */
export type BridgeSocketFactory = (url: string, protocols: string[]) => BridgeSocket;

export const BRIDGE_SOCKET_FACTORY = new InjectionToken<BridgeSocketFactory>(
  'BRIDGE_SOCKET_FACTORY',
  {
    providedIn: 'root',
    factory: () => (url, protocols) => new WebSocket(url, protocols) as BridgeSocket,
  },
);

/** The window's session, as the bridge presents it. */
export const BRIDGE_PROTOCOLS = new InjectionToken<() => string[]>('BRIDGE_PROTOCOLS', {
  providedIn: 'root',
  factory: () => () => bridgeProtocols(),
});

const OPEN = 1;

/**
 * A message longer than this is parsed in slices: a content's tree of 20,000 elements is 12 MB.
 * One JSON.parse reads a megabyte of a content's tree in about 5 ms, where the slices take ten
 * times that: a shorter message is read at once.
 */
const SLICED_MESSAGE_CHARS = 2 * 1024 * 1024;

/** JSON.parse of a message, in slices when it is long; a text that is no JSON rejects. */
function parseMessage(text: string): Promise<unknown> {
  if (text.length > SLICED_MESSAGE_CHARS) return parseJsonInSlices(text);
  return new Promise((resolve) => resolve(JSON.parse(text)));
}

/**
 * A call longer than this goes as its UTF-8 bytes, encoded in slices: a save of 20,000 is 7 MB.
 * The bytes go as a Blob, which the socket reads and sends off the main thread: handed over as
 * an array, the bytes of such a save held the window for over 100 ms.
 */
const SLICED_CALL_CHARS = 512 * 1024;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  service: string;
  method: string;
}

function isPartsHead(message: unknown): message is BridgeReplyParts {
  const head = message as Partial<BridgeReplyParts> | null;
  return (
    isBridgeReply(message) &&
    typeof head?.parts === 'number' &&
    Number.isInteger(head.parts) &&
    head.parts > 0
  );
}

/** The bridge address on the host that served the page. */
export function bridgeUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${BRIDGE_PATH}`;
}

/**
 * The UI's one connection to the console host. Calls made before the socket is open wait for
 * it; a closed socket fails what is pending and the next call opens a new one.
 * `connectionLost` says whether the last socket closed (or was refused) with no new one open.
 */
@Injectable({ providedIn: 'root' })
export class BridgeClient {
  private readonly createSocket = inject(BRIDGE_SOCKET_FACTORY);
  private readonly protocols = inject(BRIDGE_PROTOCOLS);
  private readonly lost = signal(false);
  private readonly location = inject(DOCUMENT).location;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: (string | Blob)[] = [];
  /** The sends that wait for a long call's bytes, in the order the calls were made. */
  private encoding: Promise<void> | undefined;
  private readonly eventSubject = new Subject<BridgeEvent>();
  private socket: BridgeSocket | undefined;
  private nextId = 1;
  /** What came from the host is handled in order: a message parsed in slices holds the rest. */
  private inbox: Promise<void> = Promise.resolve();
  private inboxWaiting = 0;
  /** The answer whose parts are coming: the next messages are its result's text. */
  private parted: { id: number | string; left: number; texts: string[]; more: boolean } | undefined;
  /** The text so far of answers whose last head said that more of it follows. */
  private readonly partial = new Map<number | string, string[]>();

  /** Whether the host is out of reach: set when a socket closes, cleared when one opens. */
  readonly connectionLost = this.lost.asReadonly();

  /** Every event the host sends, from the first connection on. */
  readonly events$: Observable<BridgeEvent> = this.eventSubject.asObservable();

  /** The data of one kind of event, of the type that the event's name carries. */
  on<E extends HostEventName>(event: E): Observable<HostEventPayloads[E]> {
    return this.events$.pipe(
      filter((message) => message.event === event),
      map((message) => message.data as HostEventPayloads[E]),
    );
  }

  /** Opens the connection now, so that events arrive before the first call. */
  connect(): void {
    this.ensureSocket();
  }

  call<T>(service: string, method: string, args: readonly unknown[] = []): Promise<T> {
    const id = this.nextId++;
    // undefined is no JSON value: an omitted optional argument crosses as null.
    const message: BridgeCall = {
      id,
      service,
      method,
      args: args.map((a) => a ?? null),
      // An answer written as text in pieces can be large: it comes in parts.
      ...(answerPacking(service, method)?.packText ? { inParts: true } : {}),
    };
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, service, method });
      if (holdsLongLists(message.args)) this.transmitLater(id, stringifyInSlices(message));
      else this.transmit(id, JSON.stringify(message));
    });
  }

  /** Sends now, or once the long calls made before it have gone, in the order of the calls. */
  private transmit(id: number, text: string): void {
    if (text.length <= SLICED_CALL_CHARS && !this.encoding) {
      // The socket opens at the call, whenever its bytes are ready.
      this.ensureSocket();
      this.sendNow(text);
      return;
    }
    this.transmitLater(id, Promise.resolve(text));
  }

  /**
   * Sends a call's text once it is written and the calls made before it have gone; a text that
   * cannot be written fails its call alone.
   */
  private transmitLater(id: number, writing: Promise<string>): void {
    this.ensureSocket();
    const data = writing.then((text): Promise<string | Blob> | string =>
      text.length > SLICED_CALL_CHARS ? utf8BlobInSlices(text) : text,
    );
    const last: Promise<void> = (this.encoding ?? Promise.resolve())
      .then(() => data)
      .then(
        (bytes) => this.sendNow(bytes),
        (err: unknown) => this.failUnsent(id, err),
      )
      .finally(() => {
        // No call made since waits behind this one.
        if (this.encoding === last) this.encoding = undefined;
      });
    this.encoding = last;
  }

  private sendNow(data: string | Blob): void {
    const socket = this.ensureSocket();
    if (socket.readyState === OPEN) socket.send(data);
    else this.queue.push(data);
  }

  private ensureSocket(): BridgeSocket {
    if (this.socket) return this.socket;
    const socket = this.createSocket(bridgeUrl(this.location), this.protocols());
    this.socket = socket;
    socket.onopen = () => {
      this.lost.set(false);
      for (const data of this.queue.splice(0)) socket.send(data);
    };
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = (ev) => {
      // While the host is gone every call fails the same way; the window says so once.
      if (!this.lost()) console.error('Console host connection error', ev);
    };
    socket.onclose = () => this.closed(socket);
    return socket;
  }

  /** Runs `handle` now when nothing waits before it, else once all that came before is done. */
  private inOrder(handle: () => void | Promise<void>): void {
    const report = (err: unknown) => console.error('A message of the console host failed', err);
    if (this.inboxWaiting === 0) {
      const handled = handle();
      if (!handled) return;
      this.inboxWaiting++;
      this.inbox = handled.catch(report).finally(() => this.inboxWaiting--);
      return;
    }
    this.inboxWaiting++;
    this.inbox = this.inbox
      .then(handle)
      .catch(report)
      .finally(() => this.inboxWaiting--);
  }

  private receive(data: unknown): void {
    const text = String(data);
    const parted = this.parted;
    if (parted) {
      parted.texts.push(text);
      if (--parted.left > 0) return;
      this.parted = undefined;
      const { id, texts } = parted;
      if (parted.more) {
        this.partial.set(id, texts);
        return;
      }
      this.inOrder(() =>
        parseMessage(texts.join('')).then(
          (result) => this.handle({ id, result }),
          (err: unknown) => {
            this.notJson(err);
            // Its call is known: it fails instead of waiting for ever.
            this.failPending(id, err);
          },
        ),
      );
      return;
    }
    if (text.length > SLICED_MESSAGE_CHARS) {
      this.inOrder(() =>
        parseJsonInSlices(text).then(
          (message) => this.handle(message),
          (err: unknown) => this.notJson(err),
        ),
      );
      return;
    }
    // Read now: a head tells what the next messages are.
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch (err) {
      this.inOrder(() => this.notJson(err));
      return;
    }
    if (isPartsHead(message)) {
      const texts = this.partial.get(message.id) ?? [];
      this.partial.delete(message.id);
      this.parted = { id: message.id, left: message.parts, texts, more: message.more === true };
      return;
    }
    this.inOrder(() => this.handle(message));
  }

  /** A call whose text could not be written fails with the writer's error. */
  private failUnsent(id: number, err: unknown): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.reject(err instanceof Error ? err : new Error(String(err)));
  }

  private failPending(id: number | string, err: unknown): void {
    const pending = this.pending.get(Number(id));
    if (!pending) return;
    this.pending.delete(Number(id));
    pending.reject(new BridgeBadAnswerError(pending.service, pending.method, { cause: err }));
  }

  /** A frame that is no JSON cannot be matched to any call. */
  private notJson(err: unknown): void {
    console.error('Console host sent a frame that is not JSON', err);
  }

  private handle(message: unknown): void {
    if (isBridgeEvent(message)) {
      this.eventSubject.next(message);
      return;
    }
    if (!isBridgeReply(message)) return;
    if (message.id === null) {
      // The host could not read a frame of ours at all.
      console.error('Console host refused a frame', 'error' in message ? message.error : message);
      return;
    }
    // A reply ends whatever of its answer came before it in parts (a writing that failed).
    this.partial.delete(message.id);
    const id = Number(message.id);
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    if ('error' in message) {
      const { name, message: text, code } = message.error;
      if (isDiskFullCode(code)) reportDiskFull();
      pending.reject(new HostCallError(name, text, pending.service, pending.method));
    } else {
      pending.resolve(message.result);
    }
  }

  private closed(socket: BridgeSocket): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    // An answer cut off in its parts is failed with the other pending calls.
    this.parted = undefined;
    this.partial.clear();
    this.lost.set(true);
    this.queue.length = 0;
    // The calls of this socket fail once the replies that came before the close are handled.
    const ids = [...this.pending.keys()];
    this.inOrder(() => {
      for (const id of ids) {
        const pending = this.pending.get(id);
        if (!pending) continue;
        this.pending.delete(id);
        pending.reject(new BridgeClosedError(pending.service, pending.method));
      }
    });
  }
}
