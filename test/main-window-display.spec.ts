/**
 * The main window as a user with a display meets it: a real Chromium window on virtual screens
 * with a window manager, whose frame adds a title bar and borders around the page. Skipped
 * where the display's tools are missing, unless the test command asks for the display.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChromiumWindows } from '../main-process/chromium-windows';
import { findChromium } from './ui/support/browser';
import { screenshotPath } from './ui/support/browser-suite';
import {
  skipDisplayTests,
  startVirtualDisplay,
  type VirtualDisplay,
} from './support/virtual-display';

const skip = skipDisplayTests();

let display: VirtualDisplay | undefined;
let windows: ChromiumWindows | undefined;
let server: http.Server | undefined;

afterEach(async () => {
  await windows?.shutdown();
  server?.close();
  await display?.close();
  windows = undefined;
  server = undefined;
  display = undefined;
});

async function consoleSite(): Promise<string> {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<title>Pinvora</title><body style="margin:0;background:#3069e5"></body>');
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe.skipIf(skip)('main window on a display', () => {
  it.each([
    [1920, 1080],
    [1600, 900],
  ])(
    'on a %d × %d screen it fills the work area with its frame inside it',
    async (width, height) => {
      display = await startVirtualDisplay(width, height);
      // Chromium inherits this process's environment.
      process.env.DISPLAY = display.display;
      windows = new ChromiumWindows({
        executablePath: findChromium(),
        userDataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'profile-')),
        openExternal: () => undefined,
        previewEvents: { onEdit: () => undefined },
        sandbox: false,
        log: () => undefined,
      });
      await windows.showMain(await consoleSite(), {
        onCloseRequest: () => undefined,
        onClosed: () => undefined,
      });
      const area = display.workArea();
      const outer = () => display!.outerBounds('Pinvora');
      // The window manager frames the window a moment after it is shown; a loaded machine may
      // take longer than the usual poll to map a new browser window at all.
      await expect
        .poll(
          () => {
            const { left, top, width: w, height: h } = outer();
            return [left, top, w, h];
          },
          { timeout: 30_000 },
        )
        .toEqual([area.left, area.top, area.width, area.height]);
      display.screenshot(screenshotPath(`main-window-${width}x${height}.png`));
      // Nothing of the browser's own (such as its bar about running without the sandbox) takes
      // the top of the window from the page.
      const page = windows.page!;
      await expect.poll(() => page.evaluate('window.outerHeight - window.innerHeight')).toBe(0);
      // Restored by the user, it stays inside the work area, smaller.
      const session = await page.context().newCDPSession(page);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: 'normal' },
      });
      await session.detach();
      await expect
        .poll(() => {
          const { left, top, width: w, height: h } = outer();
          return (
            w < area.width &&
            left >= area.left &&
            top >= area.top &&
            left + w <= area.left + area.width &&
            top + h <= area.top + area.height
          );
        })
        .toBe(true);
    },
    60_000,
  );
});
