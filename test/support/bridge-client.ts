import * as http from 'node:http';
import { WebSocket } from 'ws';
import type { BridgeErrorBody, BridgeEvent, SessionGrant } from '../../common/bridge-protocol';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  CODE_PARAM,
  SESSION_PATH,
  SESSION_PROTOCOL_PREFIX,
} from '../../common/bridge-protocol';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with headers that fetch would not let a test set (Host among them). */
export function rawRequest(
  origin: string,
  urlPath: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<RawResponse> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: urlPath, method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Logs in as the console's page does: opens the login address, follows it to the UI's start
 * address and posts the code found there from the page's own origin.
 */
export async function loginGrant(loginUrl: string): Promise<SessionGrant> {
  const { origin, pathname, search } = new URL(loginUrl);
  const opened = await rawRequest(origin, pathname + search, { host: new URL(origin).host });
  if (opened.status !== 303) throw new Error(`login refused: ${opened.status}`);
  const code = new URL(opened.headers.location ?? '', origin).searchParams.get(CODE_PARAM);
  const traded = await rawRequest(
    origin,
    SESSION_PATH,
    { host: new URL(origin).host, origin, 'content-type': 'application/json' },
    'POST',
    JSON.stringify({ code }),
  );
  if (traded.status !== 200) throw new Error(`login refused: ${traded.status}`);
  return JSON.parse(traded.body) as SessionGrant;
}

/** What a bridge connection of a test presents. */
export interface ConnectionFacts {
  /** Offered as the page offers it, beside the bridge's own subprotocol. */
  token?: string;
  /** Exact subprotocols, in place of those that `token` makes. */
  protocols?: string[];
  cookie?: string;
  origin?: string;
}

export class BridgeCallError extends Error {
  constructor(readonly body: BridgeErrorBody) {
    super(body.message);
    this.name = body.name;
  }
}

/** A bridge client for tests: a WebSocket with chosen credentials and Origin. */
export class BridgeTestClient {
  readonly events: BridgeEvent[] = [];
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private nextId = 1;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      } catch (err) {
        // The parts of an answer asked for in parts are pieces of text, read by `callRaw`.
        if (err instanceof SyntaxError) return;
        throw err;
      }
      if ('event' in msg) {
        this.events.push(msg as unknown as BridgeEvent);
        return;
      }
      const p = this.pending.get(msg.id as number);
      this.pending.delete(msg.id as number);
      if (msg.error) p?.reject(new BridgeCallError(msg.error as BridgeErrorBody));
      else p?.resolve(msg.result);
    });
  }

  /** Connects, or rejects with the HTTP status of a refused upgrade. */
  static connect(origin: string, facts: ConnectionFacts): Promise<BridgeTestClient> {
    const protocols =
      facts.protocols ??
      (facts.token ? [BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX + facts.token] : []);
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + BRIDGE_PATH, protocols, {
      headers: { ...(facts.cookie ? { cookie: facts.cookie } : {}) },
      origin: facts.origin,
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new BridgeTestClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  /** The subprotocol that the server chose. */
  get protocol(): string {
    return this.ws.protocol;
  }

  call(service: string, method: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, service, method, args }));
    });
  }

  /** Sends `call` as it is and answers the texts of the messages that follow, until `done`. */
  callRaw(call: Record<string, unknown>, done: (texts: string[]) => boolean): Promise<string[]> {
    return new Promise((resolve) => {
      const texts: string[] = [];
      const take = (raw: Buffer) => {
        texts.push(raw.toString());
        if (!done(texts)) return;
        this.ws.off('message', take);
        resolve(texts);
      };
      this.ws.on('message', take);
      this.ws.send(JSON.stringify(call));
    });
  }

  /** Sends a raw text and waits for the next reply, for malformed calls. */
  sendRaw(text: string): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      this.ws.once('message', (raw: Buffer) =>
        resolve(JSON.parse(raw.toString()) as Record<string, unknown>),
      );
      this.ws.send(text);
    });
  }

  close(): void {
    this.ws.close();
  }
}
