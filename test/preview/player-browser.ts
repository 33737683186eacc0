/** One headless Chromium and one player site for a test file, and ways to open and read the player. */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from '../ui/support/browser';
import { ensurePlayerBuilt, startPlayerSite, type PlayerSite } from './player-site';

export interface PlayerTestBed {
  browser: () => Browser;
  site: () => PlayerSite;
}

export function usePlayerTestBed(): PlayerTestBed {
  let browser: Browser | undefined;
  let site: PlayerSite | undefined;
  beforeAll(async () => {
    ensurePlayerBuilt();
    [browser, site] = await Promise.all([launchBrowser(), startPlayerSite()]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  return {
    browser: () => browser ?? fail('browser'),
    site: () => site ?? fail('site'),
  };
}

function fail(what: string): never {
  throw new Error(`The ${what} is not started yet`);
}

/** The start script of the preview window, as the main process gives it: receive and edit. */
export const PREVIEW_ACCESS = `(() => {
  const listeners = [];
  let last;
  window.__deliver = (m) => { last = m; for (const fn of listeners) fn(m); };
  window.__edits = [];
  window.pinvoraPreview = Object.freeze({
    onContentData(fn) { listeners.push(fn); if (last !== undefined) fn(last); },
    edit(content) { window.__edits.push(content); if (window.__onEdit) window.__onEdit(content); },
  });
})();`;

export interface OpenOptions {
  /** The address fragment, without "#". */
  fragment?: string;
  /** Runs the preview window's start script before the page. */
  previewAccess?: boolean;
  /** A fixed clock, paused at this local time; timers then move only by `page.clock`. */
  clock?: Date;
  viewport?: { width: number; height: number };
}

export async function openPlayer(bed: PlayerTestBed, options: OpenOptions = {}): Promise<Page> {
  const page = await bed
    .browser()
    .newPage({ viewport: options.viewport ?? { width: 1600, height: 900 } });
  page.on('pageerror', (err) => console.error('page error:', err));
  if (options.clock) {
    // Paused at the given time: timers move only when a test runs the clock on.
    await page.clock.install({ time: options.clock.getTime() - 1000 });
    await page.clock.pauseAt(options.clock);
  }
  if (options.previewAccess) await page.addInitScript({ content: PREVIEW_ACCESS });
  const fragment = options.fragment === undefined ? '' : `#${options.fragment}`;
  await page.goto(`${bed.site().origin}/player/index.html${fragment}`);
  return page;
}

/** The text of the page on show (the numbered pages of the fixtures say "page N"); '' for none. */
export async function shownText(page: Page): Promise<string> {
  return page.evaluate<string>(`Array.from(document.querySelectorAll('.page-frame'))
    .filter((frame) => !frame.hidden)
    .map((frame) => frame.innerText.trim())
    .join('|')`);
}

/** [x, y, width, height] of the first displayed element that `selector` finds. */
export async function boxOf(page: Page, selector: string): Promise<number[] | undefined> {
  return page.evaluate<number[] | undefined>(`(() => {
    const found = Array.from(document.querySelectorAll(${JSON.stringify(selector)}))
      .find((e) => e.getClientRects().length > 0);
    const r = found && found.getBoundingClientRect();
    return r ? [r.x, r.y, r.width, r.height] : undefined;
  })()`);
}

/** Hands the page a content message, as the main process does. */
export async function deliver(page: Page, record: unknown): Promise<void> {
  await page.evaluate(`window.__deliver(${JSON.stringify({ content_data: record })})`);
}

/** A plain picture of one colour, as PNG. */
export function colourPng(colour: string, width = 160, height = 90): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'player-'));
}

/**
 * Clicks a button that closes its own page and waits until the page has gone. The page can go
 * while the click is still being finished: that is no failure.
 */
export async function clickClosing(page: Page, button: Locator): Promise<void> {
  const closed = page.waitForEvent('close');
  await button.click({ noWaitAfter: true }).catch((err: unknown) => {
    if (!page.isClosed()) throw err;
  });
  await closed;
}
