/*
 * Checks the links to support documents and the help dialogs of the device screens, with and
 * without configured addresses. Each test starts its own host and keeps it in a shared variable,
 * which the hook after the test closes. The host records the calls it receives, and that list
 * shows whether a click asked the desktop shell to open something.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { deviceRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost | undefined;

afterEach(async () => {
  // The host is undefined when a test fails before its start. Resetting the variable keeps a later
  // hook from closing the same host twice.
  await host?.close();
  host = undefined;
});

const ENTRIES = ['かんたんガイド', 'ヘルプ（マニュアル）', 'サポート情報'];

const entry = (page: Page, title: string) =>
  page.locator('aside.sidenav a.button', { hasText: title });

/** The links of the device list's status help, as [text, address]. */
async function statusHelpLinks(page: Page): Promise<string[][]> {
  await page.locator('th.mat-column-deviceStatus .icon-help').click();
  const help = page.locator('app-alert-dialog');
  // Listing all matches does not wait for them, so without this line a dialog not yet drawn would
  // look like one without links.
  await help.locator('.alert-message').waitFor();
  const links = await help.locator('.alert-message a').all();
  // The pairs keep the order of the links. A link without an address gives an empty string instead
  // of null.
  const found = await Promise.all(
    links.map(async (a) => [(await a.innerText()).trim(), (await a.getAttribute('href')) ?? '']),
  );
  // The dialog may still be on its way out after this click, so a caller that needs it gone has to
  // wait for that.
  await help.getByRole('button', { name: '閉じる' }).click();
  return found;
}

describe('support links and help texts', () => {
  it('with no addresses configured, draws no live link and opens nothing', async () => {
    host = await startTestHost({ devices: {}, supportSiteUrl: '', makerSiteUrl: '' });
    const page = await openConsole(browser(), host, '#/deviceManagement/list');
    await page.locator('app-device-mgmt .range-label').waitFor();
    for (const title of ENTRIES) {
      // The title is compared along with the attribute so that a failure names the entry.
      expect([title, await entry(page, title).getAttribute('aria-disabled')]).toEqual([
        title,
        'true',
      ]);
      // The entry is clicked although it is marked as disabled. The list of calls at the end shows
      // whether that had an effect.
      await entry(page, title).click();
    }
    expect(
      await entry(page, ENTRIES[0]).evaluate(
        (el) => (globalThis as unknown as Win).getComputedStyle(el).cursor,
      ),
    ).toBe('default');
    const logo = page.locator('app-device-mgmt app-header-logo img');
    expect(
      await logo.evaluate((el) => (globalThis as unknown as Win).getComputedStyle(el).cursor),
    ).toBe('default');
    await logo.click();
    expect(await statusHelpLinks(page)).toEqual([]);
    const help = page.locator('app-alert-dialog');
    await help.waitFor({ state: 'detached' });
    await page.screenshot({ path: screenshotPath('support-links-unconfigured.png') });
    // Read last, after the clicks on the three entries and the logo and the round through the help
    // dialog, so it covers them all.
    expect(host.calls.filter((c) => c.startsWith('DesktopShellService'))).toEqual([]);
    await page.close();
  });

  it('with addresses configured, opens the documents and links the help to the site', async () => {
    // Without the two address options the host uses its own test addresses, as the link expected
    // below shows.
    host = await startTestHost({ devices: {} });
    const page = await openConsole(browser(), host, '#/deviceManagement/list');
    await page.locator('app-device-mgmt .range-label').waitFor();
    for (const title of ENTRIES) {
      // Null means that the attribute is absent, not that it is set to false.
      expect([title, await entry(page, title).getAttribute('aria-disabled')]).toEqual([
        title,
        null,
      ]);
    }
    await entry(page, ENTRIES[0]).click();
    await page.locator('app-device-mgmt app-header-logo img').click();
    // One call comes from the menu entry and one from the logo. They reach the host after the
    // clicks return, so the list is polled.
    await expect
      .poll(() => host!.calls.filter((c) => c.startsWith('DesktopShellService')))
      .toEqual(['DesktopShellService.openExternal', 'DesktopShellService.openExternal']);
    expect(await statusHelpLinks(page)).toEqual([
      ['サポートサイト', 'https://support.example.invalid/signage/Pinvora/support/index.html'],
    ]);
    await page.close();
  });

  it('shows the IP address help in full and the reconnect icon in the status help', async () => {
    host = await startTestHost({ devices: {} });
    // The device list is emptied first, then gets the one device whose row is opened below.
    await host.devices!.clear();
    await (
      await host.database.getDataSource()
    )
      .getRepository(DeviceEntity)
      .save(deviceRecord('SN-HELP', { name: 'Hall', ipAddress: '127.0.10.40' }));
    const page = await openConsole(browser(), host, '#/deviceManagement/list');
    const help = page.locator('app-alert-dialog');
    await page.locator('th.mat-column-deviceStatus .icon-help').click();
    const icon = help.locator('.alert-message .sendButton.for-help');
    // The icon is generated content and so not part of the element's text. It can only be read
    // from the computed style, which returns it with its quotes.
    expect(
      await icon.evaluate(
        (el) => (globalThis as unknown as Win).getComputedStyle(el, '::before').content,
      ),
    ).toBe('"⇄"');
    // Proves that the icon takes up room. An element that is not visible has no box, and the
    // comparison then fails too.
    expect((await icon.boundingBox())?.width).toBeGreaterThan(20);
    await page.screenshot({ path: screenshotPath('device-status-help.png') });
    await help.getByRole('button', { name: '閉じる' }).click();
    // The same locator serves the next help dialog, so the first must be gone or its text could be
    // read instead.
    await help.waitFor({ state: 'detached' });

    await page
      .locator('app-device-mgmt tr.mat-mdc-row', { hasText: 'Hall' })
      .getByRole('button', { name: '編集' })
      .click();
    await page
      .locator('app-device-register .field-row', { hasText: 'IPアドレス' })
      .locator('.icon-help')
      .click();
    // The inner text follows the rendered line breaks, so splitting it checks the wording and the
    // breaks together. The last line is the text of the link.
    expect((await help.locator('.alert-message').innerText()).split('\n')).toEqual([
      '本製品はサイネージ端末に固定IPを設定頂くことを必須としておりますが、固定IPがご利用環境にて設定できずDHCPでご利用頂く場合は、',
      '配信ソフト上のサイネージ端末のIPアドレスをPCのホスト名（PC名）へ変更して通信することも可能です。',
      'あらかじめサイネージ端末側のOS設定でホスト名（PC名）を変更し、その値を端末情報のIPアドレス欄に入力してください。',
      '詳細や注意点はこちら',
    ]);
    expect(await help.locator('.alert-message a').getAttribute('href')).toBe(
      'https://support.example.invalid/signage/Pinvora/support/spec.html',
    );
    await page.close();
  });
});

/** The page's window, as far as the test reads it. */
type Win = {
  getComputedStyle(el: unknown, pseudo?: string): { cursor: string; content: string };
};
