/*
 * Tests that register player software on the settings screen and follow it from the upload dialog
 * to the connected players. Small APK and EXE files are built in a shared temporary folder and
 * chosen in the page. The tests then check the stored copy, the database record and the notices
 * that fake players received. Players must be connected before the upload, since each test expects
 * the first send to reach them.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { load } from 'js-yaml';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { ApkEntity } from '../../console/data/entities/apk.entity';
import { ExeEntity } from '../../console/data/entities/exe.entity';
import { FakePlayer } from '../fakes/fake-player';
import { until } from '../support/until';
import {
  binaryManifest,
  writeApk,
  writeDeflatedApk,
  writeExe,
} from '../support/player-software-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
/**
 * Both tests write here, so their fixture files need different names.
 */
const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'player-software-'));

async function openSettings(host: TestHost): Promise<Page> {
  const page = await openConsole(browser(), host, '#/settings');
  await page.locator('app-settings [data-card="version"]').waitFor();
  return page;
}

async function players(host: TestHost, list: { sn: string; sender: string; os: string }[]) {
  const parts = host.devices!;
  const fakes = await Promise.all(
    list.map(async ({ sn, sender, os: osVersion }, i) => {
      const fake = new FakePlayer({
        serialNumber: sn,
        address: `127.0.0.${81 + i}`,
        udpPort: parts.udpPort,
        console: parts.ports,
        heartbeatMs: 300,
        sender,
        osVersion,
        connectAtStart: true,
      });
      await fake.start();
      return fake;
    }),
  );
  // A started player is not yet a connected one, and a notice sent too early would miss it. The
  // count must match exactly, so the helper expects a host with no other identified players.
  await until(
    () => parts.link.ws.connectionTags().filter((t) => t.serialNumber).length === list.length,
  );
  return fakes;
}

/**
 * An alert can open above the upload dialog, so the last container is taken as the topmost one.
 */
const dialog = (page: Page) => page.locator('mat-dialog-container').last();
const alertText = async (page: Page) =>
  (await page.locator('app-alert-dialog .alert-message').innerText()).trim();
/**
 * Notices are compared as JSON text because `toEqual` on objects ignores key order, while the text
 * also fixes the order of the keys.
 */
const raw = (p: FakePlayer) => p.notices.map((n) => JSON.stringify(n));

describe('player software on the settings screen', () => {
  it('registers an APK: stored, recorded, sent to Android 9 but not to Android 4.4.2, served', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    const fileServerPort = await host.devices!.link.assetServer.initServer();
    const [android9, android4, windows] = await players(host, [
      { sn: 'SN-A9', sender: 'vandix-signage', os: 'Android 9' },
      { sn: 'SN-A4', sender: 'vandix-signage', os: 'Android 4.4.2' },
      { sn: 'SN-W', sender: 'vandix-windows-signage', os: 'Windows 10' },
    ]);
    // The returned bytes are the reference for both the stored file and the download.
    const bytes = writeApk(
      path.join(fixtures, 'player.apk'),
      'com.quellis.vandix.signage',
      '2.1.0',
    );
    const other = path.join(fixtures, 'other.apk');
    // The package name has one extra letter at the end, so a check that compared only the
    // beginning would let it through.
    writeApk(other, 'com.quellis.vandix.signagex', '9.9.9');
    const codeless = path.join(fixtures, 'manifest-only.apk');
    writeDeflatedApk(
      codeless,
      binaryManifest({ package: 'com.quellis.vandix.signage', versionName: '2.2.0' }),
    );
    const page = await openSettings(host);

    await page.getByRole('button', { name: 'APK登録・送信' }).click();
    const chooser = dialog(page).locator('input[type="file"]');
    // The same input is given one file after another without reopening the dialog, so each choice
    // must replace the result of the one before.
    await chooser.setInputFiles(other);
    await expect
      .poll(() => dialog(page).locator('.package-error').textContent())
      .toBe('有効なアプリをアップロードしてください。');
    expect(await dialog(page).getByRole('button', { name: '送信' }).isDisabled()).toBe(true);
    // The player's manifest alone, without code, is no app either.
    await chooser.setInputFiles(path.join(fixtures, 'player.apk'));
    await expect.poll(() => dialog(page).locator('.version').textContent()).toBe('2.1.0');
    // The valid file came first on purpose: its 2.1.0 is on screen, so the empty version below
    // proves that a rejected file clears the earlier result and disables sending again.
    await chooser.setInputFiles(codeless);
    await expect.poll(() => dialog(page).locator('.package-error').count()).toBe(1);
    expect(await dialog(page).locator('.version').textContent()).toBe('');
    expect(await dialog(page).getByRole('button', { name: '送信' }).isDisabled()).toBe(true);

    // Choosing a good file after a bad one must also remove the error.
    await chooser.setInputFiles(path.join(fixtures, 'player.apk'));
    await expect.poll(() => dialog(page).locator('.version').textContent()).toBe('2.1.0');
    expect(await dialog(page).locator('.package-error').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('settings-apk-upload.png') });
    await dialog(page).getByRole('button', { name: '送信' }).click();

    await expect
      .poll(() => alertText(page))
      .toBe(
        '登録したAPKは旧STB（Android4）には配信できません。\n' +
          'このAPKが利用可能なSTB・タブレットにのみ配信を開始しました。\n' +
          '旧STBのアップデートはお手数ですが、ダッシュボードのサポート情報をご確認の上、手動でお願いします。',
      );
    // Only the Android 9 player is notified. The Android 4.4.2 player shares its sender and is
    // left out by its system version; the Windows player has a different sender and gets nothing
    // either.
    expect(raw(android9)).toEqual([
      '{"messageCode":4,"apk":{"apkPath":"/apk/vandix-signage.apk","apkVersion":"2.1.0"}}',
    ]);
    expect(android4.notices).toEqual([]);
    expect(windows.notices).toEqual([]);
    // The copy is stored under a fixed name, not under the uploaded name `player.apk`, and must
    // match it byte for byte.
    expect(fs.readFileSync(path.join(Paths.ASSETS_PATH_ROOT, 'apk', 'vandix-signage.apk'))).toEqual(
      bytes,
    );
    const ds = await host.database.getDataSource();
    expect((await ds.getRepository(ApkEntity).find()).map((r) => r.version)).toEqual(['2.1.0']);
    // The path is the one sent in the notice, so this download shows that a player following it
    // gets the same bytes.
    const served = await fetch(`http://127.0.0.1:${fileServerPort}/apk/vandix-signage.apk`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);

    await page.getByRole('button', { name: '閉じる' }).click();
    const apkCard = page.locator('app-settings [data-card="apk"]');
    expect(await apkCard.innerText()).toContain('現在登録されているAPKバージョン：\n2.1.0');
    await apkCard.getByRole('button', { name: 'APK再送信' }).click();
    // The resend button appears with the registered version and repeats the notice without a new
    // upload, giving the Android 9 player its second one.
    await until(() => android9.notices.length === 2);
    await Promise.all([android9, android4, windows].map((p) => p.stop()));
    // This test started the asset server itself, so it also closes it before the host.
    await host.devices!.link.assetServer.close();
    await page.close();
    await host.close();
  });

  it('registers an EXE by its version resource and writes latest.yml for the stored copy', async () => {
    const host = await startTestHost({ settings: true, devices: {} });
    const [windows, android] = await players(host, [
      { sn: 'SN-W2', sender: 'vandix-windows-signage', os: 'Windows 11' },
      { sn: 'SN-A2', sender: 'vandix-signage', os: 'Android 11' },
    ]);
    const setup = path.join(fixtures, 'setup.exe');
    const bytes = writeExe(setup, { ProductName: 'Pinvoraサイネージ', ProductVersion: '3.2.1' });
    const stranger = path.join(fixtures, 'other.exe');
    // The product name differs from the accepted one only by a trailing space, so the comparison
    // has to be exact and untrimmed.
    writeExe(stranger, { ProductName: 'Pinvoraサイネージ ', ProductVersion: '9.0.0' });
    const page = await openSettings(host);

    await page.getByRole('button', { name: 'EXE登録・送信' }).click();
    const chooser = dialog(page).locator('input[type="file"]');
    await chooser.setInputFiles(stranger);
    await expect.poll(() => dialog(page).locator('.file-name').textContent()).toBe('other.exe');
    // The version field is empty before the file has been examined as well. Waiting for the
    // spinner to go makes the empty version below a result rather than a reading taken too soon.
    await page.locator('app-spinner').waitFor({ state: 'detached' });
    expect(await dialog(page).locator('.version').textContent()).toBe('');
    expect(await dialog(page).getByRole('button', { name: '送信' }).isDisabled()).toBe(true);
    await chooser.setInputFiles(setup);
    await expect.poll(() => dialog(page).locator('.version').textContent()).toBe('3.2.1');
    await dialog(page).getByRole('button', { name: '送信' }).click();
    await expect.poll(() => alertText(page)).toBe('EXEファイルを送信しました。');

    // The notice names the EXE folder and the version, not the file itself, and goes only to the
    // Windows player.
    expect(raw(windows)).toEqual([
      JSON.stringify({
        messageCode: 4,
        exe: { filePath: Paths.EXE_DIR_PATH, exeVersion: '3.2.1' },
      }),
    ]);
    expect(android.notices).toEqual([]);
    const stored = fs.readFileSync(path.join(Paths.ASSETS_PATH_ROOT, 'exe', 'vandix-signage.exe'));
    expect(stored).toEqual(bytes);
    const feedText = fs.readFileSync(
      path.join(Paths.ASSETS_PATH_ROOT, 'exe', 'latest.yml'),
      'utf8',
    );
    const feed = load(feedText) as Record<string, unknown>;
    // The expected hash is computed here from the stored copy, in base64, and must appear twice in
    // the feed: in the file entry and at the top level.
    const sha512 = createHash('sha512').update(stored).digest('base64');
    // Key order is checked separately because the `toEqual` below would accept the same keys in
    // any order.
    expect(Object.keys(feed)).toEqual(['version', 'files', 'path', 'sha512', 'releaseDate']);
    // The release date is the modification time of the uploaded file, not the time of
    // registration. The file system may give fractions of a millisecond, which are cut off: 1000.7
    // becomes 1000, printed as 1970-01-01T00:00:01.000Z.
    expect(feed).toEqual({
      version: '3.2.1',
      files: [{ url: 'vandix-signage.exe', sha512, size: bytes.length }],
      path: 'vandix-signage.exe',
      sha512,
      releaseDate: new Date(Math.floor(fs.statSync(setup).mtimeMs)).toISOString(),
    });
    expect(Object.keys((feed.files as object[])[0])).toEqual(['url', 'sha512', 'size']);
    const ds = await host.database.getDataSource();
    expect((await ds.getRepository(ExeEntity).find()).map((r) => r.version)).toEqual(['3.2.1']);
    await page.getByRole('button', { name: '閉じる' }).click();
    expect(await page.locator('app-settings [data-card="exe"]').innerText()).toContain(
      '現在登録されているEXEバージョン：\n3.2.1',
    );
    await Promise.all([windows, android].map((p) => p.stop()));
    await page.close();
    await host.close();
  });
});
