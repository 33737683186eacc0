import {
  BRIDGE_PROTOCOL,
  CODE_PARAM,
  FILE_KEY_PARAM,
  SESSION_PATH,
  SESSION_PROTOCOL_PREFIX,
  SESSION_STORAGE_KEY,
  type SessionGrant,
} from '../../../../common/bridge-protocol';

/**
 * The page's own credential for the console host. The window opens with a one-time code in its
 * address; the page trades it for a grant and keeps that in its sessionStorage, and presents it
 * itself on every request (no cookie: a browser would send one to every port of 127.0.0.1).
 */

/** The parts of a window that the session uses, so tests can hand in their own. */
export interface SessionWindow {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'replaceState' | 'state'>;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  fetch(input: string, init: RequestInit): Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
}

function isGrant(value: unknown): value is SessionGrant {
  const grant = value as Partial<SessionGrant> | null;
  return typeof grant?.token === 'string' && typeof grant.fileKey === 'string';
}

/** The grant this window holds, if any. */
export function sessionGrant(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.sessionStorage,
): SessionGrant | undefined {
  let value: unknown;
  try {
    value = JSON.parse(storage?.getItem(SESSION_STORAGE_KEY) ?? 'null');
  } catch (err) {
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
  return isGrant(value) ? value : undefined;
}

/**
 * Trades the address's one-time code, if it has one, for the window's grant. The code leaves
 * the address first, so that neither history nor a reload offers it again. A refused code
 * leaves any grant that the window already held.
 */
export async function startBridgeSession(win: SessionWindow): Promise<void> {
  const url = new URL(win.location.href);
  const code = url.searchParams.get(CODE_PARAM);
  if (code === null) return;
  url.searchParams.delete(CODE_PARAM);
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  const res = await win.fetch(SESSION_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
    credentials: 'omit',
  });
  if (!res.ok) {
    console.error(`The console host refused the window's login code (HTTP ${res.status})`);
    return;
  }
  const grant: unknown = await res.json();
  if (isGrant(grant)) win.sessionStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(grant));
}

let windowSession: Promise<void> | undefined;

/**
 * This window's trade of its code, made once: asked as the bundle starts, so that the host
 * answers while the framework starts, and waited for before the first call to the host.
 */
export function startWindowSession(win: SessionWindow): Promise<void> {
  windowSession ??= startBridgeSession(win);
  return windowSession;
}

/** The subprotocols of a bridge connection: the bridge's own, and the one with the token. */
export function bridgeProtocols(grant: SessionGrant | undefined = sessionGrant()): string[] {
  return grant ? [BRIDGE_PROTOCOL, SESSION_PROTOCOL_PREFIX + grant.token] : [BRIDGE_PROTOCOL];
}

/** Headers that present the window's session on a request of its own (upload, converted PDF). */
export function sessionHeaders(grant = sessionGrant()): Record<string, string> {
  return grant ? { authorization: `Bearer ${grant.token}` } : {};
}

/** A host address that the browser loads itself (<img>, <video>), with the window's file key. */
export function withFileKey(address: string, grant = sessionGrant()): string {
  if (!grant) return address;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}${FILE_KEY_PARAM}=${encodeURIComponent(grant.fileKey)}`;
}
