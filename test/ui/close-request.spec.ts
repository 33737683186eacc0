/*
 * Sends the close notice to the console as the shell would and checks whether the page destroys
 * the window or asks first. Each test starts its own host, waits until the page is drawn, emits
 * the notice on `shell:message`, then reads `host.calls` to see what the page called in answer.
 * With nothing pending the window goes at once; waiting deliveries or an open editor bring up a
 * question.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useBrowser } from './support/browser-suite';
import { holdsFocus, openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;
const closeNotice = { channel: 'app-close', data: null };

// Closes the host after failed tests too, and clears it so that a test which fails to start one
// does not close the old one again.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe('close request of the main window', () => {
  it('destroys the window at once without deliver-later entries', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host);
    // The sidebar shows that the console has been drawn; a notice sent earlier might find nobody
    // listening.
    await page.locator('aside.sidenav').waitFor();
    host.emit('shell:message', closeNotice);
    await expect.poll(() => host!.calls).toContain('ShellBridgeService.destroyWindow');
    // Checked after the destroy call has been seen, so a question asked before closing would
    // already be in the page.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.close();
  });

  it('asks first when deliveries are set for later, and closes on はい', async () => {
    host = await startTestHost({ postDeliveries: 2 });
    const page = await openConsole(browser(), host);
    await page.locator('aside.sidenav').waitFor();
    host.emit('shell:message', closeNotice);
    const question = page.getByRole('alertdialog');
    await expect.poll(() => question.innerText()).toContain('後から配信が設定されています。');
    expect((await question.locator('h2').innerText()).trim()).toBe('情報');
    // Once the question has finished opening, further notices are ignored. Its focus moves in
    // only after the opening has ended.
    await expect.poll(() => question.evaluate(holdsFocus)).toBe(true);
    host.emit('shell:message', closeNotice);
    await host.roundTrip();
    // The count is looked up once for each notice that is acted on, so a single call after two
    // notices shows that the second was dropped.
    expect(host.calls.filter((c) => c === 'DeliveryService.countPostDeliveries')).toHaveLength(1);
    expect(await question.count()).toBe(1);
    await question.getByRole('button', { name: 'はい' }).click();
    await expect.poll(() => host!.calls).toContain('ShellBridgeService.destroyWindow');
    await page.close();
  });

  it('asks the unsaved-changes question on an editor even when nothing changed', async () => {
    host = await startTestHost();
    const page = await openConsole(browser(), host, '#/timetableManagement/editor/0');
    await page.getByRole('textbox', { name: '名称' }).waitFor();
    host.emit('shell:message', closeNotice);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('終了を確認');
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    // The answer is handled as the dialog goes; a close would have been called by then.
    await dialog.waitFor({ state: 'detached' });
    await host.roundTrip();
    // Cancelling must leave both the window and the editor as they were, so the address is checked
    // next.
    expect(host.calls).not.toContain('ShellBridgeService.destroyWindow');
    expect(page.url()).toContain('#/timetableManagement/editor/0');
    await page.close();
  });
});
