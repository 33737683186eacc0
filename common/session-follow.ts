import { jsonBody } from './session-gate';

/**
 * A page that asks for a relaunch of the console follows it: before the relaunch it gets a
 * one-time follow code from its host; the relaunched host, on the same port, trades that code
 * once, within a short time, for a session of its own. The hosts know the code only by its hash,
 * and only together with the hash of the session that asked for it.
 */

/** `POST` with the page's session (`Authorization: Bearer`): answers `FollowCode`. */
export const FOLLOW_CODE_PATH = '/session/follow-code';
/** `POST` `FollowTrade` from the page's own origin: answers a `SessionGrant`. */
export const FOLLOW_PATH = '/session/follow';

/**
 * Set by the main process on the host it starts in place of one whose page follows: that page's
 * port, which the host takes when it is free, and only then takes the page's code.
 */
export const FOLLOW_PORT_ENV = 'PINVORA_FOLLOW_PORT';

/** A trade asked too early: the host that issued the code is leaving, or the next is starting. */
export const FOLLOW_WAIT_STATUS = 503;

/** Key of the page's follow code in its sessionStorage, per tab and origin as the grant's. */
export const FOLLOW_STORAGE_KEY = 'pinvora.follow';

export interface FollowCode {
  readonly code: string;
}

/** What the page presents to the relaunched host: the code and the session it was issued to. */
export interface FollowTrade {
  readonly code: string;
  readonly token: string;
}

/** What the hosts and the main process keep of a follow code: hashes, never the code. */
export interface FollowHashes {
  /** SHA-256 of the code, base64url. */
  readonly codeHash: string;
  /** SHA-256 of the session token it was issued to, base64url. */
  readonly sessionHash: string;
}

const HASH = /^[A-Za-z0-9_-]{43}$/;

/** Whether `value` holds two SHA-256 hashes in base64url and nothing else of note. */
export function isFollowHashes(value: unknown): value is FollowHashes {
  const v = value as Partial<FollowHashes> | null;
  return (
    typeof v?.codeHash === 'string' &&
    HASH.test(v.codeHash) &&
    typeof v.sessionHash === 'string' &&
    HASH.test(v.sessionHash)
  );
}

const TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/** The `FollowTrade` of a request's body; nothing for any other text. */
export function followTrade(text: string): FollowTrade | undefined {
  const trade = jsonBody(text) as Partial<FollowTrade> | null | undefined;
  if (typeof trade?.code !== 'string' || typeof trade.token !== 'string') return undefined;
  return TOKEN.test(trade.code) && TOKEN.test(trade.token)
    ? { code: trade.code, token: trade.token }
    : undefined;
}
