import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { Asset } from '../../common/models/element/asset';
import { contentRecord, elementRecord, pageRecord } from '../support/entity-fixtures';
import { useBrowser } from './support/browser-suite';
import { openEditor } from './support/editor-page';
import { startTestHost, type TestHost } from './support/test-host';

// A text's glyphs on the canvas are the element's size times the canvas's scale, and it breaks
// into the lines the same markup makes at content size: whatever sizes its lines carry.

const browser = useBrowser();
let host: TestHost;
let ds: DataSource;

beforeAll(async () => {
  host = await startTestHost({ contents: true });
  ds = await host.database.getDataSource();
}, 60_000);

afterAll(async () => {
  await host?.close();
});

/** A text's stored markup as the model writes it, holding `src` at `fontSize`. */
function stored(src: string, fontSize: string): string {
  const asset = new Asset({ assetType: 'text' });
  asset.src = src;
  asset.fontSize = fontSize;
  return asset.getText();
}

/** A line of the given size as a stored text may carry it inside its outer block. */
const sized = (size: string, words: string) =>
  `<div class="align left top" style="font-size: ${size}; line-height: 1.42857143;">${words}</div>`;

const LINES = [
  ['one line', 'Shelf 12 opens at nine today'],
  ['two lines by a break', 'Shelf 12 opens<br>at nine today'],
  ['two lines by a block', 'Shelf 12 opens<div>at nine today</div>'],
  ['an underlined run', 'Shelf 12 <u>opens</u> at nine today'],
] as const;

const CASES = [
  ...LINES.map(([name, src]) => ({ name, src, fontSize: '72px' })),
  ...LINES.map(([name, src]) => ({
    name: `${name}, sized 12px`,
    src: sized('12px', src),
    fontSize: '12px',
  })),
  ...LINES.map(([name, src]) => ({
    name: `${name}, sized 72px`,
    src: sized('72px', src),
    fontSize: '72px',
  })),
];

/** Box of each case, in content pixels of a 1920×1080 content: wide enough for few breaks. */
const W = 560;
const H = 240;

async function seed(): Promise<number> {
  const elements = CASES.map((c, i) =>
    elementRecord('text', {
      x: (i % 3) * 620,
      y: Math.floor(i / 3) * 250,
      z: i + 1,
      width: W,
      height: H,
      value: stored(c.src, c.fontSize),
    }),
  );
  const saved = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name: '文字', pages: [pageRecord(1, elements)] }));
  return saved.id;
}

interface Measure {
  sizes: number[];
  lines: number;
}

/**
 * In the page: each box's glyph sizes (the computed size of every text's parent, times its
 * zoom) and its count of lines; with `reference`, of the stored markup in a block of the box's
 * content size instead.
 */
const MEASURE = `({ reference, values, w, h }) => {
  const measureIn = (root) => {
    const sizes = [];
    const tops = new Set();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trim()) continue;
      const parent = node.parentElement;
      sizes.push(parseFloat(getComputedStyle(parent).fontSize) * (parent.currentCSSZoom ?? 1));
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
    }
    return { sizes, lines: tops.size };
  };
  if (!reference) {
    return values.map((_, i) =>
      measureIn(document.querySelector('#canvas-asset-' + i + ' .canvas-asset__text')));
  }
  return values.map((value) => {
    const box = document.createElement('div');
    box.style.cssText = 'position: absolute; left: 0; top: 0; width: ' + w + 'px; height: ' + h +
      'px; font-family: "Noto Sans"; word-break: break-word;';
    box.innerHTML = value;
    document.body.appendChild(box);
    const m = measureIn(box);
    box.remove();
    return m;
  });
}`;

function measure(page: Page, reference: boolean, values: string[]): Promise<Measure[]> {
  const args = JSON.stringify({ reference, values, w: W, h: H });
  return page.evaluate<Measure[]>(`(${MEASURE})(${args})`);
}

async function canvasScale(page: Page): Promise<number> {
  const width = await page
    .locator('.editor__canvas')
    .evaluate((el) => (el as unknown as { style: { width: string } }).style.width);
  return Number.parseFloat(width) / 1920;
}

describe('a text on the canvas', () => {
  it.each([
    ['at fit', { width: 1280, height: 800 }, 0],
    ['at 100 %', { width: 2264, height: 1300 }, 0],
    ['zoomed in', { width: 1280, height: 800 }, 3],
  ])('%s shows the sizes and lines of the content', async (_, viewport, zoomIns) => {
    const id = await seed();
    const page = await openEditor(browser(), host, id, viewport);
    const tools = page.locator('.editor__toolbar');
    // Fitted again to the window's size, then zoomed.
    await tools.getByRole('button', { name: '全体表示' }).click();
    for (let i = 0; i < zoomIns; i++) await tools.getByRole('button', { name: '拡大表示' }).click();
    const scale = await canvasScale(page);
    const values = CASES.map((c) => stored(c.src, c.fontSize));
    const shown = await measure(page, false, values);
    const wanted = await measure(page, true, values);
    const seen = CASES.map((c, i) => ({
      name: c.name,
      sizes: shown[i].sizes.map((size) => Math.round((size / scale) * 100) / 100),
      lines: shown[i].lines,
    }));
    expect(seen).toEqual(CASES.map((c, i) => ({ name: c.name, ...wanted[i] })));
    await page.close();
  });
});
