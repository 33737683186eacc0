import { afterEach, describe, expect, it } from 'vitest';
import {
  BridgeTestClient,
  loginGrant,
  rawRequest,
  type RawResponse,
} from '../../test/support/bridge-client';
import { FOLLOW_CODE_PATH, FOLLOW_PATH, type FollowHashes } from '../../common/session-follow';
import { BridgeRegistry } from './bridge-registry';
import { BridgeServer } from './bridge-server';
import { FollowRoutes } from './follow-routes';
import { SessionFollow, sha256 } from './session-follow';

/** A console host's UI server with its follow routes; `told` is what reached the main process. */
async function host(port = 0, connected = true) {
  const told: FollowHashes[] = [];
  // Only SessionFollow reads this clock. The server is given no `now`, so `pass` does not age the
  // login session itself.
  let clock = 1_000_000;
  const follow = new SessionFollow({ now: () => clock });
  const carrier = { connected, tellFollowCode: (h: FollowHashes) => void told.push(h) };
  const server = new BridgeServer({
    registry: new BridgeRegistry(),
    follow: new FollowRoutes(follow, carrier),
  });
  await server.listen(port);
  servers.push(server);
  return { server, follow, told, origin: server.origin, pass: (ms: number) => (clock += ms) };
}

const servers: BridgeServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test starts with none.
  for (const server of servers.splice(0)) await server.close();
});

function post(
  origin: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  // The defaults are those of the server's own page, as a POST must come from its origin.
  // `headers` is spread last so that a case can replace them.
  return rawRequest(
    origin,
    path,
    { host: new URL(origin).host, origin, 'content-type': 'application/json', ...headers },
    'POST',
    body === undefined ? undefined : JSON.stringify(body),
  );
}

const askCode = (origin: string, token: string, headers: Record<string, string> = {}) =>
  post(origin, FOLLOW_CODE_PATH, undefined, { authorization: `Bearer ${token}`, ...headers });

/** A page logged in to `old`, holding a follow code for its relaunch. */
async function pageWithCode(old: Awaited<ReturnType<typeof host>>) {
  const { token } = await loginGrant(old.server.loginUrl());
  const res = await askCode(old.origin, token);
  expect(res.status).toBe(200);
  const { code } = JSON.parse(res.body) as { code: string };
  return { token, code };
}

describe('follow routes', () => {
  it('lets the page of the host before in once, on the same port, for the code it was given', async () => {
    const old = await host();
    const page = await pageWithCode(old);
    // The main process learns hashes only, bound to the page's session.
    expect(old.told).toEqual([{ codeHash: sha256(page.code), sessionHash: sha256(page.token) }]);
    expect(JSON.stringify(old.told)).not.toContain(page.code);
    // The host that gave it is leaving: the page asks again later.
    expect((await post(old.origin, FOLLOW_PATH, page)).status).toBe(503);

    // The next host listens on this same port, which keeps the page's origin unchanged; the old
    // server must be closed first to free it.
    const port = Number(new URL(old.origin).port);
    await old.server.close();
    servers.splice(servers.indexOf(old.server), 1);
    const next = await host(port);
    next.follow.expect();
    // A host that expects a page but has no hashes yet answers 503, not 403: the code is not
    // refused, only too early.
    expect((await post(next.origin, FOLLOW_PATH, page)).status).toBe(503);
    next.follow.open(old.told[0], 60_000);
    const traded = await post(next.origin, FOLLOW_PATH, page);
    expect(traded.status).toBe(200);
    expect(traded.headers['cache-control']).toBe('no-store');
    const grant = JSON.parse(traded.body) as { token: string; fileKey: string };
    expect(grant.token).not.toBe(page.token);
    const client = await BridgeTestClient.connect(next.origin, {
      token: grant.token,
      origin: next.origin,
    });
    client.close();
    // Once only.
    expect((await post(next.origin, FOLLOW_PATH, page)).status).toBe(403);
  });

  // Rows three and four send the right body and fail on their headers, which the server checks
  // before it passes a request to the follow routes. The others spoil the body.
  it.each([
    ['another page’s session', (p: { code: string }) => ({ code: p.code, token: 'other' }), {}],
    ['another code', (p: { token: string }) => ({ code: 'x'.repeat(43), token: p.token }), {}],
    ['another origin', (p: object) => p, { origin: 'http://127.0.0.1:1' }],
    ['a page of another site', (p: object) => p, { 'sec-fetch-site': 'cross-site' }],
    ['no code', () => ({}), {}],
  ])('refuses a trade with %s, and still takes the right one', async (_label, body, headers) => {
    const old = await host();
    const page = await pageWithCode(old);
    const next = await host();
    next.follow.expect();
    next.follow.open(old.told[0], 60_000);
    expect((await post(next.origin, FOLLOW_PATH, body(page), headers)).status).toBe(403);
    expect((await post(next.origin, FOLLOW_PATH, page)).status).toBe(200);
  });

  it('refuses a code after its time, and where no page was expected', async () => {
    const old = await host();
    const page = await pageWithCode(old);
    const late = await host();
    late.follow.expect();
    late.follow.open(old.told[0], 60_000);
    // Opened at 1,000,000 for 60,000 ms, the code is tried at 1,060,001, just past its end.
    late.pass(60_001);
    expect((await post(late.origin, FOLLOW_PATH, page)).status).toBe(403);
    const other = await host();
    // `expect` is left out here, so the right hashes, still within their time, are not enough.
    other.follow.open(old.told[0], 60_000);
    expect((await post(other.origin, FOLLOW_PATH, page)).status).toBe(403);
  });

  it('a host that gave a code stops waiting once its relaunch has not come', async () => {
    const old = await host();
    const page = await pageWithCode(old);
    // Just after giving a code this host would answer the trade with 503; at 1,030,001 on its
    // clock the answer has become 403.
    old.pass(30_001);
    expect((await post(old.origin, FOLLOW_PATH, page)).status).toBe(403);
  });

  // The last row sends a real token, so it is refused for where it is carried, not for its value.
  it.each([
    ['no session', () => ({})],
    ['a made-up token', () => ({ authorization: 'Bearer made-up' })],
    ['the session in a cookie only', (token: string) => ({ cookie: `session=${token}` })],
  ])('gives no code to a request with %s', async (_label, headers) => {
    const old = await host();
    const { token } = await loginGrant(old.server.loginUrl());
    expect((await post(old.origin, FOLLOW_CODE_PATH, undefined, headers(token))).status).toBe(403);
    expect(old.told).toEqual([]);
  });

  it('gives no code from a page of another origin, nor where no main process relaunches', async () => {
    const old = await host();
    const { token } = await loginGrant(old.server.loginUrl());
    expect((await askCode(old.origin, token, { origin: 'http://localhost:1' })).status).toBe(403);
    // The session is valid here, so the answer is 409, not 403: what is lacking is the connected
    // carrier.
    const alone = await host(0, false);
    const own = await loginGrant(alone.server.loginUrl());
    expect((await askCode(alone.origin, own.token)).status).toBe(409);
    expect([...old.told, ...alone.told]).toEqual([]);
  });
});
