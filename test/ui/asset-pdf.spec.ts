/*
 * Drives the import of PDF and Office files through the photo picker in a browser, from the choice
 * of a file to the stored rows. The source documents are written once; each test then starts a
 * host with no assets, and choosePdf opens the screen and hands over one file. An Office file
 * first has to pass a question, then its pages appear in the same dialog as those of a PDF, so
 * both suites read app-pdf-upload. Several tests also look into the system's temporary folder to
 * see that an import left nothing behind.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { PAGE_STAGE_PREFIX } from '../../console/media-import/page-image-stage';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { writePdf } from './support/pdf-writer';
import { writeOfficeDocuments, type OfficeDocuments } from './support/office-documents';
import { CONVERSION_PREFIX, OWNER_FILE } from '../../console/media-import/office-converter';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
/**
 * Both are filled by beforeAll and only read by the tests, so one set of documents serves them
 * all.
 */
let src: string;
let office: OfficeDocuments;

beforeAll(() => {
  src = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-src-'));
  // The page sizes decide the stored sizes expected below: 480 x 960 is doubled to 960 x 1920,
  // while 400 x 300 grows fourfold to 1600 x 1200.
  fs.writeFileSync(path.join(src, 'Menu.pdf'), writePdf({ pages: 8, width: 480, height: 960 }));
  fs.writeFileSync(path.join(src, 'Flyer.PDF'), writePdf({ pages: 1, width: 400, height: 300 }));
  // One page above the limit of 100; Full.pdf lies exactly on it and has to be accepted.
  fs.writeFileSync(path.join(src, 'Long.pdf'), writePdf({ pages: 101, width: 100, height: 100 }));
  fs.writeFileSync(path.join(src, 'Full.pdf'), writePdf({ pages: 100, width: 100, height: 100 }));
  fs.writeFileSync(path.join(src, 'Locked.pdf'), writePdf({ pages: 2, userPassword: 'secret' }));
  // It begins like a PDF but has no readable body, so it passes by name and first line and fails
  // when opened.
  fs.writeFileSync(path.join(src, 'Damaged.pdf'), '%PDF-1.4\nthis is no document\n');
  office = writeOfficeDocuments(path.join(src, 'office'));
}, 120_000);

/**
 * officePath stands in for the search path on which the host looks for an office suite. Tests that
 * leave it out use what the machine has installed.
 */
async function startHost(officePath?: string): Promise<TestHost> {
  const host = await startTestHost({ assets: true, officePath });
  await (await host.database.getDataSource()).query('DELETE FROM "asset"');
  fs.rmSync(Paths.ASSETS_PATH_ROOT, { recursive: true, force: true });
  return host;
}

/** Chooses a file of the sources (by name) or any file (by its absolute path). */
async function choosePdf(host: TestHost, name: string): Promise<Page> {
  const page = await openConsole(browser(), host, '#/assetManagement');
  await page.locator('app-asset-mgmt .range-label').waitFor();
  // path.resolve drops src when the name is absolute, which is how the Office documents, given by
  // full path, go through the same helper.
  await page.locator('input[data-picker=photo]').setInputFiles(path.resolve(src, name));
  return page;
}

/**
 * Lists the folders with the stage prefix, whichever process made them. An empty list after an
 * import means that the drawn page images were removed.
 */
const stages = () => fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith(PAGE_STAGE_PREFIX));
/**
 * Ids rise as rows are saved, so this gives the order in which the pages were stored.
 */
const assets = async (host: TestHost) =>
  (await host.database.getDataSource()).getRepository(AssetEntity).find({ order: { id: 'ASC' } });

/**
 * Expects the message and a closed import dialog. The alert is left open so that callers can read
 * the rest of its text.
 */
async function expectRefused(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect.poll(() => alert.textContent()).toContain(message);
  await expect.poll(() => page.locator('app-pdf-upload').count()).toBe(0);
}

describe('PDF import dialog', () => {
  it('imports pages 2 and 5 of an 8-page PDF under the typed name, last page first', async () => {
    const host = await startHost();
    const page = await choosePdf(host, 'Menu.pdf');
    const dialog = page.locator('app-pdf-upload');
    const cells = dialog.locator('mat-checkbox.page-cell');
    // The start button appears once the pages are drawn, so the cells can then be counted without
    // polling.
    await dialog.getByRole('button', { name: 'スタート' }).waitFor({ timeout: 30_000 });
    expect(await cells.count()).toBe(8);
    expect(await dialog.locator('.status-text').textContent()).toContain(
      '取り込みたいページを選択してください。',
    );
    // The alt text is the file name the page will be stored under.
    expect(await dialog.locator('img.page-image').first().getAttribute('alt')).toBe(
      'Menu_p.01.jpg',
    );
    await page.screenshot({ path: screenshotPath('asset-pdf-import.png') });

    // Nothing chosen: the dialog stays with its pages.
    await dialog.getByRole('button', { name: '全件解除' }).click();
    await dialog.getByRole('button', { name: 'スタート' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('ページを選択してください。');
    await alert.getByRole('button', { name: '閉じる' }).click();
    expect(await cells.count()).toBe(8);

    // A click on the image opens the viewer and leaves the tick; the number toggles it.
    await dialog.locator('img.page-image').nth(1).click();
    // nth counts from 0, so the image clicked above is page 2.
    const viewed = page.locator('app-pdf-thumbnail-viewer img');
    await viewed.waitFor();
    // A 960 x 1920 page in an 800-pixel-high window: whole, in its proportions.
    const box = await viewed.boundingBox();
    // 960 / 1920 = 0.5, with 0.01 allowed for rounding to whole pixels. A missing box makes the
    // expression null and fails the check.
    expect(box && box.height <= 800 && Math.abs(box.width / box.height - 0.5) < 0.01).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('app-pdf-thumbnail-viewer').count()).toBe(0);
    expect(await cells.nth(1).getByRole('checkbox').isChecked()).toBe(false);
    // Pages 2 and 5, counted from 0.
    await cells.nth(1).locator('.page-number').click();
    await cells.nth(4).locator('.page-number').click();
    expect(await cells.nth(1).getByRole('checkbox').isChecked()).toBe(true);

    // The typed name takes the same page ending as the file name: page 5 becomes Lunch_p.05.
    await dialog.locator('input.displayname-input').fill('Lunch');
    await dialog.getByRole('button', { name: 'スタート' }).click();
    await dialog.getByRole('button', { name: '完了' }).waitFor({ timeout: 30_000 });
    // The last page goes first, so the newest-first library ends up showing page 2 above page 5.
    expect(await dialog.locator('tr.upload-line').allInnerTexts()).toEqual([
      '1\tMenu_p.05.jpg\tLunch_p.05\t100%',
      '2\tMenu_p.02.jpg\tLunch_p.02\t100%',
    ]);
    // Checked before the dialog is closed: the staged images are gone as soon as the import is
    // complete.
    expect(stages()).toEqual([]);
    await dialog.getByRole('button', { name: '完了' }).click();

    const rows = await assets(host);
    expect(rows.map((a) => [a.filename, a.displayname, a.assetType, a.width, a.height])).toEqual([
      ['Menu_p.05.jpg', 'Lunch_p.05', 'photo', 960, 1920],
      ['Menu_p.02.jpg', 'Lunch_p.02', 'photo', 960, 1920],
    ]);
    expect(rows.every((a) => (a.datasize ?? 0) > 0)).toBe(true);
    // Newest first shows the pages in page order.
    await expect
      .poll(() => page.locator('app-asset-mgmt td.mat-column-filename').allInnerTexts())
      .toEqual(['Menu_p.02.jpg', 'Menu_p.05.jpg']);
    expect(fs.existsSync(path.join(Paths.ASSETS_PATH_ROOT, 'tmp'))).toBe(false);
    await page.close();
    await host.close();
  }, 60_000);

  it('takes a one-page PDF chosen with a capital extension under its own name', async () => {
    const host = await startHost();
    const page = await choosePdf(host, 'Flyer.PDF');
    const dialog = page.locator('app-pdf-upload');
    // No page is ticked by hand, as all are ticked from the start. The long timeout covers the
    // drawing of the page.
    await dialog.getByRole('button', { name: 'スタート' }).click({ timeout: 30_000 });
    await dialog.getByRole('button', { name: '完了' }).click({ timeout: 30_000 });
    // The rows can be read at once, because the button just clicked appears only after the import
    // has ended. A single page gets no _p.01 ending, and without a typed name the display name
    // equals the file name.
    const rows = await assets(host);
    // 400 x 300 is enlarged fourfold.
    expect(rows.map((a) => [a.filename, a.displayname, a.width, a.height])).toEqual([
      ['Flyer.jpg', 'Flyer.jpg', 1600, 1200],
    ]);
    expect(stages()).toEqual([]);
    await page.close();
    await host.close();
  }, 60_000);

  // Each file fails for a different reason: 101 pages against a limit of 100, a password, and
  // content that cannot be read.
  it.each([
    ['Long.pdf', 'ページ数が上限（100ページ）を超えています。'],
    ['Locked.pdf', 'パスワード付きのため開くことができません。'],
    ['Damaged.pdf', 'ファイルを読み込めませんでした。'],
  ])('refuses %s with its message and imports nothing', async (name, message) => {
    const host = await startHost();
    const page = await choosePdf(host, name);
    await expectRefused(page, message);
    expect(await page.locator('app-pdf-upload .page-cell').count()).toBe(0);
    expect(await assets(host)).toEqual([]);
    await page.close();
    await host.close();
  });

  it('draws a 100-page document whole, the last page with the ending _p.100', async () => {
    const host = await startHost();
    const page = await choosePdf(host, 'Full.pdf');
    const dialog = page.locator('app-pdf-upload');
    await dialog.getByRole('button', { name: 'スタート' }).waitFor({ timeout: 60_000 });
    // Page numbers are padded to at least two digits, so page 100 simply takes three.
    expect(await dialog.locator('img.page-image').last().getAttribute('alt')).toBe(
      'Full_p.100.jpg',
    );
    // Cancelling after the pages are drawn stores none of them.
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await assets(host)).toEqual([]);
    await page.close();
    await host.close();
  }, 90_000);

  it('asks before an Office import; without an office suite it says that one is needed', async () => {
    // A PATH without soffice, whatever this machine has installed.
    const host = await startHost(fs.mkdtempSync(path.join(os.tmpdir(), 'no-office-')));
    const page = await choosePdf(host, office.powerpoint);
    const question = page.locator('app-unsaved-changes');
    await expect.poll(() => question.textContent()).toContain('取り込みを開始してよろしいですか？');
    await question.getByRole('button', { name: 'キャンセル' }).click();
    // The picker has to be empty again: a browser reports no change when the file already held is
    // chosen once more, and the same deck is chosen next.
    await expect.poll(() => page.locator('input[data-picker=photo]').inputValue()).toBe('');
    expect(await page.locator('app-pdf-upload').count()).toBe(0);

    await page.locator('input[data-picker=photo]').setInputFiles(office.powerpoint);
    await question.getByRole('button', { name: 'はい' }).click();
    await expectRefused(page, 'Officeファイルの取込に失敗しました。');
    // The second part of the alert tells the user what has to be installed.
    expect(await page.getByRole('alertdialog').innerText()).toContain(
      '配信PCに動作確認済バージョンのMicrosoftOfficeがインストールされている必要があります。',
    );
    expect(await assets(host)).toEqual([]);
    await page.close();
    await host.close();
  });
});

/** The conversion folders that this process's hosts still hold in the temporary folder. */
function conversionsLeft(): string[] {
  // A folder counts only if its owner file holds this process's id, so conversions of other
  // processes running at the same time do not disturb the check.
  return fs
    .readdirSync(os.tmpdir())
    .filter((n) => n.startsWith(CONVERSION_PREFIX))
    .filter((n) => {
      // A folder without an owner file, or one removed between the listing and the read, is not
      // counted.
      try {
        return (
          fs.readFileSync(path.join(os.tmpdir(), n, OWNER_FILE), 'utf8') === String(process.pid)
        );
      } catch {
        return false;
      }
    });
}

/**
 * The click waits for the question to appear, so this can directly follow choosePdf.
 */
async function confirmOffice(page: Page): Promise<void> {
  const question = page.locator('app-unsaved-changes');
  await question.getByRole('button', { name: 'はい' }).click();
}

describe('Office import through LibreOffice', () => {
  // The as const below keeps each kind a literal, so that office[kind] is typed as one of the
  // documents.
  it.each([
    ['a two-page Word document', 'word', ['Report_p.01.jpg', 'Report_p.02.jpg']],
    ['a one-sheet Excel workbook', 'excel', ['Prices.jpg']],
    [
      'a three-slide PowerPoint deck',
      'powerpoint',
      ['Deck_p.01.jpg', 'Deck_p.02.jpg', 'Deck_p.03.jpg'],
    ],
  ] as const)(
    'shows %s page by page and stores each page as a photo',
    async (_, kind, names) => {
      const host = await startHost();
      const page = await choosePdf(host, office[kind]);
      await confirmOffice(page);
      const dialog = page.locator('app-pdf-upload');
      // The time covers the conversion to PDF as well as the drawing of the pages.
      await dialog.getByRole('button', { name: 'スタート' }).waitFor({ timeout: 60_000 });
      const images = dialog.locator('img.page-image');
      const alts = await Promise.all(
        Array.from({ length: await images.count() }, (_, n) => images.nth(n).getAttribute('alt')),
      );
      // The names follow the PDF rule: a single sheet is plain Prices.jpg, several pages are
      // numbered from _p.01.
      expect(alts).toEqual(names);
      // The converted PDF and LibreOffice's profile went once the page had read it.
      expect(conversionsLeft()).toEqual([]);
      await images.last().click();
      await page.locator('app-pdf-thumbnail-viewer img').waitFor();
      await page.screenshot({ path: screenshotPath(`asset-office-${kind}.png`) });
      await page.keyboard.press('Escape');
      // The viewer must be gone before the dialog below it is used again. Escape closes the viewer
      // only.
      await expect.poll(() => page.locator('app-pdf-thumbnail-viewer').count()).toBe(0);

      await dialog.getByRole('button', { name: 'スタート' }).click();
      await dialog.getByRole('button', { name: '完了' }).click({ timeout: 30_000 });
      const rows = await assets(host);
      // Saved last page first, so that the newest-first list shows them in page order.
      expect(rows.map((a) => [a.filename, a.displayname, a.assetType])).toEqual(
        [...names].reverse().map((name) => [name, name, 'photo']),
      );
      // Only above zero: the test does not fix the page sizes that the conversion yields.
      expect(rows.every((a) => (a.datasize ?? 0) > 0 && (a.width ?? 0) > 0)).toBe(true);
      await expect
        .poll(() => page.locator('app-asset-mgmt td.mat-column-filename').allInnerTexts())
        .toEqual(names);
      await page.close();
      await host.close();
    },
    90_000,
  );

  it.each([
    ['cut short', 'truncated'],
    ['that is only text', 'garbled'],
  ] as const)(
    'ends a deck %s with the conversion message and stores nothing',
    async (_, kind) => {
      const host = await startHost();
      const page = await choosePdf(host, office[kind]);
      await confirmOffice(page);
      // This message is about the conversion itself and differs from the one shown when no office
      // suite is found.
      await expectRefused(page, 'Officeファイルの変換に失敗しました。');
      expect(await page.getByRole('alertdialog').innerText()).toContain(
        'Officeファイルが壊れていないかご確認ください。',
      );
      expect(await assets(host)).toEqual([]);
      // A failed conversion has to remove its folder just as a successful one does.
      expect(conversionsLeft()).toEqual([]);
      await page.close();
      await host.close();
    },
    90_000,
  );
});
