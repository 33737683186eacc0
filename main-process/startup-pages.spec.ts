/*
 * Sends raw HTTP requests to a listening StartupPages server and checks who gets a page, a token,
 * a task's state or a say in its answer. The first group shares one server: its setup trades a
 * one-time code for a token, sets a task and registers one answer handler, which the tests then
 * use up in order. The second group starts servers of its own to check a fixed port and the error
 * when it is taken.
 */
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../test/support/bridge-client';
import { StartupPages } from './startup-pages';

const PAGES_DIR = path.join(__dirname, 'pages');
/**
 * Same address as the server but another port, which makes it a different origin.
 */
const FOREIGN = 'http://127.0.0.1:1';

describe('StartupPages', () => {
  const pages = new StartupPages({ pagesDir: PAGES_DIR, version: '1.2.3' });
  const answers: boolean[] = [];
  let origin: string;
  let host: string;
  let token: string;
  // The given headers are spread last, so a test can replace the correct host with a foreign one.
  const request = (
    urlPath: string,
    headers: Record<string, string>,
    method?: string,
    body?: string,
  ) => rawRequest(origin, urlPath, { host, ...headers }, method, body);
  const codeOf = (url: string) => new URL(url).searchParams.get('code');
  const newCode = () => codeOf(pages.loginUrl('import'));
  const exchange = (code: string | null, headers: Record<string, string>) =>
    request('/api/session', headers, 'POST', JSON.stringify({ code }));

  // Listening comes first: the origin, the login addresses and the server's own host check depend
  // on the port, which is known only then.
  beforeAll(async () => {
    await pages.listen();
    origin = pages.origin;
    host = new URL(origin).host;
    const res = await exchange(newCode(), { origin });
    token = (JSON.parse(res.body) as { token: string }).token;
    pages.setTask('import', { state: 'progress', progress: 42 });
    // The handler is dropped at its first answer, so the tests that expect no answers must run
    // before the one that gives a valid one.
    pages.onResult('import', (value) => answers.push(value));
  });
  afterAll(() => pages.close());

  it('serves a page at its login address, and keeps the code from its requests', async () => {
    const url = new URL(pages.loginUrl('import'));
    expect(url.pathname).toBe('/import');
    const res = await request(url.pathname + url.search, {});
    expect(res.status).toBe(200);
    expect(res.body).toContain('data-page="import"');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['set-cookie']).toBeUndefined();
    // Page files need no token, yet a foreign Host is refused, because that check runs before the
    // routes.
    expect((await request('/import', { host: 'evil.example:80' })).status).toBe(403);
  });

  describe('code exchange', () => {
    it('answers the page its token once, and sets no cookie', async () => {
      const code = newCode();
      const res = await exchange(code, { origin });
      expect(res.status).toBe(200);
      expect(res.headers['set-cookie']).toBeUndefined();
      expect((JSON.parse(res.body) as { token: string }).token).toMatch(/^[\w-]{20,}$/);
      // The same code with the same good headers now fails, so the refusal comes from the code
      // being spent.
      expect((await exchange(code, { origin })).status).toBe(403);
    });

    // Codes and headers are functions because this table is built while tests are collected,
    // before beforeAll has set the origin. The first three rows use a fresh, valid code, so their
    // headers alone cause the refusal.
    const refused: [string, () => string | null, () => Record<string, string>][] = [
      ['a page of another port', newCode, () => ({ origin: FOREIGN })],
      ['a same-site fetch', newCode, () => ({ origin, 'sec-fetch-site': 'same-site' })],
      ['a request without an Origin', newCode, () => ({})],
      ['a made-up code', () => 'guess', () => ({ origin })],
      ['no code', () => null, () => ({ origin })],
    ];
    it.each(refused)('refuses %s', async (_label, code, headers) => {
      expect((await exchange(code(), headers())).status).toBe(403);
    });
  });

  describe('state and answer', () => {
    // What another local program could send: it may have caught a cookie, or guessed.
    const refused: [string, () => Record<string, string>][] = [
      ['no credential', () => ({ origin })],
      ['the token replayed as a cookie', () => ({ origin, cookie: `pinvora_startup=${token}` })],
      ['a made-up token', () => ({ origin, authorization: 'Bearer guess' })],
      [
        'the token from another port',
        () => ({ origin: FOREIGN, authorization: `Bearer ${token}` }),
      ],
      [
        'the token in a same-site fetch',
        () => ({ 'sec-fetch-site': 'same-site', authorization: `Bearer ${token}` }),
      ],
      [
        'the token under a rebound name',
        () => ({ host: 'evil.example:80', authorization: `Bearer ${token}` }),
      ],
    ];
    it.each(refused)('are refused with %s', async (_label, headers) => {
      expect((await request('/api/state/import', headers())).status).toBe(403);
      const json = { ...headers(), 'content-type': 'application/json' };
      // The body is a valid answer, so a 403 here shows that the credentials were judged, not the
      // content.
      const res = await request('/api/result/import', json, 'POST', '{"value":true}');
      expect(res.status).toBe(403);
      expect(answers).toEqual([]);
    });

    it("are the page's with its token: the state, then its answer once", async () => {
      const authorization = `Bearer ${token}`;
      // A read passes without an Origin header; the post further down with the same token and no
      // Origin gets 403.
      const state = await request('/api/state/import', { authorization });
      expect(state.status).toBe(200);
      expect(JSON.parse(state.body)).toEqual({
        version: '1.2.3',
        task: { state: 'progress', progress: 42 },
      });
      const answer = (body: string) =>
        request('/api/result/import', { origin, authorization }, 'POST', body);
      // An answer is posted from the page, with its Origin.
      expect((await request('/api/result/import', { authorization }, 'POST', '{}')).status).toBe(
        403,
      );
      // A value that is not a boolean is rejected before the handler is taken, so the page can
      // still answer afterwards.
      expect((await answer('{"value":"yes"}')).status).toBe(400);
      expect((await answer('{"value":false}')).status).toBe(204);
      // A repeated answer also gets 204, but the first one removed the handler, so true is not
      // recorded and the list stays at false.
      expect((await answer('{"value":true}')).status).toBe(204);
      expect(answers).toEqual([false]);
    });
  });
});

describe('StartupPages on a configured port', () => {
  it('listens there, and when that port is taken says which and why by name', async () => {
    // Binding port 0 lets the system pick a free port; it is closed again so that the pages can be
    // configured with that number.
    const free = net.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const port = (free.address() as net.AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));
    const pages = new StartupPages({ pagesDir: PAGES_DIR, version: '1', port });
    try {
      expect(await pages.listen()).toBe(port);
      expect(pages.origin).toBe(`http://127.0.0.1:${port}`);
      // This second server never gets to listen, so closing the first is enough to free the port.
      const again = new StartupPages({ pagesDir: PAGES_DIR, version: '1', port });
      await expect(again.listen()).rejects.toMatchObject({
        code: 'STARTUP_LISTEN_FAILED',
        port,
        cause: { code: 'EADDRINUSE' },
      });
    } finally {
      await pages.close();
    }
  });
});
