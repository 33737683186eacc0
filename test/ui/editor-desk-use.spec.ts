/*
 * Drives the content editor with mouse and keyboard at one fixed window size and checks undo
 * scope, context menu placement, gestures that end off the element, and zoom. One host, its data
 * source and one seeded photo are set up once and shared by the tests. A test that needs stored
 * content saves its own record through `openEditor` and works on its own page, which it closes at
 * the end. Positions are read as bounding boxes and fed back as mouse coordinates, so the canvas
 * must have reached its expected size before anything is measured.
 */
import type { Locator, Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AssetEntity } from '../../console/data/entities/asset.entity';
import { ContentEntity } from '../../console/data/entities/content.entity';
import type { PageAssetEntity } from '../../console/data/entities/page-asset.entity';
import { contentRecord, elementRecord, pageRecord } from '../support/entity-fixtures';
import { useBrowser } from './support/browser-suite';
import { holdsFocus, openConsole } from './support/console-page';
import { seedLibraryAssets } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

// The editor as used at a desk: a 1600×900 window, a mouse and a fast keyboard. The canvas area
// is 1316×849 there and a 1920×1080 page is drawn at 1256×706.5.
const VIEWPORT = { width: 1600, height: 900 };

// With scroll bars that take room, as the console's window has them.
const browser = useBrowser({ scrollbars: true });
let host: TestHost;
let ds: DataSource;
let photo: AssetEntity;

// The order matters: the data source comes from the running host, and the photo is stored through
// that data source. The 60,000 ms limit covers the whole start.
beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
  ({ photo } = await seedLibraryAssets(ds));
}, 60_000);

afterAll(async () => {
  // When the start fails, `host` is still unset; the `?.` keeps the clean-up from adding an error
  // of its own.
  await host?.close();
});

/** A photo element; geometry in percent of the 1920×1080 page. */
function photoAt(x: number, y: number, width: number, height: number): PageAssetEntity {
  // Percentages become page pixels: `photoAt(40, 50, 60, 50)` gives x 768, y 540, width 1152 and
  // height 540, a photo that ends exactly at the lower right corner of 1920×1080.
  return elementRecord('photo', {
    asset: photo,
    value: photo.fileUrl,
    x: (x / 100) * 1920,
    y: (y / 100) * 1080,
    width: (width / 100) * 1920,
    height: (height / 100) * 1080,
  });
}

/**
 * Stores a content with one page and opens it in the console. `elements` must not be empty: the
 * last wait looks for the box with index `elements.length - 1`, and an index of -1 would wait
 * until the timeout.
 */
async function openEditor(elements: PageAssetEntity[], name = '店頭'): Promise<Page> {
  const { id } = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name, use_remocon: '1', pages: [pageRecord(1, elements)] }));
  const page = await openConsole(browser(), host);
  await page.setViewportSize(VIEWPORT);
  // A change of the hash moves inside the console already loaded, without a reload. The viewport
  // is set before it, so the editor opens at its final size.
  await page.evaluate(`location.hash = '#/contentManagement/editor/${id}'`);
  // Measuring earlier could catch the canvas before its layout has settled, and mouse positions
  // computed from it would miss.
  await expect.poll(() => canvasSize(page)).toEqual({ width: '1256px', height: '706.5px' });
  await box(page, elements.length - 1).waitFor();
  return page;
}

/**
 * `exact` is needed because a role name otherwise matches as a substring, so a button with a
 * longer label could match as well.
 */
function tool(page: Page, name: string): Locator {
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

function canvasSize(page: Page): Promise<{ width: string; height: string }> {
  // Reads the inline style rather than the drawn rectangle, so the result is the text the editor
  // set, such as `706.5px`, and can be compared without rounding.
  return page.locator('.editor__canvas').evaluate((el) => {
    const style = (el as unknown as { style: Record<string, string> }).style;
    return { width: style.width, height: style.height };
  });
}

const box = (page: Page, index: number) => page.locator(`#canvas-asset-${index}`);

const transformOf = (locator: Locator) =>
  locator.evaluate((el) => (el as unknown as { style: { transform: string } }).style.transform);

/**
 * Without a class attribute the optional call gives undefined, which counts as not selected.
 */
const isSelected = async (page: Page) =>
  (await box(page, 0).getAttribute('class'))?.includes('asset-selected') ?? false;

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is in window coordinates, which is what `page.mouse` takes. It is null for an element
  // that isn't visible, and the error then stops the test before it clicks at a meaningless point.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** A window point at a share of the drawn page. */
async function onCanvas(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // With the canvas at 1256×706.5, shares of 0.5 and 0.9 give a point 628 px right of its left
  // edge and 635.85 px below its top.
  const b = await page.locator('.editor__canvas').boundingBox();
  if (!b) throw new Error('not drawn');
  return { x: b.x + b.width * x, y: b.y + b.height * y };
}

describe('editor shortcuts beside the content-name field', () => {
  it('Ctrl+Z and Ctrl+Y on the canvas leave the typed name alone; the field keeps its own undo', async () => {
    const page = await openEditor([photoAt(10, 10, 30, 30)], '保存');
    const title = page.getByRole('textbox', { name: 'コンテンツ名' });
    await title.click();
    // The caret goes behind the stored 保存, so the typed text makes 保存版の案. Tab then leaves the
    // field, and 戻す becoming enabled shows that the name has entered the editor's history.
    await title.press('End');
    await title.pressSequentially('版の案', { delay: 5 });
    await title.press('Tab');
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);

    const start = await centreOf(box(page, 0));
    const before = await transformOf(box(page, 0));
    // The move becomes the newest history entry, on top of the name. One Ctrl+Z must therefore
    // take back the move and nothing else.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 120, start.y + 40, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => transformOf(box(page, 0))).not.toBe(before);
    const moved = await transformOf(box(page, 0));

    await page.keyboard.press('Control+z');
    await expect.poll(() => transformOf(box(page, 0))).toBe(before);
    expect(await title.inputValue()).toBe('保存版の案');
    expect(await title.evaluate(holdsFocus)).toBe(false);
    // Not paused by a field that took the focus.
    await page.keyboard.press('Control+y');
    await expect.poll(() => transformOf(box(page, 0))).toBe(moved);
    expect(await title.inputValue()).toBe('保存版の案');

    // In the field, Ctrl+Z is the field's: the typing goes, the element stays.
    await title.click();
    await title.press('End');
    await title.pressSequentially('X', { delay: 5 });
    await title.press('Control+z');
    await expect.poll(() => title.inputValue()).toBe('保存版の案');
    // Read after the field has changed, so the undo has already been handled by then; a poll for
    // an unchanged value would pass at once and show nothing.
    expect(await transformOf(box(page, 0))).toBe(moved);
    await page.close();
  });

  it('a size typed in the new content dialog keeps its own undo', async () => {
    const page = await openConsole(browser(), host, '#/contentManagement/editor/0');
    const dialog = page.getByRole('dialog');
    // Its focus moves in once the opening has ended; typing before would lose keys to it.
    await expect.poll(() => dialog.evaluate(holdsFocus)).toBe(true);
    await dialog.locator('select[name="resolution"]').selectOption('-1');
    const width = dialog.locator('input[name="width"]');
    await width.click();
    await width.press('Control+a');
    await width.pressSequentially('1234', { delay: 5 });
    await width.press('Control+z');
    // How much one native undo takes back is up to the browser, so the check only asks that the
    // full 1234 is no longer there.
    await expect.poll(() => width.inputValue()).not.toBe('1234');
    await page.close();
  });
});

describe('editor context menu near the window edges', () => {
  // Shares of the page where the right-click happens; the element covers the lower right.
  it.each([
    ['in the lower third', 0.5, 0.9],
    ['at the right edge', 0.98, 0.5],
    ['in the lower right corner', 0.98, 0.97],
    ['in the middle', 0.75, 0.55],
  ])('opened %s, every entry stands inside the window and 削除 can be chosen', async (_, x, y) => {
    const page = await openEditor([photoAt(40, 50, 60, 50)]);
    const at = await onCanvas(page, x, y);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The assertion that the box isn't null rests on the wait before it, which returns once the
    // menu is visible.
    const b = (await menu.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(VIEWPORT.width);
    expect(b.y + b.height).toBeLessThanOrEqual(VIEWPORT.height);
    // Opened from the click, downwards and rightwards where it fits.
    const fits = {
      right: at.x + b.width <= VIEWPORT.width,
      down: at.y + b.height <= VIEWPORT.height,
    };
    // Picks the menu corner that should touch the pointer. A menu 200 wide opened at x 1500 would
    // end at 1700, past 1600, so its right edge is expected at 1500 and its left edge at 1300.
    const corner = { x: fits.right ? b.x : b.x + b.width, y: fits.down ? b.y : b.y + b.height };
    // The pointer stands on whole pixels.
    expect(Math.abs(corner.x - at.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(corner.y - at.y)).toBeLessThanOrEqual(1);
    // The click goes through only if the entry can really be hit, and the page's single element
    // must then be gone.
    await menu.getByRole('menuitem', { name: '削除', exact: true }).click();
    await expect.poll(() => box(page, 0).count()).toBe(0);
    await page.close();
  });

  it('the page menu opened at the bottom right corner shows 貼り付け inside the window', async () => {
    const page = await openEditor([photoAt(0, 0, 20, 20)]);
    // The copy comes first so that there is something to paste. The photo fills just the upper
    // left fifth in each direction, so the later right-click at 0.995 meets the bare page.
    await box(page, 0).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'コピー', exact: true }).click();
    // The element's menu must be gone before the next one opens, or the lookups by role could find
    // the old menu.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    const at = await onCanvas(page, 0.995, 0.995);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    const paste = page.getByRole('menuitem', { name: '貼り付け', exact: true });
    const b = (await page.getByRole('menu').boundingBox())!;
    expect(b.x + b.width).toBeLessThanOrEqual(VIEWPORT.width);
    expect(b.y + b.height).toBeLessThanOrEqual(VIEWPORT.height);
    await paste.click();
    // The copy is drawn behind index 0, the original, so it appears as index 1.
    await box(page, 1).waitFor();
    await page.close();
  });
});

describe('editor gestures released outside the element', () => {
  type Gesture = (page: Page) => Promise<void>;
  // Goes by way of the midpoint in small steps, so the editor sees a run of move events, and
  // releases the button exactly at `to`.
  const drag = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
  };
  const handle = (page: Page, spot: string) =>
    centreOf(box(page, 0).locator(`[data-rz-handle="${spot}"]`));
  const gestures: [string, Gesture][] = [
    [
      // The proportions hold: the box stops short of the pointer.
      'a corner resize',
      async (page) => {
        const from = await handle(page, 'se');
        await drag(page, from, { x: from.x - 150, y: from.y - 10 });
      },
    ],
    [
      'a turn',
      async (page) => {
        const centre = await centreOf(box(page, 0));
        const from = await centreOf(box(page, 0).locator('.rotate-handle'));
        // The box is about 377×212 on screen, so no corner is farther than about 216 px from its
        // centre. A release 300 px to the right lies outside it at any angle.
        await drag(page, from, { x: centre.x + 300, y: centre.y + 60 });
      },
    ],
    [
      'an edge resize',
      async (page) => {
        const from = await handle(page, 'e');
        // The handle sits at half the height, about 106 px above the lower edge, so going 150 px
        // down releases the button below the element.
        await drag(page, from, { x: from.x + 120, y: from.y + 150 });
      },
    ],
    [
      // Held inside the page while the pointer goes on beside it.
      'a move past the page edge',
      async (page) => {
        const from = await centreOf(box(page, 0));
        const canvas = (await page.locator('.editor__canvas').boundingBox())!;
        await drag(page, from, { x: canvas.x - 20, y: from.y });
      },
    ],
  ];

  // When press and release hit different elements, the browser sends the click to their nearest
  // common ancestor. That click can look like one on the bare page, which is what would clear the
  // selection.
  it.each(gestures)('%s keeps the element selected', async (_, gesture) => {
    const page = await openEditor([photoAt(20, 20, 30, 30)]);
    await box(page, 0).click();
    await expect.poll(() => isSelected(page)).toBe(true);
    const before = await box(page, 0).boundingBox();
    await gesture(page);
    // An enabled 戻す and a changed box show that the gesture really took effect; without them a
    // drag that missed its handle would pass as well.
    await expect.poll(() => tool(page, '戻す').isEnabled()).toBe(true);
    expect(await box(page, 0).boundingBox()).not.toEqual(before);
    expect(await isSelected(page)).toBe(true);
    expect(await page.locator('.side-pane').getAttribute('data-pane')).toBe('settings');
    // A plain click beside it still deselects.
    const blank = await onCanvas(page, 0.99, 0.99);
    await page.mouse.click(blank.x, blank.y);
    await expect.poll(() => isSelected(page)).toBe(false);
    await page.close();
  });
});

describe('editor zoom', () => {
  it('全体表示 after zooming in gives the size the page had at opening', async () => {
    const page = await openEditor([photoAt(10, 10, 30, 30)]);
    for (let step = 0; step < 4; step++) await tool(page, '拡大表示').click();
    // Each step enlarges by 5 percent, so four give 1256 × 1.2155, about 1526.7 px. The precision
    // of 1 allows a difference below 0.05.
    expect(Number.parseFloat((await canvasSize(page)).width)).toBeCloseTo(1256 * 1.05 ** 4, 1);
    await tool(page, '全体表示').click();
    expect(await canvasSize(page)).toEqual({ width: '1256px', height: '706.5px' });
    await page.close();
  });
});
