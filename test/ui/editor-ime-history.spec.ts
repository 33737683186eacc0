import type { CDPSession, Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentEntity } from '../../console/data/entities/content.entity';
import type { PageAssetEntity } from '../../console/data/entities/page-asset.entity';
import { contentRecord, elementRecord, pageRecord } from '../support/entity-fixtures';
import { useBrowser } from './support/browser-suite';
import { openConsole } from './support/console-page';
import { textValue } from './support/editor-seed';
import { startTestHost, type TestHost } from './support/test-host';

/** What the tests use of the page's own objects inside `evaluate`. */
interface PageElement {
  style: Record<string, string>;
  getBoundingClientRect(): { left: number; top: number };
  dispatchEvent(event: unknown): boolean;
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

async function openEditor(id: number): Promise<Page> {
  const page = await openConsole(browser(), host, `#/contentManagement/editor/${id}`);
  await expect
    .poll(() =>
      page.locator('.editor__canvas').evaluate((el) => (el as unknown as PageElement).style.width),
    )
    .not.toBe('');
  return page;
}

const box = (page: Page, index: number) => page.locator(`#canvas-asset-${index}`);

/** An input method's Enter: the key reaches the page while the composition is confirmed. */
async function composeAndConfirm(
  cdp: CDPSession,
  reading: string,
  chosen: string,
  keyCode: number,
) {
  await cdp.send('Input.imeSetComposition', {
    text: reading,
    selectionStart: reading.length,
    selectionEnd: reading.length,
  });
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
      await expect.poll(() => area.innerHTML()).toBe('本日休業');
      await page.keyboard.press('Enter');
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
