/*
 * Exercises the panes beside the editor's canvas: the side menu with its assets, settings and
 * message board panes, the page list, and the dialog for page links. The tests share a host, a
 * database and a set of library assets, but each seeds a content of its own, so they do not depend
 * on each other's order. History is checked from outside through the undo button, which is
 * disabled while there is nothing to undo. What a save wrote is read from the database after the
 * success notice.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import {
  seedEveryElement,
  seedLibraryAssets,
  seedPages,
  type SeededAssets,
} from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;
let assets: SeededAssets;

// The assets are seeded once and must be there before any test runs, since the tests count rows in
// the assets pane.
beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  assets = await seedLibraryAssets(ds);
}, 60_000);

afterAll(async () => {
  await host?.close();
});

/**
 * Returns only when the undo button is disabled. Tests that count history entries start from this
 * state; an entry for loading that came later would be counted as theirs.
 */
async function openEditor(id: number): Promise<Page> {
  const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
  await page.locator('app-page-pane .entry').first().waitFor();
  // The entry of the loaded state is recorded: nothing to undo yet.
  await expect.poll(() => toolButton(page, '戻す').isDisabled()).toBe(true);
  return page;
}

function toolButton(page: Page, name: string) {
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

const menuItem = (page: Page, name: string) =>
  page.locator('.side-menu').getByRole('button', { name, exact: true });

/**
 * Leaves out placeholder entries, so the count equals the number of pages.
 */
const entries = (page: Page) => page.locator('app-page-pane .entry:not(.entry--placeholder)');

/** Which list entry (from 1) is marked selected. */
async function selectedEntry(page: Page): Promise<number> {
  const flags = await entries(page).evaluateAll((els) =>
    els.map((el) =>
      (el as unknown as { classList: { contains(c: string): boolean } }).classList.contains(
        'is-selected',
      ),
    ),
  );
  // With no entry selected indexOf gives -1 and the result is 0, which is no page number. For
  // flags false, true, false it is 2.
  return flags.indexOf(true) + 1;
}

/** Exactly one entry was recorded since loading: one undo step leaves nothing to undo. */
async function undoOneEntry(page: Page): Promise<void> {
  // Waits for the button to become active, as the entry may be recorded a moment after the action.
  // With two entries recorded, one click would leave the button active and the last poll would
  // fail.
  await expect.poll(() => toolButton(page, '戻す').isEnabled()).toBe(true);
  await toolButton(page, '戻す').click();
  await expect.poll(() => toolButton(page, '戻す').isDisabled()).toBe(true);
}

/** The page rows of a content as stored, in order. */
function storedPages(id: number): Promise<{ number: number; actionPage: number | null }[]> {
  return ds.query(
    'SELECT "number", "actionPage" FROM "page" WHERE "contentId" = ? ORDER BY "number"',
    [id],
  );
}

/**
 * Waits for the success text before closing, so callers may read the database right after it. The
 * dialog must be gone too, or it could cover the next click.
 */
async function saveAndClose(page: Page): Promise<void> {
  await toolButton(page, '上書き保存').click();
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.innerText()).toContain('正常に保存されました。');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('editor side panel', () => {
  it('marks the chosen entry; photo→video keeps the assets pane and its filter, a detour does not', async () => {
    const id = await seedPages(ds, '素材の切替', 1);
    const page = await openEditor(id);
    // The page list is the pane that an opened editor starts with.
    expect(await menuItem(page, 'スライド一覧').getAttribute('aria-current')).toBe('true');

    await menuItem(page, '画像').click();
    const pane = page.locator('app-assets-pane');
    await expect.poll(() => pane.locator('.title').innerText()).toBe('画像・PDF\nOfficeファイル');
    await expect.poll(() => pane.locator('.row').count()).toBe(1);
    expect(await menuItem(page, '画像').getAttribute('aria-current')).toBe('true');
    // The attribute is taken off an unmarked entry, not set to "false", so null is the value to
    // expect.
    expect(await menuItem(page, 'スライド一覧').getAttribute('aria-current')).toBeNull();
    const filter = pane.getByRole('textbox', { name: '検索' });
    await filter.pressSequentially('movie', { delay: 20 });
    // The filter text matches no picture but does match the video, so the same text gives no row
    // here and one row after the switch.
    await expect.poll(() => pane.locator('.row').count()).toBe(0);
    // Puts a mark on the DOM element itself. It lasts as long as this element does, so it tells a
    // pane that was kept from one built anew with the same look.
    await pane.evaluate(
      (el) => ((el as unknown as { dataset: Record<string, string> }).dataset.mark = 'kept'),
    );

    await menuItem(page, '動画').click();
    await expect.poll(() => pane.locator('.title').innerText()).toBe('動画');
    expect(await filter.inputValue()).toBe('movie');
    await expect.poll(() => pane.locator('.row__name').allInnerTexts()).toEqual(['shop-movie.mp4']);
    expect(await pane.getAttribute('data-mark')).toBe('kept');

    await menuItem(page, 'テキスト').click();
    // The detour takes the assets pane out of the page; the pane found afterwards is a new
    // element, without the mark and with an empty filter.
    await expect.poll(() => pane.count()).toBe(0);
    await menuItem(page, '画像').click();
    await expect.poll(() => pane.locator('.row').count()).toBe(1);
    expect(await pane.getAttribute('data-mark')).toBeNull();
    expect(await filter.inputValue()).toBe('');
    await page.close();
  });

  it('shows the settings of a clicked element with no entry marked; the empty canvas brings the page list back', async () => {
    const id = await seedEveryElement(ds, '設定の表示', assets);
    const page = await openEditor(id);
    // Ids on the canvas count from 0, so this is the third seeded element, a text.
    await page.locator('#canvas-asset-2').click();
    const settings = page.locator('app-settings-pane');
    await expect
      .poll(() => settings.locator('.pane-body').getAttribute('data-asset-type'))
      .toBe('text');
    expect(await page.locator('#canvas-asset-2').getAttribute('class')).toContain('selected');
    expect(await page.locator('.side-menu [aria-current]').count()).toBe(0);

    // The click is 5 px from the corner of the canvas area, away from the elements, and so clears
    // the selection.
    await page.locator('.editor__canvas-area').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('app-page-pane').count()).toBe(1);
    expect(await menuItem(page, 'スライド一覧').getAttribute('aria-current')).toBe('true');
    expect(await page.locator('#canvas-asset-2').getAttribute('class')).not.toContain('selected');
    await page.close();
  });

  it('carries the content size in a message-board tile drag', async () => {
    const id = await seedPages(ds, 'ボード', 1);
    const page = await openEditor(id);
    await menuItem(page, 'メッセージボード').click();
    const tiles = page.locator('app-messageboard-pane .pane-tile');
    await tiles.first().waitFor();
    expect(await tiles.allInnerTexts()).toEqual([
      'メッセージボード\n標準サイズ',
      'メッセージボード\n省スペース',
    ]);
    // Fires a made-up dragstart with a DataTransfer of its own. Dispatching runs the handlers
    // before it returns, so the data can be read on the next line without a wait, and no drop
    // follows.
    const dragData = (index: number) =>
      tiles.nth(index).evaluate((el) => {
        const win = globalThis as unknown as {
          DataTransfer: new () => { getData(k: string): string };
          DragEvent: new (type: string, init: object) => unknown;
        };
        const data = new win.DataTransfer();
        (el as unknown as { dispatchEvent(e: unknown): void }).dispatchEvent(
          new win.DragEvent('dragstart', { dataTransfer: data, bubbles: true }),
        );
        return data.getData('assetData');
      });
    // The text is compared as a whole, so the order of the keys counts as well as their values.
    expect(await dragData(0)).toBe(
      '{"assetType":"messageboard","messageboardType":1,"width":1920,"height":1080}',
    );
    expect(await dragData(1)).toBe(
      '{"assetType":"messageboard","messageboardType":2,"width":1920,"height":1080}',
    );
    // A drag alone records nothing.
    expect(await toolButton(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });
});

describe('page pane', () => {
  it('appends a new page and selects it, from the header while the first of three is selected', async () => {
    const id = await seedPages(ds, '追加', 3);
    const page = await openEditor(id);
    expect(await selectedEntry(page)).toBe(1);
    await page
      .locator('app-page-pane .pane-header')
      .getByRole('button', { name: '新しいスライド' })
      .click();
    await expect.poll(() => entries(page).count()).toBe(4);
    // The new page goes to the end although page 1 was selected, and the selection moves to it.
    expect(await selectedEntry(page)).toBe(4);
    await page.screenshot({ path: screenshotPath('page-pane.png') });
    await page.close();
  });

  it('copies page 2 of 4 behind it and moves links to pages 3 and 4 to 4 and 5', async () => {
    // Page 1 gets the action page 3 and one element gets the link 4, both pointing behind the
    // place where the copy goes in.
    const id = await seedPages(ds, 'コピー', 4, { actionPage: 3, elementLink: 4 });
    const page = await openEditor(id);
    await page.getByRole('button', { name: 'スライド 2', exact: true }).click();
    await expect.poll(() => selectedEntry(page)).toBe(2);
    await page.getByRole('button', { name: 'スライドコピー' }).click();
    await expect.poll(() => entries(page).count()).toBe(5);
    // The selection stays on the original; the copy is entry 3.
    expect(await selectedEntry(page)).toBe(2);
    await saveAndClose(page);
    // The order becomes 1, 2, copy of 2, old 3, old 4. Old page 3 is now number 4, so page 1's
    // action page follows it from 3 to 4.
    expect(await storedPages(id)).toEqual([
      { number: 1, actionPage: 4 },
      { number: 2, actionPage: null },
      { number: 3, actionPage: null },
      { number: 4, actionPage: null },
      { number: 5, actionPage: null },
    ]);
    const links: { link: number }[] = await ds.query(
      'SELECT pa."link" FROM "page_asset" pa JOIN "page" p ON p."id" = pa."pageId" WHERE p."contentId" = ?',
      [id],
    );
    // The element's link moves from 4 to 5 in the same way. The query takes in all pages of the
    // content, so a single row also shows that the copy brought no second element.
    expect(links).toEqual([{ link: 5 }]);
    await page.close();
  });

  it('deletes the third of five and selects the second, in one history entry', async () => {
    const id = await seedPages(ds, '削除', 5);
    const page = await openEditor(id);
    await page.getByRole('button', { name: 'スライド 3', exact: true }).click();
    await expect.poll(() => selectedEntry(page)).toBe(3);
    await page.getByRole('button', { name: 'スライド削除' }).click();
    await expect.poll(() => entries(page).count()).toBe(4);
    // The selection falls back to the page before the deleted one, not to the one that moved up
    // into its place.
    expect(await selectedEntry(page)).toBe(2);
    await undoOneEntry(page);
    await page.close();
  });

  it('centres a chosen page in the list; adding a page does not scroll', async () => {
    const id = await seedPages(ds, '中央', 8);
    const page = await openEditor(id);
    const list = page.locator('app-page-pane .page-list');
    await page.getByRole('button', { name: 'スライド 5', exact: true }).click();
    // Distance in pixels between the middle of entry 5, index 4, and the middle of the list.
    // Without a box it gives Infinity, so the poll goes on instead of passing by accident.
    const offCentre = async () => {
      const area = await list.boundingBox();
      const entry = await entries(page).nth(4).boundingBox();
      if (!area || !entry) return Infinity;
      return Math.abs(entry.y + entry.height / 2 - (area.y + area.height / 2));
    };
    await expect.poll(offCentre).toBeLessThan(2);
    const top = () => list.evaluate((el) => (el as unknown as { scrollTop: number }).scrollTop);
    const before = await top();
    // The list must really have scrolled; at 0, the later comparison could hold just because there
    // was nothing to scroll.
    expect(before).toBeGreaterThan(0);
    await page
      .locator('app-page-pane .pane-header')
      .getByRole('button', { name: '新しいスライド' })
      .click();
    // The scroll position is read only after the ninth entry is there, so a scroll caused by
    // adding it has had its occasion.
    await expect.poll(() => entries(page).count()).toBe(9);
    expect(await top()).toBe(before);
    await page.close();
  });

  it('disables the delete button of a one-page content', async () => {
    const id = await seedPages(ds, '一枚', 1);
    const page = await openEditor(id);
    expect(await page.getByRole('button', { name: 'スライド削除' }).isDisabled()).toBe(true);
    await page.close();
  });

  it('records one entry for a page dropped at its own place', async () => {
    const id = await seedPages(ds, '並べ替え', 3);
    const page = await openEditor(id);
    const box = await page.getByRole('button', { name: 'スライド 2', exact: true }).boundingBox();
    if (!box) throw new Error('no entry box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves 20 px down and back in small steps, so that a drag begins but ends where it started.
    // The order stays as it was, yet the drop selects page 2 and counts as one entry.
    await page.mouse.move(x, y + 20, { steps: 4 });
    await page.mouse.move(x, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => selectedEntry(page)).toBe(2);
    await undoOneEntry(page);
    await page.close();
  });

  it('records one entry for three colours tried and the picker closed; a cancel restores', async () => {
    const id = await seedPages(ds, '背景色', 1);
    const page = await openEditor(id);
    const colorBox = page.getByRole('button', { name: '背景色' });
    const picker = page.getByRole('dialog', { name: '色の選択' });
    // Reads the inline style, which the browser gives back as rgb(...) even for a hex colour.
    const canvasColor = () =>
      page
        .locator('.editor__canvas')
        .evaluate(
          (el) => (el as unknown as { style: { backgroundColor: string } }).style.backgroundColor,
        );

    await colorBox.click();
    // Each colour shows on the canvas while the picker is open; the history entry belongs to the
    // whole visit to the picker, not to each colour.
    for (const swatch of ['#ff0000', '#00ff00', '#0000ff']) {
      await picker.getByRole('button', { name: swatch }).click();
    }
    await expect.poll(canvasColor).toBe('rgb(0, 0, 255)');
    await page.screenshot({ path: screenshotPath('page-pane-color-picker.png') });
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await undoOneEntry(page);
    // One undo goes back past all three colours to the white from before, not to the second colour
    // tried.
    await expect.poll(canvasColor).toBe('rgb(255, 255, 255)');

    // Opened and cancelled after a change: the colour of the opening, nothing recorded.
    await colorBox.click();
    await picker.getByRole('button', { name: '#ff0000' }).click();
    await picker.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(canvasColor).toBe('rgb(255, 255, 255)');
    // The entry undone above left nothing to undo, so an entry made by the cancelled visit would
    // enable the button again.
    expect(await toolButton(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });
});

describe('page link settings dialog', () => {
  async function openLinkDialog(page: Page) {
    await page.getByRole('button', { name: 'リンク設定' }).click();
    const dialog = page.getByRole('dialog');
    // The editor's button has the same words as the dialog's title, so the text is looked for
    // inside the dialog.
    await dialog.getByText('リンク設定', { exact: true }).waitFor();
    return dialog;
  }

  it('counts Escape as cancel: the fields come back and nothing is recorded', async () => {
    const id = await seedPages(ds, 'リンク取消', 2, { actionPage: 2 });
    const page = await openEditor(id);
    const dialog = await openLinkDialog(page);
    const type = dialog.getByRole('combobox', { name: 'アクションタイプ' });
    expect(await type.inputValue()).toBe('transition-with-time');
    await type.selectOption('auto-transition');
    // This text shows that the dialog has taken up the new type, so the Escape that follows really
    // has a change to drop.
    await expect
      .poll(() => dialog.innerText())
      .toContain('スライド上の最も長い素材の再生が終わると');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await toolButton(page, '戻す').isDisabled()).toBe(true);

    // Opened again, the dialog must show the seeded type and its 10 seconds, not the type chosen
    // before the cancel.
    const again = await openLinkDialog(page);
    expect(await again.getByRole('combobox', { name: 'アクションタイプ' }).inputValue()).toBe(
      'transition-with-time',
    );
    expect(await again.getByRole('spinbutton', { name: '移動までの秒数' }).inputValue()).toBe('10');
    await again.getByRole('button', { name: 'キャンセル' }).click();
    await page.close();
  });

  it('stores a confirmed change with one entry; the own page reads as reload', async () => {
    const id = await seedPages(ds, 'リンク確定', 3);
    const page = await openEditor(id);
    const dialog = await openLinkDialog(page);
    await dialog
      .getByRole('combobox', { name: 'アクションタイプ' })
      .selectOption('transition-with-time');
    const target = dialog.getByRole('combobox', { name: '移動先ページ' });
    // Hidden options are left out and spaces trimmed. Page 1 is selected, so its own entry is the
    // one marked as a reload.
    await expect
      .poll(async () =>
        (await target.locator('option:not([hidden])').allInnerTexts()).map((t) => t.trim()),
      )
      .toEqual(['1（このスライド/再読込）', '2', '3']);
    await target.selectOption('3');
    await page.screenshot({ path: screenshotPath('page-link-dialog.png') });
    const seconds = dialog.getByRole('spinbutton', { name: '移動までの秒数' });
    await seconds.click();
    // Types the digits one by one as a user would; the stored value of 12 shows that nothing else
    // was left in the field.
    await seconds.pressSequentially('12', { delay: 20 });
    await dialog.getByRole('button', { name: '完了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => toolButton(page, '戻す').isEnabled()).toBe(true);
    await saveAndClose(page);
    // The dialog was opened with page 1 selected, so the row of page number 1 is the one that must
    // have changed.
    const rows: { actionType: string; actionPage: number; actionDuration: number }[] =
      await ds.query(
        'SELECT "actionType", "actionPage", "actionDuration" FROM "page" WHERE "contentId" = ? AND "number" = 1',
        [id],
      );
    expect(rows).toEqual([
      { actionType: 'transition-with-time', actionPage: 3, actionDuration: 12 },
    ]);
    await page.close();
  });
});
