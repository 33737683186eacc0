/*
 * Starts the installed Chromium headless for tests, either as a plain Playwright browser or as the
 * console's own windows.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, QUIET_BROWSER_ARGS } from '../../main-process/chromium-path';
import { ChromiumWindows, type ChromiumWindowsOptions } from '../../main-process/chromium-windows';

/** The machine's Chromium, never a downloaded one. */
export function chromiumPath(): string {
  // The fallback path is not checked, so a machine without Chromium fails at launch, not here.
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

/** The console's windows, headless on a profile of their own; quiet unless told otherwise. */
export function headlessWindows(options: Partial<ChromiumWindowsOptions> = {}): ChromiumWindows {
  // Given options replace these defaults, but the temporary profile directory is made even when
  // the caller passes a `userDataDir`.
  return new ChromiumWindows({
    executablePath: chromiumPath(),
    userDataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'profile-')),
    openExternal: () => undefined,
    previewEvents: { onEdit: () => undefined },
    sandbox: false,
    headless: true,
    log: () => undefined,
    ...options,
  });
}
