import type { Page } from 'playwright-core';
import type { DataSource } from 'typeorm';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../common/utils/date-format';
import { ContentEntity } from '../../console/data/entities/content.entity';
import { DeliveryEntity } from '../../console/data/entities/delivery.entity';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { HeartbeatInfoEntity } from '../../console/data/entities/heartbeat-info.entity';
import { TagEntity } from '../../console/data/entities/tag.entity';
import { contentRecord, deliveryRecord, deviceRecord, tagRecord } from '../support/entity-fixtures';
import { screenshotPath, useBrowser } from './support/browser-suite';
import { startTestHost } from './support/test-host';

// Scrollbars take their room, as in the console's window.
const browser = useBrowser({ scrollbars: true });

const NOW = new Date(2026, 11, 31, 12, 0, 0);
const ago = (seconds: number) => formatDateTime(new Date(NOW.getTime() - seconds * 1000));

/** One player for each text of the status column, with names long, short, spaced or not. */
const PLAYERS = [
  { name: 'Downloading', delivery_status: 0, status: 1 },
  { name: 'Entrance display by the north stairs', delivery_status: 1, status: 1 },
  { name: 'SecondFloorMeetingRoomDisplay', delivery_status: 8, status: 1 },
  { name: '受付前の案内ディスプレイ', delivery_status: -1, status: 1 },
  { name: 'Lobby 1', delivery_status: 3, status: 0, completedCount: 0 },
  { name: 'Lobby 2', delivery_status: 3, status: 0, completedCount: 40 },
  { name: 'Offline mid-download', delivery_status: 3, status: 0, offline: true },
  { name: 'Playing', delivery_status: 9, status: 1, paused: true },
  { name: 'Failing', delivery_status: 9, status: 9 },
  { name: 'Missed delivery', delivery_status: 9, status: 10, offline: true },
];

async function seed(ds: DataSource): Promise<void> {
  const deliveries = ds.getRepository(DeliveryEntity);
  const played = await deliveries.save(deliveryRecord([], 'Spring schedule of the entrance'));
  const incoming = await deliveries.save(deliveryRecord([], '夏のスケジュール'));
  const contents = ds.getRepository(ContentEntity);
  const poster = await contents.save(contentRecord({ name: '春のセール案内' }));
  const insert = await contents.save(contentRecord({ name: 'Sale' }));
  const lobby = await ds.getRepository(TagEntity).save(tagRecord('Lobby'));
  for (const [i, p] of PLAYERS.entries()) {
    const device = await ds.getRepository(DeviceEntity).save(
      deviceRecord(`SN-${1000 + i}`, {
        name: p.name,
        ipAddress: `127.0.10.${30 + i}`,
        lastSeen: ago(p.offline ? 60 : 5),
        is_pause: p.paused ? 1 : 0,
        deliveryMode: i % 2 ? 'alert' : 'normal',
        insertionStartDatetime: '2025-04-02 00:00:00',
        insertionEndDatetime: '2025-04-01 17:00:59',
        delivery_status: p.delivery_status,
        currentDeliveryId: incoming,
        currentAlertContentId: insert,
        messageboardEnabled: i % 2,
        tags: i === 0 ? [lobby] : [],
      }),
    );
    await ds.getRepository(HeartbeatInfoEntity).save(
      Object.assign(new HeartbeatInfoEntity(), {
        device,
        status: p.status,
        totalDownload: 12,
        completedCount: p.completedCount ?? 100,
        signageVersion: '2.3.1',
        playedNormalDelivery: i % 3 ? played : null,
        playedAlertContent: i % 4 === 3 ? poster : null,
      }),
    );
  }
}

/** What the measure reads of the page, inside `evaluate`. */
interface Node {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: Iterable<Node>;
}
interface Cell extends Node {
  className: string;
  scrollWidth: number;
  clientWidth: number;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): Iterable<Cell>;
}
interface Doc {
  createRange(): {
    setStart(node: Node, at: number): void;
    setEnd(node: Node, at: number): void;
    getClientRects(): Iterable<{ top: number; height: number; right: number }>;
  };
}

/**
 * For `evaluate` on the device table: each cell whose text a line breaks inside a word (or
 * leaves one letter alone on a line), and each cut cell without a title, with what it showed.
 */
function lineFaults(table: unknown): string[] {
  const doc = (globalThis as unknown as { document: Doc }).document;
  const words = new Intl.Segmenter('ja', { granularity: 'word' });
  const faults: string[] = [];
  for (const cell of (table as Cell).querySelectorAll('th, td')) {
    const column = /mat-column-(\w+)/.exec(cell.className)?.[1] ?? '?';
    // The cell's letters with the top of the line each is drawn on; a <br> ends a line.
    let text = '';
    const tops: (number | null)[] = [];
    const walk = (node: Node) => {
      if (node.nodeName === 'BR') {
        text += '\n';
        tops.push(null);
      } else if (node.nodeType === 3) {
        const value = node.textContent ?? '';
        for (let at = 0; at < value.length; at++) {
          const range = doc.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const [rect] = [...range.getClientRects()];
          text += value[at];
          tops.push(/\s/.test(value[at]) || !rect ? null : rect.top + rect.height / 2);
        }
      } else for (const child of node.childNodes) walk(child);
    };
    walk(cell);
    const bounds = new Set([...words.segment(text)].map((s) => s.index));
    const lines: string[] = [];
    let line = '';
    let last: number | undefined;
    let wrapped = false;
    for (let at = 0; at < text.length; at++) {
      const top = tops[at];
      if (text[at] === '\n') {
        if (line) lines.push(line);
        line = '';
        last = undefined;
        continue;
      }
      if (top === null) continue;
      if (last !== undefined && top - last > 2) {
        const spaced = /\s/.test(text[at - 1]);
        if (!spaced && !bounds.has(at)) faults.push(`${column}: "${text.trim()}" breaks at ${at}`);
        lines.push(line);
        line = '';
        wrapped = true;
      }
      line += text[at];
      last = top;
    }
    lines.push(line);
    if (wrapped && lines.some((l) => l.length === 1 && !/^[ -~]$/.test(l) && l !== '↓')) {
      faults.push(`${column}: "${text.trim()}" leaves one letter on a line: ${lines.join(' / ')}`);
    }
    const titled = [cell, ...cell.querySelectorAll('[title]')].some((el) =>
      el.getAttribute('title'),
    );
    if (text.trim() && cell.scrollWidth > cell.clientWidth && !titled) {
      faults.push(`${column}: "${text.trim()}" is cut without a title`);
    }
  }
  return faults;
}

/** What the fit measure reads of the page, inside `evaluate`. */
interface Box extends Node {
  className: string;
  scrollWidth: number;
  clientWidth: number;
  getBoundingClientRect(): { left: number; right: number };
  getAttribute(name: string): string | null;
  closest(selector: string): Box | null;
  querySelector(selector: string): Box | null;
  querySelectorAll(selector: string): Iterable<Box>;
}

/** A cut word and the letters of it still drawn before the ellipsis. */
interface Cut {
  column: string;
  word: string;
  shown: number;
}

/**
 * For `evaluate` on the device table: each row button that reaches out of its cell, each word
 * cut at its cell's end with how many of its letters are drawn, and whether the table's box
 * scrolls sideways.
 */
function cellFit(table: unknown): { outside: string[]; cuts: Cut[]; scrolls: boolean } {
  type Win = { getComputedStyle(el: unknown): { paddingRight: string } };
  const win = globalThis as unknown as Win & { document: Doc };
  const el = table as Box;
  const outside: string[] = [];
  for (const button of el.querySelectorAll('td .row-button')) {
    const cell = button.closest('td')!;
    const name = cell.closest('tr')!.querySelector('td.mat-column-name')!.getAttribute('title');
    const [b, c] = [button.getBoundingClientRect(), cell.getBoundingClientRect()];
    if (b.left < c.left - 0.5 || b.right > c.right + 0.5) {
      outside.push(`${name}: ${/\w+Button/.exec(button.className)?.[0]}`);
    }
  }
  type Span = { textContent: string; remove(): void; getBoundingClientRect(): { width: number } };
  const doc = win.document as Doc & { createElement(tag: 'span'): Span };
  // The width of an ellipsis in the font of a text node.
  const ellipsisWidth = (node: Node) => {
    const span = doc.createElement('span');
    span.textContent = '…';
    (node as unknown as { parentNode: { appendChild(child: Span): void } }).parentNode.appendChild(
      span,
    );
    const { width } = span.getBoundingClientRect();
    span.remove();
    return width;
  };
  const cuts: Cut[] = [];
  for (const cell of el.querySelectorAll('th, td')) {
    if (cell.scrollWidth <= cell.clientWidth) continue;
    const end =
      cell.getBoundingClientRect().right - parseFloat(win.getComputedStyle(cell).paddingRight);
    const column = /mat-column-(\w+)/.exec(cell.className)?.[1] ?? '?';
    const walk = (node: Node): boolean => {
      if (node.nodeType !== 3) return [...node.childNodes].some(walk);
      const value = node.textContent ?? '';
      const right = (at: number) => {
        const range = win.document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return [...range.getClientRects()][0]?.right ?? -Infinity;
      };
      let at = 0;
      while (at < value.length && right(at) <= end + 0.5) at++;
      if (at === value.length) return false;
      const start = value.slice(0, at).search(/\S+$/);
      const from = start < 0 ? at : start;
      // The ellipsis is drawn after the letters that fit together with it.
      const dots = ellipsisWidth(node);
      let shown = 0;
      while (from + shown < at && right(from + shown) <= end - dots + 0.5) shown++;
      cuts.push({ column, word: value.slice(from).split(/\s/)[0], shown });
      return true;
    };
    walk(cell);
  }
  const box = el.closest('.table-scroll')!;
  return { outside, cuts, scrolls: box.scrollWidth > box.clientWidth };
}

/** For `evaluate` on the header's logo: the share of its picture that is drawn, not clear. */
function drawnShare(img: unknown): number {
  type Canvas = {
    width: number;
    height: number;
    getContext(kind: '2d'): {
      drawImage(source: unknown, x: number, y: number): void;
      getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
    };
  };
  const picture = img as { naturalWidth: number; naturalHeight: number };
  const doc = (globalThis as unknown as { document: { createElement(t: 'canvas'): Canvas } })
    .document;
  const canvas = doc.createElement('canvas');
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d');
  context.drawImage(img, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let drawn = 0;
  for (let at = 3; at < data.length; at += 4) if (data[at] > 127) drawn++;
  return drawn / (canvas.width * canvas.height);
}

async function openList(width: number, height: number) {
  const host = await startTestHost({ devices: {} });
  await host.devices!.clear();
  await seed(await host.database.getDataSource());
  const context = await browser().newContext({ viewport: { width, height } });
  await context.clock.setFixedTime(NOW);
  await host.login(context);
  const page: Page = await context.newPage();
  page.once('close', () => void context.close().catch(() => undefined));
  await page.goto(`${host.url}#/deviceManagement/list`);
  await expect.poll(() => page.locator('.range-label').textContent()).toBe('1 - 10 of 10');
  return { host, page };
}

describe('device list lines', () => {
  it.each([
    { width: 1600, height: 900 },
    { width: 1366, height: 768 },
  ])('breaks no word and cuts no text untold at $width×$height', async ({ width, height }) => {
    const { host, page } = await openList(width, height);
    const table = page.locator('app-device-mgmt table.device-table');
    await page.screenshot({ path: screenshotPath(`device-list-lines-${width}.png`) });
    expect(await table.evaluate(lineFaults)).toEqual([]);
    await page.close();
    await host.close();
  });

  it.each([
    // Only a name of one word longer than any share of the row is cut.
    { width: 1600, height: 900, cut: ['SecondFloorMeetingRoomDisplay'], scrolls: false },
    { width: 1366, height: 768, cut: ['SecondFloorMeetingRoomDisplay'], scrolls: false },
    { width: 1320, height: 800, cut: undefined, scrolls: false },
    // Below the table's least width it scrolls sideways instead of narrowing its columns.
    { width: 1024, height: 768, cut: undefined, scrolls: true },
  ])(
    'keeps the row buttons in their cell and cut words readable at $width×$height with tags',
    async ({ width, height, cut, scrolls }) => {
      const { host, page } = await openList(width, height);
      const table = page.locator('app-device-mgmt table.device-table');
      expect(await table.locator('th.mat-column-tags').count()).toBe(1);
      await page.screenshot({ path: screenshotPath(`device-list-fit-${width}.png`) });
      const fit = await table.evaluate(cellFit);
      const faults = { outside: fit.outside, cuts: fit.cuts.filter((c) => c.shown < 3) };
      expect({ ...faults, scrolls: fit.scrolls }).toEqual({ outside: [], cuts: [], scrolls });
      if (cut) expect(fit.cuts.map((c) => c.word)).toEqual(cut);
      await page.close();
      await host.close();
    },
  );

  it("shows the maker's mark at the header's right end, not a filled bar", async () => {
    const { host, page } = await openList(1600, 900);
    const logo = page.locator('app-device-mgmt .screen-header app-header-logo img');
    const loaded = () => logo.evaluate((img) => (img as { complete: boolean }).complete);
    await expect.poll(loaded).toBe(true);
    expect(await logo.getAttribute('alt')).toBe('VANDIX');
    const share = await logo.evaluate(drawnShare);
    expect(share).toBeGreaterThan(0.1);
    expect(share).toBeLessThan(0.6);
    await page.close();
    await host.close();
  });
});
