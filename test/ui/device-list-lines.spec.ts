/*
 * Layout tests for the device list, run at several window sizes with ten players whose names and
 * states differ in width. `openList` starts and seeds a host, fixes the browser's clock to the
 * same instant the seeded times count from, and returns once all ten rows are reported. The tests
 * then run measuring functions inside the page and compare what they return. The last test
 * measures the header's logo by its pixels. Closing the page also closes its browser context,
 * while the host is closed by each test.
 */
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
import { cellFit, lineFaults } from './support/device-table-measures';
import { startTestHost } from './support/test-host';

// Scrollbars take their room, as in the console's window.
const browser = useBrowser({ scrollbars: true });

/**
 * Months count from 0, so 11 is December. Seeded times and the page's clock both use this instant,
 * which keeps a player's age the same however long the test takes.
 */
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
  // Only the first player gets this tag.
  const lobby = await ds.getRepository(TagEntity).save(tagRecord('Lobby'));
  for (const [i, p] of PLAYERS.entries()) {
    // The index spreads the variants over the rows: odd rows get the alert mode and the message
    // board, even rows neither. `lastSeen` lies 5 seconds back, or 60 for the players marked
    // offline.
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
    // `??` keeps the 0 of "Lobby 1", which `||` would turn into 100. The two remainders mix the
    // played items: row 3 has only the poster, row 7 both, row 1 only the schedule, and rows 0, 6
    // and 9 neither.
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
  // This runs in the browser, where the test's imports don't exist, so the types are declared
  // inside and the document is reached through `globalThis`.
  const picture = img as { naturalWidth: number; naturalHeight: number };
  const doc = (globalThis as unknown as { document: { createElement(t: 'canvas'): Canvas } })
    .document;
  const canvas = doc.createElement('canvas');
  // The canvas takes the picture's natural size, so the share does not depend on how large the
  // page draws it. The picture must have loaded, since a canvas of zero width has no pixels to
  // read.
  canvas.width = picture.naturalWidth;
  canvas.height = picture.naturalHeight;
  const context = canvas.getContext('2d');
  context.drawImage(img, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let drawn = 0;
  // Each pixel is four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so on.
  // Above 127 counts as drawn: one opaque pixel in a 2×2 picture gives 0.25.
  for (let at = 3; at < data.length; at += 4) if (data[at] > 127) drawn++;
  return drawn / (canvas.width * canvas.height);
}

async function openList(width: number, height: number) {
  const host = await startTestHost({ devices: {} });
  await host.devices!.clear();
  await seed(await host.database.getDataSource());
  const context = await browser().newContext({ viewport: { width, height } });
  // The clock is fixed and the login made on the context before a page exists, so the console's
  // first load already runs with both.
  await context.clock.setFixedTime(NOW);
  await host.login(context);
  const page: Page = await context.newPage();
  // Tests close only the page, and its context follows. The rejection is swallowed because nothing
  // awaits this call, and the context may already be gone when the browser shuts down.
  page.once('close', () => void context.close().catch(() => undefined));
  await page.goto(`${host.url}#/deviceManagement/list`);
  // The label counts the ten seeded players, so measuring starts with a full list rather than an
  // empty table.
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
    // `lineFaults` runs in the page on the table element. Comparing with an empty list, rather
    // than checking a length, puts the faults found into the failure message.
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
      // A cut word is accepted as long as its `shown` is at least 3; shorter remains are reported
      // as faults.
      const faults = { outside: fit.outside, cuts: fit.cuts.filter((c) => c.shown < 3) };
      expect({ ...faults, scrolls: fit.scrolls }).toEqual({ outside: [], cuts: [], scrolls });
      // The exact list of cut words is compared only where the case gives one; at 1320 and 1024
      // any word may be cut within the limit above.
      if (cut) expect(fit.cuts.map((c) => c.word)).toEqual(cut);
      await page.close();
      await host.close();
    },
  );

  it("shows the maker's mark at the header's right end, not a filled bar", async () => {
    const { host, page } = await openList(1600, 900);
    const logo = page.locator('app-device-mgmt .screen-header app-header-logo img');
    const loaded = () => logo.evaluate((img) => (img as { complete: boolean }).complete);
    // Reading pixels before the picture has loaded would measure nothing, so this wait must come
    // before `drawnShare`.
    await expect.poll(loaded).toBe(true);
    expect(await logo.getAttribute('alt')).toBe('VANDIX');
    const share = await logo.evaluate(drawnShare);
    // A solid bar would give a share of 1 and a fully clear picture 0; a mark on a clear ground
    // lies between.
    expect(share).toBeGreaterThan(0.1);
    expect(share).toBeLessThan(0.6);
    await page.close();
    await host.close();
  });
});
