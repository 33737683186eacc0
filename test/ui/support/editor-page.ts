/** The content editor opened in the console window, and what the editor's tests do on its page. */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openConsole } from './console-page';
import type { TestHost } from './test-host';

/** What the helpers use of the page's own objects inside `evaluate`. */
interface PageElement {
  style: Record<string, string>;
  getBoundingClientRect(): { left: number; top: number };
  dispatchEvent(event: unknown): boolean;
}
interface PageWindow {
  DataTransfer: new () => { setData(format: string, data: string): void };
  DragEvent: new (type: string, init: object) => unknown;
}

/** The editor of content `id`, once its canvas is drawn to size. */
export async function openEditor(
  browser: Browser,
  host: TestHost,
  id: number,
  viewport = { width: 1280, height: 800 },
): Promise<Page> {
  const page = await openConsole(browser, host, `#/contentManagement/editor/${id}`);
  await page.setViewportSize(viewport);
  await expect
    .poll(() =>
      page.locator('.editor__canvas').evaluate((el) => (el as unknown as PageElement).style.width),
    )
    .not.toBe('');
  return page;
}

/** Drops the drag item "assetData" at a point of the page, in canvas pixels; text goes as is. */
export async function dropOnCanvas(page: Page, data: unknown, x: number, y: number): Promise<void> {
  await page.locator('.editor__canvas').evaluate(
    (el, args) => {
      const win = globalThis as unknown as PageWindow;
      const canvas = el as unknown as PageElement;
      const rect = canvas.getBoundingClientRect();
      const transfer = new win.DataTransfer();
      transfer.setData(
        'assetData',
        typeof args.data === 'string' ? args.data : JSON.stringify(args.data),
      );
      canvas.dispatchEvent(
        new win.DragEvent('drop', {
          bubbles: true,
          cancelable: true,
          dataTransfer: transfer,
          clientX: rect.left + args.x,
          clientY: rect.top + args.y,
        }),
      );
    },
    { data, x, y },
  );
}
