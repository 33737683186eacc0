/*
 * Tests the content editor's canvas with mouse, touch and keyboard: dropping, text editing,
 * moving, resizing, turning, stacking, the clipboard, undo and saving. A test seeds its own
 * content, opens it by id and compares what is drawn, mainly a box's inline size and translation,
 * with numbers worked out from the geometry. Elements are stored in content pixels of a 1920×1080
 * page, while sizes are drawn in percent and places in canvas pixels, so expected numbers often
 * convert between the three. The host, the database and three library assets are shared by the
 * tests.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '../../console/config/paths';
import { AssetEntity } from '../../console/data/entities/asset.entity';
import { ContentEntity } from '../../console/data/entities/content.entity';
import type { PageAssetEntity } from '../../console/data/entities/page-asset.entity';
import {
  assetRecord,
  contentRecord,
  elementRecord,
  pageRecord,
  slideRecord,
} from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { dropOnCanvas as drop, openEditor as openEditorPage } from './support/editor-page';
import { startTestHost, type TestHost } from './support/test-host';

// At 1280×800 the canvas area is 996×749 and a 1920×1080 page is drawn at 936×526.5.
const CANVAS_W = 936;
/**
 * 1080 content pixels at the same scale: 936 / 1920 is 0.4875, and 1080 × 0.4875 is 526.5. A
 * translation expected below is often a percentage of these two, rounded to whole pixels. They
 * hold for the default window size alone.
 */
const CANVAS_H = 526.5;
/**
 * The font name is quoted with entities because the text is placed inside a style attribute that
 * itself uses double quotes.
 */
const TEXT_LOOK =
  'font-size: 72px; font-family: &quot;Noto Sans&quot;; color: rgb(0, 0, 0); background-color: rgba(255, 255, 255, 0);';

/** What the tests use of the page's own objects inside `evaluate`. */
interface PageElement {
  style: Record<string, string>;
  getBoundingClientRect(): { left: number; top: number };
  dispatchEvent(event: unknown): boolean;
}
/** A text area's layout, as the tests read it inside `evaluate`. */
interface ClientRect {
  top: number;
  bottom: number;
}
interface TextArea {
  getBoundingClientRect(): ClientRect;
  childNodes: ArrayLike<unknown>;
  ownerDocument: {
    createRange(): { selectNodeContents(node: unknown): void; getBoundingClientRect(): ClientRect };
  };
}
interface PageWindow {
  DataTransfer: new () => { setData(format: string, data: string): void };
  DragEvent: new (type: string, init: object) => unknown;
  ClipboardEvent: new (type: string, init: object) => unknown;
  getComputedStyle(element: unknown, pseudo: string): { content: string; opacity: string };
}

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;
let photo: AssetEntity;
let bigPhoto: AssetEntity;
let video: AssetEntity;

beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  const dir = path.join(Paths.ASSETS_PATH_ROOT, 'photos', '1');
  fs.mkdirSync(dir, { recursive: true });
  // A real picture of 64 by 36 pixels, so the canvas has an image to load. Two library rows point
  // to it: the second claims 4000 by 3000, which works because the sizes under test come from
  // numbers, not from the file.
  await sharp({
    create: { width: 64, height: 36, channels: 3, background: { r: 0, g: 90, b: 200 } },
  })
    .png()
    .toFile(path.join(dir, 'original.png'));
  const repo = ds.getRepository(AssetEntity);
  photo = await repo.save(assetRecord('photo', { fileUrl: 'photos/1/original.png' }));
  bigPhoto = await repo.save(
    assetRecord('photo', { fileUrl: 'photos/1/original.png', width: 4000, height: 3000 }),
  );
  video = await repo.save(assetRecord('video', { fileUrl: 'videos/1/original.mp4' }));
}, 60_000);

afterAll(async () => {
  await host?.close();
});

/** A stored 1920×1080 content whose one page holds `elements` (geometry in content pixels). */
async function seed(elements: PageAssetEntity[], name = '編集'): Promise<number> {
  // One save stores the content together with its page and elements. Nothing is removed
  // afterwards, so a test finds its content by the returned id and not by counting rows.
  const saved = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name, use_remocon: '1', pages: [pageRecord(1, elements)] }));
  return saved.id;
}

const text = (fields: Partial<PageAssetEntity> = {}, words = '') =>
  elementRecord('text', {
    value: `<div class="align left top" style="${TEXT_LOOK}">${words}</div>`,
    ...fields,
  });

const openEditor = (id: number, viewport?: { width: number; height: number }) =>
  openEditorPage(browser(), host, id, viewport);

function tool(page: Page, name: string): Locator {
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

/**
 * The index is the element's place in the page's list, not its stacking order: bringing box 0 to
 * the front changes its z-index and leaves its id.
 */
const box = (page: Page, index: number) => page.locator(`#canvas-asset-${index}`);

function boxStyle(locator: Locator): Promise<{ width: string; height: string; transform: string }> {
  // The inline style is read, not the computed one, which would give pixels for percentages and a
  // matrix for the transform. Sizes and translations can then be compared as written.
  return locator.evaluate((el) => {
    const style = (el as unknown as PageElement).style;
    return { width: style.width, height: style.height, transform: style.transform };
  });
}

const paneShown = (page: Page) => page.locator('.side-pane').getAttribute('data-pane');

/** Drags from one point to another in window pixels, in small steps. */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // Eight steps give the page a run of moves, as a hand does, instead of one jump. Keys held by
  // the caller, such as Shift, stay held throughout.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is the upright frame around what is drawn. Turning an element about its centre leaves
  // this point where it was, so it also serves for turned boxes. Nothing drawn gives null,
  // reported here instead of as a failed property read.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

async function errorText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const words = await dialog.innerText();
  await dialog.getByRole('button').first().click();
  await expect.poll(() => dialog.count()).toBe(0);
  return words;
}

/** Clicks the page where no element stands: deselects, shows the page pane. */
async function clickBlank(page: Page): Promise<void> {
  // Five pixels inside the bottom right corner of the drawn page. Tests that use it keep that
  // corner free and keep the default window, since the constants are measured for that size.
  const canvas = await page.locator('.editor__canvas').boundingBox();
  await page.mouse.click(canvas!.x + CANVAS_W - 5, canvas!.y + CANVAS_H - 5);
}

describe('editor canvas: drop, in-place text and history', () => {
  it('drops a text element, edits it in place and undoes and redoes with the toolbar states', async () => {
    const page = await openEditor(await seed([]));
    await drop(page, { assetType: 'text', width: 950, height: 300 }, 100, 50);
    await box(page, 0).waitFor();
    await expect.poll(() => paneShown(page)).toBe('settings');
    await expect.poll(() => box(page, 0).getAttribute('class')).toContain('asset-selected');
    const style = await boxStyle(box(page, 0));
    // 950 of 1920 content pixels is 49.479 percent, while the place below stays in canvas pixels
    // exactly as dropped: 100 and 50.
    expect(Number.parseFloat(style.width)).toBeCloseTo((950 / 1920) * 100, 3);
    expect(style.transform).toBe('translate(100px, 50px) rotate(0deg)');
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);

    const area = box(page, 0).locator('.text-editor-area');
    const prompt = () =>
      area.evaluate((el) => {
        const win = globalThis as unknown as PageWindow;
        // The prompt is a pseudo-element, so it is not part of innerHTML and has to be read
        // through its computed style. The line feed comes back escaped as \a followed by a blank.
        const look = win.getComputedStyle(el, '::before');
        return `${look.content} ${look.opacity}`;
      });
    // Two lines: a line feed between them.
    expect(await prompt()).toMatch(
      /^"テキストを入力してください\\a ダブルクリックでテキストを編集できます" 0.5$/,
    );
    // It wraps in the box as a text there does: none of it stands cut off past the box's side.
    const overflow = () =>
      area.evaluate((el) => {
        const sizes = el as unknown as { scrollWidth: number; clientWidth: number };
        return sizes.scrollWidth - sizes.clientWidth;
      });
    expect(await overflow()).toBe(0);
    await area.dblclick();
    expect(await prompt()).toBe('none 1');
    await area.pressSequentially('お知らせ', { delay: 20 });
    await clickBlank(page);
    expect(await area.innerHTML()).toBe('お知らせ');
    await expect.poll(() => paneShown(page)).toBe('page');

    // True means disabled, in the order undo, redo, save. After the drop and the typed text this
    // is false, true, false: two steps to undo, none to redo, something to save.
    const states = async () => [
      await tool(page, '戻す').isDisabled(),
      await tool(page, 'やり直し').isDisabled(),
      await tool(page, '上書き保存').isDisabled(),
    ];
    await expect.poll(states).toEqual([false, true, false]);
    await page.keyboard.press('Control+z');
    await expect.poll(() => area.innerHTML()).toBe('');
    expect(await states()).toEqual([false, false, false]);
    // Two undos lead back to the stored state, so save is disabled again along with undo. A third
    // has nothing to take back and must leave the states alone.
    await page.keyboard.press('Control+z');
    await expect.poll(() => box(page, 0).count()).toBe(0);
    expect(await states()).toEqual([true, false, true]);
    await page.keyboard.press('Control+z');
    expect(await states()).toEqual([true, false, true]);
    await page.keyboard.press('Control+y');
    await page.keyboard.press('Control+y');
    await expect.poll(() => box(page, 0).locator('.text-editor-area').innerHTML()).toBe('お知らせ');
    expect(await states()).toEqual([false, true, false]);
    await page.close();
  });

  it('Ctrl+S while a text is edited stores the text as shown', async () => {
    const id = await seed([text({ width: 960, height: 270 }, '本日')], '編集中');
    const page = await openEditor(id);
    const area = box(page, 0).locator('.text-editor-area');
    await area.dblclick();
    await page.keyboard.press('End');
    await area.pressSequentially('休業', { delay: 20 });
    await page.keyboard.press('Control+s');
    const notice = page.getByRole('alertdialog');
    await expect.poll(() => notice.innerText()).toContain('正常に保存されました。');
    // Reads the one element of this content from the database. The stored value wraps the text in
    // its styled div, hence the check for a part of it.
    const [row]: { value: string }[] = await ds.query(
      'SELECT pa."value" FROM "page_asset" pa JOIN "page" p ON pa."pageId" = p."id" WHERE p."contentId" = ?',
      [id],
    );
    expect(row.value).toContain('本日休業');
    await page.close();
  });

  it('leaving a double-clicked text unchanged records nothing', async () => {
    const page = await openEditor(await seed([text({ width: 960, height: 270 }, '本日')]));
    const area = box(page, 0).locator('.text-editor-area');
    await area.dblclick();
    // Waiting for is-editing first proves that the text really was opened; otherwise an undo
    // button that is still disabled would say nothing.
    await expect.poll(() => box(page, 0).getAttribute('class')).toContain('is-editing');
    await clickBlank(page);
    await expect.poll(() => box(page, 0).getAttribute('class')).not.toContain('is-editing');
    expect(await tool(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  // The number is the share of free height that lies above the text: none at the top, half in the
  // middle, the whole of it at the bottom.
  it.each([
    ['top', 0],
    ['middle', 0.5],
    ['bottom', 1],
  ])(
    'at the %s, shows a line with an underlined word on one line, the text placed as a whole',
    async (valign, place) => {
      // The markup makes three nodes: a text, the underlined element and another text. Laid out as
      // separate items they could stand below one another, so their tops must round to one value.
      const value = `<div class="align left ${valign}" style="${TEXT_LOOK}">one <u>two</u> three</div>`;
      const page = await openEditor(
        await seed([elementRecord('text', { x: 0, y: 0, width: 960, height: 540, value })]),
      );
      // The canvas's box, and the page strip's copy of it.
      for (const area of [
        box(page, 0).locator('.text-editor-area'),
        page.locator('app-page-thumbnail .text').first(),
      ]) {
        await area.waitFor();
        const shown = await area.evaluate((el) => {
          const node = el as unknown as TextArea;
          // Text nodes have no rectangle of their own; a range around their contents provides it.
          const rectOf = (part: unknown) => {
            const range = node.ownerDocument.createRange();
            range.selectNodeContents(part);
            return range.getBoundingClientRect();
          };
          const frame = node.getBoundingClientRect();
          const all = rectOf(node);
          return {
            tops: Array.from(node.childNodes, (part) => Math.round(rectOf(part).top)),
            above: all.top - frame.top,
            below: frame.bottom - all.bottom,
          };
        });
        expect(new Set(shown.tops).size).toBe(1);
        // A ratio, so it holds for the small copy in the page strip as well as for the canvas. A
        // line in a box of 540 leaves free height, which keeps the divisor above zero. One digit
        // allows a difference below 0.05.
        expect(shown.above / (shown.above + shown.below)).toBeCloseTo(place, 1);
      }
      await page.close();
    },
  );

  it('scrolls a text being edited to keep the caret in view, and shows it from its start after', async () => {
    // Four lines of 72 pixel type cannot fit into a height of 135, so the text has to scroll while
    // it is written.
    const page = await openEditor(await seed([text({ width: 960, height: 135 }, 'one')]));
    const area = box(page, 0).locator('.text-editor-area');
    const scrolled = () =>
      area.evaluate((el) => (el as unknown as { scrollTop: number }).scrollTop);
    await area.dblclick();
    for (const line of ['two', 'three', 'four']) {
      await page.keyboard.press('Enter');
      await area.pressSequentially(line, { delay: 20 });
    }
    expect(await scrolled()).toBeGreaterThan(0);
    await clickBlank(page);
    await expect.poll(() => box(page, 0).getAttribute('class')).not.toContain('is-editing');
    expect(await scrolled()).toBe(0);
    await page.close();
  });

  it('keeps lines flat on Enter and pastes plain text as literal characters', async () => {
    const page = await openEditor(await seed([text({ width: 960, height: 270 })]));
    const area = box(page, 0).locator('.text-editor-area');
    await area.dblclick();
    await area.pressSequentially('abc', { delay: 20 });
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    // The caret stands between a and b. The result is a bare br, with no div or paragraph around
    // either line.
    await page.keyboard.press('Enter');
    expect(await area.innerHTML()).toBe('a<br>bc');
    await page.keyboard.press('End');
    // At the very end one br would not open a visible line, so a second follows and gives the
    // caret somewhere to stand. Shift+Enter then changes nothing.
    await page.keyboard.press('Enter');
    expect(await area.innerHTML()).toBe('a<br>bc<br><br>');
    await page.keyboard.press('Shift+Enter');
    expect(await area.innerHTML()).toBe('a<br>bc<br><br>');

    // A paste event made by a script has no effect of its own in the browser, so whatever arrives
    // in the text was put there by the editor. Both formats are offered and the plain one must
    // win.
    await area.evaluate((el) => {
      const win = globalThis as unknown as PageWindow;
      const transfer = new win.DataTransfer();
      transfer.setData('text/plain', 'x<b>y</b>\r\nz&');
      transfer.setData('text/html', '<b>bold</b>');
      (el as unknown as PageElement).dispatchEvent(
        new win.ClipboardEvent('paste', {
          clipboardData: transfer,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    const html = await area.innerHTML();
    expect(html).toContain('x&lt;b&gt;y&lt;/b&gt;<br>z&amp;');
    expect(html).not.toContain('<b>');
    await page.close();
  });

  // Vertical text takes a new line on Enter like horizontal text; scrollText stays a single line
  // and ignores the key.
  it.each([
    ['textV', 'ab<br><br>'],
    ['scrollText', 'ab'],
  ])(
    '%s: Enter gives %s; pasted lines keep their line break character',
    async (kind, afterEnter) => {
      const page = await openEditor(
        await seed([
          elementRecord(kind, {
            value: `<div style="${TEXT_LOOK}"></div>`,
            width: 600,
            height: 600,
          }),
        ]),
      );
      const area = box(page, 0).locator('.text-editor-area');
      await area.dblclick();
      await area.pressSequentially('ab', { delay: 20 });
      await page.keyboard.press('Enter');
      expect(await area.innerHTML()).toBe(afterEnter);
      await area.evaluate((el) => {
        const win = globalThis as unknown as PageWindow;
        const transfer = new win.DataTransfer();
        transfer.setData('text/plain', 'x\ny');
        (el as unknown as PageElement).dispatchEvent(
          new win.ClipboardEvent('paste', {
            clipboardData: transfer,
            bubbles: true,
            cancelable: true,
          }),
        );
      });
      // Unlike the horizontal text, where a pasted line break became a br, the line feed stays in
      // the text here.
      expect(await area.innerHTML()).toContain('x\ny');
      await page.close();
    },
  );

  it('refuses a second video and a second message board on one page', async () => {
    const page = await openEditor(
      await seed([
        elementRecord('video', { asset: video, value: video.fileUrl, width: 640, height: 360 }),
      ]),
    );
    await drop(page, { assetType: 'video', assetId: video.id, width: 1920, height: 1080 }, 10, 10);
    expect(await errorText(page)).toContain('1ページに配置できる動画は1つまでです。');
    expect(await box(page, 1).count()).toBe(0);

    const board = { assetType: 'messageboard', width: 1920, height: 1080, messageboardType: 1 };
    // The first board is accepted and becomes box 1. At 1920×1080 it is as large as the page, so
    // the drop point 400, 300 gives way to 0, 0.
    await drop(page, board, 400, 300);
    await box(page, 1).waitFor();
    // A content-sized element covers the page wherever it was dropped.
    expect((await boxStyle(box(page, 1))).transform).toBe('translate(0px, 0px) rotate(0deg)');
    await drop(page, board, 10, 10);
    expect(await errorText(page)).toContain('1ページに配置できるメッセージボードは1つまでです。');
    expect(await box(page, 2).count()).toBe(0);
    // Not element data: ignored without a word.
    await drop(page, 'not json', 10, 10);
    // Readable data with an unknown type is passed over just like text that is not JSON: no
    // message and no third box.
    await drop(page, { assetType: 'script', width: 10, height: 10 }, 10, 10);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await box(page, 2).count()).toBe(0);
    await page.close();
  });

  it('fits a large photo without enlarging, takes its path from the library and keeps the assets pane', async () => {
    const page = await openEditor(await seed([]));
    await page.locator('.side-menu__item[data-pane="photo"]').click();
    // src differs from the path in the library; the image drawn must come from the row that
    // assetId names, which has photos/1/original.png.
    await drop(
      page,
      {
        assetType: 'photo',
        assetId: bigPhoto.id,
        width: 4000,
        height: 3000,
        src: '../../etc/passwd',
      },
      300,
      200,
    );
    await box(page, 0).waitFor();
    const style = await boxStyle(box(page, 0));
    // The page's height limits it: 3000 becomes 1080, so 4000 becomes 1440, which is 75 percent of
    // 1920.
    expect([style.width, style.height]).toEqual(['75%', '100%']);
    // The box is 702 canvas pixels wide, so 936 - 702 = 234 is the furthest right it can stand.
    // The drop at 300 is pulled back to that, and 200 to 0 because it takes the full height.
    expect(style.transform).toBe('translate(234px, 0px) rotate(0deg)');
    expect(await box(page, 0).locator('img').getAttribute('src')).toContain(
      'photos/1/original.png',
    );
    await expect.poll(() => paneShown(page)).toBe('photo');
    await expect.poll(() => box(page, 0).getAttribute('class')).toContain('asset-selected');
    await page.close();
  });
});

describe('editor canvas: moving, resizing and turning', () => {
  // x 10 %, y 10 %, 40 by 40 percent of the page.
  const square = () =>
    elementRecord('photo', {
      asset: photo,
      value: photo.fileUrl,
      x: 192,
      y: 108,
      width: 768,
      height: 432,
    });

  it('a corner dragged past the left edge keeps the bottom-right corner and the proportion', async () => {
    const page = await openEditor(await seed([square()]));
    await box(page, 0).click();
    const handle = box(page, 0).locator('[data-rz-handle="nw"]');
    // The box spans 10 to 50 percent both ways. Its left side stops at 0 instead of going the
    // whole 200 pixels, making it 50 percent wide; the height follows the proportion to 50 as
    // well, which takes the top to 0.
    await dragBy(page, await centreOf(handle), -200, -50);
    await expect
      .poll(async () => (await boxStyle(box(page, 0))).transform)
      .toBe('translate(0px, 0px) rotate(0deg)');
    const style = await boxStyle(box(page, 0));
    expect(Number.parseFloat(style.width)).toBeCloseTo(50, 2);
    expect(Number.parseFloat(style.height)).toBeCloseTo(50, 2);
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    await page.close();
  });

  it('an edge handle changes one side only; Shift frees a corner', async () => {
    const page = await openEditor(await seed([square()]));
    await box(page, 0).click();
    // The left side is at 10 percent, leaving 90 up to the page's right edge. The 40 pixels
    // downwards must not count for a side handle.
    await dragBy(page, await centreOf(box(page, 0).locator('[data-rz-handle="e"]')), 800, 40);
    // Stopped at the right edge: 90 % wide, the height exactly as before.
    await expect.poll(async () => (await boxStyle(box(page, 0))).width).toBe('90%');
    expect((await boxStyle(box(page, 0))).height).toBe('40%');

    // A corner keeps the proportions...
    await dragBy(page, await centreOf(box(page, 0).locator('[data-rz-handle="se"]')), -100, -10);
    await expect.poll(async () => (await boxStyle(box(page, 0))).width).not.toBe('90%');
    const held = await boxStyle(box(page, 0));
    expect(Number.parseFloat(held.width) / Number.parseFloat(held.height)).toBeCloseTo(90 / 40, 2);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await boxStyle(box(page, 0))).width).toBe('90%');
    // ...unless Shift is held.
    await box(page, 0).click();
    await page.keyboard.down('Shift');
    await dragBy(page, await centreOf(box(page, 0).locator('[data-rz-handle="se"]')), -300, 20);
    await page.keyboard.up('Shift');
    await expect.poll(async () => (await boxStyle(box(page, 0))).width).not.toBe('90%');
    const style = await boxStyle(box(page, 0));
    const width = Number.parseFloat(style.width);
    const height = Number.parseFloat(style.height);
    // 300 of 936 pixels is 32.05 percent, leaving 57.95; 20 of 526.5 is 3.80, giving 43.80. The
    // two sides change independently.
    expect(width).toBeCloseTo(90 - (300 / CANVAS_W) * 100, 2);
    expect(height).toBeCloseTo(40 + (20 / CANVAS_H) * 100, 2);
    await page.close();
  });

  it('a move under 0.5 percent records nothing; a longer one does', async () => {
    const page = await openEditor(await seed([square()]));
    const start = await centreOf(box(page, 0));
    // Two pixels are 0.21 percent of the width and one is 0.19 of the height, both under the
    // limit. The box still stands where it was let go: 93.6 + 2 and 52.65 + 1 make 96 and 54 in
    // whole pixels.
    await dragBy(page, start, 2, 1);
    await expect
      .poll(async () => (await boxStyle(box(page, 0))).transform)
      .toBe('translate(96px, 54px) rotate(0deg)');
    await expect.poll(() => paneShown(page)).toBe('settings');
    expect(await tool(page, '戻す').isDisabled()).toBe(true);
    await dragBy(page, await centreOf(box(page, 0)), 30, 0);
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    // Kept inside the page while upright.
    await dragBy(page, await centreOf(box(page, 0)), -900, 0);
    // 900 pixels to the left would lead far out of the page; the horizontal place stops at 0 and
    // the vertical one stays at 54.
    await expect
      .poll(async () => (await boxStyle(box(page, 0))).transform)
      .toBe('translate(0px, 54px) rotate(0deg)');
    await page.close();
  });

  it('moves an element by touch as well', async () => {
    const page = await openEditor(await seed([square()]));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const { x, y } = await centreOf(box(page, 0));
    // Touches go through the debugging protocol because a drag by finger needs separate start,
    // move and end. The end carries an empty list: no finger is left on the screen.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= 5; step++) await touch('touchMove', [{ x: x + step * 10, y }]);
    await touch('touchEnd', []);
    // Five moves, the last 50 pixels from the start: 93.6 + 50 is 143.6, drawn as 144, while 52.65
    // is drawn as 53.
    await expect
      .poll(async () => (await boxStyle(box(page, 0))).transform)
      .toBe('translate(144px, 53px) rotate(0deg)');
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);

    // The rotation handle turns by touch too: from above the centre to its right is 90°.
    const centre = await centreOf(box(page, 0));
    const handle = await centreOf(box(page, 0).locator('.rotate-handle'));
    await touch('touchStart', [handle]);
    // Halfway at 45 degrees, up and to the right by the same amount, then level with the centre
    // for 90.
    await touch('touchMove', [{ x: centre.x + 60, y: centre.y - 60 }]);
    await touch('touchMove', [{ x: centre.x + 120, y: centre.y }]);
    await touch('touchEnd', []);
    await expect
      .poll(async () => (await boxStyle(box(page, 0))).transform)
      .toBe('translate(144px, 53px) rotate(90deg)');
    await page.close();
  });

  it.each([
    ['alone on its page', 0],
    ['behind another element', 1],
  ])(
    'turning to 90 degrees shows the own edge handles, which move one side only (%s)',
    async (_, i) => {
      const other = text({ x: 0, y: 0, width: 192, height: 108 }, '前');
      // With i at 0 this is the sole element; with i at 1 it follows another in the list, so its
      // handles have to work from the second place as well.
      const turned = text({ x: 768, y: 324, width: 384, height: 216 }, '回転');
      const page = await openEditor(await seed(i === 0 ? [turned] : [other, turned]));
      const el = box(page, i);
      await el.click();
      const rotate = el.locator('.rotate-handle');
      await rotate.waitFor();
      expect(await el.locator('[data-rz-handle]').count()).toBe(8);
      const centre = await centreOf(el);
      const from = await centreOf(rotate);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(centre.x + 40, centre.y - 40, { steps: 4 });
      await page.mouse.move(centre.x + 80, centre.y, { steps: 4 });
      await page.mouse.up();
      // Turning is about the centre, so the translation still tells the unturned corner: 768 and
      // 324 content pixels times 0.4875 are 374.4 and 157.95.
      await expect
        .poll(async () => (await boxStyle(el)).transform)
        .toBe('translate(374px, 158px) rotate(90deg)');
      await expect.poll(() => el.getAttribute('data-rotation-q')).toBe('1');
      // Upright there were eight handles of one kind. After the quarter turn four remain, and four
      // edge handles of the other kind join them.
      await expect.poll(() => el.locator('[data-rz-handle]').count()).toBe(4);
      await expect.poll(() => el.locator('.custom-edge-handle').count()).toBe(4);
      await page.screenshot({ path: screenshotPath(`editor-turned-90-${i}.png`) });

      // The own north handle stands on the top side as seen; dragging it down by 30 shortens the
      // element's own width by 30 pixels and keeps the bottom side.
      const before = await el.boundingBox();
      // As seen, the turned box is about 105 wide and 187 tall, its own width of 384 × 0.4875 now
      // running downwards. That is why pulling the top handle changes this box's height and leaves
      // its width.
      const north = el.locator('.custom-edge-handle[data-edge="n"]');
      const northAt = await centreOf(north);
      expect(Math.abs(northAt.y - before!.y)).toBeLessThan(2);
      await dragBy(page, northAt, 0, 30);
      await expect
        .poll(async () => (await el.boundingBox())!.height)
        .toBeCloseTo(before!.height - 30, 0);
      const after = await el.boundingBox();
      expect(after!.y + after!.height).toBeCloseTo(before!.y + before!.height, 0);
      expect(after!.width).toBeCloseTo(before!.width, 0);
      // The element whose handle was pressed stays the selected one.
      expect(await el.getAttribute('class')).toContain('asset-selected');
      await page.close();
    },
  );
});

describe('editor canvas: element commands', () => {
  it('duplicates an element at the right and bottom edges above its source', async () => {
    // x 70 %, y 75 %, 30 by 25 percent.
    const page = await openEditor(
      await seed([
        elementRecord('photo', {
          asset: photo,
          value: photo.fileUrl,
          x: 1344,
          y: 810,
          width: 576,
          height: 270,
        }),
      ]),
    );
    await box(page, 0).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'ここに複製', exact: true }).click();
    await box(page, 1).waitFor();
    // The source already touches both edges, so there is no room for a step right and down. The
    // copy keeps x at 70 percent, 655.2 pixels, and goes up 5 to 70 percent, 368.55 pixels, which
    // keeps it from covering the source exactly.
    const style = await boxStyle(box(page, 1));
    // x 100 - 30, y 75 - 5, in whole canvas pixels.
    expect(style.transform).toBe('translate(655px, 369px) rotate(0deg)');
    expect([style.width, style.height]).toEqual(['30%', '25%']);
    await expect.poll(() => box(page, 1).getAttribute('class')).toContain('asset-selected');
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    await page.close();
  });

  it('shows the menu items by subject and changes the stacking order', async () => {
    const page = await openEditor(
      await seed([
        elementRecord('video', {
          asset: video,
          value: video.fileUrl,
          z: 1,
          width: 640,
          height: 360,
        }),
        elementRecord('photo', {
          asset: photo,
          value: photo.fileUrl,
          z: 2,
          x: 960,
          y: 540,
          width: 480,
          height: 270,
        }),
      ]),
    );
    const menu = page.locator('.asset-context-menu');
    await clickBlank(page);
    const canvas = await page.locator('.editor__canvas').boundingBox();
    // The top right corner is free of both elements, so this is the page's own menu. Nothing has
    // been copied yet, so its one item, paste, is disabled.
    await page.mouse.click(canvas!.x + CANVAS_W - 5, canvas!.y + 5, { button: 'right' });
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').count()).toBe(1);
    expect(await menu.getByRole('menuitem').innerText()).toContain('貼り付け');
    expect(await menu.getByRole('menuitem').getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);

    await box(page, 0).click({ button: 'right' });
    await menu.waitFor();
    await page.screenshot({ path: screenshotPath('editor-context-menu.png') });
    // The last word of an item is its label; whatever stands before it, separated by white space,
    // is dropped.
    const labels = (await menu.getByRole('menuitem').allInnerTexts()).map((t) =>
      t.split(/\s+/).pop(),
    );
    expect(labels).toEqual([
      '前面へ移動',
      '最前面へ移動',
      '背面へ移動',
      '最背面へ移動',
      'ここに複製',
      '切り取り',
      'コピー',
      '貼り付け',
      '削除',
    ]);
    expect(await menu.locator('[role="separator"]').count()).toBe(3);
    const duplicate = menu.getByRole('menuitem', { name: 'ここに複製', exact: true });
    // A copy of the video would be a second one on the page, so the item is off.
    expect(await duplicate.getAttribute('aria-disabled')).toBe('true');
    await menu.getByRole('menuitem', { name: '最前面へ移動', exact: true }).click();
    // The two swap places in the stack: the video goes up to 2 and the photo down to 1, while
    // their indexes in the page stay the same.
    await expect
      .poll(() => box(page, 0).evaluate((el) => (el as unknown as PageElement).style.zIndex))
      .toBe('2');
    expect(await box(page, 1).evaluate((el) => (el as unknown as PageElement).style.zIndex)).toBe(
      '1',
    );
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    await page.keyboard.press('Control+z');
    // Undone, so the photo is in front again and the next command on it has nothing to do.
    await expect.poll(() => tool(page, '戻す').isDisabled()).toBe(true);

    // Already in front: nothing changes, nothing is recorded.
    await box(page, 1).click({ button: 'right' });
    // The exact name is needed because 最前面へ移動 contains these characters too.
    await menu.getByRole('menuitem', { name: '前面へ移動', exact: true }).click();
    expect(await tool(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  it('cuts, copies, pastes and deletes by the keyboard, not while the title field has the focus', async () => {
    const page = await openEditor(
      await seed([
        elementRecord('photo', {
          asset: photo,
          value: photo.fileUrl,
          x: 192,
          y: 108,
          width: 480,
          height: 270,
        }),
      ]),
    );
    await box(page, 0).click();
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await box(page, 1).waitFor();
    // The copy stands 5 percent further right and down: from 10 to 15 percent, which is 140.4 and
    // 78.975 pixels.
    expect((await boxStyle(box(page, 1))).transform).toBe('translate(140px, 79px) rotate(0deg)');
    await page.keyboard.press('Control+z');
    await expect.poll(() => box(page, 1).count()).toBe(0);

    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    // With the focus in the title the keys belong to that field: no box is added by the paste and
    // none removed by Delete.
    await page.keyboard.press('Control+v');
    await page.keyboard.press('Delete');
    expect(await box(page, 1).count()).toBe(0);
    expect(await box(page, 0).count()).toBe(1);

    await box(page, 0).click();
    // The deletion happens when the key is let go, so holding it down leaves the box in place.
    await page.keyboard.down('Delete');
    expect(await box(page, 0).count()).toBe(1);
    await page.keyboard.up('Delete');
    await expect.poll(() => box(page, 0).count()).toBe(0);
    // The side pane of the deleted type.
    await expect.poll(() => paneShown(page)).toBe('photo');

    // The copied photo is still on the clipboard after the original was deleted. Pasted into the
    // now empty page, it takes index 0.
    await page.keyboard.press('Control+v');
    await box(page, 0).waitFor();
    await box(page, 0).click();
    await page.keyboard.press('Control+x');
    await expect.poll(() => box(page, 0).count()).toBe(0);
    await page.keyboard.press('Control+v');
    await box(page, 0).waitFor();

    // The save-as dialog silences them too.
    await box(page, 0).click();
    await tool(page, '別名で保存').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.keyboard.press('Delete');
    // Escape closes the dialog without ending the selection, which is why the next Delete reaches
    // the box without another click.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await box(page, 0).count()).toBe(1);
    await page.keyboard.press('Delete');
    await expect.poll(() => box(page, 0).count()).toBe(0);
    await page.close();
  });
});

describe('editor screen: save and leave by the keyboard', () => {
  it('Ctrl+S with a blank name says so and stores nothing', async () => {
    const id = await seed([], '消す名前');
    const page = await openEditor(id);
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    await title.press('Control+a');
    await title.press('Backspace');
    await title.press('Tab');
    await page.keyboard.press('Control+s');
    expect(await errorText(page)).toContain('コンテンツ名を入力してください。');
    const [row]: { name: string }[] = await ds.query(
      'SELECT "name" FROM "content" WHERE "id" = ?',
      [id],
    );
    expect(row.name).toBe('消す名前');
    await page.close();
  });

  it('back after a save, an undo and a new change asks before leaving', async () => {
    const page = await openEditor(await seed([], '保存'));
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    await title.pressSequentially('版', { delay: 20 });
    await title.press('Tab');
    await page.keyboard.press('Control+s');
    const notice = page.getByRole('alertdialog');
    await expect.poll(() => notice.innerText()).toContain('正常に保存されました。');
    await notice.getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => tool(page, '上書き保存').isDisabled()).toBe(true);
    // Undoing past the save makes the content differ from what is stored, so saving is possible
    // again.
    await page.keyboard.press('Control+z');
    await expect.poll(() => tool(page, '上書き保存').isEnabled()).toBe(true);
    // A new change throws away the redo step that led to the saved state. There is one step in the
    // history again, as at the time of saving, yet the content differs, so a count of steps could
    // not decide whether to ask.
    await page.getByRole('combobox', { name: 'リモコン' }).selectOption('0');
    await expect.poll(() => tool(page, 'やり直し').isDisabled()).toBe(true);
    await page.locator('.tool--back').click();
    const question = page.getByRole('dialog');
    await expect
      .poll(() => question.innerText())
      .toContain('保存されていません。移動してもよろしいですか？');
    await question.getByRole('button', { name: 'キャンセル' }).click();
    await page.close();
  });
});

describe('editor canvas: where a box stands', () => {
  it('stands on the same spot at rest, selected, after a move let go elsewhere and after its undo', async () => {
    const page = await openEditor(
      await seed([
        text({ x: 384, y: 216, width: 192, height: 108 }, '一'),
        text({ x: 960, y: 540, width: 192, height: 108 }, '二'),
      ]),
    );
    // The place as drawn on the screen, in whole pixels so that small fractions do not matter;
    // null when the box is not drawn.
    const spot = async (i: number) => {
      const b = await box(page, i).boundingBox();
      return b && { x: Math.round(b.x), y: Math.round(b.y) };
    };
    await box(page, 1).waitFor();
    const canvas = (await page.locator('.editor__canvas').boundingBox())!;
    // Where its inline translation puts it on the canvas.
    const translated = async (i: number) => {
      // Takes the two numbers out of a style such as translate(187px, 105px) rotate(0deg) and adds
      // the canvas's corner. For an upright box this must equal what spot measures.
      const [x, y] = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/
        .exec((await boxStyle(box(page, i))).transform)!
        .slice(1)
        .map(Number);
      return { x: Math.round(canvas.x + x), y: Math.round(canvas.y + y) };
    };
    const rest = [await spot(0), await spot(1)];
    expect(rest).toEqual([await translated(0), await translated(1)]);

    await box(page, 0).click();
    await expect.poll(() => box(page, 0).getAttribute('class')).toContain('asset-selected');
    expect(await spot(0)).toEqual(rest[0]);

    await dragBy(page, await centreOf(box(page, 0)), 40, 30);
    await expect.poll(() => spot(0)).not.toEqual(rest[0]);
    const moved = await spot(0);
    // Another element taken: the moved one stands at rest where it was let go.
    await box(page, 1).click();
    await expect.poll(() => box(page, 1).getAttribute('class')).toContain('asset-selected');
    expect(await spot(0)).toEqual(moved);
    // The drawn place and the translation agree after the drag too, so no part of the shift is
    // held elsewhere.
    expect(await spot(0)).toEqual(await translated(0));
    expect(await spot(1)).toEqual(rest[1]);

    await tool(page, '戻す').click();
    await expect.poll(() => spot(0)).toEqual(rest[0]);
    expect(await spot(1)).toEqual(rest[1]);
    await page.close();
  });
});

describe('editor canvas: every element type', () => {
  it('draws each type with its sample texts, beside the side column', async () => {
    const look = (words: string, kind = 'text') =>
      elementRecord(kind, {
        value: `<div class="align left top" style="${TEXT_LOOK}">${words}</div>`,
      });
    // Writes place, size and stacking into the record it is given and returns the same object. z
    // runs from 1 to 13 in list order, so an element's box index is z less one.
    const at = (
      record: PageAssetEntity,
      x: number,
      y: number,
      width: number,
      height: number,
      z: number,
    ) => Object.assign(record, { x, y, width, height, z });
    const id = await seed([
      at(elementRecord('photo', { asset: photo, value: photo.fileUrl }), 0, 0, 480, 270, 1),
      at(elementRecord('video', { asset: video, value: video.fileUrl }), 500, 0, 480, 270, 2),
      at(elementRecord('slideshow'), 1000, 0, 480, 270, 3),
      at(elementRecord('web', { value: 'about:blank' }), 1500, 0, 400, 270, 4),
      at(look('横書きのテキスト'), 0, 300, 600, 200, 5),
      at(look('縦書き', 'textV'), 620, 300, 150, 400, 6),
      at(look('流れるテキスト', 'scrollText'), 800, 300, 1100, 100, 7),
      at(look('縦に流れる', 'scrollTextV'), 1800, 420, 100, 600, 8),
      at(
        elementRecord('display_date', {
          value: `<div style="${TEXT_LOOK}"></div>`,
          extraData: '{"dateFormat":"3","weekFormat":"3"}',
        }),
        0,
        720,
        700,
        100,
        9,
      ),
      at(
        elementRecord('count_date', {
          value: `<div style="${TEXT_LOOK}"></div>`,
          extraData: '{"countFormat":"1","countType":"1","baseDate":"2020-01-01"}',
        }),
        0,
        840,
        400,
        100,
        10,
      ),
      at(
        elementRecord('display_time', {
          value: `<div style="${TEXT_LOOK}"></div>`,
          extraData: '{"timeFormat":"5"}',
        }),
        0,
        960,
        600,
        100,
        11,
      ),
      at(elementRecord('qr', { value: '' }), 800, 720, 200, 200, 12),
      at(
        elementRecord('messageboard', { value: '{"messageboardType":2}' }),
        1100,
        720,
        600,
        300,
        13,
      ),
    ]);
    const page = await openEditor(id, { width: 1600, height: 900 });
    await box(page, 12).waitFor();
    const side = await page.locator('.editor__side').boundingBox();
    const area = await page.locator('.editor__canvas-area').boundingBox();
    expect(area!.x).toBeGreaterThanOrEqual(side!.x + side!.width - 1);
    // The next three texts depend on the day and time of the run, so the date and the time are
    // matched by their form, and the day count since 1 January 2020 by a lower bound.
    expect(await box(page, 8).innerText()).toMatch(/^\d{4}年 \d\d月 \d\d日（[日月火水木金土]）$/);
    expect(Number(await box(page, 9).innerText())).toBeGreaterThan(365);
    expect(await box(page, 10).innerText()).toMatch(/^午[前後] \d\d時 \d\d分$/);
    expect(await box(page, 12).locator('img').getAttribute('src')).toContain('compact');
    await box(page, 4).click();
    await page.screenshot({ path: screenshotPath('editor-all-types.png') });
    await page.close();
  });
});

describe('editor canvas: turned elements, handles by type, slideshows and the clipboard', () => {
  it('a turned element may leave the page; its drag ends where the pointer leaves the canvas area', async () => {
    // x 5 %, y 40 %, 20 by 20 percent, turned by 30 degrees.
    const page = await openEditor(
      await seed([
        elementRecord('photo', {
          asset: photo,
          value: photo.fileUrl,
          x: 96,
          y: 432,
          width: 384,
          height: 216,
          rotation: 30,
        }),
      ]),
    );
    const area = await page.locator('.editor__canvas-area').boundingBox();
    const start = await centreOf(box(page, 0));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 100, start.y, { steps: 5 });
    // The first steps move the box within the area, then the pointer goes 40 pixels past its left
    // side. The undo step appears while the button is still down, so the drag ended there and
    // later moves have no effect.
    await page.mouse.move(area!.x - 40, start.y, { steps: 10 });
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    const left = (await boxStyle(box(page, 0))).transform;
    await page.mouse.move(area!.x - 120, start.y, { steps: 3 });
    expect((await boxStyle(box(page, 0))).transform).toBe(left);
    await page.mouse.up();
    // An upright box would have stopped at 0; a turned one may have a negative place.
    const x = Number(/translate\((-?[\d.]+)px/.exec(left)![1]);
    expect(x).toBeLessThan(0);
    expect(left).toContain('rotate(30deg)');

    await page.close();
  });

  it('turning an element that sticks out of the page back upright moves it inside', async () => {
    // x 85 %, 20 percent wide, turned by 30 degrees.
    const page = await openEditor(
      await seed([
        elementRecord('photo', {
          asset: photo,
          value: photo.fileUrl,
          x: 1632,
          y: 432,
          width: 384,
          height: 216,
          rotation: 30,
        }),
      ]),
    );
    await box(page, 0).click({ position: { x: 40, y: 40 } });
    const centre = await centreOf(box(page, 0));
    const handle = await centreOf(box(page, 0).locator('.rotate-handle'));
    // Straight above the centre is upright.
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.mouse.move(centre.x, centre.y - 120, { steps: 6 });
    await page.mouse.up();
    // Turned, it was allowed to reach 105 percent. Upright and 20 percent wide, it can stand at 80
    // at most: 748.8 and, at 40 percent down, 210.6 pixels, which round to 749 and 211.
    await expect
      .poll(async () => (await boxStyle(box(page, 0))).transform)
      .toBe(
        `translate(${Math.round(CANVAS_W * 0.8)}px, ${Math.round(CANVAS_H * 0.4)}px) rotate(0deg)`,
      );
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    await page.close();
  });

  it('shows the handles and the rotation handle by type', async () => {
    const place = (n: number) => ({ x: n * 400, y: 100, width: 300, height: 200, z: n + 1 });
    const page = await openEditor(
      await seed([
        elementRecord('video', { asset: video, value: video.fileUrl, rotation: 90, ...place(0) }),
        elementRecord('qr', { value: '', ...place(1) }),
        elementRecord('web', { value: 'about:blank', ...place(2) }),
        elementRecord('photo', { asset: photo, value: photo.fileUrl, rotation: 45, ...place(3) }),
      ]),
    );
    // Index, number of kit handles, number of own edge handles, and whether there is a rotation
    // handle. A video at 90 degrees gets four kit handles and no own ones, unlike a text turned
    // the same way.
    const cases = [
      [0, 4, 0, true],
      [1, 4, 0, false],
      [2, 8, 0, false],
      [3, 4, 0, true],
    ] as const;
    for (const [index, kit, own, rotate] of cases) {
      // Beside the video's play button.
      await box(page, index).click(index === 0 ? { position: { x: 10, y: 10 } } : {});
      await expect.poll(() => box(page, index).locator('[data-rz-handle]').count()).toBe(kit);
      expect(await box(page, index).locator('.custom-edge-handle').count()).toBe(own);
      expect(await box(page, index).locator('.rotate-handle').count()).toBe(rotate ? 1 : 0);
    }
    // Deleting a QR code shows the palette it comes from.
    await box(page, 1).click();
    await box(page, 1).getByRole('button', { name: '削除' }).click();
    await expect.poll(() => paneShown(page)).toBe('web');
    await page.close();
  });

  it('opens the slideshow editor with the shortcuts off, and refuses a copy with a video slide beside a video', async () => {
    const page = await openEditor(
      await seed([
        elementRecord('video', {
          asset: video,
          value: video.fileUrl,
          z: 1,
          width: 640,
          height: 360,
        }),
        elementRecord('slideshow', {
          z: 2,
          x: 960,
          y: 540,
          width: 640,
          height: 360,
          slideshowAssets: [slideRecord({ asset: video })],
        }),
      ]),
    );
    await box(page, 1).dblclick();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The slideshow lies under the open dialog, so these keys must neither delete it nor act on
    // the canvas in another way.
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+c');
    expect(await box(page, 1).count()).toBe(1);
    await dialog.getByRole('button', { name: 'キャンセル' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await tool(page, '戻す').isDisabled()).toBe(true);

    // The page has a video and the slideshow holds another in its slide, so a copy would add one
    // more. Both sentences come in the same dialog.
    await box(page, 1).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'ここに複製', exact: true }).click();
    const words = await errorText(page);
    expect(words).toContain('スライドショーの中に動画が含まれています。');
    expect(words).toContain('1ページに配置できる動画は1つまでです。');
    expect(await box(page, 2).count()).toBe(0);
    expect(await tool(page, '戻す').isDisabled()).toBe(true);
    await page.close();
  });

  it('keeps the clipboard across contents: a copy from one lands on the page of another', async () => {
    const first = await seed(
      [
        elementRecord('photo', {
          asset: photo,
          value: photo.fileUrl,
          x: 192,
          y: 108,
          width: 480,
          height: 270,
        }),
      ],
      '元',
    );
    const second = await seed([], '先');
    const page = await openEditor(first);
    await box(page, 0).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'コピー', exact: true }).click();
    await page.locator('.tool--back').click();
    // The pattern matches an address whose hash route is not the editor's, so the first editor has
    // been left before the second is opened.
    await page.waitForURL(/#\/(?!contentManagement\/editor)/);
    // Changing the hash moves to the other content without loading the document again.
    await page.evaluate(`location.hash = '#/contentManagement/editor/${second}'`);
    await expect.poll(() => page.locator('.editor__title').inputValue()).toBe('先');
    const canvas = await page.locator('.editor__canvas').boundingBox();
    await page.mouse.click(canvas!.x + 20, canvas!.y + 20, { button: 'right' });
    const paste = page.getByRole('menuitem', { name: '貼り付け', exact: true });
    expect(await paste.getAttribute('aria-disabled')).toBe('false');
    await paste.click();
    await box(page, 0).waitFor();
    // The place is taken from the copied element, 10 plus 5 percent, not from the right click at
    // 20, 20.
    expect((await boxStyle(box(page, 0))).transform).toBe('translate(140px, 79px) rotate(0deg)');
    await page.close();
  });
});
