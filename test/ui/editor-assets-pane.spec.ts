/*
 * Tests the photo pane beside the editor: paging, the two views, sorting, filtering, renaming,
 * dragging and the question before an Office import. One host and one seeded content serve the
 * whole file, while beforeEach empties the asset table and forgets the stored view, so each test
 * starts from the list with the photos it seeds itself. openPhotoPane then opens the editor on
 * that content and brings up the pane; a test that needs photos seeds them before calling it.
 */
import type { Locator, Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { assetRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { seedPages } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;
let contentId: number;

beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  contentId = await seedPages(ds, '素材一覧', 1);
}, 60_000);

beforeEach(async () => {
  // Done before each test rather than after, so rows left by a failed test do not reach the next.
  await ds.query('DELETE FROM "asset"');
  await ds.query('DELETE FROM "settings" WHERE "key" = \'ASSET_VIEW_TYPE\'');
});

afterAll(async () => {
  // host is unset when beforeAll failed to start it; without the question mark this would throw as
  // well and add a second error.
  await host?.close();
});

/** Photos created a minute apart, named as given: the last is the newest. */
async function seedPhotos(names: string[]): Promise<AssetEntity[]> {
  // The index gives minute and folder: the fourth name, index 3, gets 07:03 and photos/13. Indexes
  // up to 59 make valid minutes, so at most 60 names fit. Saving one after another keeps the rows
  // in the order of the names.
  const repo = ds.getRepository(AssetEntity);
  const rows: AssetEntity[] = [];
  for (const [i, name] of names.entries()) {
    const minute = String(i).padStart(2, '0');
    rows.push(
      await repo.save(
        assetRecord('photo', {
          filename: name,
          displayname: name,
          fileUrl: `photos/${i + 10}/original.png`,
          thumbnailUrl: `photos/${i + 10}/thumbnail.png`,
          createdAt: `2024-03-05 07:${minute}:00`,
        }),
      ),
    );
  }
  return rows;
}

async function openPhotoPane(): Promise<{ page: Page; pane: Locator }> {
  const page = await openConsole(browser(), host, `#/contentManagement/editor/${contentId}`);
  // The page pane's first entry shows that the content has loaded; the side menu is used after
  // that.
  await page.locator('app-page-pane .entry').first().waitFor();
  await page.locator('.side-menu').getByRole('button', { name: '画像', exact: true }).click();
  const pane = page.locator('app-assets-pane');
  await pane.waitFor();
  return { page, pane };
}

const names = (pane: Locator) => pane.locator('.row__name').allInnerTexts();

describe('assets pane', () => {
  it('pages 17 rows in the list and 20 tiles in the grid, and remembers the view', async () => {
    await seedPhotos(Array.from({ length: 25 }, (_, i) => `p${String(i).padStart(2, '0')}.png`));
    const { page, pane } = await openPhotoPane();
    await expect.poll(() => pane.locator('.row').count()).toBe(17);
    expect((await names(pane))[0]).toBe('p24.png');
    await pane.locator('app-page-bar').getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => pane.locator('.row').count()).toBe(8);

    // Pressed on the second page, and still 20 tiles are expected: of 25 photos a second grid page
    // would hold 5, so the view starts again from the first.
    await pane.getByRole('button', { name: 'サムネイル表示' }).click();
    await expect.poll(() => pane.locator('.tile').count()).toBe(20);
    await expect
      .poll(() => ds.query('SELECT "value" FROM "settings" WHERE "key" = \'ASSET_VIEW_TYPE\''))
      .toEqual([{ value: 'grid' }]);
    await page.close();

    const again = await openPhotoPane();
    await expect.poll(() => again.pane.locator('.tile').count()).toBe(20);
    await again.page.screenshot({ path: screenshotPath('assets-pane-grid.png') });
    // The other tests start from the list.
    await again.pane.getByRole('button', { name: 'リスト表示' }).click();
    await expect.poll(() => again.pane.locator('.row').count()).toBe(17);
    await again.page.screenshot({ path: screenshotPath('assets-pane-list.png') });
    await again.page.close();
  });

  it('sorts by name up, down and back to newest first; the filter hides the pager', async () => {
    await seedPhotos(['b.png', 'B.png', 'a.png']);
    const { page, pane } = await openPhotoPane();
    await expect.poll(() => names(pane)).toEqual(['a.png', 'B.png', 'b.png']);
    const header = pane.getByRole('button', { name: /素材名 \/ ファイル名/ });
    await header.click();
    // Ascending order goes by character code, capitals first: B is 66, a is 97, b is 98. The third
    // click drops the sort, and the newest, a.png, leads again.
    await expect.poll(() => names(pane)).toEqual(['B.png', 'a.png', 'b.png']);
    await header.click();
    await expect.poll(() => names(pane)).toEqual(['b.png', 'a.png', 'B.png']);
    await header.click();
    await expect.poll(() => names(pane)).toEqual(['a.png', 'B.png', 'b.png']);

    // Matches B.png and b.png, so the filter ignores case, and the two keep their newest-first
    // order.
    await pane.getByRole('textbox', { name: '検索' }).pressSequentially('b.', { delay: 20 });
    await expect.poll(() => names(pane)).toEqual(['B.png', 'b.png']);
    expect(await pane.locator('app-page-bar').count()).toBe(0);
    await page.close();
  });

  it('renames in place; an emptied box stores the file name', async () => {
    const [photo] = await seedPhotos(['shop.png']);
    const { page, pane } = await openPhotoPane();
    await pane.locator('.row__name').dblclick();
    const box = pane.getByRole('textbox', { name: '素材名' });
    await expect.poll(() => box.inputValue()).toBe('shop.png');
    await box.press('Control+a');
    await box.pressSequentially('店頭', { delay: 20 });
    await pane.getByRole('button', { name: '決定' }).click();
    await expect.poll(() => names(pane)).toEqual(['店頭']);
    const stored = () => ds.getRepository(AssetEntity).findOneByOrFail({ id: photo.id });
    expect((await stored()).displayname).toBe('店頭');

    // displayname is 店頭 by now, so getting shop.png back shows the file name being used, not the
    // box's former text.
    await pane.locator('.row__name').dblclick();
    await box.press('Control+a');
    await box.press('Delete');
    await pane.getByRole('button', { name: '決定' }).click();
    await expect.poll(() => names(pane)).toEqual(['shop.png']);
    expect((await stored()).displayname).toBe('shop.png');
    await page.close();
  });

  it('puts the asset into the drag with a 70 × 60 picture that goes at the end', async () => {
    const [photo] = await seedPhotos(['shop.png']);
    const { page, pane } = await openPhotoPane();
    const row = pane.locator('.row').first();
    await row.waitFor();
    // The drag events are made by hand with one DataTransfer, so the test can read what the
    // dragstart handler put into it. The picture is measured between the two events, since dragend
    // removes it. Plain strings and numbers are returned because page objects cannot cross over to
    // the test.
    const result = await row.evaluate((el) => {
      const win = globalThis as unknown as {
        DataTransfer: new () => { getData(k: string): string };
        DragEvent: new (type: string, init: object) => unknown;
        document: {
          querySelectorAll(s: string): {
            length: number;
            [i: number]: { style: { width: string; height: string } };
          };
        };
      };
      const data = new win.DataTransfer();
      const target = el as unknown as { dispatchEvent(e: unknown): void };
      target.dispatchEvent(new win.DragEvent('dragstart', { dataTransfer: data, bubbles: true }));
      const images = win.document.querySelectorAll('body > img');
      // Without a picture this is an empty array, which fails the size check with a clear
      // difference.
      const size = images.length ? [images[0].style.width, images[0].style.height] : [];
      target.dispatchEvent(new win.DragEvent('dragend', { bubbles: true }));
      return {
        json: data.getData('assetData'),
        size,
        left: win.document.querySelectorAll('body > img').length,
      };
    });
    expect(JSON.parse(result.json)).toEqual({
      assetId: photo.id,
      assetType: 'photo',
      width: 1920,
      height: 1080,
      src: 'photos/10/original.png',
      thumbnailUrl: 'photos/10/thumbnail.png',
    });
    expect(result.size).toEqual(['70px', '60px']);
    expect(result.left).toBe(0);
    await page.close();
  });

  it('asks before an Office import; declining imports nothing and clears the choice', async () => {
    const { page, pane } = await openPhotoPane();
    const picker = pane.locator('input[type=file]').first();
    // Two bytes are no readable document, so the question has to come before the content is
    // opened.
    await picker.setInputFiles({
      name: 'menu.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.from('PK'),
    });
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('Office取り込み確認');
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // An emptied picker raises a change event even when the same file is chosen again.
    expect(await picker.evaluate((el) => (el as unknown as { value: string }).value)).toBe('');
    await page.close();
  });
});
