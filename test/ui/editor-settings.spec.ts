/*
 * Drives the settings pane of the content editor in a browser and checks both what the pane shows
 * and what reaches the database. The tests share one host, data source and set of library assets,
 * but seed a content of their own, so an edit in one does not show in another. The usual path is
 * openWith to seed and select an element, enter to type, then expectRefusal or saveAndClose, and
 * last storedRow to read the result. Reading a row makes sense after saveAndClose, which waits for
 * the success message. The undo button (戻す) serves as the counter of recorded entries: disabled
 * means there is nothing to undo.
 */
import type { Locator, Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import {
  ELEMENT_TYPES,
  seedEveryElement,
  seedLibraryAssets,
  type SeededAssets,
} from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;
let assets: SeededAssets;

// The order is fixed: the data source comes from the running host, and the assets are seeded
// through that data source. The whole setup has 60 seconds.
beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  assets = await seedLibraryAssets(ds);
}, 60_000);

afterAll(async () => {
  // `host` is still unset if the start failed, hence the optional call.
  await host?.close();
});

/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring, so
 * one label could also hit a longer one.
 */
function toolButton(page: Page, name: string) {
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

/** A content with every element type, opened with the element of `type` selected. */
async function openWith(
  type: (typeof ELEMENT_TYPES)[number],
): Promise<{ page: Page; pane: Locator; id: number }> {
  const id = await seedEveryElement(ds, `設定 ${type}`, assets);
  const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
  // Canvas ids count from 0 in the order of ELEMENT_TYPES, so the highest index belongs to the
  // last type. Waiting for it keeps the click below from landing on a half-drawn canvas.
  await page.locator(`#canvas-asset-${ELEMENT_TYPES.length - 1}`).waitFor();
  // Fixes the starting point of the undo history: tests that later look at this button count their
  // own entries alone.
  await expect.poll(() => toolButton(page, '戻す').isDisabled()).toBe(true);
  await page.locator(`#canvas-asset-${ELEMENT_TYPES.indexOf(type)}`).click();
  const pane = page.locator('app-settings-pane');
  // The pane follows the selection with a delay. Without this wait a test could find a box of the
  // same name in another element's settings.
  await expect.poll(() => pane.locator('.pane-body').getAttribute('data-asset-type')).toBe(type);
  return { page, pane, id };
}

/** Types into a box as a user does and leaves it. */
async function enter(box: Locator, text: string): Promise<void> {
  await box.click();
  await box.press('Control+a');
  await box.press('Delete');
  if (text) await box.pressSequentially(text, { delay: 20 });
  await box.press('Tab');
}

/**
 * Waits for the error dialog, closes it and waits until it is gone. The last wait matters to
 * callers: they go on to use the pane, and a second refusal must not be mistaken for the first
 * dialog.
 */
async function expectRefusal(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.innerText()).toContain(`Error: ${text}`);
  expect(await dialog.innerText()).toContain('エラー');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * Saves and returns once the success dialog has come and gone. Reading the database before that
 * message could still find the old row.
 */
async function saveAndClose(page: Page): Promise<void> {
  await toolButton(page, '上書き保存').click();
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.innerText()).toContain('正常に保存されました。');
  await dialog.getByRole('button', { name: '閉じる' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * Finds the element through its page, since an element row holds the page's id and not the
 * content's. It returns the first match, so it relies on the content holding one element of that
 * type; with no match the result is undefined despite the declared type. `extraData` comes back as
 * JSON text that callers parse.
 */
function storedRow(
  id: number,
  type: string,
): Promise<{ width: number; x: number; rotation: number; value: string; extraData: string }> {
  return ds
    .query(
      'SELECT pa."width", pa."x", pa."rotation", pa."value", pa."extraData" FROM "page_asset" pa ' +
        'JOIN "page" p ON p."id" = pa."pageId" WHERE p."contentId" = ? AND pa."type" = ?',
      [id, type],
    )
    .then(
      (rows: { width: number; x: number; rotation: number; value: string; extraData: string }[]) =>
        rows[0],
    );
}

describe('settings pane', () => {
  it('takes 幅 1000 and X 920 on a 1920-wide content and refuses X 921', async () => {
    const { page, pane, id } = await openWith('text');
    const width = pane.getByRole('spinbutton', { name: '幅', exact: true });
    const x = pane.getByRole('spinbutton', { name: 'X', exact: true });
    expect(await width.inputValue()).toBe('340');
    // The width comes first because the limit for X depends on it. At the old X of 788 the wider
    // box still fits: 788 + 1000 = 1788, within 1920.
    await enter(width, '1000');
    // boundingBox measures screen pixels, which depend on the canvas's scale, so the test asks for
    // a lower bound instead of an exact 1000.
    await expect
      .poll(() =>
        page
          .locator('#canvas-asset-2')
          .boundingBox()
          .then((b) => b?.width),
      )
      .toBeGreaterThan(400);
    // One past the limit: 921 + 1000 = 1921. With the old width of 340 the same X would have
    // fitted. The 920 entered below ends exactly on the edge, 920 + 1000 = 1920, and is accepted.
    await enter(x, '921');
    await expectRefusal(page, '素材をページの範囲内に設置してください。');
    // The box shows the element's X again.
    expect(await x.inputValue()).toBe('788');
    await enter(x, '920');
    await saveAndClose(page);
    const row = await storedRow(id, 'text');
    expect([row.width, row.x]).toEqual([1000, 920]);
    await page.close();
  });

  it('keeps Delete and Ctrl+Z inside a focused box', async () => {
    const { page, pane } = await openWith('photo');
    const height = pane.getByRole('spinbutton', { name: '高さ', exact: true });
    // page.keyboard sends keys to whatever has the focus, so this click decides that the box
    // receives them.
    await height.click();
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+z');
    expect(await page.locator('#canvas-asset-0').count()).toBe(1);
    await page.close();
  });

  it('stores typed rotations as whole degrees 0 to 359', async () => {
    const { page, pane, id } = await openWith('photo');
    const rotation = pane.getByRole('spinbutton', { name: '回転', exact: true });
    // The typed number is rounded first and wrapped into a full turn afterwards: -90 + 360 = 270,
    // 725 - 2 × 360 = 5, and 359.5 rounds to 360, which wraps to 0. Wrapping before rounding would
    // let 360 through.
    for (const [typed, stored] of [
      ['-90', '270'],
      ['725', '5'],
      ['359.5', '0'],
      ['360', '0'],
    ]) {
      await enter(rotation, typed);
      await expect.poll(() => rotation.inputValue()).toBe(stored);
    }
    // Typed over the selection: the element turns while the user types, "-" included.
    await rotation.click();
    await rotation.press('Control+a');
    await rotation.pressSequentially('-45', { delay: 20 });
    await expect
      .poll(() => page.locator('#canvas-asset-0').getAttribute('style'))
      .toContain('rotate(-45deg)');
    // Wrapping happens on leaving the box: the style above still held -45, and now the box shows
    // -45 + 360 = 315.
    await rotation.press('Tab');
    await expect.poll(() => rotation.inputValue()).toBe('315');
    // An empty box is refused as not being a number, and the last accepted rotation, 315, comes
    // back.
    await enter(rotation, '');
    await expectRefusal(page, '数字を入力してください。');
    expect(await rotation.inputValue()).toBe('315');
    await enter(rotation, '-90');
    await saveAndClose(page);
    expect((await storedRow(id, 'photo')).rotation).toBe(270);
    await page.close();
  });

  it('refuses a display scale of 24.9 and takes 101; a refused value gives way to the stored one', async () => {
    const { page, pane, id } = await openWith('web');
    const scale = pane.getByRole('spinbutton', { name: '表示倍率' });
    expect(await scale.inputValue()).toBe('100');
    // Just under the lower limit of 25. The box returns to 100, the value it opened with.
    await enter(scale, '24.9');
    await expectRefusal(page, '表示倍率は25%から500%の範囲で入力してください。');
    expect(await scale.inputValue()).toBe('100');
    await enter(scale, '101');
    // Refused after 101 was accepted, so the box must fall back to 101 and not to the 100 it
    // opened with. No save lies in between: the stored value meant here is the one the element
    // holds in the editor.
    await enter(scale, '600');
    await expectRefusal(page, '表示倍率は25%から500%の範囲で入力してください。');
    expect(await scale.inputValue()).toBe('101');
    await saveAndClose(page);
    // toMatchObject compares the named key alone, so `extraData` may hold further settings.
    expect(JSON.parse((await storedRow(id, 'web')).extraData)).toMatchObject({
      webZoomPercent: 101,
    });
    await page.close();
  });

  it.each([
    ['縦', '-3', '12'],
    ['横', '-1', '40'],
  ])('a refused scroll position (%s) gives way to the stored one', async (name, refused, taken) => {
    const { page, pane } = await openWith('web');
    const box = pane.getByRole('spinbutton', { name, exact: true });
    // The accepted value goes in first, so the fallback can be told from the position the element
    // was seeded with.
    await enter(box, taken);
    await enter(box, refused);
    await expectRefusal(page, 'スクロール位置は0以上の値を入力してください。');
    expect(await box.inputValue()).toBe(taken);
    await page.close();
  });

  it('refuses a web address that is not http or https, and keeps the element as it was', async () => {
    const { page, pane, id } = await openWith('web');
    const url = pane.getByRole('textbox', { name: 'URL' });
    await expect.poll(() => url.inputValue()).toBe('https://example.com/');
    // The address is edited in steps: 編集 opens the box, 確定 hands the text over for checking, and
    // an accepted text locks the box again.
    await pane.getByRole('button', { name: '編集' }).click();
    await enter(url, 'javascript:alert(1)');
    await pane.getByRole('button', { name: '確定' }).click();
    await expectRefusal(page, 'http:// または https:// で始まるURLを入力してください。');
    // No second click on 編集: a refused address leaves the box open, and typing into a disabled box
    // would wait until it timed out.
    await enter(url, 'https://pinvora.test/menu');
    await pane.getByRole('button', { name: '確定' }).click();
    // The locked box is the sign that the address was accepted, so the save must wait for it.
    await expect.poll(() => url.isDisabled()).toBe(true);
    await saveAndClose(page);
    expect((await storedRow(id, 'web')).value).toBe('https://pinvora.test/menu');
    await page.close();
  });

  it('refuses a message-board page count of 11 and shows the count again', async () => {
    const { page, pane, id } = await openWith('messageboard');
    const count = pane.getByRole('spinbutton', { name: 'ページ数' });
    expect(await count.inputValue()).toBe('4');
    // The limits are 1 to 10, so 11 is the first value too high, and the 10 entered below is the
    // highest one accepted.
    await enter(count, '11');
    await expectRefusal(page, '最大表示ページ数に1〜10までを入力してください。');
    expect(await count.inputValue()).toBe('4');
    await enter(count, '10');
    await pane.getByRole('switch', { name: '通知音設定' }).uncheck();
    await pane.getByRole('combobox', { name: 'メッセージ数' }).selectOption('1');
    await saveAndClose(page);
    // The value is compared as text, so the order of its keys counts too. The typed 10 shows in
    // pageCount, the switched-off tone in toneEnabled and the chosen 1 in messageCount.
    expect((await storedRow(id, 'messageboard')).value).toBe(
      '{"pageTransition":10,"pageCount":10,"toneEnabled":0,"messageboardType":2,"dispTitle":1,"messageCount":1}',
    );
    await page.close();
  });

  it('moves photo and web slides across the touch-only line and back, video slides never', async () => {
    const { page, pane, id } = await openWith('slideshow');
    // Queries afresh at every call, and sorts by slide id so that positions in the two results can
    // be compared.
    const durations = () =>
      ds.query<{ duration: number }[]>(
        'SELECT s."duration" FROM "slideshow_asset" s JOIN "page_asset" pa ON pa."id" = s."pageAssetId" ' +
          'JOIN "page" p ON p."id" = pa."pageId" WHERE p."contentId" = ? ORDER BY s."id"',
        [id],
      );
    const manual = pane.getByRole('switch', { name: 'タッチのみで遷移' });
    await manual.check();
    await saveAndClose(page);
    // Touch-only is stored by adding 9999000 to a slide's duration: 15 becomes 9999015 and 10
    // becomes 9999010. The video slide keeps its 30.
    expect((await durations()).map((d) => d.duration)).toEqual([9999015, 9999010, 30]);
    expect(JSON.parse((await storedRow(id, 'slideshow')).extraData)).toEqual({ manualSlide: '1' });

    // Selects the slideshow again, so the switch below is found whatever the save did to the
    // selection.
    await page.locator(`#canvas-asset-${ELEMENT_TYPES.indexOf('slideshow')}`).click();
    await pane.getByRole('switch', { name: 'タッチのみで遷移' }).uncheck();
    await saveAndClose(page);
    // The offset is taken off again, 9999015 - 9999000 = 15, so the original durations survive the
    // round trip.
    expect((await durations()).map((d) => d.duration)).toEqual([15, 10, 30]);
    await page.close();
  });

  it('links an element to a page and clears the link with one entry each', async () => {
    const { page, pane } = await openWith('qr');
    const type = pane.getByRole('combobox', { name: 'リンクの種類' });
    await type.selectOption('page');
    // Choosing "page" alone records nothing.
    expect(await toolButton(page, '戻す').isDisabled()).toBe(true);
    const target = pane.getByRole('combobox', { name: 'リンク先のページ' });
    // The list fills after the link type is chosen, hence the poll. Hidden options are left out,
    // and the one page of the content appears as the link to itself.
    await expect
      .poll(async () =>
        (await target.locator('option:not([hidden])').allInnerTexts()).map((t) => t.trim()),
      )
      .toEqual(['1（このスライド/再読込）']);
    await target.selectOption('1');
    await expect.poll(() => toolButton(page, '戻す').isEnabled()).toBe(true);
    // A single undo empties the history again, which shows that choosing the target made exactly
    // one entry.
    await toolButton(page, '戻す').click();
    await expect.poll(() => toolButton(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  it('applies a typed font size at every keystroke, one entry each', async () => {
    const { page, pane } = await openWith('text');
    const size = pane.getByRole('spinbutton', { name: '文字サイズ', exact: true });
    expect(await size.inputValue()).toBe('72');
    // Typing 120 passes through 1, 12 and 120, which makes three entries. The undos below
    // therefore show 12, then 1, then the original 72. Emptying the box beforehand adds no entry,
    // or the button would still be enabled at the end.
    await enter(size, '120');
    await toolButton(page, '戻す').click();
    await expect.poll(() => size.inputValue()).toBe('12');
    await toolButton(page, '戻す').click();
    await expect.poll(() => size.inputValue()).toBe('1');
    await toolButton(page, '戻す').click();
    await expect.poll(() => size.inputValue()).toBe('72');
    await expect.poll(() => toolButton(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  it('toggles bold once a click; a highlighted alignment records nothing', async () => {
    const { page, pane } = await openWith('textV');
    const bold = pane.getByRole('button', { name: '太字' });
    await bold.click();
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('true');
    await bold.click();
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('false');
    // Reads the state of the alignment buttons in page order: the first three stand for one
    // direction, the last three for the other.
    const pressed = () =>
      pane
        .locator('.aligns button')
        .evaluateAll((els) =>
          els.map((el) =>
            (el as unknown as { getAttribute(n: string): string | null }).getAttribute(
              'aria-pressed',
            ),
          ),
        );
    // A vertical text at left/top: the buttons of "top" (3) and "left" (4) are highlighted.
    const start = ['false', 'false', 'true', 'true', 'false', 'false'];
    expect(await pressed()).toEqual(start);
    // This button is already highlighted, so the click must change nothing. The next one moves the
    // highlight within the first three buttons and leaves "left" as it was.
    await pane.getByRole('button', { name: '配置 3' }).click();
    await pane.getByRole('button', { name: '配置 1' }).click();
    await expect.poll(pressed).toEqual(['true', 'false', 'false', 'true', 'false', 'false']);
    // Three entries: bold, bold again, "bottom".
    await toolButton(page, '戻す').click();
    await expect.poll(pressed).toEqual(start);
    // Takes back the second click on bold, so bold is on again; the third undo takes back the
    // first click. A fourth entry, from the alignment that was already set, would keep the button
    // enabled.
    await toolButton(page, '戻す').click();
    await expect.poll(() => bold.getAttribute('aria-pressed')).toBe('true');
    await toolButton(page, '戻す').click();
    await expect.poll(() => toolButton(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  it('records a text colour once at the close; its undo closes the settings pane', async () => {
    const { page, pane } = await openWith('text');
    const words = page.locator('#canvas-asset-2 .canvas-asset__text');
    const color = () =>
      words.evaluate((el) => (el as unknown as { style: { color: string } }).style.color);
    await pane.getByRole('button', { name: '文字色' }).click();
    const picker = pane.getByRole('dialog', { name: '色の選択' });
    // Two colours are tried while the picker stays open. Both show on the canvas at once, but
    // neither is an entry of its own yet.
    await picker.getByRole('button', { name: '#0000ff' }).click();
    await picker.getByRole('button', { name: '#ff0000' }).click();
    await expect.poll(color).toBe('rgb(255, 0, 0)');
    // A click beside the picker closes it and keeps the colour.
    await pane.locator('.pane-header').click();
    await expect.poll(() => picker.count()).toBe(0);
    // One undo leads from red straight to the original black, not to the blue in between, and the
    // page pane appears.
    await toolButton(page, '戻す').click();
    await expect.poll(() => page.locator('app-page-pane').count()).toBe(1);
    await expect.poll(color).toBe('rgb(0, 0, 0)');
    expect(await toolButton(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  it('stores a chosen weekday form and a typed base date', async () => {
    const { page, pane, id } = await openWith('display_date');
    await pane.getByRole('combobox', { name: '曜日の表示' }).selectOption({ label: '（月）' });
    // Moves to the other element without saving: the save further down has to store the changes of
    // both.
    await page.locator(`#canvas-asset-${ELEMENT_TYPES.indexOf('count_date')}`).click();
    const date = pane.getByRole('textbox', { name: '基準日' });
    // Waits until the pane shows the second element's date, so that the fill does not reach an
    // earlier state of the pane.
    await expect.poll(() => date.inputValue()).toBe('2024-04-01');
    await date.fill('2030-12-24');
    await date.press('Tab');
    // An emptied field holds no date: the element keeps the last one.
    await date.fill('');
    await date.press('Tab');
    await saveAndClose(page);
    expect(JSON.parse((await storedRow(id, 'display_date')).extraData)).toMatchObject({
      weekFormat: '3',
    });
    expect(JSON.parse((await storedRow(id, 'count_date')).extraData)).toMatchObject({
      baseDate: '2030-12-24',
    });
    await page.close();
  });

  it('makes the QR code of a confirmed text and shows it on the canvas', async () => {
    const { page, pane, id } = await openWith('qr');
    const text = pane.getByRole('textbox', { name: 'URL・文字列' });
    await text.pressSequentially('abc', { delay: 20 });
    await pane.getByRole('button', { name: '確定' }).click();
    await expect.poll(() => text.isDisabled()).toBe(true);
    const qrIndex = ELEMENT_TYPES.indexOf('qr');
    // The image has to be on the canvas before the save, because the stored `extraData` is
    // expected to contain it.
    await page.locator(`#canvas-asset-${qrIndex} img.canvas-asset__qr`).waitFor();
    await saveAndClose(page);
    const row = await storedRow(id, 'qr');
    expect(row.value).toBe('abc');
    // Checks that a PNG data URL was stored, without comparing the picture itself.
    expect((JSON.parse(row.extraData) as { qrImage: string }).qrImage).toMatch(
      /^data:image\/png;base64,/,
    );
    await page.close();
  });

  it('refuses a QR text that no QR code can hold, and keeps the element as it was', async () => {
    const { page, pane, id } = await openWith('qr');
    const text = pane.getByRole('textbox', { name: 'URL・文字列' });
    // Within the 1000 characters, but 3000 bytes: more than a QR code holds.
    await text.fill('漢'.repeat(1000));
    await pane.getByRole('button', { name: '確定' }).click();
    await expectRefusal(page, '入力された文字列が長すぎます。');
    expect(await text.isEnabled()).toBe(true);
    // The refused text has made no entry, so the history is as empty as after opening.
    expect(await toolButton(page, '戻す').isDisabled()).toBe(true);
    // Editing the title gives the save a change unrelated to the QR text; the row read afterwards
    // shows that the refused text did not slip in with it.
    await page.locator('.editor__title').fill('QR 保存');
    await page.locator('.editor__title').press('Tab');
    await saveAndClose(page);
    expect((await storedRow(id, 'qr')).value).toBe('');
    await page.close();
  });

  it('draws the settings of every element type', async () => {
    const id = await seedEveryElement(ds, '全種類', assets);
    const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
    // A fixed window size keeps the screenshots comparable between runs.
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.locator(`#canvas-asset-${ELEMENT_TYPES.length - 1}`).waitFor();
    const pane = page.locator('app-settings-pane .pane-body');
    for (const [index, type] of ELEMENT_TYPES.entries()) {
      await page.locator(`#canvas-asset-${index}`).click();
      // Waiting for the type keeps a screenshot from showing the settings of the element before.
      await expect.poll(() => pane.getAttribute('data-asset-type')).toBe(type);
      await page
        .locator('app-editor-side-panel')
        .screenshot({ path: screenshotPath(`settings-pane-${type}.png`) });
    }
    await page.screenshot({ path: screenshotPath('settings-pane-editor.png') });
    // A click near the corner of the area, away from the elements, drops the selection, and the
    // page pane takes the place of the settings.
    await page.locator('.editor__canvas-area').click({ position: { x: 5, y: 5 } });
    await page.locator('app-page-pane .thumb__asset').first().waitFor();
    // 72 px of a 1920-wide content keep their share of the layer's width.
    const layerWidth = await page
      .locator('app-page-pane .thumb__layer')
      .first()
      .evaluate((el) =>
        Number.parseFloat((el as unknown as { style: { width: string } }).style.width),
      );
    const textSize = await page
      .locator('app-page-pane .thumb__asset[data-asset-type="text"] .text')
      .evaluate((el) => (el as unknown as { style: { fontSize: string } }).style.fontSize);
    // A thumbnail scales its text as it scales its width: a layer 192 px wide would show 72 px as
    // 192 × 72 / 1920 = 7.2 px.
    expect(Number.parseFloat(textSize)).toBeCloseTo((layerWidth * 72) / 1920, 6);
    await page
      .locator('app-editor-side-panel')
      .screenshot({ path: screenshotPath('page-pane-every-element.png') });
    await page.close();
  });
});
