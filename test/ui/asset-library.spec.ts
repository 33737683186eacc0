/*
 * Drives the asset management screen in a browser against a test host and compares what the page
 * shows with the seeded rows, and after a delete or an edit with the database or the asset folder
 * as well. Each test takes an emptied host from startHost, saves its own rows and only then opens
 * the page through openLibrary, so the first load already holds them. Rows get explicit creation
 * times because the newest-first order decides which row is expected where. Page and host are
 * closed at the end, before the next test empties the same data root.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { ContentEntity } from '../../console/data/entities/content.entity';
import {
  assetRecord,
  contentRecord,
  elementRecord,
  pageRecord,
  slideRecord,
} from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { startTestHost } from './support/test-host';

/**
 * This is a function, not a browser: tests call browser() when they open a page.
 */
const browser = useBrowser();

/** The tests of this file share one data root: each starts from an empty library. */
async function startHost() {
  const host = await startTestHost({ assets: true });
  const ds = await host.database.getDataSource();
  // Linking tables come first and the tables they link come last, so a delete does not meet rows
  // that still refer to it. The names are fixed literals, as SQL takes no bound parameter for a
  // table name.
  for (const table of ['slideshow_asset', 'page_asset', 'page', 'content', 'asset']) {
    await ds.query(`DELETE FROM "${table}"`);
  }
  // With force, a folder that does not exist yet is no error.
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  return host;
}

/** 37 photos created a minute apart, so the newest-first order is the reverse of creation. */
async function seedLibrary(ds: DataSource): Promise<AssetEntity[]> {
  // Saved one at a time, so the returned array is in creation order, oldest first.
  const rows: AssetEntity[] = [];
  for (let i = 1; i <= 37; i++) {
    // Padding keeps text order equal to number order: i = 7 gives photo07.jpg, created at
    // 07:07:09. The last row, which heads the list, has 1536 bytes so that its size shows a
    // fraction.
    const minute = String(i).padStart(2, '0');
    rows.push(
      await ds.getRepository(AssetEntity).save(
        assetRecord('photo', {
          filename: `photo${minute}.jpg`,
          displayname: `photo${minute}.jpg`,
          datasize: i === 37 ? 1536 : 2048 * i,
          createdAt: `2024-03-05 07:${minute}:09`,
        }),
      ),
    );
  }
  return rows;
}

/**
 * Rows must be saved before this call, as the screen loads them when it opens. The range label
 * serves as the sign that the screen has been drawn.
 */
async function openLibrary(host: Awaited<ReturnType<typeof startTestHost>>): Promise<Page> {
  const page = await openConsole(browser(), host, '#/assetManagement');
  await page.locator('app-asset-mgmt .range-label').waitFor();
  return page;
}

/**
 * Gives one column of the rows on display, top to bottom, without the header, which is a th. It
 * reads once and does not retry, so callers poll it or first wait for something that shows the
 * list is ready.
 */
const cellTexts = (page: Page, column: string) =>
  page.locator(`app-asset-mgmt td.mat-column-${column}`).allInnerTexts();

describe('asset library screen', () => {
  it('pages 37 assets newest first and shows sizes, dates and names', async () => {
    const host = await startHost();
    await seedLibrary(await host.database.getDataSource());
    const page = await openLibrary(host);
    const label = page.locator('app-asset-mgmt .range-label');
    // Polled because the label can be there before the count is. The cells below are then read
    // once.
    await expect.poll(() => label.textContent()).toBe('1 - 10 of 37');
    expect((await cellTexts(page, 'filename'))[0]).toBe('photo37.jpg');
    // 1536 / 1024 = 1.5.
    expect((await cellTexts(page, 'datasize'))[0]).toBe('1.5 KB');
    expect((await cellTexts(page, 'createdAt'))[0]).toBe('2024/03/05\n07:37:09');
    // A display name equal to the file name is no name of its own.
    await expect
      .poll(() => page.locator('td.mat-column-displayname input').first().inputValue())
      .toBe('（未指定）');

    // Without exact, the name would match any button whose name contains a 4.
    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect.poll(() => label.textContent()).toBe('31 - 37 of 37');
    // Three full pages take photo37 down to photo08, which leaves seven rows for page 4.
    expect(await cellTexts(page, 'filename')).toEqual(
      ['07', '06', '05', '04', '03', '02', '01'].map((n) => `photo${n}.jpg`),
    );

    // The first click on the active date header removes the sort: the loaded order stays.
    await page.getByRole('button', { name: '«' }).click();
    await page.locator('th.mat-column-createdAt .mat-sort-header-container').click();
    await expect.poll(async () => (await cellTexts(page, 'filename'))[0]).toBe('photo37.jpg');
    // With the sort removed, the next click starts an ascending one, so the oldest photo comes
    // first.
    await page.locator('th.mat-column-createdAt .mat-sort-header-container').click();
    await expect.poll(async () => (await cellTexts(page, 'filename'))[0]).toBe('photo01.jpg');

    // Outer spaces and case are ignored: the text finds photo30 to photo37, eight rows. photo03
    // does not match, because a 0 stands between "photo" and "3".
    await page.getByPlaceholder('検索（部分一致）').fill('  PHOTO3 ');
    // fill sets the value without key events; End sends one and leaves the text as it is.
    await page.getByPlaceholder('検索（部分一致）').press('End');
    await expect.poll(() => label.textContent()).toBe('1 - 8 of 8');
    await page.close();
    await host.close();
  });

  it('refuses to delete an asset that a slideshow uses, and deletes one that nothing uses', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const repo = ds.getRepository(AssetEntity);
    // One minute older than the free asset, so it is the second row of the list.
    const used = await repo.save(
      assetRecord('photo', { filename: 'slide.jpg', createdAt: '2024-03-05 07:08:09' }),
    );
    const free = await repo.save(
      assetRecord('photo', {
        filename: 'free.jpg',
        displayname: 'Free one',
        fileUrl: 'photos/99/original.jpg',
        createdAt: '2024-03-05 07:09:09',
      }),
    );
    // The use lies deep inside the content: content, page, slideshow element, slide, asset. The
    // screen has to find it there to mark the asset as used.
    await ds.getRepository(ContentEntity).save(
      contentRecord({
        name: 'Show',
        pages: [
          pageRecord(1, [
            elementRecord('slideshow', { slideshowAssets: [slideRecord({ asset: used })] }),
          ]),
        ],
      }),
    );
    // The folder is named by the row's id, while fileUrl names folder 99. The check at the end of
    // the test therefore needs a delete that finds the folder by id.
    const folder = path.join(Paths.ASSETS_PATH_ROOT, 'photos', String(free.id));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'original.jpg'), 'x');
    const page = await openLibrary(host);
    // free.jpg is newer and comes first with an empty cell; slide.jpg follows with the mark.
    await expect.poll(() => cellTexts(page, 'inUse')).toEqual(['', '利用中']);

    await page
      .getByRole('row', { name: /slide\.jpg/ })
      .getByRole('button', { name: '削除' })
      .click();
    const alert = page.getByRole('alertdialog');
    await expect
      .poll(() => alert.textContent())
      .toContain('この素材を使用しているコンテンツがあります。削除できません。');
    await alert.getByRole('button', { name: '閉じる' }).click();
    // The refusal left both rows in place.
    expect(await repo.count()).toBe(2);

    await page
      .getByRole('row', { name: /free\.jpg/ })
      .getByRole('button', { name: '削除' })
      .click();
    const confirm = page.locator('app-delete-dialog');
    // The file name, not the display name, and bound as text.
    await expect
      .poll(() => confirm.textContent())
      .toContain('「free.jpg」を削除します。よろしいですか？');
    await confirm.getByRole('button', { name: '削除' }).click();
    // The shortened list shows that the delete has finished, so the folder can then be checked
    // once.
    await expect.poll(() => cellTexts(page, 'filename')).toEqual(['slide.jpg']);
    expect(fs.existsSync(folder)).toBe(false);
    await page.close();
    await host.close();
  });

  it('edits display names in place: starting a second edit stores the first', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const repo = ds.getRepository(AssetEntity);
    const a = await repo.save(
      assetRecord('photo', {
        filename: 'a.jpg',
        displayname: 'a.jpg',
        createdAt: '2024-03-05 07:09:09',
      }),
    );
    const b = await repo.save(
      assetRecord('video', {
        filename: 'b.mp4',
        displayname: '<b>B</b>',
        createdAt: '2024-03-05 07:08:09',
      }),
    );
    const page = await openLibrary(host);
    // Rows are found by file name, which stays the same while the display name is edited.
    const rowA = page.getByRole('row', { name: /a\.jpg/ });
    const rowB = page.getByRole('row', { name: /b\.mp4/ });
    // Names from data are text, never markup.
    await expect
      .poll(() => rowB.locator('td.mat-column-displayname input').inputValue())
      .toBe('<b>B</b>');

    await rowA.getByRole('button', { name: '編集' }).click();
    const field = rowA.locator('td.mat-column-displayname input');
    await expect.poll(() => field.inputValue()).toBe('a.jpg');
    // An emptied name is stored as the file name, as the check on row a below shows.
    await field.fill('');
    await field.press('Enter');
    // A double click on the field opens the edit just as the button does.
    await rowB.locator('td.mat-column-displayname input').dblclick();
    // Only a field being edited lacks readonly. inputValue accepts a single match, so two open
    // fields at once would not pass either.
    await expect
      .poll(() => page.locator('td.mat-column-displayname input:not([readonly])').inputValue())
      .toBe('<b>B</b>');
    expect((await repo.findOneByOrFail({ id: a.id })).displayname).toBe('a.jpg');
    // Two spaces are kept as typed: only the empty name falls back to the file name.
    await page.locator('td.mat-column-displayname input:not([readonly])').fill('  ');
    await page.getByRole('button', { name: '決定' }).click();
    // The click returns before the row is written, hence the poll on the database.
    await expect
      .poll(async () => (await repo.findOneByOrFail({ id: b.id })).displayname)
      .toBe('  ');
    await page.close();
    await host.close();
  });

  it('lists the contents that use an asset and shows a few assets with thumbnails', async () => {
    const host = await startHost();
    const ds = await host.database.getDataSource();
    const repo = ds.getRepository(AssetEntity);
    const colours = ['#e53935', '#43a047', '#1e88e5', '#fdd835'];
    const names = ['ポスター春.jpg', 'menu_p.01.jpg', 'lobby.png', 'intro.mp4'];
    const saved: AssetEntity[] = [];
    for (let i = 0; i < names.length; i++) {
      const type = names[i].endsWith('.mp4') ? 'video' : 'photo';
      const asset = await repo.save(
        assetRecord(type, {
          filename: names[i],
          displayname: i === 0 ? '春のポスター' : names[i],
          datasize: [1536, 204800, 3145728, 52][i],
          createdAt: `2024-03-0${i + 1} 10:00:00`,
        }),
      );
      // The paths contain the id, which exists only after the first save, so each asset is saved
      // twice. The fourth one gets videos/<id>/thumbnail.png, and the files below are written to
      // the same relative paths.
      asset.thumbnailUrl = `${type}s/${asset.id}/thumbnail.png`;
      asset.fileUrl = `${type}s/${asset.id}/original.png`;
      await repo.save(asset);
      const dir = path.join(Paths.ASSETS_PATH_ROOT, `${type}s`, String(asset.id));
      fs.mkdirSync(dir, { recursive: true });
      const png = sharp({
        create: { width: 160, height: 90, channels: 3, background: colours[i] },
      }).png();
      await png.toFile(path.join(dir, 'thumbnail.png'));
      // The original is a copy of the thumbnail, so the preview further down must also report a
      // width of 160.
      fs.copyFileSync(path.join(dir, 'thumbnail.png'), path.join(dir, 'original.png'));
      saved.push(asset);
    }
    const poster = saved[0];
    for (const name of ['Lobby', 'Entrance']) {
      await ds.getRepository(ContentEntity).save(
        contentRecord({
          name,
          pages: [
            pageRecord(1, [elementRecord('photo', { asset: poster, value: poster.fileUrl })]),
          ],
        }),
      );
    }
    const page = await openLibrary(host);
    await expect.poll(() => page.locator('img.thumbnail').count()).toBe(4);
    // naturalWidth stays 0 until an image has loaded and when loading fails, so this also proves
    // that the host serves the files.
    await expect
      .poll(() =>
        page
          .locator('img.thumbnail')
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as { naturalWidth: number }).naturalWidth > 0),
          ),
      )
      .toBe(true);
    await page.screenshot({ path: screenshotPath('asset-library.png') });

    // The display name has the same words in the other order, so this pattern matches by the file
    // name alone.
    await page
      .getByRole('row', { name: /ポスター春/ })
      .getByRole('button', { name: '利用状況確認' })
      .click();
    const usage = page.locator('app-asset-usage');
    // Sorted because the test does not fix the order in which the contents are listed.
    await expect
      .poll(async () => (await usage.locator('td.mat-column-name').allInnerTexts()).sort())
      .toEqual(['Entrance', 'Lobby']);
    await usage.getByRole('button', { name: '閉じる' }).click();

    await page
      .getByRole('row', { name: /ポスター春/ })
      .locator('a.thumbnail-link')
      .click();
    const preview = page.locator('app-asset-preview');
    await expect
      .poll(() => preview.locator('.preview-title').textContent())
      .toContain('春のポスター (ポスター春.jpg)');
    await expect
      .poll(() =>
        preview
          .locator('img.preview-media')
          .evaluate((i) => (i as { naturalWidth: number }).naturalWidth),
      )
      .toBe(160);
    // The dialog has settled once its header stands at the top of the window.
    await expect
      .poll(async () => (await preview.locator('.preview-header').boundingBox())?.y)
      .toBe(0);
    await page.screenshot({ path: screenshotPath('asset-preview.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => preview.count()).toBe(0);
    await page.close();
    await host.close();
  });
});
