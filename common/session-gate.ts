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

/** The cookies of a request's Cookie header; a name given twice keeps its first value. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name in cookies) continue;
    cookies[name] = part.slice(eq + 1).trim();
  }
  return cookies;
}

/** Set-Cookie value of a session cookie that scripts cannot read and other sites never send. */
export function sessionCookie(name: string, token: string): string {
  return `${name}=${token}; HttpOnly; SameSite=Strict; Path=/`;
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
