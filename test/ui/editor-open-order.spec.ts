/**
 * A stored content reaches its editor whichever comes first: the host's read or the editor's
 * code, with the address opened as the console starts or after it, and however often the
 * user clicks. The page is slowed from outside: the editor's code and the host's answers to the
 * content read are held back on their way to the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { seedPages } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost;
let id: number;

const NAME = '受付の案内';
const PAGES = 3;
const SLOW_MS = 1500;

beforeAll(async () => {
  host = await startTestHost({ contents: true });
  id = await seedPages(await host.database.getDataSource(), NAME, PAGES);
});

afterAll(async () => {
  await host?.close();
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Holds back the chunk of the editor's code by `ms`. */
async function slowEditorCode(context: BrowserContext, ms: number): Promise<void> {
  await context.route(/\/chunk-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('app-content-editor')) await sleep(ms);
    await route.fulfill({ response, body });
  });
}

/**
 * Passes the bridge through, holding back the answers to content reads (with their parts) by
 * `ms`; answers the number of content reads the page asked for.
 */
async function watchContentReads(context: BrowserContext, ms: number): Promise<() => number> {
  let reads = 0;
  await context.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    const readIds = new Set<unknown>();
    let held = Promise.resolve();
    let partsLeft = 0;
    ws.onMessage((message) => {
      const call = JSON.parse(String(message)) as { id: unknown; method?: string };
      if (call.method === 'getContentById') {
        reads++;
        readIds.add(call.id);
      }
      server.send(message);
    });
    server.onMessage((message) => {
      let slow = partsLeft > 0;
      if (slow) partsLeft--;
      else {
        const reply = JSON.parse(String(message)) as { id?: unknown; parts?: number };
        slow = readIds.has(reply.id);
        if (slow) partsLeft = reply.parts ?? 0;
      }
      if (!slow) ws.send(message);
      else held = held.then(() => sleep(ms)).then(() => ws.send(message));
    });
  });
  return () => reads;
}

type Opening = 'at once' | 'after the start' | 'by a double click on its link';

async function openEditor(
  opening: Opening,
  slow: { read: number; code: number },
): Promise<{ page: Page; reads: () => number }> {
  const context = await browser().newContext({ viewport: { width: 1280, height: 800 } });
  await host.login(context);
  if (slow.code > 0) await slowEditorCode(context, slow.code);
  const reads = await watchContentReads(context, slow.read);
  const page = await context.newPage();
  page.once('close', () => void context.close().catch(() => undefined));
  page.on('pageerror', (err) => console.error('page error:', err));
  const address = `#/contentManagement/editor/${id}`;
  if (opening === 'at once') {
    await page.goto(host.url + address);
  } else if (opening === 'after the start') {
    await page.goto(`${host.url}#/`);
    await page.locator('app-dashboard').waitFor();
    await page.evaluate(`location.hash = '${address}'`);
  } else {
    await page.goto(`${host.url}#/contentManagement/list`);
    await page.locator(`a[href="${address}"]`).dblclick();
  }
  return { page, reads };
}

const canvasWidth = (page: Page) =>
  page
    .locator('.editor__canvas')
    .evaluate((el) => (el as unknown as { style: { width: string } }).style.width);

describe('a stored content opened in the editor', () => {
  it.each<[Opening, string, { read: number; code: number }]>([
    ['at once', 'a slow read', { read: SLOW_MS, code: 0 }],
    ['at once', 'slow editor code', { read: 0, code: SLOW_MS }],
    ['after the start', 'a slow read', { read: SLOW_MS, code: 0 }],
    ['after the start', 'slow editor code', { read: 0, code: SLOW_MS }],
    ['by a double click on its link', 'slow editor code', { read: 0, code: SLOW_MS }],
  ])(
    'opened %s, with %s, shows its pages, read once',
    async (opening, _slowed, slow) => {
      const { page, reads } = await openEditor(opening, slow);
      await expect.poll(() => canvasWidth(page)).not.toBe('');
      const name = page.getByRole('textbox', { name: 'コンテンツ名' });
      expect(await name.inputValue()).toBe(NAME);
      await expect
        .poll(() => page.locator('app-page-pane .entry:not(.entry--placeholder)').count())
        .toBe(PAGES);
      expect(reads()).toBe(1);
      await page.close();
    },
    30_000,
  );
});
