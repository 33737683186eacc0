import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** Debian's chromium, or the first chromium on PATH; no browser is ever downloaded. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  throw new Error('No chromium found: install Debian chromium or set CHROMIUM_PATH');
}

/** `scrollbars`: drawn and taking room, as in the console's window (headless hides them). */
export function launchBrowser(
  options: { scrollbars?: boolean; popupBlocking?: boolean } = {},
): Promise<Browser> {
  const kept = [
    ...(options.scrollbars ? ['--hide-scrollbars'] : []),
    // A user's browser opens a window only for a click.
    ...(options.popupBlocking ? ['--disable-popup-blocking'] : []),
  ];
  return chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: kept.length > 0 ? kept : undefined,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
