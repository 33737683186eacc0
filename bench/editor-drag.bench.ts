// Dragging one element across an editor page that holds 100 elements:
//   npx vitest bench --run bench/editor-drag.bench.ts
// Each iteration presses an element and moves it in 60 steps, one step per drawn frame. The
// page records, per step, the time from the pointer move to the end of the frame that shows it;
// the browser's own counters give the main thread's work per step (script, style, layout).
// The first figure includes the wait for the next frame, so one frame interval (16.7 ms) is its
// floor; the work per step is what has to stay under 16 ms.
// Aim: every frame under 16 ms.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Paths } from '../console/config/paths';
import { AssetEntity } from '../console/data/entities/asset.entity';
import { ContentEntity } from '../console/data/entities/content.entity';
import type { PageAssetEntity } from '../console/data/entities/page-asset.entity';
import {
  assetRecord,
  contentRecord,
  elementRecord,
  pageRecord,
} from '../test/support/entity-fixtures';
import { launchBrowser } from '../test/ui/support/browser';
import { ensureUiBuilt } from '../test/ui/support/build-ui';
import { startTestHost, type TestHost } from '../test/ui/support/test-host';

const ELEMENTS = 100;
const STEPS = 60;
const TEXT =
  '<div class="align left top" style="font-size: 48px; font-family: &quot;Noto Sans&quot;; color: rgb(0, 0, 0);">テキスト<br>二行目</div>';

/** Runs in the page: presses box 0, moves it step by step, one step per frame. */
const DRAG = `async (steps) => {
  const box = document.querySelector('#canvas-asset-0');
  const rect = box.getBoundingClientRect();
  const x = rect.left + 5;
  const y = rect.top + 5;
  const frameEnd = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  box.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: x, clientY: y }));
  await frameEnd();
  const times = [];
  for (let i = 1; i <= steps; i++) {
    const dx = i % 30 < 15 ? i % 15 : 15 - (i % 15);
    const start = performance.now();
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x + dx * 4, clientY: y + dx * 2 }));
    times.push((await frameEnd()) - start);
  }
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: x, clientY: y }));
  await frameEnd();
  return times;
}`;

type Metrics = Record<string, number>;

let host: TestHost;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
const stepTimes: number[] = [];
const work: Metrics = {};
let measuredSteps = 0;

async function metrics(): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** 100 elements of every kind that draws without a player, some of them turned. */
function elements(photo: AssetEntity): PageAssetEntity[] {
  return Array.from({ length: ELEMENTS }, (_, n) => {
    const x = (n % 10) * 190;
    const y = Math.floor(n / 10) * 105;
    const place = { x, y, z: n + 1, width: 180, height: 100, rotation: n % 7 === 3 ? 15 : 0 };
    switch (n % 5) {
      case 0:
        return elementRecord('photo', { ...place, asset: photo, value: photo.fileUrl });
      case 1:
        return elementRecord('text', { ...place, value: TEXT });
      case 2:
        return elementRecord('display_time', {
          ...place,
          value: TEXT,
          extraData: '{"timeFormat":"5"}',
        });
      case 3:
        return elementRecord('qr', { ...place, value: '' });
      default:
        return elementRecord('web', { ...place, value: 'about:blank' });
    }
  });
}

beforeAll(async () => {
  ensureUiBuilt();
  host = await startTestHost({ assets: true, contents: true });
  const ds = await host.database.getDataSource();
  const dir = path.join(Paths.ASSETS_PATH_ROOT, 'photos', '1');
  fs.mkdirSync(dir, { recursive: true });
  await sharp({
    create: { width: 320, height: 180, channels: 3, background: { r: 0, g: 90, b: 200 } },
  })
    .png()
    .toFile(path.join(dir, 'original.png'));
  const photo = await ds
    .getRepository(AssetEntity)
    .save(assetRecord('photo', { fileUrl: 'photos/1/original.png' }));
  const content = await ds
    .getRepository(ContentEntity)
    .save(contentRecord({ name: 'ベンチ', pages: [pageRecord(1, elements(photo))] }));
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
  await host.login(context);
  page = await context.newPage();
  await page.goto(`${host.url}#/contentManagement/editor/${content.id}`);
  await page.locator(`#canvas-asset-${ELEMENTS - 1}`).waitFor({ timeout: 60_000 });
  cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
}, 300_000);

afterAll(async () => {
  const sorted = [...stepTimes].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const per = (name: string) => ((work[name] ?? 0) * 1000) / Math.max(1, measuredSteps);
  console.log(`dragging one element on a page of ${ELEMENTS} elements, ${sorted.length} steps:`);
  console.table({
    'pointer move to frame drawn, ms': {
      p50: pick(0.5).toFixed(1),
      p95: pick(0.95).toFixed(1),
      max: pick(1).toFixed(1),
      // A step that waits longer than one and a half frame intervals missed a frame.
      'missed a frame': sorted.filter((t) => t > 25).length,
    },
  });
  console.table({
    'main-thread work per step, ms': {
      all: per('TaskDuration').toFixed(2),
      script: per('ScriptDuration').toFixed(2),
      style: per('RecalcStyleDuration').toFixed(2),
      layout: per('LayoutDuration').toFixed(2),
    },
  });
  await browser?.close();
  await host?.close();
}, 60_000);

describe(`editor page of ${ELEMENTS} elements`, () => {
  bench(
    `one drag of ${STEPS} steps, a frame each`,
    async () => {
      const before = await metrics();
      const times = await page.evaluate<number[]>(`(${DRAG})(${STEPS})`);
      const after = await metrics();
      stepTimes.push(...times);
      measuredSteps += STEPS;
      for (const name of [
        'TaskDuration',
        'ScriptDuration',
        'RecalcStyleDuration',
        'LayoutDuration',
      ]) {
        work[name] = (work[name] ?? 0) + (after[name] ?? 0) - (before[name] ?? 0);
      }
    },
    { iterations: 10, warmupIterations: 0, time: 0 },
  );
});
