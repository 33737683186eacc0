/*
 * Tests for the settings screen's cards and edit dialogs: what shows when nothing is stored, and
 * what a save changes. The save tests open a section's dialog, choose values and then compare the
 * text on the screen with the stored settings or rows. The reboot test also checks the notices
 * received by two connected players. Each test has its own host, so it begins without the others'
 * settings.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RebootScheduleEntity } from '../../console/data/entities/reboot-schedule.entity';
import { FakePlayer } from '../fakes/fake-player';
import { until } from '../support/until';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();

async function openSettings(host: TestHost, width = 1280, height = 800): Promise<Page> {
  const page = await openConsole(browser(), host, '#/settings');
  // The size is set before waiting for the card, so the layout is already the one the checks and
  // the screenshot see.
  await page.setViewportSize({ width, height });
  await page.locator('app-settings [data-card="version"]').waitFor();
  return page;
}

const card = (page: Page, name: string) => page.locator(`app-settings [data-card="${name}"]`);
const section = (page: Page, name: string) => page.locator(`app-settings [data-section="${name}"]`);
const dialog = (page: Page) => page.locator('mat-dialog-container');
/**
 * Reads the text once and trims it, so callers poll it where the screen may still be updating.
 */
const text = async (page: Page, selector: string) =>
  (await page.locator(selector).textContent())?.trim();

describe('settings screen', () => {
  it('shows the cards with their fallbacks, never the display-off and HTML cards', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    const page = await openSettings(host, 1600, 900);
    // The version text may arrive after its card is drawn, so it is polled; the one-off reads
    // below follow it.
    await expect.poll(() => card(page, 'version').innerText()).toContain('バージョン： 9.8.7-test');
    expect(await card(page, 'apk').innerText()).not.toContain('現在登録されているAPKバージョン');
    // With no APK registered there is just the register button. The resend button belongs to a
    // stored APK.
    expect(await card(page, 'apk').getByRole('button').allInnerTexts()).toEqual(['⤒APK登録・送信']);
    expect(await text(page, 'app-settings .reboot-time')).toBe('00:00');
    expect(await text(page, 'app-settings .playing-hours')).toBe('00:00\u00a0～\u00a024:00');
    expect(await text(page, 'app-settings .calendar-style')).toBe('配信カレンダー： 月表示');
    expect(await text(page, 'app-settings .support-notify')).toBe(
      'サポートサイト更新通知： 表示する',
    );
    expect(await section(page, 'other').innerText()).not.toContain('多台数考慮');
    expect(await card(page, 'messageboard').innerText()).toContain('有効端末数：0');
    for (const hidden of ['display-off', 'localweb']) {
      // `isVisible` is false both for a hidden card and for one that is not in the page, so either
      // way of leaving it out passes.
      expect(await card(page, hidden).isVisible()).toBe(false);
    }
    expect(await page.getByRole('button', { name: '端末の設定を変更する' }).count()).toBe(0);
    expect(await card(page, 'data-folder').innerText()).not.toContain('データ保存先\n');
    await page.screenshot({ path: screenshotPath('settings.png') });
    await page.close();
    await host.close();
  });

  it('default hours 23:59 to 23:00 store 23:59 and 24:00; 10:59 to 10:30 stores 11:00', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    const page = await openSettings(host);
    // Fills in both times, saves, and waits until the dialog is gone. Without that wait the next
    // call could find the old dialog still closing.
    const choose = async (from: [string, string], to: [string, string]) => {
      await section(page, 'default-hours').getByRole('button', { name: '更新' }).click();
      const d = dialog(page);
      await d.getByLabel('start hour').selectOption(from[0]);
      await d.getByLabel('start minute').selectOption(from[1]);
      await d.getByLabel('end hour').selectOption(to[0]);
      await d.getByLabel('end minute').selectOption(to[1]);
      await d.getByRole('button', { name: '保存' }).click();
      await dialog(page).waitFor({ state: 'detached' });
    };
    // Reads the pair as start and end; a setting that was never saved gives undefined.
    const stored = async () => [
      (await host.settings.getSetting('DEFAULT_SCHEDULE_FROM'))?.value,
      (await host.settings.getSetting('DEFAULT_SCHEDULE_TO'))?.value,
    ];

    // The chosen end, 23:00, lies before the start, so it is replaced. The start stays 23:59 and
    // the end becomes 24:00, one minute later, without wrapping round to 00:00.
    await choose(['23', '59'], ['23', '00']);
    expect(await text(page, 'app-settings .playing-hours')).toBe('23:59\u00a0～\u00a024:00');
    await expect.poll(stored).toEqual(['23:59', '24:00']);

    // The same rule in the middle of the day: 10:30 lies before 10:59, so the end is stored as
    // 11:00. The screen shows the corrected time, not the one picked.
    await choose(['10', '59'], ['10', '30']);
    expect(await text(page, 'app-settings .playing-hours')).toBe('10:59\u00a0～\u00a011:00');
    await expect.poll(stored).toEqual(['10:59', '11:00']);

    // Cancel changes nothing, and Escape does not close the dialog.
    await section(page, 'default-hours').getByRole('button', { name: '更新' }).click();
    // One value is changed first, so that a cancel which kept the edit would show up in the checks
    // below.
    await dialog(page).getByLabel('end hour').selectOption('12');
    await page.keyboard.press('Escape');
    // This click also proves that Escape left the dialog open: with the dialog gone there would be
    // no button to press.
    await dialog(page).getByRole('button', { name: 'キャンセル' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await text(page, 'app-settings .playing-hours')).toBe('10:59\u00a0～\u00a011:00');
    expect(await stored()).toEqual(['10:59', '11:00']);
    await page.close();
    await host.close();
  });

  it('other settings: a save writes all four keys; week view shows at once', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    const page = await openSettings(host);
    await section(page, 'other').getByRole('button', { name: '更新' }).click();
    const d = dialog(page);
    // The option for many devices is absent from the dialog, yet its key is still written by the
    // save, as checked below.
    expect(await d.getByText('多台数考慮').count()).toBe(0);
    await d.getByRole('radio', { name: '週表示' }).check();
    await d.getByRole('radio', { name: '表示しない' }).check();
    await d.getByRole('button', { name: '保存' }).click();
    await expect
      .poll(() => text(page, 'app-settings .calendar-style'))
      .toBe('配信カレンダー： 週表示');
    await expect
      .poll(() => text(page, 'app-settings .support-notify'))
      .toBe('サポートサイト更新通知： 表示しない');
    const value = async (key: string) => (await host.settings.getSetting(key))?.value;
    // The values come back in the order of the key list. The test touches only the calendar style,
    // stored as 1 for the week view, and the support notice, stored as 0 for hidden; the other two
    // keys are written as 0 along with them.
    await expect
      .poll(async () =>
        Promise.all(
          [
            'USE_LATE_SEND',
            'DELIVERY_CALENDAR_STYLE',
            'CheckUpdateSupportSite',
            'CONSIDER_MULTIPLE_DEVICES',
          ].map(value),
        ),
      )
      .toEqual(['0', '1', '0', '0']);
    await page.close();
    await host.close();
  });

  it('saving reboot time 07:05 sends it to every connected player and keeps one row', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    const ds = await host.database.getDataSource();
    const parts = host.devices!;
    // The two players report different senders, so the test shows that the reboot time is sent to
    // both kinds.
    const players = await Promise.all(
      ['SN-RB1', 'SN-RB2'].map(async (serialNumber, i) => {
        const fake = new FakePlayer({
          serialNumber,
          address: `127.0.0.${71 + i}`,
          udpPort: parts.udpPort,
          console: parts.ports,
          heartbeatMs: 300,
          sender: i === 0 ? 'vandix-signage' : 'vandix-windows-signage',
          connectAtStart: true,
        });
        await fake.start();
        return fake;
      }),
    );
    // Both players must be connected before the save, because the test counts the notices that
    // saving produces.
    await until(() => parts.link.ws.connectionTags().filter((t) => t.serialNumber).length === 2);
    const page = await openSettings(host);
    // Opens the dialog, picks the time and waits for it to close, so two saves can follow each
    // other without meeting the same dialog.
    const save = async (hour: string, minute: string) => {
      await section(page, 'reboot').getByRole('button', { name: '更新' }).click();
      await dialog(page).getByLabel('hour').selectOption(hour);
      await dialog(page).getByLabel('minute').selectOption(minute);
      await dialog(page).getByRole('button', { name: '保存' }).click();
      await dialog(page).waitFor({ state: 'detached' });
    };
    await save('07', '05');
    await expect.poll(() => text(page, 'app-settings .reboot-time')).toBe('07:05');
    const raw = (p: FakePlayer) => p.notices.map((n) => JSON.stringify(n));
    // The screen can show the new time before the notices have arrived, so each player is waited
    // for before its message is compared as text.
    await until(() => players.every((p) => p.notices.length === 1));
    for (const p of players) expect(raw(p)).toEqual(['{"messageCode":5,"rebootTime":"07:05"}']);

    // The dialog opens at the stored time; a second save updates the same row.
    await section(page, 'reboot').getByRole('button', { name: '更新' }).click();
    // The dialog fills its choices once it has drawn them.
    await expect.poll(() => dialog(page).getByLabel('hour').inputValue()).not.toBe('');
    // Reads the label of the selected option, since `inputValue` would give the option's value,
    // which need not be the text the user sees.
    expect(
      await dialog(page)
        .getByLabel('hour')
        .evaluate(
          (el) =>
            (el as unknown as { selectedOptions: { text: string }[] }).selectedOptions[0].text,
        ),
    ).toBe('07');
    // Closing without saving leaves the time alone and clears the way for `save`, which opens the
    // dialog itself.
    await dialog(page).getByRole('button', { name: 'キャンセル' }).click();
    await save('23', '59');
    await expect.poll(() => text(page, 'app-settings .reboot-time')).toBe('23:59');
    await until(() => players.every((p) => p.notices.length === 2));
    // The whole table is read, so a save that added a row instead of updating it would give two
    // times here.
    const rows = await ds.getRepository(RebootScheduleEntity).find();
    expect(rows.map((r) => r.rebootTime)).toEqual(['23:59']);
    await Promise.all(players.map((p) => p.stop()));
    await page.close();
    await host.close();
  });
});
