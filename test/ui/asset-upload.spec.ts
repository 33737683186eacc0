/*
 * Drives the upload dialog for photos and videos in a browser and compares its lines with the rows
 * stored in the database. Sample files are made once, the videos by ffmpeg, which must be on the
 * PATH. Each test starts a host with no assets, opens the screen and hands files to one of the two
 * pickers through choose; lines then reads the dialog and rows the table. Refused or declined
 * choices must leave that table empty.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

const run = promisify(execFile);
const browser = useBrowser();
let src: string;

/**
 * Prints errors only, never waits for input and overwrites its output. A failing run rejects and
 * so stops the whole setup.
 */
async function ffmpeg(...args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
}

beforeAll(async () => {
  src = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-src-'));
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#3366cc' } });
  await picture(64, 48).jpeg().toFile(path.join(src, 'Spring.jpg'));
  await picture(40, 30).png().toFile(path.join(src, 'b.png'));
  // PNG content under a mixed-case extension; the test that uses it expects a refusal because of
  // the name.
  fs.copyFileSync(path.join(src, 'b.png'), path.join(src, 'Photo.Jpg'));
  fs.writeFileSync(path.join(src, 'notes.pdf'), 'not a picture');
  // 2048 bytes of value 1 form no video container, so probing the file fails.
  fs.writeFileSync(path.join(src, 'broken.mp4'), Buffer.alloc(2048, 1));
  const testsrc = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25'];
  await ffmpeg(
    ...testsrc,
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-t',
    '1',
    path.join(src, 'calm.mp4'),
  );
  // Noise at lossless quality: far above 5,120,000 bit/s.
  const noise = ['-f', 'lavfi', '-i', 'nullsrc=s=640x360:r=25,geq=random(1)*255:128:128'];
  // With libx264, -qp 0 means lossless, and noise hardly compresses, which drives the bit rate up.
  // The calm test picture stays low at the default quality.
  await ffmpeg(
    ...noise,
    '-c:v',
    'libx264',
    '-qp',
    '0',
    '-pix_fmt',
    'yuv420p',
    '-t',
    '1',
    path.join(src, 'noisy.mp4'),
  );
}, 120_000);

async function startHost(): Promise<TestHost> {
  const host = await startTestHost({ assets: true });
  await (await host.database.getDataSource()).query('DELETE FROM "asset"');
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  return host;
}

/**
 * All names go to the picker in one step, so the screen treats them as a single choice.
 */
async function choose(page: Page, picker: 'photo' | 'video', ...names: string[]): Promise<void> {
  await page.locator('app-asset-mgmt .range-label').waitFor();
  await page
    .locator(`input[data-picker=${picker}]`)
    .setInputFiles(names.map((n) => path.join(src, n)));
}

/**
 * Each line is its cells joined by tabs: number, file name, display name, state. The text typed
 * into an input is not part of innerText, so the name cell reads as empty while it can be edited.
 */
const lines = (page: Page) => page.locator('app-asset-upload tr.upload-line').allInnerTexts();
/**
 * In id order, which is the order of import.
 */
const rows = async (host: TestHost) =>
  (
    await (
      await host.database.getDataSource()
    )
      .getRepository(AssetEntity)
      .find({ order: { id: 'ASC' } })
  ).map((a) => [a.filename, a.displayname, a.assetType]);

describe('asset upload dialog', () => {
  it('imports photos with typed display names and reloads the library', async () => {
    const host = await startHost();
    const page = await openConsole(browser(), host, '#/assetManagement');
    await choose(page, 'photo', 'Spring.jpg', 'b.png');
    const dialog = page.locator('app-asset-upload');
    await expect.poll(() => lines(page)).toEqual(['1\tSpring.jpg\t\t0%', '2\tb.png\t\t0%']);
    expect(await dialog.getByRole('heading').textContent()).toContain(
      '画像・PDF・Officeファイルを追加',
    );
    await dialog.locator('input.displayname-input').first().fill('Spring sale');
    await dialog.getByRole('button', { name: 'スタート' }).click();
    await dialog.getByRole('button', { name: '完了' }).waitFor();
    // Once started, the inputs have become plain text, and a name left empty shows as （未指定）.
    expect(await lines(page)).toEqual([
      '1\tSpring.jpg\tSpring sale\t100%',
      '2\tb.png\t（未指定）\t100%',
    ]);
    await dialog.getByRole('button', { name: '完了' }).click();
    await expect
      .poll(() => page.locator('app-asset-mgmt td.mat-column-filename').allInnerTexts())
      .toEqual(['b.png', 'Spring.jpg']);
    // The file without a typed name is stored with its file name as display name.
    expect(await rows(host)).toEqual([
      ['Spring.jpg', 'Spring sale', 'photo'],
      ['b.png', 'b.png', 'photo'],
    ]);
    // The same file can be chosen again: the picker was emptied.
    expect(await page.locator('input[data-picker=photo]').inputValue()).toBe('');
    await page.close();
    await host.close();
  });

  it('refuses a choice with a mixed-case extension before anything is imported', async () => {
    const host = await startHost();
    const page = await openConsole(browser(), host, '#/assetManagement');
    // Spring.jpg alone would be accepted; one bad name refuses the whole choice.
    await choose(page, 'photo', 'Spring.jpg', 'Photo.Jpg');
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent())
      .toContain('画像(jpg/png) / PDF / Officeファイルのいずれかを選択してください。');
    await expect.poll(() => page.locator('app-asset-upload').count()).toBe(0);
    expect(await rows(host)).toEqual([]);
    await page.close();
    await host.close();
  });

  it('shows a failed file as an error among imported ones', async () => {
    const host = await startHost();
    const page = await openConsole(browser(), host, '#/assetManagement');
    // A PDF chosen together with a photo goes to this dialog and not to the one that shows PDF
    // pages.
    await choose(page, 'photo', 'Spring.jpg', 'notes.pdf');
    const dialog = page.locator('app-asset-upload');
    await dialog.getByRole('button', { name: 'スタート' }).click();
    await dialog.getByRole('button', { name: '完了' }).waitFor();
    // One failure does not stop the rest, and the finish button appears all the same.
    expect(await lines(page)).toEqual([
      '1\tSpring.jpg\t（未指定）\t100%',
      '2\tnotes.pdf\t（未指定）\tエラー',
    ]);
    await dialog.getByRole('button', { name: '完了' }).click();
    expect(await rows(host)).toEqual([['Spring.jpg', 'Spring.jpg', 'photo']]);
    // Each stored photo has a folder of its own, so a single one means that the failed file left
    // none behind.
    expect(fs.readdirSync(path.join(Paths.ASSETS_PATH_ROOT, 'photos'))).toHaveLength(1);
    await page.close();
    await host.close();
  });

  it('warns once about a high bit rate: declining imports nothing, 取込 imports all', async () => {
    const host = await startHost();
    const page = await openConsole(browser(), host, '#/assetManagement');
    await choose(page, 'video', 'calm.mp4', 'noisy.mp4');
    const warning = page.locator('app-unsaved-changes');
    await expect
      .poll(() => warning.textContent())
      .toContain('動画のビットレートが推奨値を大きく超えています。');
    // Declining drops calm.mp4 too, though only noisy.mp4 exceeds the rate.
    await warning.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => page.locator('app-asset-upload').count()).toBe(0);
    expect(await rows(host)).toEqual([]);

    // The same two files again, which the picker reports as a change only if it was emptied after
    // the refusal.
    await choose(page, 'video', 'calm.mp4', 'noisy.mp4');
    await warning.getByRole('button', { name: '取込' }).click();
    const dialog = page.locator('app-asset-upload');
    await dialog.getByRole('button', { name: 'スタート' }).click();
    // The longer wait allows for the processing of two videos.
    await dialog.getByRole('button', { name: '完了' }).waitFor({ timeout: 30_000 });
    expect(await lines(page)).toEqual([
      '1\tcalm.mp4\t（未指定）\t100%',
      '2\tnoisy.mp4\t（未指定）\t100%',
    ]);
    expect((await rows(host)).map((r) => r[2])).toEqual(['video', 'video']);
    await page.close();
    await host.close();
  }, 60_000);

  it('ends the dialog with a message when a chosen video cannot be probed', async () => {
    const host = await startHost();
    const page = await openConsole(browser(), host, '#/assetManagement');
    // The extension is accepted; the failure comes from the content, before any file can be
    // imported.
    await choose(page, 'video', 'broken.mp4');
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent())
      .toContain('選択したファイルを読み込めませんでした。');
    await expect.poll(() => page.locator('app-asset-upload').count()).toBe(0);
    await page.close();
    await host.close();
  });
});
