import { WebSocket } from 'ws';
import type { BridgeErrorBody, BridgeEvent } from '../../common/bridge-protocol';
import { BRIDGE_PATH } from '../../common/bridge-protocol';

/** Trades a login address for the Cookie header value it sets, as a browser would. */
export async function loginCookie(loginUrl: string): Promise<string> {
  const res = await fetch(loginUrl, { redirect: 'manual' });
  const setCookie = res.headers.get('set-cookie');
  if (res.status !== 303 || !setCookie) throw new Error(`login refused: ${res.status}`);
  return setCookie.split(';')[0];
}

export class BridgeCallError extends Error {
  constructor(readonly body: BridgeErrorBody) {
    super(body.message);
    this.name = body.name;
  }
}

/** A bridge client for tests: a WebSocket with chosen Cookie and Origin headers. */
export class BridgeTestClient {
  readonly events: BridgeEvent[] = [];
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private nextId = 1;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw: Buffer) => {
      const msg = JSON.parse(raw.toString()) as Record<string, unknown>;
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
  static connect(
    origin: string,
    headers: { cookie?: string; origin?: string },
  ): Promise<BridgeTestClient> {
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + BRIDGE_PATH, {
      headers: { ...(headers.cookie ? { cookie: headers.cookie } : {}) },
      origin: headers.origin,
    });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new BridgeTestClient(ws)));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  call(service: string, method: string, ...args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, service, method, args }));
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
