// One screen's reload timed against a fleet of heartbeating players (the device list and the
// dashboard benches).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { DeviceEntity } from '../../console/data/entities/device.entity';
import { deviceRecord } from '../../test/support/entity-fixtures';
import { Fleet, playerAddress } from '../../test/fakes/fleet';
import { launchBrowser } from '../../test/ui/support/browser';
import { ensureUiBuilt } from '../../test/ui/support/build-ui';
import { startTestHost, type TestHost } from '../../test/ui/support/test-host';

const PLAYERS = Number(process.env.BENCH_DEVICES ?? 500);
const HEARTBEAT_MS = 3000;

interface Refresh {
  call: number;
  reply: number;
  painted: number;
}

/**
 * Runs in the page before the UI: watches the bridge socket for the list's query and stamps its
 * answer and the second frame after it (by then the table has been drawn).
 */
const recordRefreshes = (method: string) => `
window.__refreshes = [];
const Native = window.WebSocket;
window.WebSocket = class extends Native {
  constructor(url, protocols) {
    super(url, protocols);
    const sent = new Map();
    const send = this.send.bind(this);
    this.send = (data) => {
      const call = JSON.parse(data);
      if (call.method === ${JSON.stringify(method)}) sent.set(call.id, performance.now());
      send(data);
    };
    this.addEventListener('message', (event) => {
      const reply = JSON.parse(event.data);
      const call = sent.get(reply.id);
      if (call === undefined) return;
      const at = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() =>
        window.__refreshes.push({ call, reply: at, painted: performance.now() })));
    });
  }
};
`;

export interface ScreenRefreshBench {
  /** Named in the output: "device list", "dashboard". */
  screen: string;
  /** The address fragment of the screen. */
  fragment: string;
  /** A selector that is there once the screen has drawn its first table. */
  ready: string;
  /** Settings stored before the screen opens (its page size, say). */
  settings?: Record<string, string>;
  /** Presses what reloads the list, and clears whatever the press leaves open. */
  press(page: Page): Promise<void>;
  /** Named in the bench line: "one reload, pressed to drawn". */
  pressName: string;
  /** The bridge call that loads the list; by default the device list's. */
  method?: string;
  /** Stores what the screen shows beyond the players, once the fleet runs. */
  prepare?(host: TestHost, fleet: Fleet): Promise<void>;
}

/**
 * A screen's reload against 500 registered players heartbeating every 3 s over real sockets.
 * The page records, per refresh, the time from the bridge call to its answer (host: query and
 * JSON) and from the answer to the next drawn frame (UI), including the refreshes its own timer
 * makes in between.
 */
export function screenRefreshBench(spec: ScreenRefreshBench): void {
  let host: TestHost;
  let fleet: Fleet;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ensureUiBuilt();
    host = await startTestHost({ devices: {} });
    const parts = host.devices!;
    await parts.clear();
    const ds = await host.database.getDataSource();
    const rows = Array.from({ length: PLAYERS }, (_, n) =>
      deviceRecord(`P-${String(n + 1).padStart(4, '0')}`, {
        name: `Player ${n + 1}`,
        ipAddress: playerAddress(n),
      }),
    );
    await ds.getRepository(DeviceEntity).save(rows, { chunk: 100 });
    fleet = new Fleet(parts.ports, parts.udpPort);
    await fleet.add(PLAYERS, { connectAtStart: true, heartbeatMs: HEARTBEAT_MS }, 'P');
    await spec.prepare?.(host, fleet);
    for (const [key, value] of Object.entries(spec.settings ?? {}))
      await host.settings.save(key, value);
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
    await context.addInitScript({
      content: recordRefreshes(spec.method ?? 'getDevicesWithDelivery'),
    });
    await host.login(context);
    page = await context.newPage();
    await page.goto(`${host.url}${spec.fragment}`);
    await page.locator(spec.ready).waitFor({ timeout: 60_000 });
    // Let every player report in, so that the rows carry heartbeat data.
    await page.waitForTimeout(HEARTBEAT_MS * 2);
  }, 300_000);

  afterAll(async () => {
    const refreshes = await page.evaluate<Refresh[]>('window.__refreshes');
    const stats = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const pick = (q: number) =>
        sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      const mean = sorted.reduce((s, v) => s + v, 0) / sorted.length;
      return {
        mean: mean.toFixed(1),
        p50: pick(0.5).toFixed(1),
        p95: pick(0.95).toFixed(1),
        max: pick(1).toFixed(1),
      };
    };
    console.log(`${spec.screen}, ${PLAYERS} players heartbeating every ${HEARTBEAT_MS} ms:`);
    console.table({
      'host (call to answer), ms': stats(refreshes.map((r) => r.reply - r.call)),
      'UI (answer to drawn), ms': stats(refreshes.map((r) => r.painted - r.reply)),
      'refresh total, ms': stats(refreshes.map((r) => r.painted - r.call)),
    });
    const ds = await host.database.getDataSource();
    const [{ n }] = await ds.query<{ n: number }[]>('SELECT COUNT(*) AS n FROM "heartbeat_info"');
    console.log(`refreshes measured: ${refreshes.length}; the timer allows 3000 ms each`);
    console.log(`players with heartbeat rows: ${n} of ${PLAYERS}`);
    await browser?.close();
    await fleet?.stop();
    await host?.close();
  }, 60_000);

  describe(`${spec.screen} with ${PLAYERS} heartbeating players`, () => {
    bench(
      spec.pressName,
      async () => {
        const before = await page.evaluate<number>('window.__refreshes.length');
        await spec.press(page);
        await page.waitForFunction(`window.__refreshes.length > ${before}`);
      },
      { iterations: 20, warmupIterations: 2, time: 0 },
    );
  });
}
