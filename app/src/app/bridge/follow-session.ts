import { SESSION_STORAGE_KEY, type SessionGrant } from '../../../../common/bridge-protocol';
import {
  FOLLOW_CODE_PATH,
  FOLLOW_PATH,
  FOLLOW_STORAGE_KEY,
  FOLLOW_WAIT_STATUS,
  type FollowTrade,
} from '../../../../common/session-follow';
import { sessionGrant, sessionHeaders, type SessionWindow } from './bridge-session';

/**
 * The window's side of following the console across a relaunch that it asks for: a follow code
 * asked with its session before, kept with that session's token in its sessionStorage, and
 * traded once on the relaunched console of the same origin for the window's new grant.
 */

/** What a trade of the window's follow code came to. */
export type FollowOutcome = 'joined' | 'wait' | 'refused';

export type FollowWindow = Pick<SessionWindow, 'fetch'> & {
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
};

function isTrade(value: unknown): value is FollowTrade {
  const trade = value as Partial<FollowTrade> | null;
  return typeof trade?.code === 'string' && typeof trade.token === 'string';
}

function isGrant(value: unknown): value is SessionGrant {
  const grant = value as Partial<SessionGrant> | null;
  return typeof grant?.token === 'string' && typeof grant.fileKey === 'string';
}

/** The follow code that this window holds, if any. */
export function heldFollow(win: FollowWindow): FollowTrade | undefined {
  let value: unknown;
  try {
    value = JSON.parse(win.sessionStorage.getItem(FOLLOW_STORAGE_KEY) ?? 'null');
  } catch (err) {
    if (err instanceof SyntaxError) return undefined;
    throw err;
  }
  return isTrade(value) ? value : undefined;
}

/**
 * Asks the console for a code to follow the relaunch that the window asks for next; answers
 * whether the window holds one. A console that no main process runs has none to give.
 */
export async function askFollowCode(win: FollowWindow): Promise<boolean> {
  const grant = sessionGrant(win.sessionStorage);
  if (!grant) return false;
  const res = await win.fetch(FOLLOW_CODE_PATH, {
    method: 'POST',
    headers: sessionHeaders(grant),
    credentials: 'omit',
  });
  if (!res.ok) return false;
  const body = (await res.json()) as { code?: unknown } | null;
  if (typeof body?.code !== 'string') return false;
  const trade: FollowTrade = { code: body.code, token: grant.token };
  win.sessionStorage.setItem(FOLLOW_STORAGE_KEY, JSON.stringify(trade));
  return true;
}

/**
 * Trades the window's follow code with whatever answers at its origin. Nothing listening yet,
 * or a console that says to wait, is "wait"; the grant got is kept as the window's own, and
 * any other answer ends the follow.
 */
export async function tradeFollowCode(win: FollowWindow): Promise<FollowOutcome> {
  const trade = heldFollow(win);
  if (!trade) return 'refused';
  let res: Awaited<ReturnType<FollowWindow['fetch']>>;
  try {
    res = await win.fetch(FOLLOW_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(trade),
      credentials: 'omit',
    });
  } catch (err) {
    // The console before has gone and the next is not listening yet.
    if (err instanceof TypeError) return 'wait';
    throw err;
  }
  if (res.status === FOLLOW_WAIT_STATUS) return 'wait';
  win.sessionStorage.removeItem(FOLLOW_STORAGE_KEY);
  let grant: unknown;
  try {
    grant = res.ok ? await res.json() : undefined;
  } catch (err) {
    // Something that is no console answers at this origin now.
    if (err instanceof SyntaxError) return 'refused';
    throw err;
  }
  if (!isGrant(grant)) return 'refused';
  win.sessionStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(grant));
  return 'joined';
}
