/*
 * Begins a new content from the list and leaves its size dialog in two ways, by the browser's Back
 * and by the cancel button. Both must end on the list with the history unchanged, which one
 * further step back proves by reaching the page the console started on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost } from './support/test-host';

const browser = useBrowser();

const LIST = '#/contentManagement/list';

/** Two frames and a task: what a dialog's close and a history step need to have run. */
function settle(): Promise<void> {
  // The function is sent to the page and runs there, so it may use nothing from this module; the
  // cast names the two browser functions it needs.
  const win = globalThis as unknown as {
    requestAnimationFrame(run: () => void): void;
    setTimeout(run: () => void, ms: number): void;
  };
  const frame = () => new Promise<void>((done) => win.requestAnimationFrame(() => done()));
  return frame()
    .then(frame)
    .then(() => new Promise<void>((done) => win.setTimeout(done, 300)));
}

/**
 * The fragment alone identifies the screen, whatever address the host has.
 */
const fragment = (page: Page) => new URL(page.url()).hash;

describe('a new content begun from the content list', () => {
  it.each([
    { way: "the browser's Back", shot: 'back', close: (page: Page) => page.goBack() },
    {
      way: "the size dialog's cancel",
      shot: 'cancel',
      close: (page: Page) =>
        page.getByRole('dialog').getByRole('button', { name: 'キャンセル' }).click(),
    },
  ])('returns to the list, one step back, by $way', async ({ shot, close }) => {
    const host = await startTestHost({ assets: true, contents: true });
    const page = await openConsole(browser(), host);
    await page.locator('app-dashboard').waitFor();
    // Kept for the end, where Back from the list must reach it.
    const start = fragment(page);
    await page.locator('aside.sidenav').getByText('コンテンツ管理').click();
    await page.locator('aside.sidenav').getByText('コンテンツ一覧').click();
    await expect.poll(() => fragment(page)).toBe(LIST);
    await page.getByRole('button', { name: '新規作成' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('h2').textContent()).toBe('コンテンツ新規作成');

    await close(page);
    await expect.poll(() => dialog.count()).toBe(0);
    // A late history step could still move the page after the dialog has gone, so the address is
    // read only after this pause.
    await page.evaluate(settle);
    await page.screenshot({ path: screenshotPath(`content-new-${shot}.png`) });
    expect(fragment(page)).toBe(LIST);
    expect(await page.locator('app-content-mgmt').count()).toBe(1);
    // The entry before the list is still the one before it.
    await page.goBack();
    await expect.poll(() => fragment(page)).toBe(start);
    await page.close();
    await host.close();
  });
});
