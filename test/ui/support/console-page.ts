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

/** For `locator.evaluate`: whether the element holds the page's focus. */
export function holdsFocus(el: unknown): boolean {
  const node = el as {
    contains(other: unknown): boolean;
    ownerDocument: { activeElement: unknown };
  };
  return node.contains(node.ownerDocument.activeElement);
}

interface Animated {
  getAnimations(): { finished: Promise<unknown> }[];
}

/** The side navigation column's drawn width, once the start-up has shown it. */
export async function sidenavWidth(page: Page): Promise<number> {
  const aside = page.locator('aside.sidenav');
  await aside.waitFor();
  const drawnWidth = async () => (await aside.boundingBox())?.width ?? 0;
  // The width animates; wait until a drawn frame has no transition running.
  for (;;) {
    const width = await drawnWidth();
    const running = await aside.evaluate(async (el) => {
      const win = globalThis as unknown as { requestAnimationFrame(cb: () => void): void };
      // A change not yet drawn starts its transition in the next frame.
      await new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
      const animations = (el as unknown as Animated).getAnimations();
      await Promise.allSettled(animations.map((a) => a.finished));
      return animations.length;
    });
    if (running === 0 && (await drawnWidth()) === width) return width;
  }
}

/**
 * For `locator.evaluate` on an input: its placeholder's drawn width in the input's own font,
 * and the room that the input gives its text (its width inside the padding).
 */
export function placeholderRoom(el: unknown): { text: string; width: number; room: number } {
  type Style = { font: string; paddingLeft: string; paddingRight: string };
  const input = el as {
    placeholder: string;
    clientWidth: number;
    ownerDocument: {
      defaultView: { getComputedStyle(e: unknown): Style };
      createElement(tag: 'canvas'): {
        getContext(kind: '2d'): { font: string; measureText(t: string): { width: number } };
      };
    };
  };
  const doc = input.ownerDocument;
  const style = doc.defaultView.getComputedStyle(el);
  const context = doc.createElement('canvas').getContext('2d');
  context.font = style.font;
  const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
  return {
    text: input.placeholder,
    width: Math.ceil(context.measureText(input.placeholder).width),
    room: input.clientWidth - padding,
  };
}
