/*
 * Exercises the trade of an address's one-time code for a grant, and the reading and presenting of
 * that grant. The trade runs against a fake window whose address, storage and posted requests stay
 * in memory, so a test can inspect them after each run. The helpers that present a grant are
 * handed one directly.
 */
import type { SessionGrant } from '../../../../common/bridge-protocol';
import {
  bridgeProtocols,
  sessionGrant,
  sessionHeaders,
  startBridgeSession,
  withFileKey,
  type SessionWindow,
} from './bridge-session';

const GRANT: SessionGrant = { token: 'tok', fileKey: 'fk' };

/** A window at `href` whose host answers the code exchange with `status` and `body`. */
function fakeWindow(href: string, status: number, body: unknown, stored?: string) {
  // The key must be the one `sessionGrant` reads, or the grant held beforehand would not be found.
  const storage = new Map<string, string>(stored ? [['pinvora.session', stored]] : []);
  const posted: { url: string; init: RequestInit }[] = [];
  const win: SessionWindow & { href: string } = {
    href,
    location: {
      // Read through `win` at each access, so a second trade sees the address that `replaceState`
      // left.
      get href() {
        return win.href;
      },
    },
    history: {
      state: null,
      // Resolves against the current address as a browser does: the trade passes only path, query
      // and hash.
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => {
        win.href = new URL(String(url), win.href).href;
      },
    },
    sessionStorage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
    },
    fetch: (url, init) => {
      posted.push({ url, init });
      return Promise.resolve({ ok: status === 200, status, json: () => Promise.resolve(body) });
    },
  };
  return { win, storage, posted };
}

describe('bridge session', () => {
  it('trades the code of the address once, takes it out of the address and keeps the grant', async () => {
    const { win, storage, posted } = fakeWindow(
      'http://127.0.0.1:5000/?code=c1#/deviceManagement/list',
      200,
      GRANT,
    );
    await startBridgeSession(win);
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe('/session');
    expect(JSON.parse(posted[0].init.body as string)).toEqual({ code: 'c1' });
    expect(win.href).toBe('http://127.0.0.1:5000/#/deviceManagement/list');
    expect(sessionGrant(win.sessionStorage)).toEqual(GRANT);
    expect(storage.size).toBe(1);
    // A reload finds no code and keeps the grant.
    await startBridgeSession(win);
    expect(posted).toHaveLength(1);
    expect(sessionGrant(win.sessionStorage)).toEqual(GRANT);
  });

  it('keeps the grant it held when the code is refused', async () => {
    const old = JSON.stringify({ token: 'old', fileKey: 'oldkey' });
    const { win } = fakeWindow('http://127.0.0.1:5000/?code=used', 403, 'Refused', old);
    // The refusal is logged once; the spy counts that and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startBridgeSession(win);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    expect(sessionGrant(win.sessionStorage)).toEqual({ token: 'old', fileKey: 'oldkey' });
    expect(win.href).toBe('http://127.0.0.1:5000/');
  });

  // The first text makes `JSON.parse` throw, the second parses but its token is no string, and the
  // third gives null, as an absent entry does.
  it.each([['not json'], ['{"token":1}'], ['null']])(
    'holds no grant for the stored text %s',
    (text) => {
      expect(sessionGrant({ getItem: () => text })).toBeUndefined();
    },
  );

  it('presents the token on sockets and requests, and the file key in loaded addresses', () => {
    expect(bridgeProtocols(GRANT)).toEqual(['pinvora-bridge', 'pinvora-session.tok']);
    expect(sessionHeaders(GRANT)).toEqual({ authorization: 'Bearer tok' });
    expect(withFileKey('/asset-files/photos/3/a%20b.png', GRANT)).toBe(
      '/asset-files/photos/3/a%20b.png?key=fk',
    );
    // An explicit undefined still triggers the default parameter, so this expects the global
    // sessionStorage to hold no grant.
    expect(withFileKey('/asset-files/x.png', undefined)).toBe('/asset-files/x.png');
  });
});
