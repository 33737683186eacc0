// The host's roads on the path users and players meet: the built host as the console starts it,
// called through the window's bridge, the trace as shipped, a player pinging the players' API
// every 10 ms from a process of its own, and a floor process doing the same work with
// better-sqlite3 and JSON alone, its runs in turn with the host's:
//   npm run bench:roads            (BENCH_ONLY=contents,devices,orders,small,delivery200,
//                                   libraries, fleet, trace; onepage: the page of 20,000
//                                   elements alone; editor: the schedule editor's window alone)
// - contents: the content list of 27 contents of 100,200 elements, the editor's read of the
//   content of one page of 20,000, and a page of 20,000 elements saved and deleted (fresh texts
//   every run);
// - small: a content save of 20 pages x 10 elements with 20 new QR texts every run;
// - devices: the delivery list and the device list of 10,000 players;
// - orders: deliver now to 2,000 of them;
// - delivery200: the delivery list of 200 players;
// - libraries: the timetable list of 5,000 timetables, the asset library of 10,000 assets and
//   the schedule editor's read of a schedule of 500 rules, each within 2x its floor;
// - editor: that schedule opened in the schedule editor in headless Chromium, drawn within 1 s
//   with no task of the window over 100 ms;
// - fleet: 10,000 registered players' WebSockets with their heartbeats, in several processes:
//   all connected and online, the host's memory; their heartbeats' CPU within 1.25x a bare ws
//   server's, and beside a working floor's that stores and traces them, under the same fleet
//   (BENCH_FLEET_RUNS);
// - trace: the trace's bytes on disk and files made an hour at 200 and 10,000 players, and the
//   hours its folder's bound then keeps (BENCH_WINDOW_S, BENCH_HEARTBEAT_S).
// Goals: no ping waits over 50 ms; the delivery list at 200 players within 2x its floor, the
// small save within 1x; a page of 20,000 elements within 300 MB over the idle host.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type {
  ContentSaveInput,
  DeliveryOrder,
  ElementData,
  PageData,
} from '../common/host-api/data';
import { seedDevices } from './device-data-bench';
import { box, contentInput, text } from './support/large-content';
import {
  Floor,
  Pinger,
  road,
  roadLines,
  saveAnswer,
  seedDataFolder,
  seedPingerPlayer,
  startRealHost,
  store,
  type RealHost,
} from './support/real-host';
import { editorWindowRoad, libraryReadRoads } from './support/library-roads';
import { seedLibrary } from './support/library-seed';
import { seedSchedules } from './support/schedule-seed';
import { finish } from './support/stall';
import { fleetRoads } from './support/fleet-roads';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const only = (section: string) =>
  !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(section);
const lines: string[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'host-roads-bench-'));
/** A 1x1 PNG: the thumbnail's decoding is not what these roads measure. */
const THUMB =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** `count` texts on one page, their words new for `run`. */
function onePage(count: number, run: number): PageData[] {
  return [
    {
      number: 1,
      bgColor: '#ffffff',
      transitionType: 'fade in',
      assetList: Array.from({ length: count }, (_, z) => ({
        ...text(run, z + 1),
        src: `Run ${run}<br>line ${z + 1}`,
      })),
    },
  ];
}

/** `count` texts on pages of 200. */
function pagesOf(count: number, name: string): PageData[] {
  const pages: PageData[] = [];
  for (let p = 0; p * 200 < count; p++) {
    const n = Math.min(200, count - p * 200);
    pages.push({
      number: p + 1,
      bgColor: '#ffffff',
      transitionType: 'fade in',
      assetList: Array.from({ length: n }, (_, z) => ({
        ...text(p, z + 1),
        src: `${name} ${p}<br>line ${z}`,
      })),
    });
  }
  return pages;
}

/** 20 pages of 10 elements: 7 texts, a QR code of a text new for `run`, 3 web slides, a web page. */
function smallPages(run: number): PageData[] {
  return Array.from({ length: 20 }, (_, p) => {
    const list: ElementData[] = [];
    for (let z = 1; z <= 7; z++) list.push(text(p, z));
    list.push({ ...box(8), assetType: 'qr', src: qrText(run, p) });
    list.push({
      ...box(9),
      assetType: 'slideshow',
      isManualSlide: false,
      slideItems: [1, 2, 3].map((i) => ({
        assetType: 'web',
        srcUrl: `https://example.com/${p}/${i}`,
        duration: 10,
      })),
    });
    list.push({
      ...box(10),
      assetType: 'web',
      src: 'https://example.org/',
      webRequireLogin: false,
    });
    return { number: p + 1, bgColor: '#ffffff', transitionType: 'fade in', assetList: list };
  });
}

const qrText = (run: number, page: number) => `https://pinvora.example/run/${run}/page/${page}`;

const stops: (() => Promise<void> | void)[] = [];

/**
 * A host on a data folder of its own, seeded by `seed` between its first and its real start, with
 * its pinger's player, its pinger and floor; all three are stopped at the end.
 */
async function hostWith(
  name: string,
  seed?: (db: Database.Database) => void,
): Promise<{ host: RealHost; pinger: Pinger; floor: Floor }> {
  const base = path.join(work, name);
  await seedDataFolder(base, (db) => {
    seed?.(db);
    seedPingerPlayer(db);
  });
  const host = await startRealHost(base);
  const pinger = await Pinger.start(host);
  const floor = await Floor.start(host.dbPath, path.join(work, `${name}-floor.db`));
  stops.push(
    () => host.stop(),
    () => pinger.stop(),
    () => floor.stop(),
  );
  return { host, pinger, floor };
}

async function contentsRoads(): Promise<void> {
  const { host, pinger, floor } = await hostWith('contents');
  // 26 contents of 3,085 elements on pages of 200, and one of a page of 20,000: 100,210.
  for (let c = 0; c < 26; c++)
    await store(host, contentInput(`List ${c}`, pagesOf(3085, `c${c}`), THUMB));
  const largeId = await store(host, contentInput('One page', onePage(20_000, -1), THUMB));
  const treeSql = (where: string) => [
    `SELECT * FROM "content"${where}`,
    `SELECT * FROM "page" WHERE "contentId" IN (SELECT "id" FROM "content"${where})`,
    'SELECT e.*, a.* FROM "page_asset" e LEFT JOIN "asset" a ON a."id" = e."assetId" WHERE e."pageId" IN ' +
      `(SELECT "id" FROM "page" WHERE "contentId" IN (SELECT "id" FROM "content"${where}))`,
    'SELECT s.*, a.* FROM "slideshow_asset" s LEFT JOIN "asset" a ON a."id" = s."assetId"',
  ];
  lines.push(
    ...roadLines(
      'content list (getContents), 27 contents of 100,210 elements',
      await road(
        RUNS,
        pinger,
        () => host.bridge.call('ContentService', 'getContents'),
        () => floor.socket.send({ op: 'read', sql: treeSql('') }),
      ),
      {},
    ),
    ...roadLines(
      "the editor's read (getContentById), one page of 20,000 elements",
      await road(
        RUNS,
        pinger,
        () => host.bridge.call('ContentService', 'getContentById', [largeId]),
        () => floor.socket.send({ op: 'read', sql: treeSql(` WHERE "id" = ${largeId}`) }),
      ),
      {},
    ),
  );
}

/** On a host of its own: its memory over the idle host is the page's alone. */
async function onePageRoads(): Promise<void> {
  const { host, pinger, floor } = await hostWith('one-page');
  const saved: number[] = [];
  const inputs = new Map<number, ContentSaveInput>();
  const inputOf = (run: number) => {
    let input = inputs.get(run);
    if (!input) {
      input = contentInput(`Saved ${run}`, onePage(20_000, run), THUMB);
      inputs.set(run, input);
    }
    return input;
  };
  lines.push(
    ...roadLines(
      'one page of 20,000 elements saved (new texts every run)',
      await road(
        RUNS,
        pinger,
        async (run) => saved.push(await store(host, inputOf(run))),
        (run) => floor.socket.send({ op: 'save', pages: inputOf(run).pages, content: run }),
      ),
      { memoryMb: 300 },
    ),
    ...roadLines(
      'that content deleted',
      await road(
        RUNS,
        pinger,
        (run) =>
          host.bridge.call('ContentDeleteService', 'deleteContentWithTimetables', [
            { id: saved[run] },
          ]),
        (run) => floor.socket.send({ op: 'delete', content: run }),
        (run) => Promise.resolve(void inputs.delete(run)),
      ),
      {},
    ),
  );
}

async function smallRoad(): Promise<void> {
  const { host, pinger, floor } = await hostWith('small');
  const input = (run: number) => contentInput('Small', smallPages(run), THUMB);
  const first = saveAnswer(
    await host.bridge.call('ContentSaveService', 'storeContent', [input(-1)]),
  );
  const { id, createdAt } = first.content;
  lines.push(
    ...roadLines(
      'content save of 20 pages x 10 elements, 20 new QR texts every run; floor: the QR pictures ' +
        'with the cheapest filter + 3x a hand transaction + 20 ms',
      await road(
        RUNS,
        pinger,
        (run) => {
          const again = input(run);
          Object.assign(again.content, { id, createdAt });
          return host.bridge.call('ContentSaveService', 'storeContent', [again]);
        },
        (run) =>
          floor.socket.send({
            op: 'save',
            pages: smallPages(run),
            times: 3,
            qr: Array.from({ length: 20 }, (_, p) => qrText(run, p)),
            waitMs: 20,
          }),
      ),
      { ratio: 1 },
    ),
  );
}

const DELIVERY_LIST_SQL =
  'SELECT * FROM "device" d JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
  'LEFT JOIN "content" ac ON ac."id" = d."currentAlertContentIdId" ' +
  'LEFT JOIN "content" pc ON pc."id" = h."playedAlertContentId" ' +
  'LEFT JOIN "delivery" pd ON pd."id" = h."playedNormalDeliveryId" ' +
  'LEFT JOIN "delivery_timetable" r ON r."deliveryId" = pd."id" ' +
  'LEFT JOIN "timetable" t ON t."id" = r."timetableId" ' +
  'LEFT JOIN "timetable_content" s ON s."timetableId" = t."id" ' +
  'LEFT JOIN "content" c ON c."id" = s."contentId" ORDER BY d."name"';

const DEVICE_LIST_SQL =
  'SELECT * FROM "device" d LEFT JOIN "heartbeat_info" h ON h."deviceId" = d."id" ' +
  'LEFT JOIN "delivery" pd ON pd."id" = h."playedNormalDeliveryId" ' +
  'LEFT JOIN "content" pc ON pc."id" = h."playedAlertContentId" ' +
  'LEFT JOIN "delivery" cd ON cd."id" = d."currentDeliveryIdId" ' +
  'LEFT JOIN "content" cc ON cc."id" = d."currentAlertContentIdId" ' +
  'LEFT JOIN "tag_device" td ON td."deviceId" = d."id" LEFT JOIN "tag" t ON t."id" = td."tagId" ' +
  'ORDER BY d."updatedAt" DESC';

async function deviceRoads(players: number, sections: { lists: boolean; orders: boolean }) {
  const { host, pinger, floor } = await hostWith(`devices-${players}`, (db) => {
    seedSchedules(db);
    seedDevices(db, players);
  });
  if (sections.lists) {
    lines.push(
      ...roadLines(
        `delivery list (getDevicesWithTimetableContents), ${players} players; floor: one query + JSON`,
        await road(
          RUNS,
          pinger,
          () => host.bridge.call('DeviceService', 'getDevicesWithTimetableContents'),
          () => floor.socket.send({ op: 'read', sql: [DELIVERY_LIST_SQL] }),
        ),
        players <= 200 ? { ratio: 2 } : {},
      ),
    );
    if (players > 200) {
      lines.push(
        ...roadLines(
          `device list (getDevicesWithDelivery), ${players} players; floor: one join + JSON`,
          await road(
            RUNS,
            pinger,
            () => host.bridge.call('DeviceService', 'getDevicesWithDelivery'),
            () => floor.socket.send({ op: 'read', sql: [DEVICE_LIST_SQL] }),
          ),
          {},
        ),
      );
    }
  }
  if (sections.orders) {
    const ids = new Database(host.dbPath, { readonly: true })
      .prepare('SELECT "id", "serialNumber" FROM "device" ORDER BY "id" LIMIT 2000')
      .all() as { id: number; serialNumber: string }[];
    const orders = (run: number): DeliveryOrder[] =>
      ids.map(({ id, serialNumber }) => ({
        serialNumber,
        row: {
          device_id: id,
          delivery_id: 1 + (run % 2),
          alert_content_id: 0,
          delivery_status: 0,
          sort_order: 1714554000 + run,
          createdAt: `2026-03-14 09:00:${String(run % 60).padStart(2, '0')}`,
          updatedAt: `2026-03-14 09:00:${String(run % 60).padStart(2, '0')}`,
        },
        fields: { deliveryMode: 'normal', currentDeliveryId: 1 + (run % 2) },
        offline: id % 2 === 0,
      }));
    lines.push(
      ...roadLines(
        `deliver now (placeOrders) to ${ids.length} players, new orders every run`,
        await road(
          RUNS,
          pinger,
          (run) =>
            host.bridge.call('DeliveryOrderService', 'placeOrders', [orders(run), 'delivery']),
          (run) => floor.socket.send({ op: 'orders', orders: orders(run) }),
        ),
        {},
      ),
    );
  }
}

/** One host of a large office's libraries for both sections. */
async function libraryRoads(sections: { reads: boolean; editor: boolean }): Promise<void> {
  let scheduleId = 0;
  const parts = await hostWith('libraries', (db) => void (scheduleId = seedLibrary(db)));
  if (sections.reads) lines.push(...(await libraryReadRoads(RUNS, parts, scheduleId)));
  if (sections.editor) lines.push(...(await editorWindowRoad(RUNS, parts, scheduleId)));
}

beforeAll(async () => {
  if (only('fleet') || only('trace')) {
    lines.push(...(await fleetRoads(work, { fleet: only('fleet'), trace: only('trace') })));
  }
  if (only('libraries') || only('editor')) {
    await libraryRoads({ reads: only('libraries'), editor: only('editor') });
  }
  if (only('contents') || only('onepage')) await onePageRoads();
  if (only('contents')) await contentsRoads();
  if (only('small')) await smallRoad();
  if (only('devices') || only('orders')) {
    await deviceRoads(10_000, { lists: only('devices'), orders: only('orders') });
  }
  if (only('delivery200')) await deviceRoads(200, { lists: true, orders: false });
}, 3_600_000);

afterAll(() => finish(`host roads, ${RUNS} runs each`, lines, stops, work), 120_000);

describe('host roads', () => {
  bench('figures printed above', () => undefined, { iterations: 1 });
});
