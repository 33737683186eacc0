/*
 * Runs a real bridge server and a headless browser against each other to show which pages may open
 * the bridge. One server, one browser, one foreign HTTP server and one shell recorder serve all
 * the tests, while each test opens its own browser contexts, so session storage and cookies do not
 * carry over. A test that needs a connected window first visits a fresh login address and waits
 * until the page's state element reads "connected"; the others expect "refused" or "not
 * connected".
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeRegistry } from '../console/bridge/bridge-registry';
import { BridgeServer } from '../console/bridge/bridge-server';
import { launchHeadless } from './support/chromium';

class GreetingService {
  static readonly bridgeExposed = ['greet'];
  greet(name: string): string {
    return `こんにちは ${name}`;
  }
}

/** What a page gets when it opens the bridge itself and makes one call. */
function callFromPage(page: Page, bridgeOrigin: string): Promise<string> {
  return page.evaluate(async (url) => {
    return await new Promise<string>((resolve) => {
      const ws = new WebSocket(url.replace(/^http/, 'ws') + '/bridge');
      ws.onopen = () =>
        ws.send(
          JSON.stringify({ id: 1, service: 'GreetingService', method: 'greet', args: ['x'] }),
        );
      ws.onmessage = (m) => resolve(String(m.data));
      // A failed handshake resolves instead of rejecting, so that callers compare one string for
      // either outcome.
      ws.onerror = () => resolve('refused');
    });
  }, bridgeOrigin);
}

/** Stands in for the host's shell service: records the page's destroy requests. */
class ShellRecorder {
  static readonly bridgeExposed = ['destroyWindow'];
  destroyed = 0;
  destroyWindow(): void {
    this.destroyed++;
  }
}

describe('bridge in a browser', () => {
  const shell = new ShellRecorder();
  const server = new BridgeServer({
    registry: new BridgeRegistry()
      .register('GreetingService', new GreetingService())
      .register('ShellBridgeService', shell),
  });
  // A page of another local program, on another port of the same address.
  const foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>other</title>');
  });
  let browser: Browser;
  let foreignOrigin: string;

  beforeAll(async () => {
    await server.listen();
    // Port 0 lets the system pick a free port, so the origin can be built only after the server is
    // listening.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    browser = await launchHeadless();
  }, 30000);
  afterAll(async () => {
    // The browser is still undefined if an earlier step of the setup failed; the servers must be
    // closed all the same.
    await browser?.close();
    await server.close();
    foreign.close();
  });

  it('logs the window in with the one-time code and calls through the bridge', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.loginUrl());
    // The page connects after it has loaded, so the state is polled rather than read once.
    await expect.poll(() => page.textContent('#state')).toBe('connected');
    // The code has left the address; the window holds its grant itself, and no cookie.
    expect(page.url()).toBe(`${server.origin}/`);
    expect(await page.title()).toBe('Pinvora');
    const greeting = await page.evaluate(() =>
      (
        globalThis as unknown as {
          /**
           * The page's global is unknown to this file's types; the cast describes only the one
           * method used and is gone at run time.
           */
          pinvoraBridge: { call(s: string, m: string, ...a: unknown[]): Promise<string> };
        }
      ).pinvoraBridge.call('GreetingService', 'greet', '世界'),
    );
    expect(greeting).toBe('こんにちは 世界');
    expect(await context.cookies()).toEqual([]);
    // A reload keeps the grant of the tab.
    await page.reload();
    await expect.poll(() => page.textContent('#state')).toBe('connected');

    // A page on another port of 127.0.0.1 neither reads the grant nor opens the bridge.
    const other = await context.newPage();
    await other.goto(foreignOrigin);
    // Session storage belongs to an origin, and the port is part of the origin, so this page sees
    // an empty store although it shares the context with the logged-in one.
    expect(await other.evaluate<string>('JSON.stringify(sessionStorage)')).toBe('{}');
    expect(await callFromPage(other, server.origin)).toBe('refused');
    await context.close();
  });

  it('refuses the token that another local program caught as a cookie and replays', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.loginUrl());
    await expect.poll(() => page.textContent('#state')).toBe('connected');
    const grant = JSON.parse(
      await page.evaluate<string>("sessionStorage.getItem('pinvora.session')"),
    ) as { token: string };
    // The browser now sends it to every port, this server's among them.
    await context.addCookies([
      { name: 'pinvora_session', value: grant.token, url: server.origin },
      { name: 'pinvora_session', value: grant.token, url: foreignOrigin },
    ]);
    // A new page in the same context shares its cookies but starts with empty session storage, so
    // the copied cookie is all it could present.
    const fresh = await context.newPage();
    await fresh.goto(server.origin + '/');
    expect(await callFromPage(fresh, server.origin)).toBe('refused');
    await expect.poll(() => fresh.textContent('#state')).toBe('not connected');
    await context.close();
  });

  it('refuses the same call from a page that holds no grant', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const res = await page.goto(server.origin + '/');
    // The page itself is served to anyone; it is the bridge connection that needs the grant.
    expect(res?.status()).toBe(200);
    expect(await callFromPage(page, server.origin)).toBe('refused');
    await expect.poll(() => page.textContent('#state')).toBe('not connected');
    await context.close();
  });

  it('the placeholder page closes the window on the close notice', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.loginUrl());
    await expect.poll(() => page.textContent('#state')).toBe('connected');
    server.emit('shell:message', { channel: 'app-close', data: null });
    // The counter is never reset, so the exact 1 holds only while no other test here makes a
    // window close.
    await expect.poll(() => shell.destroyed).toBe(1);
    await context.close();
  });

  it('does not log in twice with one code', async () => {
    const url = server.loginUrl();
    const first = await (await browser.newContext()).newPage();
    await first.goto(url);
    await expect.poll(() => first.textContent('#state')).toBe('connected');
    // A second context shares no storage with the first, so the used code is all that it brings.
    const second = await (await browser.newContext()).newPage();
    await second.goto(url);
    await expect.poll(() => second.textContent('#state')).toBe('not connected');
    await first.context().close();
    await second.context().close();
  });
});
