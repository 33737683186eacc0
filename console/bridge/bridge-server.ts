import * as crypto from 'node:crypto';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  CODE_PARAM,
  DISK_FULL_STATUS,
  FILES_PATH,
  SESSION_PATH,
  type BridgeCall,
  type BridgeErrorBody,
  type BridgeEvent,
  type BridgeReply,
  type BridgeReplyParts,
} from '../../common/bridge-protocol';
import { SessionGate, isSameOriginRequest } from '../../common/session-gate';
import { BridgeSessions, readExchangeCode } from './bridge-credentials';
import { DiskFullError, isDiskFull } from '../data/database/database-errors';
import {
  BridgeBadRequestError,
  BridgeError,
  BridgeFileError,
  BridgeForbiddenError,
} from './bridge-errors';
import { PackedText, type BridgeRegistry } from './bridge-registry';
import { FileTransfer } from './file-transfer';
import type { FollowRoutes } from './follow-routes';
import { FRAME_BOUNDS, frameOverBoundsInSteps } from './frame-bounds';
import { parseJsonInSteps } from '../base/json-in-steps';
import { PLACEHOLDER_PAGE } from './placeholder-page';
import type { Mount, StaticFolder } from './static-files';

/** Characters of a packed answer encoded at once, and encoded between two turns of the loop. */
const REPLY_PIECE_CHARS = 1 << 20;
const REPLY_CHARS_PER_TURN = 4 << 20;

/** Messages sent one after another, nothing between them. */
class MessageRun {
  constructor(readonly messages: readonly (string | Buffer)[]) {}
}

/** What goes out to a socket: a message, a message in fragments, or a run of messages. */
type Outgoing = string | readonly Buffer[] | MessageRun;

/**
 * The reply to a call whose answer is packed text, encoded a part at a time over several turns:
 * the fragments of one message, or, for a caller that takes it in parts, a head and the result's
 * text as a message per part. While the answer is still being written, each run of whole parts
 * goes out with a head that says more follow, so that the caller receives the text as it is
 * written; the last head says no more. A failed writing throws once the pieces written are sent.
 */
async function* replyRuns(
  id: BridgeCall['id'],
  answer: PackedText,
  inParts: boolean,
): AsyncGenerator<Buffer[] | MessageRun> {
  const chunks: Buffer[] = [];
  let batch: string[] = [];
  let batchChars = 0;
  let turnChars = 0;
  let taken = 0;
  let ran = false;
  const flush = () => {
    chunks.push(Buffer.from(batch.join(''), 'utf8'));
    batch = [];
    batchChars = 0;
  };
  for (;;) {
    // Read before the pieces are taken: those there now are final.
    const complete = answer.complete;
    let all = true;
    while (taken < answer.pieces.length) {
      const piece = answer.pieces[taken++];
      batch.push(piece);
      batchChars += piece.length;
      turnChars += piece.length;
      if (batchChars >= REPLY_PIECE_CHARS) flush();
      if (turnChars >= REPLY_CHARS_PER_TURN) {
        turnChars = 0;
        all = taken === answer.pieces.length;
        break;
      }
    }
    if (complete && all) break;
    // One part stays back for the last head, which must bring some.
    if (!complete && inParts && chunks.length > 1) {
      const run = chunks.splice(0, chunks.length - 1);
      const head: BridgeReplyParts = { id, parts: run.length, more: true };
      yield new MessageRun([JSON.stringify(head), ...run]);
      ran = true;
    }
    await nextTurn();
  }
  if (answer.failure) throw answer.failure;
  if (batch.length > 0) flush();
  if (inParts && (ran || chunks.length > 1)) {
    const head: BridgeReplyParts = { id, parts: chunks.length };
    yield new MessageRun([JSON.stringify(head), ...chunks]);
    return;
  }
  yield [Buffer.from(`{"id":${JSON.stringify(id)},"result":`), ...chunks, Buffer.from('}')];
}

/** Fragments of one message written to a socket between two turns of the loop. */
const FRAGMENTS_PER_TURN = 4;

/**
 * One socket's messages in order. A message in fragments goes out whole over several turns;
 * what comes meanwhile (replies, events) waits for it, as a message may not be interleaved.
 */
class SocketSender {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(
    private readonly ws: WebSocket,
    private readonly onError?: (err: unknown) => void,
  ) {}

  send(message: Outgoing): void {
    if (typeof message === 'string' && this.queued === 0) {
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(message);
      return;
    }
    this.queued++;
    this.tail = this.tail
      .then(() => this.write(message))
      .catch((err: unknown) => this.onError?.(err))
      .finally(() => this.queued--);
  }

  private async write(message: Outgoing): Promise<void> {
    if (typeof message === 'string') {
      if (this.ws.readyState === this.ws.OPEN) this.ws.send(message);
      return;
    }
    if (message instanceof MessageRun) {
      const { messages } = message;
      for (let i = 0; i < messages.length; i++) {
        if (this.ws.readyState !== this.ws.OPEN) return;
        this.ws.send(messages[i], { binary: false });
        if (i < messages.length - 1 && (i + 1) % FRAGMENTS_PER_TURN === 0) await nextTurn();
      }
      return;
    }
    for (let i = 0; i < message.length; i++) {
      if (this.ws.readyState !== this.ws.OPEN) return;
      const fin = i === message.length - 1;
      this.ws.send(message[i], { binary: false, fin });
      if (!fin && (i + 1) % FRAGMENTS_PER_TURN === 0) await nextTurn();
    }
  }
}

/** The HTTP status a bridge error names, if it names one. */
function httpStatusOf(err: unknown): number | undefined {
  if (!(err instanceof BridgeError) || !('status' in err)) return undefined;
  return typeof err.status === 'number' ? err.status : undefined;
}

export interface BridgeServerOptions {
  readonly registry: BridgeRegistry;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The built UI; a placeholder page is served while it has no index.html. */
  readonly ui?: StaticFolder;
  /** Further folders by URL prefix (for example the preview page under "/preview"). */
  readonly mounts?: Readonly<Record<string, Mount>>;
  readonly files?: FileTransfer;
  /** The session routes of a page that follows the console across a relaunch. */
  readonly follow?: FollowRoutes;
  readonly randomToken?: () => string;
  readonly now?: () => number;
  /** Unexpected failures of calls and routes; they are answered, and reported here. */
  readonly onError?: (err: unknown) => void;
}

function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The body of an error as the page receives it: no stack, no cause. */
export function errorBody(err: unknown): BridgeErrorBody {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return {
      name: err.name,
      message: err.message,
      ...(typeof code === 'string' ? { code } : {}),
    };
  }
  return { name: 'Error', message: String(err) };
}

function rawBytes(raw: RawData): Buffer {
  if (Array.isArray(raw)) return Buffer.concat(raw);
  if (Buffer.isBuffer(raw)) return raw;
  return Buffer.from(raw);
}

async function parseCall(raw: RawData): Promise<BridgeCall> {
  const bytes = rawBytes(raw);
  // Refused on its bytes: the parse of a hostile message would hold the loop for seconds.
  const over = await frameOverBoundsInSteps(bytes);
  if (over) throw new BridgeBadRequestError(over);
  let value: unknown;
  try {
    // A content save of 20,000 elements is 7 MB: parsed in one piece, it holds the loop.
    value = await parseJsonInSteps(bytes);
  } catch (err) {
    if (err instanceof SyntaxError) throw new BridgeBadRequestError('not JSON');
    throw err;
  }
  if (value === null || typeof value !== 'object') throw new BridgeBadRequestError('not an object');
  const call = value as Record<string, unknown>;
  if (typeof call.id !== 'number' && typeof call.id !== 'string') {
    throw new BridgeBadRequestError('no id');
  }
  if (typeof call.service !== 'string' || typeof call.method !== 'string') {
    throw new BridgeBadRequestError('no service or method');
  }
  if (call.args !== undefined && !Array.isArray(call.args)) {
    throw new BridgeBadRequestError('args is not a list');
  }
  return call as unknown as BridgeCall;
}

/**
 * The console host's server for its UI, on 127.0.0.1 only: the built UI, file up- and
 * downloads and the bridge WebSocket. Every request must name this server as its Host and come
 * from its own origin. The built UI's files are open; the bridge, uploads and the converted PDF
 * need the session token that the page presents itself, stored asset files take it or the file
 * key, and an offered download's address is its own credential.
 */
export class BridgeServer {
  readonly gate: SessionGate;
  readonly sessions: BridgeSessions;
  readonly files: FileTransfer;
  private readonly server: http.Server;
  private readonly wss: WebSocketServer;
  private readonly sockets = new Map<WebSocket, SocketSender>();
  private port = 0;

  constructor(private readonly options: BridgeServerOptions) {
    const random = options.randomToken ?? randomToken;
    this.gate = new SessionGate({ randomToken: random, now: options.now });
    this.sessions = new BridgeSessions(this.gate, random);
    this.files = options.files ?? new FileTransfer();
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch((err: unknown) => this.fail(res, err));
    });
    this.wss = new WebSocketServer({
      noServer: true,
      // A longer message is refused by its length, before its bytes are buffered.
      maxPayload: FRAME_BOUNDS.maxBytes,
      // The session protocol is never echoed back.
      handleProtocols: () => BRIDGE_PROTOCOL,
    });
    this.server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
  }

  /** Starts listening on 127.0.0.1 (on `port`, else the configured one) and answers the port. */
  listen(port: number = this.options.port ?? 0): Promise<number> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address that logs a window in: the UI's start page, which trades the code. */
  loginUrl(ttlMs?: number): string {
    const code = encodeURIComponent(this.gate.issueCode(ttlMs));
    return `${this.origin}${SESSION_PATH}?${CODE_PARAM}=${code}`;
  }

  /** Sends an event to every connected page. */
  emit(event: string, data: unknown): void {
    const text = JSON.stringify({ event, data } satisfies BridgeEvent);
    for (const sender of this.sockets.values()) sender.send(text);
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets.keys()) socket.terminate();
    this.wss.close();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  /** The Host names this server and the browser does not say that another page sent it. */
  private ownRequest(req: http.IncomingMessage, requireOrigin: boolean): boolean {
    const facts = {
      host: req.headers.host,
      origin: req.headers.origin,
      fetchSite: req.headers['sec-fetch-site'],
    };
    return isSameOriginRequest(facts, this.port, requireOrigin);
  }

  private requireSession(req: http.IncomingMessage): void {
    if (!this.sessions.hasSession(req)) throw new BridgeForbiddenError('no session');
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const writes = method !== 'GET' && method !== 'HEAD';
    if (!this.ownRequest(req, writes)) throw new BridgeForbiddenError('not a request of the page');
    if (url.pathname === SESSION_PATH) {
      await this.session(req, url, res);
      return;
    }
    if (this.options.follow?.handles(url.pathname)) {
      await this.options.follow.serve(req, res, url.pathname, this.sessions);
      return;
    }
    if (url.pathname === FILES_PATH && method === 'POST') {
      this.requireSession(req);
      await this.files.receiveUpload(req, res);
      return;
    }
    if (writes) throw new BridgeFileError('No such route', 404);
    for (const [prefix, mount] of Object.entries(this.options.mounts ?? {})) {
      if (url.pathname === prefix || url.pathname.startsWith(prefix + '/')) {
        this.checkAccess(mount, req, url);
        mount.serve(url.pathname.slice(prefix.length) || '/', res, method === 'HEAD');
        return;
      }
    }
    const ui = this.options.ui;
    if (ui?.exists()) {
      ui.serve(url.pathname, res, method === 'HEAD');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(method === 'HEAD' ? undefined : PLACEHOLDER_PAGE);
  }

  private checkAccess(mount: Mount, req: http.IncomingMessage, url: URL): void {
    const access = mount.access ?? 'session';
    if (access === 'open') return;
    if (access === 'file-key' && this.sessions.hasFileAccess(req, url)) return;
    this.requireSession(req);
  }

  /**
   * The code exchange. A window opened with the code is sent on to the UI, the code still in
   * the address; the page posts it and keeps the grant it answers.
   */
  private async session(
    req: http.IncomingMessage,
    url: URL,
    res: http.ServerResponse,
  ): Promise<void> {
    const headers = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
    if (req.method === 'GET') {
      const code = url.searchParams.get(CODE_PARAM) ?? '';
      res.writeHead(303, { ...headers, location: `/?${CODE_PARAM}=${encodeURIComponent(code)}` });
      res.end();
      return;
    }
    if (req.method !== 'POST') throw new BridgeFileError('No such route', 404);
    const grant = this.sessions.redeem(await readExchangeCode(req));
    if (!grant) throw new BridgeForbiddenError('unknown or used code');
    res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(grant));
  }

  private upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const allowed = this.ownRequest(req, true) && this.sessions.hasBridgeSession(req);
    if (url.pathname !== BRIDGE_PATH || !allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  private attach(ws: WebSocket): void {
    const sender = new SocketSender(ws, this.options.onError);
    this.sockets.set(ws, sender);
    ws.on('close', () => this.sockets.delete(ws));
    ws.on('error', (err) => this.options.onError?.(err));
    // A large message is checked over several turns: the calls still start in the order
    // their messages came, each once the one before it is parsed. Neither the message's bytes
    // nor its parsed call stay reachable from here while the call runs, or after it: a
    // closure waiting for the reply would keep the scope that holds them (a large save's 7 MB
    // and its parsed pages).
    let parsed: Promise<unknown> = Promise.resolve();
    const parseInOrder = (raw: RawData): Promise<BridgeCall> => {
      const call = parsed.then(() => parseCall(raw));
      // Settles with nothing, so the last call is not kept until the next message.
      parsed = call.then(
        () => undefined,
        // A refused message is answered by its own reply.
        () => undefined,
      );
      return call;
    };
    ws.on('message', (raw: RawData) => {
      void parseInOrder(raw).then(
        (call) => this.answer(call, sender),
        (err: unknown) =>
          sender.send(JSON.stringify({ id: null, error: errorBody(err) } satisfies BridgeReply)),
      );
    });
  }

  /**
   * Starts the call and sends its reply; never rejects, whatever the call did. Not itself
   * waiting, so that the call's arguments are the service's alone while it runs.
   */
  private answer(call: BridgeCall, sender: SocketSender): Promise<void> {
    const running = this.options.registry.call(call.service, call.method, call.args ?? []);
    return this.reply(call.id, call.inParts === true, running, sender);
  }

  private async reply(
    id: BridgeCall['id'],
    inParts: boolean,
    running: Promise<unknown>,
    sender: SocketSender,
  ): Promise<void> {
    try {
      const result = await running;
      if (result instanceof PackedText) {
        for await (const out of replyRuns(id, result, inParts)) sender.send(out);
        return;
      }
      sender.send(JSON.stringify({ id, result: result ?? null } satisfies BridgeReply));
    } catch (err) {
      // Errors with a code are the services' own answers; anything else is a fault to report.
      if (!(err instanceof Error) || !('code' in err)) this.options.onError?.(err);
      sender.send(JSON.stringify({ id, error: errorBody(err) } satisfies BridgeReply));
    }
  }

  private fail(res: http.ServerResponse, err: unknown): void {
    const full = isDiskFull(err);
    const status = httpStatusOf(err) ?? (full ? DISK_FULL_STATUS : 500);
    if (status === 500 || full) this.options.onError?.(err);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    if (full) res.end(new DiskFullError().message);
    else res.end(status === 500 ? 'Internal error' : (err as Error).message);
  }
}
