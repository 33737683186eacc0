/*
 * Browser tests for the data folder card on the settings screen, run against a test host that
 * plays the shell's part. A click in the page reaches the host, which records it in `host.sent` or
 * `host.dialogAnswers`. The test replies through `host.emit` and then reads the effect from the
 * page or the stored settings. Each test starts its own host, so settings saved in one do not
 * reach the next, and closes the page before the host.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ShellEvents } from '../../common/bridge-protocol';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

async function openSettings(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/settings');
  // The helper returns only once the card is drawn, because later checks such as `count()` read
  // the page once and do not wait.
  await page.locator('app-settings [data-card="data-folder"]').waitFor();
  return page;
}

const card = (page: Page) => page.locator('app-settings [data-card="data-folder"]');
/**
 * Plays the shell's reply to a folder request. The folder travels as a one-element `filename`
 * array, on the same channel the page used to ask.
 */
const answer = (host: TestHost, folder: string) =>
  host.emit(ShellEvents.Message, { channel: 'data-folder', data: { filename: [folder] } });

describe('data folder change', () => {
  it('asks for the chooser, saves CHANGE_DATA_PATH, confirms, then asks for the --symlink restart', async () => {
    const host = await startTestHost({ settings: true });
    const page = await openSettings(host);
    await card(page).getByRole('button', { name: '変更' }).click();
    // The click returns before its message has reached the host, so the last message is polled.
    // The path is empty because this test has saved no folder yet.
    await expect
      .poll(() => host.sent.at(-1))
      .toEqual({ channel: 'data-folder', data: { path: '' } });

    // The markup in the folder name tests escaping. Put in as HTML, it would lose its tags from
    // the visible text and create an `i` element; shown as text, the full path appears and the
    // count of `i` below stays 0.
    const chosen = path.join(os.tmpdir(), 'shared <i>data</i>');
    answer(host, chosen);
    const confirm = page.locator('app-unsaved-changes');
    await expect
      .poll(async () => (await confirm.innerText()).includes(`新しい保存先：${chosen}`))
      .toBe(true);
    expect(await confirm.locator('i').count()).toBe(0);
    // The choice is already stored while the confirmation is still open, before either button is
    // pressed. That is why the next chooser can open at this folder even after a cancel.
    expect((await host.settings.getSetting('CHANGE_DATA_PATH'))?.value).toBe(chosen);

    // Cancel: nothing more; the next chooser opens at the folder chosen last.
    await confirm.getByRole('button', { name: 'キャンセル' }).click();
    await card(page).getByRole('button', { name: '変更' }).click();
    await expect
      .poll(() => host.sent.at(-1))
      .toEqual({ channel: 'data-folder', data: { path: chosen } });
    // Answering with the folder already held in CHANGE_DATA_PATH still brings up the confirmation;
    // a saved choice does not count as a linked folder.
    answer(host, chosen);
    await confirm.getByRole('button', { name: 'はい' }).click();
    await expect.poll(() => host.sent.at(-1)).toEqual({ channel: 'create-symlink', data: null });
    await page.close();
    await host.close();
  });

  it('does nothing for the folder already linked, and nothing once the screen is left', async () => {
    const host = await startTestHost({ settings: true });
    // Both settings are saved before the page opens, so the card finds them when it first reads.
    await host.settings.save('SYMLINK_PATH', '/srv/linked');
    await host.settings.save('CHANGE_DATA_PATH', '/before');
    const page = await openSettings(host);
    expect(await card(page).locator('.symlink-path').textContent()).toBe('/srv/linked');
    expect(await card(page).innerText()).toContain('データ保存先');
    answer(host, '/srv/linked');
    // Absence can only be checked after the page has had its chance to react. Without this wait
    // the count of 0 could pass simply because the answer had not arrived.
    await host.roundTrip();
    expect(await page.locator('app-unsaved-changes').count()).toBe(0);
    // Changing the hash moves to another screen without reloading the page, so a listener left
    // behind by the settings screen would still be alive to catch the next answer.
    await page.evaluate("window.location.hash = '#/tagManagement'");
    await page.locator('app-tag-management').waitFor();
    answer(host, '/elsewhere');
    await host.roundTrip();
    await host.callsSettled();
    // The old value covers both answers: neither the linked folder nor the one sent after leaving
    // was saved.
    expect((await host.settings.getSetting('CHANGE_DATA_PATH'))?.value).toBe('/before');
    await page.close();
    await host.close();
  });

  it('shows the folder chooser the main process asks for and answers the chosen folder', async () => {
    const host = await startTestHost({ settings: true });
    // The chooser is walked through real directories, so they must exist on disk before it opens.
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'chooser-'));
    fs.mkdirSync(path.join(home, 'USB stick', 'pinvora'), { recursive: true });
    const page = await openSettings(host);
    // The id ties the answer to its request: 7 must come back with the chosen folder, and 8 with
    // the cancel below.
    host.emit(ShellEvents.Dialog, {
      id: 7,
      dialog: { type: 'folder', title: '', defaultPath: home, filters: [] },
    });
    const chooser = page.locator('app-folder-chooser');
    await chooser.getByRole('button', { name: 'USB stick', exact: true }).click();
    await chooser.getByRole('button', { name: 'pinvora', exact: true }).click();
    await expect
      .poll(() => chooser.locator('.chooser-path').textContent())
      .toBe(path.join(home, 'USB stick', 'pinvora'));
    await chooser.getByRole('button', { name: '選択' }).click();
    await expect
      .poll(() => host.dialogAnswers)
      .toEqual([
        {
          id: 7,
          result: { canceled: false, filePaths: [path.join(home, 'USB stick', 'pinvora')] },
        },
      ]);
    // The earlier answer stays in `dialogAnswers`, so the second one is read from the end of the
    // list. A cancel still answers, with `canceled` true and an empty path list.
    host.emit(ShellEvents.Dialog, {
      id: 8,
      dialog: { type: 'folder', title: '', defaultPath: '', filters: [] },
    });
    await chooser.getByRole('button', { name: 'キャンセル' }).click();
    await expect
      .poll(() => host.dialogAnswers.at(-1))
      .toEqual({ id: 8, result: { canceled: true, filePaths: [] } });
    await page.close();
    await host.close();
  });

  it('shows the help with its link to the manual', async () => {
    const host = await startTestHost({
      settings: true,
      supportSiteUrl: 'https://support.example.invalid',
    });
    const page = await openSettings(host);
    await card(page).locator('b.help-link').click();
    const help = page.locator('app-alert-dialog');
    await expect.poll(async () => (await help.innerText()).includes('＜主な注意点＞')).toBe(true);
    // The link is the configured support site address followed by a fixed path to the manual.
    expect(await help.getByRole('link', { name: 'Pinvoraのマニュアル' }).getAttribute('href')).toBe(
      'https://support.example.invalid/signage/Pinvora/support/dl/PinvoraManual.pdf',
    );
    await page.close();
    await host.close();
  });
});
