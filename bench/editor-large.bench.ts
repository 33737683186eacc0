// The editor window with large contents, in headless Chromium at 1600 x 900:
//   npm run bench:editor-large
// The built host as the console starts it; each run seeds a fresh content through the window's
// bridge, opens a window at a one-time login address that leads to the editor of that content
// and watches the window's main thread from the page: the longest gap of a 10 ms timer and the
// long tasks that the browser reports. The texts are of about 30 characters that wrap in their
// boxes, on two lines or with an underlined run; the mixed page holds photos and videos of the
// host's library, slideshows, QR codes and clocks beside them. "open" runs until the window
// is idle (no long task nor late timer for a while) after its last box is drawn. Then it clicks
// an element, moves it one step per frame, undoes the move and saves, the save timed until the
// host's answer reaches the window. A player pings the host's API every 10 ms meanwhile.
// Goals:
//   1 page x 20,000: drawn within 5 s of the address; a click selects within 200 ms; every
//     frame of a move under 100 ms; the save answered within 2 s; no task over 200 ms.
//   100 pages x 200: the first page drawn within 1 s; the main thread never blocked over 100 ms,
//     the save included.
//   1 page x 2,000 (texts, or mixed kinds): opened within 500 ms; saved within 1 s.
//   1 page x 10: the main thread never blocked over 50 ms.
// The floor of "open" is the same window opening an empty content, run beside each run.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { ContentSaveInput, ElementData, PageData } from '../common/host-api/data';
import { launchBrowser } from '../test/ui/support/browser';
import { ensureUiBuilt } from '../test/ui/support/build-ui';
import {
  grid,
  mixedAt,
  seedMediaRows,
  textAt,
  writeMediaFiles,
} from './support/editor-large-content';
import { startTrace } from './support/window-trace';
import {
  Pinger,
  seedDataFolder,
  seedPingerPlayer,
  startRealHost,
  store,
  type RealHost,
} from './support/real-host';

const RUNS = Number(process.env['EDITOR_LARGE_RUNS'] ?? 3);
/** 1 x 1 white PNG: the seeded content's stored thumbnail. */
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

interface Case {
  name: string;
  pages: number;
  perPage: number;
  /** Whether the click, move, undo and save are timed too. */
  gestures: boolean;
  /** Every kind of element in turn, or texts alone. */
  mixed?: boolean;
}

const CASES: Case[] = [
  { name: '1 page x 20,000', pages: 1, perPage: 20_000, gestures: true },
  { name: '100 pages x 200', pages: 100, perPage: 200, gestures: true },
  { name: '1 page x 2,000', pages: 1, perPage: 2_000, gestures: true },
  { name: '1 page x 2,000 mixed', pages: 1, perPage: 2_000, gestures: true, mixed: true },
  { name: '1 page x 10', pages: 1, perPage: 10, gestures: true },
];

type Figure =
  | 'open'
  | 'last box drawn'
  | 'open floor'
  | 'longest gap'
  | 'longest task'
  | 'longest task floor'
  | 'move script'
  | 'move layout'
  | 'move style'
  | 'move all work'
  | 'click'
  | 'move frame'
  | 'undo'
  | 'save sent'
  | 'save to host'
  | 'save longest task'
  | 'save longest gap'
  | 'host ping open'
  | 'host ping save';

/** Goal of each figure per case, in ms; a figure without a goal is printed alone. */
const GOALS: Record<string, Partial<Record<Figure, number>>> = {
  '1 page x 20,000': {
    open: 5000,
    click: 200,
    'move frame': 100,
    'save to host': 2000,
    'longest task': 200,
    'save longest task': 200,
  },
  '100 pages x 200': {
    open: 1000,
    'longest gap': 100,
    'longest task': 100,
    'save longest gap': 100,
    'save longest task': 100,
  },
  '1 page x 2,000': { open: 500, 'save to host': 1000 },
  '1 page x 2,000 mixed': { open: 500, 'save to host': 1000 },
  '1 page x 10': { 'longest gap': 50, 'longest task': 50 },
};

const figures = new Map<string, Map<Figure, number[]>>();

function note(name: string, figure: Figure, value: number): void {
  let list = figures.get(name);
  if (!list) figures.set(name, (list = new Map<Figure, number[]>()));
  list.set(figure, [...(list.get(figure) ?? []), value]);
}

/** The elements of one page; `seed` makes each run's texts its own. */
function elementsOf(c: Case, page: number, seed: number): ElementData[] {
  const at = c.mixed ? mixedAt : textAt;
  return grid(c.perPage).map((cell, i) => at(cell, `${seed}.${page}.${i}`, i));
}

function contentOf(c: Case, seed: number): ContentSaveInput {
  const pages: PageData[] = Array.from({ length: c.pages }, (_, p) => ({
    number: p + 1,
    bgColor: '#ffffff',
    transitionType: 'fade in',
    assetList: elementsOf(c, p, seed),
  }));
  return {
    content: { name: `${c.name} #${seed}`, width: 1920, height: 1080, use_remocon: '0' },
    pages,
    thumbData: PNG_1PX,
  };
}

/** Runs in the page before the window's own script: the main-thread watch. */
const WATCH = `(() => {
  const watch = { maxGap: 0, longest: 0, tasks: 0, lastBusy: 0 };
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    watch.maxGap = Math.max(watch.maxGap, now - last);
    if (now - last > 50) watch.lastBusy = Math.max(watch.lastBusy, now);
    last = now;
  }, 10);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watch.longest = Math.max(watch.longest, entry.duration);
      watch.lastBusy = Math.max(watch.lastBusy, entry.startTime + entry.duration);
      watch.tasks++;
    }
  }).observe({ type: 'longtask', buffered: true });
  /** The end of the last busy stretch once none has come for quietMs. */
  watch.idle = (quietMs) => new Promise((resolve) => {
    const check = () => performance.now() - watch.lastBusy >= quietMs
      ? resolve(watch.lastBusy)
      : setTimeout(check, 50);
    check();
  });
  watch.reset = () => { watch.maxGap = 0; watch.longest = 0; watch.tasks = 0; last = performance.now(); };
  /** Settles at the end of the first frame drawn after now. */
  watch.frame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  /** The time from now to the end of the frame that first shows what 'ready' waits for. */
  watch.until = (ready) => new Promise((resolve) => {
    const step = () => ready() ? watch.frame().then(resolve) : requestAnimationFrame(step);
    step();
  });
  // The save: when the socket has sent it all, and when the host's answer (or the head of its
  // parts) arrives, before the window reads it.
  const send = WebSocket.prototype.send;
  const idOf = (text) => /"id":(\\d+)/.exec(text.slice(0, 300))?.[1];
  // A long call goes as its UTF-8 bytes, in a Blob: its head is read back before the hook.
  const headOf = (data) => typeof data === 'string'
    ? Promise.resolve(data.slice(0, 300))
    : data instanceof Blob
      ? data.slice(0, 300).text()
      : Promise.resolve('');
  const watchSave = (socket, head) => {
    if (!head.includes('"method":"storeContent"')) return;
    const id = idOf(head);
    const receive = socket.onmessage;
    socket.onmessage = function (ev) {
      if (typeof ev.data === 'string' && idOf(ev.data) === id) {
        watch.saveAnswered = performance.now();
        socket.onmessage = receive;
      }
      return receive.call(this, ev);
    };
    const drained = () => socket.bufferedAmount === 0
      ? (watch.saveSent = performance.now())
      : setTimeout(drained, 2);
    drained();
  };
  WebSocket.prototype.send = function (data) {
    const result = send.call(this, data);
    void headOf(data).then((head) => watchSave(this, head));
    return result;
  };
  globalThis.__watch = watch;
})()`;

/** Presses box `index`, moves it in `steps` steps one per frame; each step's frame time. */
const MOVE = `async (index, steps) => {
  const box = document.querySelector('#canvas-asset-' + index);
  const rect = box.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  box.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: x, clientY: y }));
  await __watch.frame();
  const times = [];
  for (let i = 1; i <= steps; i++) {
    const start = performance.now();
    document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x + i * 3, clientY: y + i * 2 }));
    times.push((await __watch.frame()) - start);
  }
  const start = performance.now();
  document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: x + steps * 3, clientY: y + steps * 2 }));
  times.push((await __watch.frame()) - start);
  return times;
}`;

let host: RealHost;
let base: string;
let browser: Browser;
let pinger: Pinger;
let seeds = 0;

beforeAll(async () => {
  ensureUiBuilt();
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'editor-large-'));
  await seedDataFolder(base, (db) => {
    seedMediaRows(db);
    seedPingerPlayer(db);
  });
  host = await startRealHost(base);
  await writeMediaFiles(path.join(host.dataDir, 'assets'));
  pinger = await Pinger.start(host);
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  const rows: Record<string, Record<string, string>> = {};
  for (const [name, list] of figures) {
    for (const [figure, values] of list) {
      const sorted = [...values].sort((a, b) => a - b);
      const goal = GOALS[name]?.[figure];
      const worst = sorted.at(-1) ?? 0;
      rows[`${name}: ${figure}`] = {
        'min ms': sorted[0].toFixed(0),
        'median ms': sorted[Math.floor(sorted.length / 2)].toFixed(0),
        'max ms': worst.toFixed(0),
        goal: goal === undefined ? '' : `< ${goal}`,
        met: goal === undefined ? '' : worst < goal ? 'yes' : 'NO',
      };
    }
  }
  console.log(`editor window with large contents, ${RUNS} runs each (worst run against the goal):`);
  console.table(rows);
  await browser?.close();
  pinger?.stop();
  await host?.stop();
  fs.rmSync(base, { recursive: true, force: true });
}, 60_000);

/** The functions that took the most time of their own, for finding where a figure goes. */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

function printProfile(profile: CpuProfile): void {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  console.log(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `${v.toFixed(0)} ${k}`)
      .join('\n'),
  );
}

const seed = (c: Case): Promise<number> => store(host, contentOf(c, ++seeds));

async function openEditor(
  id: number,
  lastBox: number,
): Promise<{ page: Page; drawn: number; idle: number }> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  page.once('close', () => void context.close().catch(() => undefined));
  const openProfile = process.env['EDITOR_LARGE_PROFILE'] === 'open' && lastBox > 0;
  // EDITOR_LARGE_PROFILE=trace prints the open's time by kind of work (layout, style, paint...).
  const openTrace = process.env['EDITOR_LARGE_PROFILE'] === 'trace' && lastBox > 0;
  const cdp = openProfile || openTrace ? await context.newCDPSession(page) : undefined;
  if (cdp && openProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const endTrace = cdp && openTrace ? await startTrace(cdp) : undefined;
  // The login address sends the window on to the UI, which trades its code and shows the route.
  await page.goto(`${await host.loginUrl()}#/contentManagement/editor/${id}`);
  const selector = lastBox < 0 ? '.editor__canvas' : `#canvas-asset-${lastBox}`;
  // Time from the address (the navigation's start) to the frame that shows the last box.
  const drawn = await page.evaluate(
    `__watch.until(() => !!document.querySelector(${JSON.stringify(selector)}))`,
    undefined,
  );
  // And on until the window has been idle for a while: its work after the last box counts.
  const idle = Math.max(Number(drawn), Number(await page.evaluate('__watch.idle(1000)')));
  if (cdp && openProfile) printProfile((await cdp.send('Profiler.stop')).profile);
  await endTrace?.();
  return { page, drawn: Number(drawn), idle };
}

async function watched(page: Page): Promise<{ maxGap: number; longest: number }> {
  return page.evaluate<{ maxGap: number; longest: number }>(
    '({ maxGap: __watch.maxGap, longest: __watch.longest })',
  );
}

async function runCase(c: Case): Promise<void> {
  const empty = await store(host, {
    content: { name: `empty #${++seeds}`, width: 1920, height: 1080, use_remocon: '0' },
    pages: [{ number: 1, bgColor: '#ffffff', transitionType: 'fade in', assetList: [] }],
    thumbData: PNG_1PX,
  });
  const floor = await openEditor(empty, -1);
  note(c.name, 'open floor', floor.idle);
  await floor.page.waitForTimeout(1500);
  const idle = await watched(floor.page);
  note(c.name, 'longest task floor', idle.longest);
  await floor.page.close();

  const id = await seed(c);
  await pinger.reset();
  const { page, drawn, idle: opened } = await openEditor(id, c.perPage - 1);
  note(c.name, 'last box drawn', drawn);
  note(c.name, 'open', opened);
  note(c.name, 'host ping open', (await pinger.read()).longest);
  // The window settles (page strip, fonts) before the main thread's figures are read.
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return new Map(list.map((m) => [m.name, m.value * 1000]));
  };
  const opening = await watched(page);
  note(c.name, 'longest gap', opening.maxGap);
  note(c.name, 'longest task', opening.longest);
  if (!c.gestures) {
    await page.close();
    return;
  }

  // EDITOR_LARGE_PROFILE=gestures (or open, or save) prints where that part's time goes.
  const profiling = process.env['EDITOR_LARGE_PROFILE'] === 'gestures';
  await cdp.send('Profiler.enable');
  if (profiling) await cdp.send('Profiler.start');
  const index = Math.floor(c.perPage / 2);
  const box = page.locator(`#canvas-asset-${index}`);
  const rect = await box.boundingBox();
  if (!rect) throw new Error(`box ${index} is not drawn`);
  await page.evaluate(`(() => {
    const box = document.querySelector('#canvas-asset-${index}');
    __watch.clicked = new Promise((resolve) => {
      window.addEventListener('mousedown', () => {
        const start = performance.now();
        __watch.until(() => box.classList.contains('selected')).then((end) => resolve(end - start));
      }, { capture: true, once: true });
    });
  })()`);
  await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
  note(c.name, 'click', Number(await page.evaluate('__watch.clicked')));
  await page.waitForTimeout(300);

  const before = await metrics();
  const frames = await page.evaluate<number[]>(`(${MOVE})(${index}, 20)`);
  const after = await metrics();
  for (const [name, figure] of [
    ['ScriptDuration', 'move script'],
    ['LayoutDuration', 'move layout'],
    ['RecalcStyleDuration', 'move style'],
    ['TaskDuration', 'move all work'],
  ] as const) {
    note(c.name, figure, ((after.get(name) ?? 0) - (before.get(name) ?? 0)) / frames.length);
  }
  note(c.name, 'move frame', Math.max(...frames));
  if (profiling) {
    printProfile((await cdp.send('Profiler.stop')).profile);
  }
  await page.waitForTimeout(300);

  const moved = await box.evaluate(
    (el) => (el as unknown as { style: { transform: string } }).style.transform,
  );
  await page.evaluate(`(() => {
    const box = document.querySelector('#canvas-asset-${index}');
    __watch.undone = new Promise((resolve) => {
      window.addEventListener('keydown', () => {
        const start = performance.now();
        const boxNow = () => document.querySelector('#canvas-asset-${index}');
        __watch.until(() => boxNow() && boxNow().style.transform !== ${JSON.stringify(moved)})
          .then((end) => resolve(end - start));
      }, { capture: true, once: true });
    });
    void box;
  })()`);
  await page.keyboard.press('Control+z');
  note(c.name, 'undo', Number(await page.evaluate('__watch.undone')));
  await page.waitForTimeout(300);

  // The undo left the content unchanged: one more move makes the save button live.
  await page.evaluate<number[]>(`(${MOVE})(${index}, 3)`);
  const saveButton = page
    .locator('.editor__toolbar')
    .getByRole('button', { name: '上書き保存', exact: true });
  await saveButton.waitFor();
  for (let i = 0; i < 200 && !(await saveButton.isEnabled()); i++) await page.waitForTimeout(25);
  const profilingSave = process.env['EDITOR_LARGE_PROFILE'] === 'save';
  if (profilingSave) await cdp.send('Profiler.start');
  // EDITOR_LARGE_PROFILE=save-trace prints the save's time by kind of work.
  const endSaveTrace =
    process.env['EDITOR_LARGE_PROFILE'] === 'save-trace' ? await startTrace(cdp) : undefined;
  await pinger.reset();
  await page.evaluate(`(() => {
    __watch.reset();
    __watch.saveSent = undefined;
    __watch.saveAnswered = undefined;
    window.addEventListener('mousedown', () => (__watch.savePressed = performance.now()), {
      capture: true,
      once: true,
    });
  })()`);
  await saveButton.click();
  await page.waitForFunction('__watch.saveAnswered !== undefined', undefined, {
    timeout: 120_000,
  });
  const since = (mark: string) => page.evaluate(`__watch.${mark} - __watch.savePressed`);
  note(c.name, 'save sent', Number(await since('saveSent')));
  note(c.name, 'save to host', Number(await since('saveAnswered')));
  await page.getByRole('alertdialog').waitFor({ timeout: 120_000 });
  // The window's own work on the answer counts too, until it is idle again.
  await page.evaluate('__watch.idle(500)');
  if (profilingSave) printProfile((await cdp.send('Profiler.stop')).profile);
  await endSaveTrace?.();
  const saving = await watched(page);
  note(c.name, 'save longest task', saving.longest);
  note(c.name, 'save longest gap', saving.maxGap);
  note(c.name, 'host ping save', (await pinger.read()).longest);
  await page.close();
}

describe('editor window with large contents', () => {
  // EDITOR_LARGE_ONLY=2,000 runs the cases whose name holds that text.
  const only = process.env['EDITOR_LARGE_ONLY'];
  for (const c of CASES.filter((x) => !only || x.name.includes(only))) {
    bench(c.name, () => runCase(c), { iterations: RUNS, warmupIterations: 0, time: 0 });
  }
});
