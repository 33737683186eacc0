/*
 * Tests for the frame around the screens: which screen an address opens, what happens to an
 * address without a route, and how translations load. Tests put their host in a shared variable,
 * and the hook after each test closes it, while the tests close their own pages. Moves between
 * screens are made by changing the hash, which keeps the running application alive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, UI_DIST, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

afterEach(async () => {
  // The hook runs after a failed test too, so the host does not outlive it. Clearing the variable
  // keeps a later test that fails before starting its own host from closing this one again.
  await host?.close();
  host = undefined;
});

describe('routes', () => {
  // An empty fragment stands for opening the console without a route, which must lead to the
  // dashboard.
  const cases: { fragment: string; screen: string; title: string }[] = [
    { fragment: '', screen: 'app-dashboard', title: 'ダッシュボード' },
    {
      fragment: '#/deliveryManagement/list',
      screen: 'app-schedule-list',
      title: 'スケジュール一覧',
    },
    { fragment: '#/deviceManagement/list', screen: 'app-device-mgmt', title: '端末管理' },
    { fragment: '#/settings', screen: 'app-settings', title: '設定' },
  ];
  it.each(cases)('"$fragment" shows $screen', async ({ fragment, screen, title }) => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, fragment);
    await expect.poll(() => page.locator(`${screen} h1`).textContent()).toBe(title);
    await page.close();
  });

  it('leaves a new content editor by cancelling its size dialog, with the side navigation back', async () => {
    host = await startTestHost();
    // The settings screen is opened first so that the cancel has a screen to return to.
    const page = await openConsole(browser(), host, '#/settings');
    await page.locator('app-settings h1').waitFor();
    await page.evaluate("window.location.hash = '#/contentManagement/editor/0'");
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('h2').textContent()).toBe('コンテンツ新規作成');
    // The editor takes the side navigation away while it is open; the check after the cancel makes
    // sure it comes back.
    await expect.poll(() => page.locator('aside.sidenav').isVisible()).toBe(false);
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => page.locator('app-settings h1').textContent()).toBe('設定');
    await expect.poll(() => page.locator('aside.sidenav').isVisible()).toBe(true);
    await page.close();
  });

  it('keeps the shown screen when an address matches no route', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/settings');
    await page.locator('app-settings h1').waitFor();
    // The router reports the address it could not match once it has given up on it.
    const unmatched = page.waitForEvent('console', {
      // NG04002 is Angular's router error for an address that matches no route. The quoted name
      // ties the message to this navigation.
      predicate: (m) => m.type() === 'error' && m.text().includes("NG04002: 'noSuchScreen'"),
      timeout: 10_000,
    });
    // A screen that goes instead says so at once.
    const left = page
      .locator('app-settings')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    // The hash changes only after both waits are set up; otherwise the error could be logged
    // before anyone listens.
    await page.evaluate("window.location.hash = '#/noSuchScreen'");
    // Whichever comes first ends the wait. If the settings screen disappears, the count below
    // fails at once instead of after ten seconds. If neither happens, the missing router error
    // rejects and fails the test.
    await Promise.race([unmatched, left]);
    expect(await page.locator('app-settings h1').count()).toBe(1);
    await page.close();
  });
});

describe('translations', () => {
  it('shows a key that the Japanese table lacks as the key itself', async () => {
    const table = JSON.parse(
      fs.readFileSync(path.join(UI_DIST, 'assets/i18n/ja.json'), 'utf8'),
    ) as { PAGES: { HOME: Record<string, string> } };
    // Starts from the built table and removes a single key, so the other texts stay real and only
    // the dashboard title is missing.
    delete table.PAGES.HOME.DASHBOARD;
    host = await startTestHost({ translations: { 'ja.json': JSON.stringify(table) } });
    const page = await openConsole(browser(), host);
    await expect
      .poll(() => page.locator('app-dashboard h1').textContent())
      .toBe('PAGES.HOME.DASHBOARD');
    // The rest of the table still answers.
    await expect.poll(() => page.locator('.sidenav').innerText()).toContain('端末管理');
    await page.close();
  });

  it('reads only the Japanese table', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host);
    const tables: string[] = [];
    // The first load is already under way when this listener is added, so the page is reloaded to
    // record its requests from the start.
    page.on('request', (r) => {
      if (r.url().includes('/assets/i18n/')) tables.push(path.basename(r.url()));
    });
    await page.reload();
    await page.locator('app-dashboard h1').waitFor();
    // Exactly one entry means that no fallback language is requested and the table is not fetched
    // twice.
    expect(tables).toEqual(['ja.json']);
    await page.close();
  });
});
