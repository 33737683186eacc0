import type * as http from 'node:http';
import {
  BRIDGE_PROTOCOL,
  FILE_KEY_PARAM,
  SESSION_PROTOCOL_PREFIX,
  type SessionGrant,
} from '../../common/bridge-protocol';
import {
  MAX_EXCHANGE_BYTES,
  bearerToken,
  exchangeCode,
  type SessionGate,
} from '../../common/session-gate';
import { BridgeForbiddenError } from './bridge-errors';

const TOKEN = /^[A-Za-z0-9_-]+$/;

/** The subprotocols a WebSocket upgrade offers. */
export function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The session token among the offered subprotocols, when the bridge's own is offered too. */
export function protocolToken(protocols: readonly string[]): string | undefined {
  if (!protocols.includes(BRIDGE_PROTOCOL)) return undefined;
  const entry = protocols.find((p) => p.startsWith(SESSION_PROTOCOL_PREFIX));
  const token = entry?.slice(SESSION_PROTOCOL_PREFIX.length);
  return token && TOKEN.test(token) ? token : undefined;
}

/** The body of a session request as text; refused past a code exchange's bounds. */
export async function readSessionBody(req: http.IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req as AsyncIterable<Buffer>) {
    text += chunk.toString('utf8');
    if (text.length > MAX_EXCHANGE_BYTES) throw new BridgeForbiddenError('code exchange too large');
  }
  return text;
}

/** The one-time code of an exchange request's body `{code}`. */
export async function readExchangeCode(req: http.IncomingMessage): Promise<string> {
  const code = exchangeCode(await readSessionBody(req));
  if (!code) throw new BridgeForbiddenError('no code');
  return code;
}

/**
 * The sessions of the UI's server: the gate's tokens, which the page presents itself (never as
 * a cookie), and beside each a file key that opens stored asset files only.
 */
export class BridgeSessions {
  private readonly fileKeys = new Set<string>();

  constructor(
    readonly gate: SessionGate,
    private readonly randomToken: () => string,
  ) {}

  /** Trades a one-time code for a grant; a used, expired or unknown code gets nothing. */
  redeem(code: string): SessionGrant | undefined {
    const token = this.gate.redeem(code);
    return token ? this.withFileKey(token) : undefined;
  }

  /** A grant without a code, for a page that the gate's owner has let in another way. */
  grant(): SessionGrant {
    return this.withFileKey(this.gate.openSession());
  }

  private withFileKey(token: string): SessionGrant {
    const fileKey = this.randomToken();
    this.fileKeys.add(fileKey);
    return { token, fileKey };
  }

  /** Whether a request presents a session in its Authorization header. */
  hasSession(req: http.IncomingMessage): boolean {
    return this.gate.isSession(bearerToken(req.headers.authorization));
  }

  /** Whether a request presents a session, or a file key in its address. */
  hasFileAccess(req: http.IncomingMessage, url: URL): boolean {
    const key = url.searchParams.get(FILE_KEY_PARAM);
    return this.hasSession(req) || (key !== null && this.fileKeys.has(key));
  }

  /** Whether a WebSocket upgrade offers a session among its subprotocols. */
  hasBridgeSession(req: http.IncomingMessage): boolean {
    const token = protocolToken(offeredProtocols(req.headers['sec-websocket-protocol']));
    return this.gate.isSession(token);
  }
}
