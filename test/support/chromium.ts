import { chromium, type Browser } from 'playwright-core';
import { findChromium, QUIET_BROWSER_ARGS } from '../../main-process/chromium-path';

/** The machine's Chromium, never a downloaded one. */
export function chromiumPath(): string {
  const found = findChromium(undefined) ?? '/usr/bin/chromium';
  return found;
}

export function launchHeadless(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--headless', '--disable-gpu', ...QUIET_BROWSER_ARGS],
  });
}
