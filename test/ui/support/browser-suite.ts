import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { ensureUiBuilt } from './build-ui';

/** Builds the UI when needed and shares one headless Chromium across a test file. */
export function useBrowser(options: { scrollbars?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    ensureUiBuilt();
    browser = await launchBrowser(options);
  }, 300_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not started yet');
    return browser;
  };
}

/** Where browser tests leave their screenshots. */
export function screenshotPath(name: string): string {
  const dir = path.resolve(__dirname, '../../../.test-results/screenshots');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}
