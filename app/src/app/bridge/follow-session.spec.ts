/*
 * Checks the path of a follow code through session storage: asked for with the old session, kept
 * with that session's token, then traded for a new grant. The cases look at the requests sent and
 * at what stays stored, because later polls and reloads start from that storage.
 */
import {
  fakeFollowWindow,
  GRANT,
  NEW_GRANT,
  SIGNED_IN,
  FOLLOWING,
} from '../../testing/follow-window';
import { askFollowCode, heldFollow, tradeFollowCode } from './follow-session';

describe('following the console across a relaunch', () => {
  it('asks for a code with the window’s session and keeps it beside that session', async () => {
    const { win, requests } = fakeFollowWindow([{ status: 200, body: { code: 'fc' } }], SIGNED_IN);
    expect(await askFollowCode(win)).toBe(true);
    expect(requests[0].url).toBe('/session/follow-code');
    expect(requests[0].init.headers).toEqual({ authorization: 'Bearer old' });
    expect(requests[0].init.credentials).toBe('omit');
    expect(heldFollow(win)).toEqual({ code: 'fc', token: 'old' });
  });

  it('holds no code where the console gives none, or without a session', async () => {
    expect(await askFollowCode(fakeFollowWindow([{ status: 409 }], SIGNED_IN).win)).toBe(false);
    const alone = fakeFollowWindow([]);
    expect(await askFollowCode(alone.win)).toBe(false);
    // Without a stored grant the function returns before any fetch.
    expect(alone.requests).toEqual([]);
  });

  it.each([
    ['nothing listening yet', 'unreachable', 'wait', true],
    ['a console that says to wait', { status: 503 }, 'wait', true],
    ['a console that refuses', { status: 403 }, 'refused', false],
    ['something that is no console', { status: 404 }, 'refused', false],
    ['the relaunched console', { status: 200, body: NEW_GRANT }, 'joined', false],
  ] as const)('a trade with %s: %s', async (_label, answer, outcome, stillHeld) => {
    const { win, storage, requests } = fakeFollowWindow([answer], FOLLOWING);
    expect(await tradeFollowCode(win)).toBe(outcome);
    expect(JSON.parse(requests[0].init.body as string)).toEqual({ code: 'fc', token: 'old' });
    // A wait keeps the code for the next poll. Any other answer removes it before the body is
    // read, so it is not traded twice.
    expect(heldFollow(win) !== undefined).toBe(stillHeld);
    // Only a join overwrites the session; otherwise the old grant stays.
    const grant = outcome === 'joined' ? NEW_GRANT : GRANT;
    expect(JSON.parse(storage.get('pinvora.session')!)).toEqual(grant);
  });
});
