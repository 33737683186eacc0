import type { Browser, Page } from 'playwright-core';
import type { TestHost } from './test-host';

/** Opens the console page of a host at an address fragment and waits for the shell. */
export async function openConsole(browser: Browser, host: TestHost, fragment = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await host.login(context);
  const page = await context.newPage();
  // When the browser closes first, the context has gone with it: nothing is left to close.
  page.once('close', () => void context.close().catch(() => undefined));
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(host.url + fragment);
  await page.waitForSelector('app-wrapper');
  return page;
}

/** The side navigation column's drawn width, once the start-up has shown it. */
export async function sidenavWidth(page: Page): Promise<number> {
  const aside = page.locator('aside.sidenav');
  await aside.waitFor();
  // The width animates; wait until it settles.
  let last = -1;
  for (;;) {
    const width = (await aside.boundingBox())?.width ?? 0;
    if (width === last) return width;
    last = width;
    await page.waitForTimeout(350);
  }
}
