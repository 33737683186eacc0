/**
 * Login of a local window to a loopback server: the opener gets a one-time code, the page trades
 * it for a session token. Plain TypeScript: the random source and the clock come from the caller.
 */

/** How long an unused code can be traded, unless the caller says otherwise. */
export const DEFAULT_CODE_TTL_MS = 60_000;

export interface SessionGateOptions {
  /** Unguessable token text (for example 32 random bytes in base64url). */
  readonly randomToken: () => string;
  readonly now?: () => number;
  readonly codeTtlMs?: number;
}

export class SessionGate {
  private readonly codes = new Map<string, number>();
  private readonly sessions = new Set<string>();
  private readonly now: () => number;
  private readonly codeTtlMs: number;

  constructor(private readonly options: SessionGateOptions) {
    this.now = options.now ?? (() => Date.now());
    this.codeTtlMs = options.codeTtlMs ?? DEFAULT_CODE_TTL_MS;
  }

  /** A new one-time code, valid for `ttlMs` (the gate's default when omitted). */
  issueCode(ttlMs: number = this.codeTtlMs): string {
    this.dropExpired();
    const code = this.options.randomToken();
    this.codes.set(code, this.now() + ttlMs);
    return code;
  }

  /** Trades a code for a new session token; a used, expired or unknown code gets nothing. */
  redeem(code: string | null | undefined): string | undefined {
    if (!code) return undefined;
    const expires = this.codes.get(code);
    this.codes.delete(code);
    if (expires === undefined || expires < this.now()) return undefined;
    return this.openSession();
  }

  /** A new session token, for a page that the gate's owner has let in by other proof. */
  openSession(): string {
    const token = this.options.randomToken();
    this.sessions.add(token);
    return token;
  }

  isSession(token: string | undefined): boolean {
    return token !== undefined && token !== '' && this.sessions.has(token);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [code, expires] of this.codes) if (expires < now) this.codes.delete(code);
  }
}

/** Most that the body of a code exchange (`{code}`, posted by the page) may hold. */
export const MAX_EXCHANGE_BYTES = 1024;

/** A small request body read as JSON; nothing for a text that is no JSON. */
export function jsonBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
}

/** The one-time code of a code exchange's body `{code}`; nothing for any other text. */
export function exchangeCode(text: string): string | undefined {
  const code = (jsonBody(text) as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** The token of an `Authorization: Bearer …` header, as the page presents its session. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header ?? '');
  return match?.[1];
}

/** The origins under which a loopback server on `port` is reached. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The Host header values that name that server; anything else may be a rebound name. */
export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export interface RequestFacts {
  readonly host: string | undefined;
  readonly origin: string | undefined;
  /** The browser's Sec-Fetch-Site header, when it sent one. */
  readonly fetchSite: string | undefined;
}

/**
 * Whether a request may come from a page of this server. The Host must name the loopback
 * server; an Origin, when present, must be its own; a browser that says the request is
 * cross-site is refused. `requireOrigin` is for WebSocket upgrades and writes, which browsers
 * always send with an Origin.
 */
export function isSameOriginRequest(
  facts: RequestFacts,
  port: number,
  requireOrigin: boolean,
): boolean {
  if (!facts.host || !loopbackHosts(port).includes(facts.host.toLowerCase())) return false;
  if (facts.fetchSite === 'cross-site' || facts.fetchSite === 'same-site') return false;
  if (facts.origin === undefined) return !requireOrigin;
  return loopbackOrigins(port).includes(facts.origin.toLowerCase());
}
