/*
 * Checks two things in the content editor: an Enter that confirms an input method's composition
 * adds no line break to text edited in place, and undo and redo after a run of drops bring back
 * exactly the same boxes. The input method is played through the Chrome DevTools Protocol, so
 * these tests need a Chromium browser. Host and data source are shared, while each test stores its
 * own content through `seed` and opens it by the returned id.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentEntity } from '../../console/data/entities/content.entity';
import type { PageAssetEntity } from '../../console/data/entities/page-asset.entity';
import { contentRecord, elementRecord, pageRecord } from '../support/entity-fixtures';
import { useBrowser } from './support/browser-suite';
import { textValue } from './support/editor-seed';
import { dropOnCanvas as drop, openEditor as openEditorPage } from './support/editor-page';
import { startTestHost, type TestHost } from './support/test-host';

/** What the tests use of the page's own objects inside `evaluate`. */
interface PageElement {
  style: Record<string, string>;
}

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

/** A stored content, 1920×1080 unless told, whose one page holds `elements`. */
async function seed(
  elements: PageAssetEntity[],
  size = { width: 1920, height: 1080 },
): Promise<number> {
  const saved = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name: '入力', ...size, pages: [pageRecord(1, elements)] }));
  return saved.id;
}

const openEditor = (id: number) => openEditorPage(browser(), host, id);

const box = (page: Page, index: number) => page.locator(`#canvas-asset-${index}`);

function tool(page: Page, name: string): Locator {
  return page.locator('.editor__toolbar').getByRole('button', { name, exact: true });
}

/** An input method's Enter: the key reaches the page while the composition is confirmed. */
async function composeAndConfirm(
  cdp: CDPSession,
  reading: string,
  chosen: string,
  keyCode: number,
) {
  // The order is the point of this helper. The reading is put in as an open composition with the
  // caret at its end, then Enter goes down while it is still open, and only then does `insertText`
  // replace the reading with the chosen text. Inserting first would end the composition before the
  // key arrived.
  await cdp.send('Input.imeSetComposition', {
    text: reading,
    selectionStart: reading.length,
    selectionEnd: reading.length,
  });
  // `rawKeyDown` carries no text of its own. The key code is 13 for a plain Enter, or 229, which
  // browsers report for a key that an input method is handling.
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: keyCode,
  });
  await cdp.send('Input.insertText', { text: chosen });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter' });
}

describe('in-place text editing with an input method', () => {
  it.each([
    ['textV', 'while composing', 13],
    ['text', 'while composing', 13],
    ['text', 'as key 229', 229],
  ])(
    '%s: the Enter that confirms a composition (%s) breaks no line; the next Enter does',
    async (kind, _how, keyCode) => {
      const page = await openEditor(
        await seed([elementRecord(kind, { value: textValue(kind, ''), width: 900, height: 600 })]),
      );
      const area = box(page, 0).locator('.text-editor-area');
      await area.dblclick();
      await area.pressSequentially('本日', { delay: 20 });
      const cdp = await page.context().newCDPSession(page);
      await composeAndConfirm(cdp, 'きゅうぎょう', '休業', keyCode);
      // The chosen 休業 has replaced the reading behind the typed 本日, and no `<br>` has come with
      // it.
      await expect.poll(() => area.innerHTML()).toBe('本日休業');
      await page.keyboard.press('Enter');
      // One Enter leaves two `<br>` because a single one at the very end of a block shows no new
      // line; the second gives the caret a line to stand on.
      expect(await area.innerHTML()).toBe('本日休業<br><br>');
      await page.close();
    },
  );

  it('the key 229 alone, as an input method sends it once its composition has ended, breaks no line', async () => {
    const page = await openEditor(
      await seed([
        elementRecord('text', { value: textValue('text', ''), width: 900, height: 600 }),
      ]),
    );
    const area = box(page, 0).locator('.text-editor-area');
    await area.dblclick();
    await area.pressSequentially('ab', { delay: 20 });
    const cdp = await page.context().newCDPSession(page);
    // No composition is open here, so the key code is the only thing that tells this Enter from an
    // ordinary one.
    await cdp.send('Input.dispatchKeyEvent', {
      type: 'rawKeyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 229,
    });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter' });
    expect(await area.innerHTML()).toBe('ab');
    await page.close();
  });
});

/** Where a box is drawn and how large, as its style says. */
function geometry(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    // The inline style is compared as text, so even a drift of a fraction of a pixel after undo or
    // redo shows up.
    const style = (el as unknown as PageElement).style;
    return `${style.transform} ${style.width} ${style.height}`;
  });
}

describe('undo and redo after drops', () => {
  it.each([
    // The canvas at a fraction of a pixel from the window's edges.
    ['1920×1080 in a window of 1283×803', 1920, 1080, { width: 1283, height: 803 }, 0],
    // Zoomed in past the content's own size: a content pixel is more than a pixel on screen.
    ['640×360 zoomed in', 640, 360, { width: 1280, height: 800 }, 6],
  ])(
    'put every dropped element back where it was (%s)',
    async (_how, width, height, viewport, zoomSteps) => {
      const page = await openEditor(await seed([], { width, height }));
      await page.setViewportSize(viewport);
      for (let i = 0; i < zoomSteps; i++) await tool(page, '拡大表示').click();
      const drawn = async () => {
        const boxes = await page.locator('.editor__canvas [id^="canvas-asset-"]').all();
        return Promise.all(boxes.map(geometry));
      };
      // `states[i]` is the canvas after `i` drops, starting with the empty one, so eight drops
      // give nine entries.
      const states = [await drawn()];
      for (let i = 0; i < 8; i++) {
        // Size and place differ with each drop: the first is 101×57 at 40, 30 and the last 150×78
        // at 159, 107. A box restored with another's geometry would be noticed.
        const data = { assetType: 'text', width: 101 + i * 7, height: 57 + i * 3 };
        await drop(page, data, 40 + i * 17, 30 + i * 11);
        await box(page, i).waitFor();
        states.push(await drawn());
      }
      for (let i = 8; i > 0; i--) {
        await tool(page, '戻す').click();
        // Waits until the box is gone before comparing. Undoing drop 8 removes index 7 and must
        // give `states[7]`, with the seven other boxes untouched.
        await expect.poll(() => box(page, i - 1).count()).toBe(0);
        expect(await drawn(), `undo of drop ${i}`).toEqual(states[i - 1]);
      }
      for (let i = 1; i <= 8; i++) {
        await tool(page, 'やり直し').click();
        // Redo runs the same list upwards: the first brings back index 0 and must match
        // `states[1]`.
        await box(page, i - 1).waitFor();
        expect(await drawn(), `redo of drop ${i}`).toEqual(states[i]);
      }
      await page.close();
    },
  );
});
