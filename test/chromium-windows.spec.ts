/*
 * Drives ChromiumWindows against a real headless browser, with small loopback servers standing for
 * the console and for a foreign web page. The first suite opens one main window and shares it
 * between its tests, while callbacks record opened addresses, edit requests and closings in arrays
 * and counters that the tests poll. Its tests depend on their order: the preview opened in one is
 * still expected in the last, which destroys the main window. The second suite has its own window
 * object and lets the splash and console requests overlap.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindows } from '../main-process/chromium-windows';
import { headlessWindows } from './support/chromium';

/**
 * Port 0 lets the system pick a free port, so the real one is known only once the server listens;
 * the origin is therefore built inside the listen callback.
 */
function serve(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

describe('ChromiumWindows (headless Chromium)', () => {
  let consoleSite: { server: http.Server; origin: string };
  let webSite: { server: http.Server; origin: string };
  const opened: string[] = [];
  const edits: unknown[] = [];
  let closeRequests = 0;
  let closed = 0;
  let windows: ChromiumWindows;

  beforeAll(async () => {
    // A web page that forbids framing, in either letter case.
    webSite = await serve((req, res) => {
      // Node sends a header name in the letter case it is given, so the two paths really differ on
      // the wire.
      const name = req.url === '/lower' ? 'x-frame-options' : 'X-Frame-Options';
      res.writeHead(200, { 'content-type': 'text/html', [name]: 'DENY', 'x-kept': 'yes' });
      res.end('<title>framed</title><p id="p">framed page</p>');
    });
    consoleSite = await serve((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The part of an address after `#` is not sent to a server, so the preview's
      // `/preview/index.html#/1#preview` arrives here as `/preview/index.html`.
      if (req.url?.startsWith('/preview/')) {
        // The inline script needs `window.pinvoraPreview` while the page is still loading, so the
        // object has to be there before the page's own code runs. `received` is kept on the window
        // for the test to read.
        res.end(`<title>preview</title><script>
          window.received = [];
          window.pinvoraPreview.onContentData((m) => window.received.push(m));
        </script>`);
        return;
      }
      // The frames come from another port and thus another origin, and DENY would normally keep
      // both of them empty.
      res.end(`<title>Pinvora</title>
        <iframe id="upper" src="${webSite.origin}/upper"></iframe>
        <iframe id="lower" src="${webSite.origin}/lower"></iframe>
        <a id="out" href="${webSite.origin}/elsewhere" target="_blank">out</a>`);
    });
    windows = headlessWindows({
      openExternal: (url) => opened.push(url),
      previewEvents: { onEdit: (content) => edits.push(content) },
    });
    await windows.showMain(consoleSite.origin + '/', {
      onCloseRequest: () => closeRequests++,
      onClosed: () => closed++,
    });
  }, 30000);

  afterAll(async () => {
    // The browser goes first, so that no page still holds a connection to the servers being
    // closed.
    await windows.shutdown();
    consoleSite.server.close();
    webSite.server.close();
  });

  it('frames pages that forbid framing, whatever the letter case of the header', async () => {
    const page = windows.page!;
    for (const id of ['upper', 'lower']) {
      const frame = await (await page.$(`#${id}`))!.contentFrame();
      // The frame may still be loading; a failed read becomes null and is simply tried again by
      // the poll.
      await expect.poll(() => frame?.textContent('#p').catch(() => null)).toBe('framed page');
    }
  });

  it('opens a new-window request in the system browser and stays on its page', async () => {
    const page = windows.page!;
    await page.click('#out');
    await expect.poll(() => opened).toEqual([`${webSite.origin}/elsewhere`]);
    expect(page.url()).toBe(consoleSite.origin + '/');
    // Polled, because a page opened for the click may exist for a moment before it is gone.
    await expect.poll(() => page.context().pages().length).toBe(1);
  });

  it('shows one preview window, hands it the content, and takes its edit request', async () => {
    const url = `${consoleSite.origin}/preview/index.html#/1#preview`;
    await windows.showPreview(url, { id: 7, title: 'A' }, 400, 361);
    const preview = windows.previewPage!;
    await expect
      .poll(() => preview.evaluate('window.received'))
      .toEqual([{ content_data: { id: 7, title: 'A' } }]);
    // The second call passes other content and another size, but has to reuse the page of the
    // first.
    await windows.showPreview(url, { id: 8 }, 500, 461);
    expect(windows.previewPage).toBe(preview);
    // A count of 2 also shows that the page was not loaded again: its script would have started
    // `received` afresh as an empty array.
    await expect.poll(() => preview.evaluate('window.received.length')).toBe(2);
    await preview.evaluate('window.pinvoraPreview.edit({ id: 8 })');
    await expect.poll(() => edits).toEqual([{ id: 8 }]);
    // Framed and other pages cannot reach the edit request.
    expect(await windows.page!.evaluate('typeof window.pinvoraPreview')).toBe('undefined');
  });

  it('turns the close button into a close request and closes only when told', async () => {
    const page = windows.page!;
    // With `runBeforeUnload` the call does not wait for the page to close, much like a click on
    // the close button, so the request is awaited by polling.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => closeRequests).toBe(1);
    expect(page.isClosed()).toBe(false);
    // The preview left by the earlier test outlives the mere request and goes away with the main
    // window below.
    expect(windows.previewPage).toBeDefined();
    await windows.destroyMain();
    await expect.poll(() => closed).toBe(1);
    expect(windows.previewPage).toBeUndefined();
  });
});

describe('ChromiumWindows when the console is asked for while the splash opens', () => {
  let site: { server: http.Server; origin: string };
  // Stays undefined until the test creates it, hence the `?.` in the cleanup.
  let windows: ChromiumWindows | undefined;

  beforeAll(async () => {
    site = await serve((req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<title>${req.url === '/splash' ? 'splash' : 'console'}</title>`);
    });
  });

  afterAll(async () => {
    await windows?.shutdown();
    site.server.close();
  });

  it('shows the splash and then the console in its one window', async () => {
    windows = headlessWindows();
    // A start on a small data folder: the host is ready before the browser has launched.
    const splash = windows.showStartupPage('splash', `${site.origin}/splash`);
    // The splash promise is deliberately not awaited first; awaiting it would remove the overlap
    // this test is about.
    const main = windows.showMain(`${site.origin}/`, {
      onCloseRequest: () => undefined,
      onClosed: () => undefined,
    });
    // Both calls have to resolve: the splash must not fail because the console took over its
    // window.
    await expect(Promise.all([splash, main])).resolves.toEqual([undefined, undefined]);
    expect(await windows.page!.title()).toBe('console');
    expect(windows.page!.context().pages()).toHaveLength(1);
  }, 30000);
});
