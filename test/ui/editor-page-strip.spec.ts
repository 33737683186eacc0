/*
 * Checks the small page pictures in the editor's page list for pages with many elements: what they
 * show, when they are drawn and when they are drawn again. Contents are written straight to the
 * database, then opened in the editor through a host shared by all tests here. Colours are read
 * back from the picture's own pixels, so the seeded layout and the sampled points belong together.
 * Redrawing is recognised by a changed picture source after an element has been dragged away.
 */
import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { contentRecord, elementRecord, pageRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { textValue } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;

beforeAll(async () => {
  host = await startTestHost({ assets: true, contents: true });
  ds = await host.database.getDataSource();
}, 60_000);

afterAll(async () => {
  await host?.close();
});

/** `pages` pages of `perPage` small red-on-yellow texts in a grid; page 2 is blue. */
async function seed(pages: number, perPage: number): Promise<number> {
  const list = Array.from({ length: pages }, (_, p) => {
    // Ten texts fill a row at a pitch of 190, so 60 make six rows, the last from y 500 to 590;
    // samples near the bottom therefore hit the bare page. The replace does nothing if textValue
    // words its background differently, and the yellow check would then fail.
    const elements = Array.from({ length: perPage }, (_, i) =>
      elementRecord('text', {
        x: (i % 10) * 190,
        y: Math.floor(i / 10) * 100,
        z: i + 1,
        width: 180,
        height: 90,
        value: textValue('text', `${p + 1}-${i + 1}`).replace(
          'background-color: rgba(255, 255, 255, 0)',
          'background-color: rgb(255, 255, 0)',
        ),
      }),
    );
    const page = pageRecord(p + 1, elements);
    // p counts from 0 while page numbers count from 1, so p === 1 is page 2.
    page.bgColor = p === 1 ? '#0000ff' : '#ffffff';
    return page;
  });
  const content = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name: 'ページ一覧', pages: list }));
  return content.id;
}

/**
 * lastBox is the index of the last element, counted from 0: 59 for 60 elements. Waiting for it
 * means the canvas has been filled up to its end.
 */
async function openEditor(id: number, lastBox: number): Promise<Page> {
  const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.locator(`#canvas-asset-${lastBox}`).waitFor();
  return page;
}

const entry = (page: Page, n: number) => page.locator(`app-page-pane .entry[data-page="${n}"]`);
/** The page's picture once drawn: until then it shows a clear pixel of its own. */
const pictureOf = (page: Page, n: number) =>
  entry(page, n).locator('.thumb__picture[src^="data:image/png"]').first();

/** The picture's colour at a fraction of its size, drawn through a canvas of the page. */
function colourAt(page: Page, n: number, fx: number, fy: number): Promise<number[]> {
  // The callback runs in the browser and cannot see fx and fy, so they are handed over as an
  // argument. The picture is a data URL, which leaves the canvas readable for getImageData.
  return pictureOf(page, n).evaluate(
    (img, [x, y]) => {
      const picture = img as unknown as {
        naturalWidth: number;
        naturalHeight: number;
        ownerDocument: {
          createElement(tag: 'canvas'): {
            width: number;
            height: number;
            getContext(kind: '2d'): {
              drawImage(image: unknown, x: number, y: number): void;
              getImageData(x: number, y: number, w: number, h: number): { data: number[] };
            };
          };
        };
      };
      const canvas = picture.ownerDocument.createElement('canvas');
      // Drawing at the natural size avoids scaling, which would blend neighbouring colours.
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      context.drawImage(picture, 0, 0);
      // Rounding down keeps any fraction below 1 inside the picture: 0.95 of a height of 100 gives
      // row 95 of 0 to 99.
      const at = context.getImageData(
        Math.floor(x * canvas.width),
        Math.floor(y * canvas.height),
        1,
        1,
      );
      // Leaves out alpha and returns a plain array, which passes back to the test and compares
      // with toEqual.
      return [at.data[0], at.data[1], at.data[2]];
    },
    [fx, fy] as const,
  );
}

describe('page strip of large pages', () => {
  it('shows a page of many elements as one picture of it, drawn only for pages in view', async () => {
    const id = await seed(30, 60);
    const page = await openEditor(id, 59);
    await pictureOf(page, 1).waitFor();
    // One picture, no copies of the elements.
    expect(await entry(page, 1).locator('.thumb__asset').count()).toBe(0);
    expect(await entry(page, 1).locator('.thumb img').count()).toBe(1);
    // The picture shows the page: a yellow text ground at the top left, the white page below.
    expect(await colourAt(page, 1, 0.02, 0.03)).toEqual([255, 255, 0]);
    expect(await colourAt(page, 1, 0.5, 0.95)).toEqual([255, 255, 255]);
    // Blue at the same point where page 1 is white shows that each entry has the picture of its
    // own page.
    await pictureOf(page, 2).waitFor();
    expect(await colourAt(page, 2, 0.5, 0.95)).toEqual([0, 0, 255]);
    await page
      .locator('app-editor-side-panel')
      .screenshot({ path: screenshotPath('page-strip-pictures.png') });
    // The last pages stand far below the strip's view: nothing is drawn for them.
    expect(await entry(page, 30).locator('.thumb__picture, .thumb__asset').count()).toBe(0);
    // Scrolling the entry into view is what gets its picture drawn.
    await entry(page, 30).scrollIntoViewIfNeeded();
    await pictureOf(page, 30).waitFor();
    await page.close();
  });

  it('draws the selected page again after it changes, and only that page', async () => {
    const id = await seed(2, 60);
    const page = await openEditor(id, 59);
    // Both pictures must be finished before their sources are noted; a first drawing that came
    // later would look like a redraw.
    await pictureOf(page, 2).waitFor();
    const second = await pictureOf(page, 2).getAttribute('src');
    const before = await pictureOf(page, 1).getAttribute('src');
    // The first element leaves the top left corner.
    const box = (await page.locator('#canvas-asset-0').boundingBox())!;
    // Drags from the element's centre by 200 and 300 screen pixels, in ten moves so that the page
    // sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2 + 300, {
      steps: 10,
    });
    await page.mouse.up();
    await page.locator('.editor__canvas-area').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => pictureOf(page, 1).getAttribute('src')).not.toBe(before);
    // The corner that was yellow is now bare page, so the new picture shows the moved element and
    // not just any difference.
    expect(await colourAt(page, 1, 0.02, 0.03)).toEqual([255, 255, 255]);
    // The source is compared whole, so page 2 still has exactly the picture it had before the
    // drag.
    expect(await pictureOf(page, 2).getAttribute('src')).toBe(second);
    await page.close();
  });

  it('draws the page again after a change saved at once, the save over', async () => {
    const id = await seed(1, 60);
    const page = await openEditor(id, 59);
    await pictureOf(page, 1).waitFor();
    const before = await pictureOf(page, 1).getAttribute('src');
    const box = (await page.locator('#canvas-asset-0').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 200, box.y + box.height / 2 + 300, {
      steps: 10,
    });
    await page.mouse.up();
    // Unlike the test above, nothing is clicked between the drag and the save, so the redraw has
    // to come through with a save following at once.
    const save = page
      .locator('.editor__toolbar')
      .getByRole('button', { name: '上書き保存', exact: true });
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    const notice = page.getByRole('alertdialog');
    await expect.poll(() => notice.innerText()).toContain('正常に保存されました。');
    // The notice is closed first; the new picture is looked for only once the save is over.
    await notice.getByRole('button', { name: '閉じる' }).click();
    await expect.poll(() => pictureOf(page, 1).getAttribute('src')).not.toBe(before);
    expect(await colourAt(page, 1, 0.02, 0.03)).toEqual([255, 255, 255]);
    await page.close();
  });
});
