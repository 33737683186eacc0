/*
 * Drives the content editor in a real browser against one shared test host, and checks the result
 * in the page, in the database and in the messages the host receives. The setup hook fills `host`
 * and `ds` and writes the picture and video files, so the helpers that use them work only from
 * inside tests. A typical test inserts rows with plain SQL, opens the editor on the new id, acts
 * through visible controls and then reads back the same rows. The database and the asset folder
 * live on from test to test, so contents get names of their own and changes to shared state are
 * undone in `finally`.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { holdsFocus, openConsole } from './support/console-page';
import { startTestHost, type TestHost } from './support/test-host';

// Runs in the browser; the test project has no DOM types.
declare function getComputedStyle(el: unknown): { backgroundColor: string };

/**
 * This is called while the module loads, but it gives back a function: the browser itself is
 * fetched with `browser()` inside a test.
 */
const browser = useBrowser();
const STAMP = '2024-01-02 03:04:05';
/**
 * The quotes around the font name are written as `&quot;` because this text ends up inside a
 * double-quoted `style` attribute. The save test compares the stored value character for
 * character, so the entities must also survive a load and a save.
 */
const TEXT_STYLE =
  'width: 100%; height: 100%; overflow: hidden; line-height: 1.42857143; font-size: 48px; font-family: &quot;Noto Sans&quot;; font-weight: bold; font-style: normal; color: rgb(255, 0, 0); background-color: rgba(255, 255, 255, 0); text-decoration: initial;';
const TEXT_VALUE = `<div class="align center middle" data-asset-type="text" data-date-format="" data-week-format="" data-count-format="" data-count-type="" data-base-date="" data-time-format="" style="${TEXT_STYLE}">お知らせ<br>本日</div>`;
const PHOTO_PATH = 'photos/1/original.png';
const VIDEO_PATH = 'videos/1/original.mp4';
/**
 * The promise form rejects when the command exits with an error, so a failed ffmpeg call stops the
 * setup instead of leaving the tests without a video.
 */
const run = promisify(execFile);

/**
 * Both variables stay unset until `beforeAll` has run. The helpers read them at call time, so none
 * may be called while the tests are still being declared.
 */
let host: TestHost;
let ds: DataSource;

/** A stored 1920×1080 content: one pale page with a text and a photo. */
async function seedEditedContent(name: string, photo = PHOTO_PATH): Promise<number> {
  // `RETURNING` hands back the new id with the insert, so no second query by name is needed. The
  // destructuring throws if no row comes back, which ends a broken seed here and not later in the
  // page.
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt", "thumbUrl", ' +
      '"use_remocon", "datasize", "favorite") VALUES (?, 1920, 1080, ?, ?, NULL, \'1\', 0, 0) RETURNING "id"',
    [name, STAMP, STAMP],
  );
  const [{ id: pageId }]: { id: number }[] = await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
      '"createdAt", "contentId") VALUES (1, \'#ffeecc\', \'\', 0, NULL, ?, ?) RETURNING "id"',
    [STAMP, id],
  );
  // The same statement serves both elements; the fixed parts are no rotation, no link and no extra
  // data.
  const insert =
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
    '"link", "value", "extraData", "createdAt", "pageId") VALUES (?, ?, ?, ?, ?, ?, 0, \'none\', NULL, ?, NULL, ?, ?)';
  // The text goes in first but has z 2, while the photo goes in second with z 1. In the editor the
  // text is `#canvas-asset-0` and the photo `#canvas-asset-1`, so those numbers follow the order
  // of insertion and not the stacking. A query sorted by z gives the photo first.
  await ds.query(insert, ['text', 192, 108, 2, 960, 270, TEXT_VALUE, STAMP, pageId]);
  await ds.query(insert, ['photo', 960, 540, 1, 480, 270, photo, STAMP, pageId]);
  return id;
}

/** A stored content with a video of 640 × 360 at the top left of its first page, the third box. */
async function seedVideoContent(
  name: string,
  box = { x: 0, y: 0, width: 640, height: 360 },
): Promise<number> {
  // Building on the two seeded elements makes the video the third one, found as `#canvas-asset-2`.
  // Its z of 3 puts it above the text and the photo.
  const id = await seedEditedContent(name);
  const pageId = await firstPageOf(id);
  await ds.query(
    'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
      '"link", "value", "extraData", "createdAt", "pageId") VALUES (\'video\', ?, ?, 3, ?, ?, 0, \'none\', NULL, ?, NULL, ?, ?)',
    [box.x, box.y, box.width, box.height, VIDEO_PATH, STAMP, pageId],
  );
  return id;
}

/** The id of the first page of a stored content. */
async function firstPageOf(contentId: number): Promise<number> {
  // There is no `ORDER BY`: the query relies on the content having a single page, as
  // `seedEditedContent` stores it. With more pages, the row taken would be left to the database.
  const [{ pageId }]: { pageId: number }[] = await ds.query(
    'SELECT "id" AS "pageId" FROM "page" WHERE "contentId" = ?',
    [contentId],
  );
  return pageId;
}

/** A library record of a file already in the assets folder, measured `width` by `height`. */
async function seedLibraryRecord(
  type: 'photo' | 'video',
  fileUrl: string,
  thumbnailUrl: string,
  width: number,
  height: number,
): Promise<number> {
  // The columns take height before width, the reverse of this function's parameters, so the value
  // list swaps them. `type` is used twice: as the asset type and as the display name.
  const [{ id }]: { id: number }[] = await ds.query(
    'INSERT INTO "asset" ("filename", "description", "assetType", "height", "width", "fileUrl", ' +
      '"thumbnailUrl", "createdAt", "updatedAt", "md5Sum", "displayname", "datasize") ' +
      'VALUES (?, \'\', ?, ?, ?, ?, ?, ?, ?, NULL, ?, 100) RETURNING "id"',
    [path.basename(fileUrl), type, height, width, fileUrl, thumbnailUrl, STAMP, STAMP, type],
  );
  return id;
}

/** The colours the page shows in `frame`, read at fractions of its width and height. */
async function pixelsIn(
  page: Page,
  frame: { x: number; y: number; width: number; height: number },
): Promise<(fx: number, fy: number) => number[]> {
  // The clip is in page coordinates, so a `boundingBox()` can be passed straight in. The picture
  // is taken once, and later calls of the returned function read that moment even if the page has
  // changed since.
  const shot = await page.screenshot({ clip: frame });
  // Dropping the alpha channel leaves exactly three bytes per pixel, which the offset below
  // depends on. The size comes from the decoded picture and not from `frame`, whose sides may be
  // fractions of a pixel.
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return (fx, fy) => {
    // Row times width plus column, times three bytes. In a picture of 312 × 312, the point (0.5,
    // 0.25) is row 78, column 156, so the offset is (78 × 312 + 156) × 3 = 73476. Fractions must
    // stay below 1: an `fx` of 1 would read the first pixel of the next row, and an `fy` of 1
    // would run past the end.
    const at = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
}

/** Settles once the picture has loaded. */
const loaded = (picture: Locator) =>
  expect
    .poll(() => picture.evaluate((el) => (el as unknown as { complete: boolean }).complete))
    .toBe(true);

/** Whether two colours differ by no more than `by` in any channel. */
const near = (a: number[], b: number[], by = 6) => a.every((v, i) => Math.abs(v - b[i]) <= by);

beforeAll(async () => {
  // The data source is asked from the running host, so the rows the tests insert are the ones the
  // editor loads.
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  const dir = path.join(Paths.ASSETS_PATH_ROOT, 'photos', '1');
  fs.mkdirSync(dir, { recursive: true });
  // One plain blue picture of 64 × 36, thus 16:9, serves as both the original and its thumbnail.
  // The tests rely on its width of 64 and on its colour, so changing either here means changing
  // the expectations too.
  const picture = sharp({
    create: { width: 64, height: 36, channels: 3, background: { r: 0, g: 90, b: 200 } },
  }).png();
  // Each file is written from its own clone, so one sharp pipeline is not used for two outputs.
  await picture.clone().toFile(path.join(dir, 'original.png'));
  await picture.clone().toFile(path.join(dir, 'thumbnail.png'));
  // The folder made here is also needed later: the library picture test writes its `thumbnail.jpg`
  // into it.
  const videoDir = path.join(Paths.ASSETS_PATH_ROOT, 'videos', '1');
  fs.mkdirSync(videoDir, { recursive: true });
  // VP9: the test browser plays no proprietary codec.
  await run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=25', '-t', '1'],
    ...['-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p'],
    path.join(videoDir, 'original.mp4'),
  ]);
}, 60_000);

afterAll(async () => {
  // `host` is still undefined if starting it failed. The optional call keeps this hook from adding
  // a second error on top of the first.
  await host?.close();
});

/** The editor of a stored content at 1280×800: canvas area 996×749. */
async function openEditor(id: number): Promise<Page> {
  // The id travels in the hash part of the address, which the editor reads as its route.
  const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
  // Waiting for the second element means that the stored page is drawn. It also means that this
  // helper suits only contents with at least two elements; for an unknown id it would wait until
  // the timeout.
  await page.locator('#canvas-asset-1').waitFor();
  return page;
}

/** Values of the element's inline style, by property name ("width", "backgroundColor"). */
function inlineStyle(locator: Locator, ...names: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of this file, so the names are
  // handed over as an argument. It reads only the `style` attribute: a property set by a
  // stylesheet, or not at all, comes back as an empty string.
  return locator.evaluate(
    (el, keys) =>
      keys.map((key) => (el as unknown as { style: Record<string, string> }).style[key]),
    names,
  );
}

function toolButton(page: Page, name: string) {
  // `exact` turns off Playwright's default match on parts of a name. The search stays within the
  // toolbar, so a dialog button with a similar label is not picked up.
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

async function closeNotice(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  // The message is polled because the notice appears only once the command has finished. After
  // that the title can be read directly.
  await expect.poll(() => dialog.innerText()).toContain(message);
  expect(await dialog.innerText()).toContain(title);
  await dialog.getByRole('button', { name: '閉じる' }).click();
  // Waiting until the notice is gone matters to callers that go on clicking or look for another
  // dialog, which could otherwise meet this one.
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('content editor screen', () => {
  it('draws the stored page fitted into the canvas area, without the side navigation', async () => {
    const id = await seedEditedContent('店頭');
    const page = await openEditor(id);

    expect(await page.locator('aside.sidenav').isVisible()).toBe(false);
    const canvas = page.locator('.editor__canvas');
    // 936×704 available; the width limits: 1920 × 0.4875.
    expect(await inlineStyle(canvas, 'width', 'height')).toEqual(['936px', '526.5px']);
    // The wrapper is the page plus the margins that the fit leaves free: 936 + 60 = 996 wide and
    // 526.5 + 45 = 571.5 high.
    const wrapper = page.locator('.editor__canvas-wrapper');
    expect(await inlineStyle(wrapper, 'width', 'height')).toEqual(['996px', '571.5px']);
    expect((await inlineStyle(canvas, 'backgroundColor'))[0]).toBe('rgb(255, 238, 204)');

    const text = page.locator('#canvas-asset-0');
    // Positions are scaled and then rounded to whole pixels: 192 × 0.4875 = 93.6 becomes 94, and
    // 108 × 0.4875 = 52.65 becomes 53.
    expect(await inlineStyle(text, 'transform', 'zIndex')).toEqual([
      'translate(94px, 53px) rotate(0deg)',
      '2',
    ]);
    // Sizes are not rounded as positions are: 960 × 0.4875 = 468 and 270 × 0.4875 = 131.625. The
    // comparison allows for small differences in the browser's layout.
    const box = await text.boundingBox();
    expect(box?.width).toBeCloseTo(468, 1);
    expect(box?.height).toBeCloseTo(131.625, 1);
    // `innerText` turns the `<br>` of the stored markup into a line break, which shows that the
    // value is rendered as HTML and not printed as text.
    const words = text.locator('.canvas-asset__text');
    expect(await words.innerText()).toBe('お知らせ\n本日');
    // 48 px of a 1920 px content on a 936 px page.
    expect((await inlineStyle(words, 'fontSize'))[0]).toBe('23.4px');

    const photo = page.locator('#canvas-asset-1');
    expect((await inlineStyle(photo, 'transform'))[0]).toBe('translate(468px, 263px) rotate(0deg)');
    // `naturalWidth` stays 0 until the browser has the picture. The value 64 is the width of the
    // file written in the setup, so the host has really served it.
    await expect
      .poll(() =>
        photo
          .locator('img')
          .evaluate((el) => (el as unknown as { naturalWidth: number }).naturalWidth),
      )
      .toBe(64);

    expect(await page.getByRole('textbox', { name: 'コンテンツ名' }).inputValue()).toBe('店頭');
    expect(await page.locator('.editor__size').innerText()).toBe('「1920x1080」');
    // Right after loading there is nothing to save, undo or redo. Loading itself must therefore
    // not count as a change.
    for (const name of ['上書き保存', '戻す', 'やり直し']) {
      expect(await toolButton(page, name).isDisabled()).toBe(true);
    }
    await page.screenshot({ path: screenshotPath('content-editor.png') });

    // Zoom: one step in, then back to the fitted size.
    await toolButton(page, '拡大表示').click();
    // One step enlarges the fitted width by 5 %: 936 × 1.05 = 982.8. It is compared as a number
    // because the product may carry a rounding error in its last digits.
    expect(await inlineStyle(canvas, 'width').then(([v]) => parseFloat(v))).toBeCloseTo(982.8, 6);
    // A page larger than its area must be reachable by scrolling.
    expect(
      await inlineStyle(page.locator('.editor__canvas-area'), 'overflow').then(([v]) => v),
    ).toBe('auto');
    await toolButton(page, '全体表示').click();
    expect((await inlineStyle(canvas, 'width'))[0]).toBe('936px');
    await page.close();
  });

  it('stays without content fields when the content is not stored; its commands do nothing', async () => {
    // `openEditor` cannot be used here, because it waits for an element that never appears for an
    // id with no content. The toolbar is what shows that the screen is up.
    const page = await openConsole(browser(), host, '#/contentManagement/editor/987654');
    await page.locator('.editor__toolbar').waitFor();
    const before = host.sent.length;
    for (const name of ['別名で保存', 'プレビュー', '拡大表示'])
      await toolButton(page, name).click();
    expect(await page.getByRole('textbox', { name: 'コンテンツ名' }).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The inline width is empty because no page size was ever worked out. The canvas element
    // exists all the same.
    expect(await inlineStyle(page.locator('.editor__canvas'), 'width')).toEqual(['']);
    // The preview button was among those clicked, so an unchanged count shows that it sent no
    // message.
    expect(host.sent.length).toBe(before);
    // Back leaves at once: nothing was loaded to lose.
    await toolButton(page, '戻る').click();
    await expect.poll(() => page.url()).not.toContain('contentManagement/editor');
    await page.close();
  });

  it('keeps the page size when the window grows until 全体表示; marks the chosen side entry', async () => {
    const id = await seedEditedContent('広い窓');
    const page = await openEditor(id);
    const canvas = page.locator('.editor__canvas');
    // The window grows by 320 × 100, and the canvas area with it, from 996 × 749 to 1316 × 849.
    // The page must keep its 936 pixels until the fit is asked for.
    await page.setViewportSize({ width: 1600, height: 900 });
    expect(await inlineStyle(canvas, 'width')).toEqual(['936px']);
    await toolButton(page, '全体表示').click();
    // 1316×849 area: 1256×804 available, the width limits.
    expect(await inlineStyle(canvas, 'width', 'height')).toEqual(['1256px', '706.5px']);

    const menu = page.locator('.side-menu');
    // Reading an attribute through a locator fails when several elements match, so this also
    // checks that no more than one entry is marked as current.
    expect(await menu.locator('[aria-current]').getAttribute('aria-label')).toBe('スライド一覧');
    await menu.getByRole('button', { name: '画像' }).click();
    await expect.poll(() => menu.locator('[aria-current]').getAttribute('aria-label')).toBe('画像');
    expect(await page.locator('.side-pane').getAttribute('data-pane')).toBe('photo');
    await page.screenshot({ path: screenshotPath('content-editor-1600x900.png') });
    await page.close();
  });

  it('saves a changed name with its rows and thumbnail, then counts as unchanged', async () => {
    const id = await seedEditedContent('旧名');
    const page = await openEditor(id);
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    await title.press('Control+a');
    await title.pressSequentially('新しい名前', { delay: 30 });
    // Leaving the field ends the entry. The test looks at the save button only after that, and
    // polls because the state reaches the toolbar a little later.
    await title.press('Tab');
    await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
    expect(await toolButton(page, '戻す').isEnabled()).toBe(true);

    await toolButton(page, '上書き保存').click();
    await closeNotice(page, '上書き保存', '正常に保存されました。');
    // Saving makes the present state the reference for what counts as changed. The button is
    // disabled again although the name differs from the one first loaded.
    expect(await toolButton(page, '上書き保存').isDisabled()).toBe(true);

    const [content]: { name: string; thumbUrl: string | null }[] = await ds.query(
      'SELECT "name", "thumbUrl" FROM "content" WHERE "id" = ?',
      [id],
    );
    expect(content.name).toBe('新しい名前');
    // Only the name was edited, so the elements must come back just as they were seeded, in
    // content pixels and not in the scaled pixels of the screen. Sorting by z puts the photo
    // before the text.
    const rows: Record<string, unknown>[] = await ds.query(
      'SELECT pa."type", pa."x", pa."y", pa."z", pa."width", pa."height", pa."value" FROM "page_asset" pa ' +
        'JOIN "page" p ON p."id" = pa."pageId" WHERE p."contentId" = ? ORDER BY pa."z"',
      [id],
    );
    expect(rows).toEqual([
      { type: 'photo', x: 960, y: 540, z: 1, width: 480, height: 270, value: PHOTO_PATH },
      { type: 'text', x: 192, y: 108, z: 2, width: 960, height: 270, value: TEXT_VALUE },
    ]);
    const [stored]: { bgColor: string }[] = await ds.query(
      'SELECT "bgColor" FROM "page" WHERE "contentId" = ?',
      [id],
    );
    expect(stored.bgColor).toBe('#ffeecc');
    // The save writes the thumbnail into a folder named after the content's id, and sharp reads
    // the format from the file itself, not from its extension.
    const thumb = path.join(Paths.ASSETS_PATH_ROOT, 'contents', String(id), 'thumbnail.png');
    expect((await sharp(thumb).metadata()).format).toBe('png');

    // Undo makes it changed again; redo comes back to the stored entry.
    await toolButton(page, '戻す').click();
    // Whether there is something to save depends on the distance to the stored entry, not on how
    // many edits were made. Undo moves away from that entry and enables the button; redo returns
    // to it and disables the button.
    await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
    expect(await title.inputValue()).toBe('旧名');
    await toolButton(page, 'やり直し').click();
    await expect.poll(() => toolButton(page, '上書き保存').isDisabled()).toBe(true);
    expect(await title.inputValue()).toBe('新しい名前');
    await page.close();
  });

  it('saves a content of megabytes, which the window sends as its bytes, whole', async () => {
    const id = await seedEditedContent('大きな店頭');
    const pageId = await firstPageOf(id);
    const insert =
      'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", "linkType", ' +
      '"link", "value", "extraData", "createdAt", "pageId") VALUES (\'text\', ?, ?, ?, 96, 54, 0, \'none\', NULL, ?, NULL, ?, ?)';
    // The number makes each value different, so a lost or swapped element shows up. The emoji
    // takes two UTF-16 units and four UTF-8 bytes, which reveals a count of characters used as a
    // count of bytes, or a cut in the middle of one.
    const valueOf = (i: number) => TEXT_VALUE.replace('本日', `本日 ${i} 😀`);
    // One transaction spares a commit for each of the 2000 rows.
    await ds.transaction(async (tx) => {
      for (let i = 0; i < 2000; i++) {
        // Twenty columns of 96 pixels fill the 1920 of the width, and a hundred rows step down by
        // 10 pixels. The last row starts at 990 and ends at 1044, still inside the 1080 of the
        // height. z runs from 3 to 2002, above the two seeded elements.
        await tx.query(insert, [
          (i % 20) * 96,
          Math.floor(i / 20) * 10,
          i + 3,
          valueOf(i),
          STAMP,
          pageId,
        ]);
      }
    });
    const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
    // The two seeded elements take 0 and 1, so the last of the 2000 is 2001. Waiting for it
    // ensures that the whole page is drawn, and so many elements get more time.
    await page.locator('#canvas-asset-2001').waitFor({ timeout: 30000 });
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    await title.press('Control+a');
    await title.pressSequentially('大きな店頭 😀 二', { delay: 30 });
    await title.press('Tab');
    await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
    // What the window's socket is handed: the save goes as bytes, not as a text.
    await page.evaluate(`(() => {
      const send = WebSocket.prototype.send;
      globalThis.__sent = [];
      WebSocket.prototype.send = function (data) {
        globalThis.__sent.push(data instanceof Blob ? 'bytes of ' + data.size : typeof data);
        return send.call(this, data);
      };
    })()`);
    await toolButton(page, '上書き保存').click();
    await closeNotice(page, '上書き保存', '正常に保存されました。');
    const sent = await page.evaluate<string[]>('globalThis.__sent');
    // Seven digits or more means at least 1,000,000 bytes. Smaller messages may be sent along with
    // it, so one match is enough.
    expect(sent.some((s) => /^bytes of \d{7,}$/.test(s))).toBe(true);

    const [content]: { name: string }[] = await ds.query(
      'SELECT "name" FROM "content" WHERE "id" = ?',
      [id],
    );
    expect(content.name).toBe('大きな店頭 😀 二');
    const texts: { z: number; value: string }[] = await ds.query(
      'SELECT pa."z", pa."value" FROM "page_asset" pa JOIN "page" p ON p."id" = pa."pageId" ' +
        'WHERE p."contentId" = ? AND pa."z" > 2 ORDER BY pa."z"',
      [id],
    );
    expect(texts.length).toBe(2000);
    // Compared as a flag: a failure would print megabytes.
    expect(texts.every((t, i) => t.z === i + 3 && t.value === valueOf(i))).toBe(true);
    await page.close();
  }, 120_000);

  it('tells to re-send a content that a device has as its alert content', async () => {
    const id = await seedEditedContent('緊急');
    // The link from this device to the content is what changes the notice after saving. In the
    // other save tests no device points at the content, and they get the plain message.
    await ds.query(
      'INSERT INTO "device" ("name", "serialNumber", "ipAddress", "createdAt", "updatedAt", ' +
        "\"currentAlertContentIdId\") VALUES ('店頭端末', 'SN-1', '127.0.0.2', ?, ?, ?)",
      [STAMP, STAMP, id],
    );
    try {
      const page = await openEditor(id);
      // The seed stores '1', so choosing '0' is a real change and enables the save button.
      await page.getByRole('combobox', { name: 'リモコン' }).selectOption('0');
      await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
      await toolButton(page, '上書き保存').click();
      await closeNotice(
        page,
        '上書き保存',
        '配信済のスケジュールで利用されているコンテンツが変更されました。\n変更を反映するには、配信管理画面から「スケジュールの再配信」を行ってください。',
      );
      const [row]: { use_remocon: string }[] = await ds.query(
        'SELECT "use_remocon" FROM "content" WHERE "id" = ?',
        [id],
      );
      expect(row.use_remocon).toBe('0');
      await page.close();
    } finally {
      // The device table is emptied even when an expectation fails, because later tests use the
      // same database.
      await ds.query('DELETE FROM "device"');
    }
  });

  it('refuses a blank name and stores nothing', async () => {
    const id = await seedEditedContent('消す名');
    const page = await openEditor(id);
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    await title.press('Control+a');
    // Three spaces are a text that is not empty and differs from the stored name. The save button
    // can therefore be clicked, and it is the save itself that must refuse.
    await title.pressSequentially('   ', { delay: 30 });
    await title.press('Tab');
    await toolButton(page, '上書き保存').click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('コンテンツ名を入力してください。');
    expect(await dialog.innerText()).toContain('エラー');
    const [content]: { name: string }[] = await ds.query(
      'SELECT "name" FROM "content" WHERE "id" = ?',
      [id],
    );
    // The dialog alone would not prove that nothing was written, so the old name is read back from
    // the database.
    expect(content.name).toBe('消す名');
    await page.close();
  });

  it('saves as a second content with its own timetable; the first stays', async () => {
    const id = await seedEditedContent('原本');
    const page = await openEditor(id);
    await toolButton(page, '別名で保存').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain('新しいコンテンツ名');
    // Typing starts only once the dialog holds the focus; keys sent while the focus is still
    // moving could go astray.
    await expect.poll(() => dialog.evaluate(holdsFocus)).toBe(true);
    const save = dialog.getByRole('button', { name: '保存' });
    // The field starts empty, so the message is there and the button is off before anything has
    // been typed.
    expect(await save.isDisabled()).toBe(true);
    expect(await dialog.innerText()).toContain('コンテンツ名を入力してください。');
    const name = dialog.getByRole('textbox');
    await name.pressSequentially('複製版', { delay: 30 });
    expect(await dialog.innerText()).not.toContain('コンテンツ名を入力してください。');
    // Enter does not confirm.
    await name.press('Enter');
    expect(await dialog.count()).toBe(1);
    await save.click();
    await closeNotice(page, '別名で保存', '正常に保存されました。');

    // Both names belong to this test alone, so the query finds just the original and its copy.
    // Sorting by id puts the copy second, as it was inserted later.
    const contents: { id: number; name: string }[] = await ds.query(
      'SELECT "id", "name" FROM "content" WHERE "name" IN (?, ?) ORDER BY "id"',
      ['原本', '複製版'],
    );
    expect(contents.map((c) => c.name)).toEqual(['原本', '複製版']);
    const copyId = contents[1].id;
    expect(copyId).not.toBe(id);
    const slots: { contentId: number }[] = await ds.query(
      'SELECT "contentId" FROM "timetable_content" WHERE "contentId" = ?',
      [copyId],
    );
    // How many slots the default timetable has does not matter here, only that the copy has
    // received its own.
    expect(slots.length).toBeGreaterThan(0);
    const copied: { type: string }[] = await ds.query(
      'SELECT pa."type" FROM "page_asset" pa JOIN "page" p ON p."id" = pa."pageId" ' +
        'WHERE p."contentId" = ? ORDER BY pa."z"',
      [copyId],
    );
    expect(copied.map((r) => r.type)).toEqual(['photo', 'text']);
    // After the save the editor goes on with the copy, not with the content that was opened.
    expect(await page.getByRole('textbox', { name: 'コンテンツ名' }).inputValue()).toBe('複製版');
    await page.close();
  });

  it('sends the preview document of the unsaved state to the main process', async () => {
    const id = await seedEditedContent('下見');
    const page = await openEditor(id);
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    await title.press('End');
    await title.pressSequentially('2', { delay: 30 });
    // `host.sent` grows over the whole run. The count before the click is thus also the index of
    // the next message.
    const before = host.sent.length;
    await toolButton(page, 'プレビュー').click();
    await expect.poll(() => host.sent.length).toBe(before + 1);
    const request = host.sent[before] as {
      channel: string;
      data: { content_data: { title?: string; width: number; pages: { assets: unknown[] }[] } };
    };
    expect(request.channel).toBe('content-preview');
    expect(request.data).toMatchObject({ width: 1920, height: 1080 });
    // The title already holds the added character, although the field was left only by the click
    // on the preview button. The database below still has the old name, so the preview does not go
    // by way of a save.
    expect(request.data.content_data.title).toBe('下見2');
    expect(request.data.content_data.pages[0].assets).toHaveLength(2);
    const [content]: { name: string }[] = await ds.query(
      'SELECT "name" FROM "content" WHERE "id" = ?',
      [id],
    );
    expect(content.name).toBe('下見');
    await page.close();
  });

  it('asks before leaving with a change; キャンセル stays, はい leaves', async () => {
    const id = await seedEditedContent('離脱');
    const page = await openEditor(id);
    await page.getByRole('combobox', { name: 'リモコン' }).selectOption('0');
    await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
    await toolButton(page, '戻る').click();
    const dialog = page.getByRole('dialog');
    await expect
      .poll(() => dialog.innerText())
      .toContain('保存されていません。移動してもよろしいですか？');
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // キャンセル must keep the route too, not just close the question.
    expect(page.url()).toContain(`#/contentManagement/editor/${id}`);
    // A refusal must not count as an answer for later: going back asks a second time, and only
    // then is はい chosen.
    await toolButton(page, '戻る').click();
    await page.getByRole('dialog').getByRole('button', { name: 'はい' }).click();
    await expect.poll(() => page.url()).not.toContain('contentManagement/editor');
    // The editor hides the side navigation, so its return shows that the ordinary console layout
    // is back.
    await expect.poll(() => page.locator('aside.sidenav').isVisible()).toBe(true);
    await page.close();
  });

  describe('a save that fails (a picture of the first page is missing)', () => {
    async function failSave(name: string): Promise<{ page: Page; id: number }> {
      // No file exists at this path. The editor still opens, because `openEditor` waits for the
      // element's box and not for its picture, and the failure comes only when the content is
      // saved.
      const id = await seedEditedContent(name, 'photos/99/original.png');
      const page = await openEditor(id);
      const title = page.getByRole('textbox', { name: 'コンテンツ名' });
      await title.click();
      await title.press('End');
      await title.pressSequentially('改', { delay: 30 });
      // Here Enter ends the entry of the name, where the other tests use Tab.
      await title.press('Enter');
      await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
      await toolButton(page, '上書き保存').click();
      // This returns right after the click, without waiting for the outcome, so that each caller
      // can check which error dialog comes up.
      return { page, id };
    }

    async function storedName(id: number): Promise<string> {
      const [row]: { name: string }[] = await ds.query(
        'SELECT "name" FROM "content" WHERE "id" = ?',
        [id],
      );
      return row.name;
    }

    it('shows the save error, stores nothing and still counts as changed', async () => {
      const { page, id } = await failSave('欠損');
      const dialog = page.getByRole('alertdialog');
      await expect.poll(() => dialog.innerText()).toContain('保存中にエラーが発生しました。');
      await dialog.getByRole('button', { name: '閉じる' }).click();
      expect(await storedName(id)).toBe('欠損');
      // A failed save must leave the state marked as changed; otherwise the user could neither try
      // again nor be warned on leaving.
      expect(await toolButton(page, '上書き保存').isEnabled()).toBe(true);
      await page.close();
    });

    it('offers the data-folder reset while the data folder is a link', async () => {
      // The setting must be in place before the save fails, since it decides which of the two
      // error dialogs appears.
      await host.settings.save('SYMLINK_PATH', '/mnt/elsewhere');
      try {
        const { page, id } = await failSave('欠損リンク');
        const dialog = page.getByRole('alertdialog');
        await expect
          .poll(() => dialog.innerText())
          .toContain('データアクセスエラーが発生しました。');
        const before = host.sent.length;
        await dialog.getByRole('button', { name: 'データ保存場所を初期状態に戻す' }).click();
        // Taking the messages from `before` on, and comparing the whole list, checks that the
        // button sends this one request and nothing else.
        await expect
          .poll(() => host.sent.slice(before).map((r) => r.channel))
          .toEqual(['reset-datapath']);
        expect(await storedName(id)).toBe('欠損リンク');
        await page.close();
      } finally {
        // The setting belongs to the shared host, so it is put back even if the test fails.
        await host.settings.save('SYMLINK_PATH', '');
      }
    });
  });

  it('shows the remote-control help with its line breaks', async () => {
    const id = await seedEditedContent('ヘルプ');
    const page = await openEditor(id);
    await page.getByRole('button', { name: 'ヘルプ', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    // `innerText` gives the text as laid out, so the breaks match only if the browser really shows
    // them and does not fold them into spaces.
    await expect.poll(() => dialog.innerText()).toContain('矢印キー\nもしくはスライド番号');
    expect(await dialog.innerText()).toContain('切り替わります。\n\n※WEB');
    await dialog.getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.close();
  });

  it('plays and pauses a video from its button; the play look returns at its end', async () => {
    const id = await seedVideoContent('動画');
    const page = await openEditor(id);
    const box = page.locator('#canvas-asset-2');
    // The accessible name stays 再生 while the video plays, so this locator keeps finding the
    // button. Only its class tells the two looks apart.
    const button = box.getByRole('button', { name: '再生' });
    const video = box.locator('video');
    const paused = () => video.evaluate((el) => (el as unknown as { paused: boolean }).paused);
    const look = () => button.getAttribute('class');
    // A `readyState` above 0 means that the browser knows at least the length and size of the
    // video, so a click has something to play.
    await expect
      .poll(() => video.evaluate((el) => (el as unknown as { readyState: number }).readyState))
      .toBeGreaterThan(0);
    expect(await look()).toBe('play-video-overlay');
    await button.click();
    await expect.poll(paused).toBe(false);
    expect(await look()).toBe('pause-video-overlay');
    await button.click();
    await expect.poll(paused).toBe(true);
    expect(await look()).toBe('play-video-overlay');
    // The clip lasts one second. This click carries on from where the pause left it, so the end
    // comes soon, and the button has to return to its play look without another click.
    await button.click();
    await expect.poll(look).toBe('pause-video-overlay');
    await expect
      .poll(() => video.evaluate((el) => (el as unknown as { ended: boolean }).ended))
      .toBe(true);
    await expect.poll(look).toBe('play-video-overlay');
    await page.close();
  });

  it('shows a video in a box of other proportions letterboxed, the page beside it', async () => {
    // At the scale of 0.4875 the box is 312 × 312 on screen. A 16:9 picture in it is 175.5 high,
    // which leaves bands of 68.25 pixels, about 22 % of the height, at the top and at the bottom.
    const id = await seedVideoContent('縦長の枠', { x: 0, y: 0, width: 640, height: 640 });
    const page = await openEditor(id);
    const box = page.locator('#canvas-asset-2');
    const video = box.locator('video');
    // From 2 on, the video has a picture for its current position. Knowing only its size would not
    // be enough for reading colours.
    await expect
      .poll(() => video.evaluate((el) => (el as unknown as { readyState: number }).readyState))
      .toBeGreaterThanOrEqual(2);
    const frame = await box.boundingBox();
    if (!frame) throw new Error('the video box is not drawn');
    // The square box holds a 16:9 picture: bands of the page's colour above and below it.
    const pixel = await pixelsIn(page, frame);
    const ground = [0xff, 0xee, 0xcc];
    // Heights of 8 % and 92 % lie inside the bands, and 50 % lies in the picture. At 15 % of the
    // width the points are at x 96 of the content, left of the seeded text that starts at 192 and
    // clear of the play button in the middle.
    expect(near(pixel(0.15, 0.08), ground)).toBe(true);
    expect(near(pixel(0.15, 0.92), ground)).toBe(true);
    expect(near(pixel(0.15, 0.5), ground)).toBe(false);
    await page.close();
  });

  it("stands a video's library picture, on a page of many videos, where its video would show", async () => {
    // The library picture is square, 60 × 60, while the record below gives the video as 160 × 90.
    // That tells the two apart: a picture drawn in its own proportions would fill the square box.
    await sharp({
      create: { width: 60, height: 60, channels: 3, background: { r: 200, g: 0, b: 0 } },
    })
      .jpeg()
      .toFile(path.join(Paths.ASSETS_PATH_ROOT, 'videos', '1', 'thumbnail.jpg'));
    const assetId = await seedLibraryRecord('video', VIDEO_PATH, 'videos/1/thumbnail.jpg', 160, 90);
    const id = await seedEditedContent('動画の多いページ');
    const pageId = await firstPageOf(id);
    // One square box and more videos than the page loads: each shows its library picture.
    for (let i = 0; i < 17; i++) {
      // The first video gets the square box that is measured later; the others are small and only
      // raise the number of videos on the page. The `assetId` ties each to its library record,
      // from which the picture comes.
      await ds.query(
        'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", ' +
          '"linkType", "link", "value", "extraData", "createdAt", "pageId", "assetId") VALUES ' +
          "('video', ?, 700, ?, ?, ?, 0, 'none', NULL, ?, NULL, ?, ?, ?)",
        [
          i * 100,
          3 + i,
          i === 0 ? 640 : 80,
          i === 0 ? 640 : 80,
          VIDEO_PATH,
          STAMP,
          pageId,
          assetId,
        ],
      );
    }
    const page = await openEditor(id);
    const box = page.locator('#canvas-asset-2');
    const poster = box.locator('img.canvas-asset__poster');
    await loaded(poster);
    const frame = (await box.boundingBox())!;
    const shown = (await poster.boundingBox())!;
    const round = (r: { x: number; y: number; width: number; height: number }) =>
      [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
    // Across the whole width, 9/16 of it high, in the middle from top to bottom.
    const height = (frame.width * 9) / 16;
    expect(round(shown)).toEqual(
      round({ x: frame.x, y: frame.y + (frame.height - height) / 2, width: frame.width, height }),
    );
    await page.close();
  });

  it("shows a slideshow's first photo fitted with its proportions, a web page as a plain area", async () => {
    const assetId = await seedLibraryRecord('photo', PHOTO_PATH, 'photos/1/thumbnail.png', 64, 36);
    const id = await seedEditedContent('スライドショーの枠');
    const pageId = await firstPageOf(id);
    // Each turn makes one slideshow with a single slide: first the library photo at x 0, then the
    // web page at x 700, where the two boxes of 640 do not touch. They become `#canvas-asset-2`
    // and `#canvas-asset-3`.
    for (const [i, slide] of [{ assetId }, { webUrl: 'https://example.com/' }].entries()) {
      const [{ elementId }]: { elementId: number }[] = await ds.query(
        'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", ' +
          '"linkType", "link", "value", "extraData", "createdAt", "pageId") VALUES ' +
          "('slideshow', ?, 0, ?, 640, 640, 0, 'none', NULL, NULL, '{\"manualSlide\":\"0\"}', ?, ?) " +
          'RETURNING "id" AS "elementId"',
        [i * 700, 3 + i, STAMP, pageId],
      );
      // A slide has either an asset or an address; the column it lacks is stored as NULL.
      await ds.query(
        'INSERT INTO "slideshow_asset" ("duration", "transitionType", "createdAt", "updatedAt", ' +
          '"webUrl", "assetId", "pageAssetId") VALUES (5, NULL, ?, ?, ?, ?, ?)',
        [STAMP, STAMP, slide.webUrl ?? null, slide.assetId ?? null, elementId],
      );
    }
    const page = await openEditor(id);
    const photoBox = page.locator('#canvas-asset-2');
    const picture = photoBox.locator('.canvas-asset__slideshow img');
    await loaded(picture);
    // The address is that of the original picture, not of the thumbnail that the library record
    // also names.
    expect(await picture.getAttribute('src')).toContain(PHOTO_PATH);
    const pixel = await pixelsIn(page, (await photoBox.boundingBox())!);
    const blue = (fx: number, fy: number) => near(pixel(fx, fy), [0, 90, 200], 10);
    // The 64 × 36 photo across the square box, 9/16 of it high, in the middle: the grid above
    // and below it.
    expect([blue(0.5, 0.15), blue(0.03, 0.25), blue(0.97, 0.75), blue(0.5, 0.85)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    const webBox = page.locator('#canvas-asset-3');
    expect(await webBox.locator('img').count()).toBe(0);
    const ground = webBox.locator('.canvas-asset__slideshow');
    // The grey comes from a stylesheet, so `inlineStyle` would not see it; the computed style
    // does.
    expect(await ground.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(74, 74, 74)',
    );
    await page.close();
  });

  it('keeps the play button of a video box smaller than it inside the box', async () => {
    // Scaled by 0.4875 the box is 19.5 × 14.6 pixels, much smaller than the button in it.
    const id = await seedVideoContent('小さな動画', { x: 600, y: 400, width: 40, height: 30 });
    const page = await openEditor(id);
    const box = page.locator('#canvas-asset-2');
    const button = box.getByRole('button', { name: '再生' });
    const frame = await box.boundingBox();
    const square = await button.boundingBox();
    if (!frame || !square) throw new Error('the video box is not drawn');
    // The button keeps its size, centred; what shows of it, and takes a click, is the box's.
    expect([Math.round(square.width), Math.round(square.height)]).toEqual([80, 80]);
    // `elementFromPoint` answers with what a click at that point would reach and takes clipping
    // into account. `boundingBox` does not, which is why it gives the full 80 × 80 above.
    const hit = (x: number, y: number) =>
      page.evaluate<boolean>(
        `!!document.elementFromPoint(${x}, ${y})?.closest('.canvas-asset__play')`,
      );
    const middle = frame.x + frame.width / 2;
    expect(await hit(middle, frame.y + frame.height / 2)).toBe(true);
    // Ten pixels above the box is about 17 from its centre, well within the 40 that the button
    // reaches. Only clipping at the edge of the box can make this point miss it.
    expect(await hit(middle, frame.y - 10)).toBe(false);
    expect(await hit(middle, frame.y + frame.height + 10)).toBe(false);
    await page.close();
  });

  it('moves a video by its middle, where its play button is, without playing it', async () => {
    const id = await seedVideoContent('動画を動かす');
    const page = await openEditor(id);
    const box = page.locator('#canvas-asset-2');
    const button = box.getByRole('button', { name: '再生' });
    const video = box.locator('video');
    await expect
      .poll(() => video.evaluate((el) => (el as unknown as { readyState: number }).readyState))
      .toBeGreaterThan(0);
    const before = await box.boundingBox();
    const middle = await button.boundingBox();
    if (!before || !middle) throw new Error('the video box is not drawn');
    const x = middle.x + middle.width / 2;
    const y = middle.y + middle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pointer travels 60 pixels right and 40 down in ten small moves, as a hand would do it,
    // and not in one jump. The checks ask for only 40 and 25, which leaves room for movement that
    // a drag uses up at its start.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x + step * 6, y + step * 4);
    await page.mouse.up();
    await expect.poll(async () => (await box.boundingBox())?.x).toBeGreaterThan(before.x + 40);
    expect((await box.boundingBox())!.y).toBeGreaterThan(before.y + 25);
    // The press began on the play button, so the release could have counted as a click on it. The
    // video still being paused, with the play look, shows that the drag did not.
    expect(await video.evaluate((el) => (el as unknown as { paused: boolean }).paused)).toBe(true);
    expect(await button.getAttribute('class')).toBe('play-video-overlay');
    // A click without a move still plays it.
    await button.click();
    await expect
      .poll(() => video.evaluate((el) => (el as unknown as { paused: boolean }).paused))
      .toBe(false);
    await page.close();
  });

  describe('a new content', () => {
    async function openNew(): Promise<Page> {
      // The id 0 stands for a content not stored yet, which makes the editor ask for a size first.
      const page = await openConsole(browser(), host, '#/contentManagement/editor/0');
      // Its focus moves in once the opening has ended; typing before would lose keys to it.
      await expect.poll(() => page.getByRole('dialog').evaluate(holdsFocus)).toBe(true);
      return page;
    }

    it('starts at 1920×1080, and two saves store one content with its default timetable', async () => {
      const page = await openNew();
      const dialog = page.getByRole('dialog');
      expect(await dialog.locator('h2').textContent()).toBe('コンテンツ新規作成');
      const width = dialog.locator('input[name="width"]');
      const height = dialog.locator('input[name="height"]');
      expect([await width.inputValue(), await height.inputValue()]).toEqual(['1920', '1080']);
      // With a preset size the fields only show the numbers; they open up with the custom size.
      expect(await width.isDisabled()).toBe(true);
      const box = dialog.locator('.size__preview-box');
      // The preview is 180 pixels wide and keeps the proportions: 180 × 1080 / 1920 = 101.25.
      expect(await inlineStyle(box, 'width', 'height')).toEqual(['180px', '101.25px']);
      await page.screenshot({ path: screenshotPath('content-size-select.png') });
      // Escape does not close it.
      await page.keyboard.press('Escape');
      expect(await dialog.count()).toBe(1);
      await dialog.getByRole('button', { name: '作成する' }).click();
      await expect.poll(() => dialog.count()).toBe(0);

      expect(await inlineStyle(page.locator('.editor__canvas'), 'width', 'height')).toEqual([
        '936px',
        '526.5px',
      ]);
      const title = page.getByRole('textbox', { name: 'コンテンツ名' });
      expect(await title.inputValue()).toBe('');
      expect(await title.getAttribute('placeholder')).toBe('コンテンツ名を入力');
      expect(await page.locator('.editor__size').innerText()).toBe('「1920x1080」');
      expect(await page.getByRole('combobox', { name: 'リモコン' }).inputValue()).toBe('1');
      // Choosing the size is the starting point and not a change, so there is nothing to save yet.
      expect(await toolButton(page, '上書き保存').isDisabled()).toBe(true);

      await title.click();
      await title.pressSequentially('新作', { delay: 30 });
      await title.press('Tab');
      await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
      await toolButton(page, '上書き保存').click();
      await closeNotice(page, '上書き保存', '正常に保存されました。');
      // This second round is the point of the test: the first save created a row, and the next
      // must update that row and not add another.
      await title.click();
      await title.pressSequentially('版', { delay: 30 });
      await title.press('Tab');
      await expect.poll(() => toolButton(page, '上書き保存').isEnabled()).toBe(true);
      await toolButton(page, '上書き保存').click();
      await closeNotice(page, '上書き保存', '正常に保存されました。');

      const rows: { id: number; name: string; width: number }[] = await ds.query(
        'SELECT "id", "name", "width" FROM "content" WHERE "name" LIKE ?',
        ['新作%'],
      );
      // The pattern matches both 新作 and 新作版, so a second row left by the first save would show up
      // here.
      expect(rows.map((r) => [r.name, r.width])).toEqual([['新作版', 1920]]);
      const slots: unknown[] = await ds.query(
        'SELECT 1 FROM "timetable_content" WHERE "contentId" = ?',
        [rows[0].id],
      );
      expect(slots.length).toBeGreaterThan(0);
      // The address keeps its 0 after saving, so the editor has to remember the new id itself; the
      // second save above depends on that.
      expect(page.url()).toContain('#/contentManagement/editor/0');
      await page.close();
    });

    it('takes a custom size as typed and previews it as numbers', async () => {
      const page = await openNew();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('combobox').selectOption({ label: 'カスタムサイズ' });
      const width = dialog.locator('input[name="width"]');
      const height = dialog.locator('input[name="height"]');
      const create = dialog.getByRole('button', { name: '作成する' });
      expect([await width.inputValue(), await height.inputValue()]).toEqual(['', '']);
      expect(await width.isEnabled()).toBe(true);
      expect(await dialog.locator('.size__preview-box').count()).toBe(0);
      expect(await dialog.innerText()).toContain('有効な値を入力してください。');
      expect(await create.isDisabled()).toBe(true);

      await width.pressSequentially('800', { delay: 30 });
      expect(await width.inputValue()).toBe('800');
      await width.press('Tab');
      // One valid side is not enough, and neither is a height of 0 below: the button waits for two
      // usable numbers.
      expect(await create.isDisabled()).toBe(true);
      await height.pressSequentially('0', { delay: 30 });
      await height.press('Tab');
      expect(await create.isDisabled()).toBe(true);
      await height.click();
      await height.press('Control+a');
      await height.pressSequentially('600', { delay: 30 });
      expect(await height.inputValue()).toBe('600');
      await height.press('Tab');
      await expect.poll(() => create.isEnabled()).toBe(true);
      expect(await dialog.innerText()).not.toContain('有効な値を入力してください。');
      // The same 180 pixels of width now give 180 × 600 / 800 = 135.
      expect(await inlineStyle(dialog.locator('.size__preview-box'), 'width', 'height')).toEqual([
        '180px',
        '135px',
      ]);
      await create.click();
      await expect.poll(() => dialog.count()).toBe(0);

      expect(await page.locator('.editor__size').innerText()).toBe('「800x600」');
      // The area has room for 936 × 704, a scale of about 1.17, yet the page is drawn at its own
      // size. Fitting shrinks a page but does not enlarge it.
      expect(await inlineStyle(page.locator('.editor__canvas'), 'width', 'height')).toEqual([
        '800px',
        '600px',
      ]);
      const before = host.sent.length;
      await toolButton(page, 'プレビュー').click();
      await expect.poll(() => host.sent.length).toBe(before + 1);
      // `toMatchObject` tells 800 from '800', so this checks that the typed text has become
      // numbers by the time it is sent.
      expect(host.sent[before].data).toMatchObject({ width: 800, height: 600 });
      await page.close();
    });
  });
});
