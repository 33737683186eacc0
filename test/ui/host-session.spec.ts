/*
 * Checks how a console window logs in to its host, what a second window sees at a used address,
 * and what an open window shows once the host stops. Every test starts a host of its own, because
 * the tests use up its login code or shut it down. The page is watched from outside, through its
 * responses, sockets and visible text, and the host's `calls` list tells what reached the other
 * side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

// Closes whatever host the test left running. Clearing the variable keeps a later test that fails
// before its own start from closing the same host twice.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe('the console window and its host', () => {
  it('logs in with the code of its address, loads all it asks for and talks to the host', async () => {
    host = await startTestHost();
    // A context of its own starts without cookies, so the check below sees those of this window
    // alone.
    const context = await browser().newContext();
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before the first navigation so that no early response is missed. It goes on
    // collecting through the reload, which is why the list is checked at the end.
    page.on('response', (res) => {
      if (res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
    });
    await page.goto(host.loginUrl());
    await expect.poll(() => page.locator('app-dashboard h1').textContent()).toBe('ダッシュボード');
    await expect.poll(() => host?.calls).toContain('ConsoleStartupService.startServices');
    // The code is gone from the address once it has been traded, and the empty cookie list shows
    // that the grant is not kept in a cookie.
    expect(page.url()).not.toContain('code=');
    expect(await context.cookies()).toEqual([]);

    // The window's icon is the console's own.
    const icon = await page.evaluate<{ status: number; type: string | null }>(`(async () => {
      const res = await fetch(document.querySelector('link[rel=icon]').href);
      return { status: res.status, type: res.headers.get('content-type') };
    })()`);
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });

    // A reload keeps the window's grant; the spent code is not offered again.
    const before = host.calls.length;
    // The call count was taken just before, so a rise shows that the reloaded page reached the
    // host again.
    await page.reload();
    await expect.poll(() => host?.calls.length).toBeGreaterThan(before);
    await expect.poll(() => page.locator('app-dashboard h1').textContent()).toBe('ダッシュボード');
    expect(failed).toEqual([]);
    await context.close();
  });

  it('tells a window whose address was already used to open a new one', async () => {
    host = await startTestHost();
    const url = host.loginUrl();
    const first = await browser().newPage();
    await first.goto(url);
    // The dashboard shows that the first window has traded the code. Without this wait the second
    // window might get there first.
    await first.locator('app-dashboard h1').waitFor();
    // browser().newPage() opens a separate context, so this window shares no storage with the
    // first and has nothing but the used address.
    const second = await browser().newPage();
    await second.goto(url);
    const notice = second.locator('app-host-stopped-notice [role=alertdialog]');
    await expect.poll(() => notice.count()).toBe(1);
    expect(await notice.innerText()).toContain('このウィンドウはコンソールにつながっていません');
    expect(await notice.innerText()).toContain('scripts/start.sh');
    // The window that traded the code first goes on working.
    expect(await first.locator('app-host-stopped-notice [role=alertdialog]').count()).toBe(0);
    await first.close();
    await second.close();
  });

  it('says once that the console stopped and how to start it, however often screens call', async () => {
    host = await startTestHost({ devices: {} });
    const page = await openConsole(browser(), host, '#/deviceManagement/list');
    await page.locator('app-device-mgmt .range-label').waitFor();
    let sockets = 0;
    // Attached after the list has loaded, so the working connection is not counted, just the
    // attempts made from here on.
    page.on('websocket', () => sockets++);

    await host.close();
    // The test has closed the host itself, so the cleanup must not find it.
    host = undefined;
    const notice = page.locator('app-host-stopped-notice [role=alertdialog]');
    await expect.poll(() => notice.count()).toBe(1);
    expect(await notice.innerText()).toContain('コンソールが停止しました');
    expect(await notice.innerText()).toContain('scripts/start.sh');

    // The list goes on refreshing every few seconds; each failure stays silent.
    await expect.poll(() => sockets, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(await notice.count()).toBe(1);
    expect(await page.locator('mat-dialog-container').count()).toBe(0);
    expect(await page.locator('body').innerText()).not.toContain('BridgeClosedError');
    await page.screenshot({ path: screenshotPath('host-stopped.png') });
    await page.close();
  }, 40_000);
});
