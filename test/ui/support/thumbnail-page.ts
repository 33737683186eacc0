/** A page of the test host that runs the content thumbnail's drawing (app/src/testing/thumbnail-page.ts). */
import * as esbuild from 'esbuild';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { TestHost } from './test-host';

const ROOT = path.resolve(__dirname, '../../..');

/** Element data as the drawing page takes it. */
export interface ThumbnailElement {
  data: Record<string, unknown>;
  edits?: Record<string, unknown>;
  slides?: Record<string, unknown>[];
}

/** What the test page gives the test. */
export interface ThumbnailWindow {
  drawThumbnail(
    content: { width: number; height: number },
    bgColor: string,
    elements: ThumbnailElement[],
    pictured?: boolean,
  ): Promise<{ png: string; zOrder: (number | undefined)[] }>;
  straightTexts(content: { width: number; height: number }, elements: ThumbnailElement[]): number;
  /** Tells the page that a font has loaded, as the browser does once one has. */
  fontLoaded(): void;
  /** Counts from now on the calls of each of the 2D context's methods `names`. */
  countContextCalls<N extends string>(names: readonly N[]): Record<N, number>;
  /** What each reader that skips the parser makes of `markup`. */
  writtenReading(markup: string): Record<string, boolean>;
}

/** The drawing page's script, bundled for the browser. */
export async function buildThumbnailScript(): Promise<string> {
  const built = await esbuild.build({
    entryPoints: [path.join(ROOT, 'app/src/testing/thumbnail-page.ts')],
    tsconfig: path.join(ROOT, 'app/tsconfig.json'),
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  });
  return built.outputFiles[0].text;
}

/** A page of the host's origin, logged in like the console window, that runs the drawing. */
export async function openThumbnailPage(
  browser: Browser,
  host: TestHost,
  script: string,
): Promise<Page> {
  const context = await browser.newContext();
  await host.login(context);
  const page = await context.newPage();
  page.once('close', () => void context.close().catch(() => undefined));
  await page.route(`${host.url}thumbnail-test.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.route(`${host.url}thumbnail-test.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><base href="./"><script src="thumbnail-test.js"></script>',
    }),
  );
  await page.goto(`${host.url}thumbnail-test.html`);
  return page;
}
