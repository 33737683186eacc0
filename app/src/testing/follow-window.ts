import type { FollowingWindow } from '../app/bridge/console-follow.service';

export const GRANT = { token: 'old', fileKey: 'oldkey' };
export const NEW_GRANT = { token: 'new', fileKey: 'newkey' };

/** What the window's origin answers a request: a status and body, or nothing listening. */
export type Answer = { status: number; body?: unknown } | 'unreachable';

/** A window whose origin answers each request with the next of `answers`. */
export function fakeFollowWindow(answers: Answer[], stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  const requests: { url: string; init: RequestInit }[] = [];
  const replaced: string[] = [];
  const win: FollowingWindow = {
    location: { replace: (url: string | URL) => void replaced.push(String(url)) },
    sessionStorage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    fetch: (url, init) => {
      requests.push({ url, init });
      const answer = answers.shift() ?? 'unreachable';
      if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve({
        ok: answer.status === 200,
        status: answer.status,
        json: () => Promise.resolve(answer.body),
      });
    },
  };
  return { win, storage, requests, replaced };
}

/** Stored items of a window signed in with GRANT, and of one that also holds a follow code. */
export const SIGNED_IN = { 'pinvora.session': JSON.stringify(GRANT) };
export const FOLLOWING = {
  ...SIGNED_IN,
  'pinvora.follow': JSON.stringify({ code: 'fc', token: 'old' }),
};
