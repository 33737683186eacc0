// Large contents without a stall: a content save of 20 pages x 10 elements with 20 QR codes
// and 60 slides beside its floor, and a save and an import of 20,000 elements while the
// players' API is pinged every 10 ms.
// The large save and import run again in a process that holds the console's services alone
// (bench/content-large-child.ts), for the host's own resident memory.
//   npm run bench:content-large
// Goals: the small save within 3x of a hand-written transaction of its rows plus encoding its
// QR codes alone; the large save and import under 1 s each, no ping waiting over 100 ms, the
// host under 300 MB.
import { fork } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { toDataURL } from 'qrcode';
import sharp from 'sharp';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { ContentSaveInput, ElementData, PageData } from '../common/host-api/data';
import { rawDatabase } from '../console/data/database/raw-database';
import { startArchiveConsole, type ArchiveConsole } from '../test/support/archive-console';
import type { ChildFigures } from './content-large-child';
import { box, contentInput, largePages, text } from './support/large-content';
import { rowsWriter } from './support/rows-again';
import { measure, median, spread } from './support/stall';
import { watchPings } from './support/ping-watch';

/** 20 pages of 10 elements: 7 texts, a QR code, a slideshow of 3 web slides, a web page. */
function smallPages(): PageData[] {
  return Array.from({ length: 20 }, (_, p) => {
    const list: ElementData[] = [];
    for (let z = 1; z <= 7; z++) list.push(text(p, z));
    list.push({ ...box(8), assetType: 'qr', src: `https://pinvora.example/page/${p}` });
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

let consoleData: ArchiveConsole;
let thumbData: string;
let small: ContentSaveInput;
let large: ContentSaveInput;
const lines: string[] = [];
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'content-large-bench-'));

/** The floor of the small save: its rows written again by hand, and its QR codes encoded. */
function floorOf(id: number): () => Promise<void> {
  const db = rawDatabase(consoleData.ds);
  const rows = (table: string, where: string) =>
    db.prepare(`SELECT * FROM "${table}" WHERE ${where} ORDER BY "id"`).all(id) as Record<
      string,
      unknown
    >[];
  const pages = rows('page', '"contentId" = ?');
  const elements = rows(
    'page_asset',
    '"pageId" IN (SELECT "id" FROM "page" WHERE "contentId" = ?)',
  );
  const slides = rows(
    'slideshow_asset',
    '"pageAssetId" IN (SELECT "id" FROM "page_asset" WHERE "pageId" IN (SELECT "id" FROM "page" WHERE "contentId" = ?))',
  );
  const copy = new Database(path.join(work, 'floor.db'));
  copy.exec(
    'CREATE TABLE IF NOT EXISTS content (id INTEGER PRIMARY KEY, name TEXT, updatedAt TEXT, datasize INTEGER);' +
      'CREATE TABLE IF NOT EXISTS page (id INTEGER PRIMARY KEY, number INT, bgColor TEXT, actionType TEXT, actionPage INT, actionDuration INT, transitionType TEXT, createdAt TEXT, contentId INT REFERENCES content(id) ON DELETE CASCADE);' +
      'CREATE TABLE IF NOT EXISTS page_asset (id INTEGER PRIMARY KEY, type TEXT, x INT, y INT, z INT, width INT, height INT, rotation INT, linkType TEXT, link INT, value TEXT, extraData TEXT, createdAt TEXT, pageId INT REFERENCES page(id) ON DELETE CASCADE, assetId INT);' +
      'CREATE TABLE IF NOT EXISTS slideshow_asset (id INTEGER PRIMARY KEY, duration INT, transitionType TEXT, createdAt TEXT, updatedAt TEXT, webUrl TEXT, assetId INT, pageAssetId INT REFERENCES page_asset(id) ON DELETE CASCADE);' +
      "INSERT OR IGNORE INTO content (id, name) VALUES (1, 'x');",
  );
  copy.pragma('foreign_keys = ON');
  const upd = copy.prepare('UPDATE content SET updatedAt = ?, datasize = ? WHERE id = 1');
  const write = rowsWriter(
    copy,
    1,
    { pages, elements, slides },
    { after: () => upd.run('2026-01-01 00:00:00', 1) },
  );
  const qrTexts = Array.from({ length: 20 }, (_, p) => `https://pinvora.example/page/${p}`);
  return async () => {
    write();
    for (const t of qrTexts) {
      await toDataURL(t, {
        type: 'image/png',
        margin: 1,
        width: 400,
        errorCorrectionLevel: 'M',
        rendererOpts: { filterType: 4 },
      } as never);
    }
  };
}

beforeAll(async () => {
  consoleData = await startArchiveConsole();
  const picture = await sharp({
    create: { width: 1920, height: 1080, channels: 3, background: '#3366cc' },
  })
    .png()
    .toBuffer();
  thumbData = `data:image/png;base64,${picture.toString('base64')}`;
  small = contentInput('Small', smallPages(), thumbData);
  large = contentInput('Large', largePages(), thumbData);

  const first = await consoleData.save.storeContent(small);
  small.content.id = first.content.id;
  small.content.createdAt = first.content.createdAt;
  const floor = floorOf(first.content.id);
  const ours = await measure(15, () => consoleData.save.storeContent(small));
  const hand = await measure(15, floor);
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(1);
  lines.push(
    `save of 20 pages x 10 elements, 20 QR codes, 60 slides: ${spread(ours.durations)} ms ` +
      `(longest stall ${spread(ours.stalls)} ms, goal < 50 ms)`,
    `  floor, hand-written transaction + the 20 QR codes encoded: ${spread(hand.durations)} ms; ` +
      `medians ${ratio(ours.durations, hand.durations)}x (goal <= 3x)`,
  );

  const bigSave = await timedWithPings(() => consoleData.save.storeContent(large));
  lines.push(`save of 20,000 elements (new): ${bigSave}`);
  // Only its id is kept: a stored tree held here would weigh on every later figure.
  const { id: largeId, createdAt } = (await consoleData.save.storeContent(large)).content;
  large.content.id = largeId;
  large.content.createdAt = createdAt;
  const again = await timedWithPings(() => consoleData.save.storeContent(large));
  lines.push(`save of 20,000 elements over itself: ${again}`);

  const exported = await consoleData.service.exportContent({ id: largeId });
  const archive = path.join(work, 'large.zip');
  await consoleData.service.saveExport(exported.zipFilename, archive);
  const upload = path.join(consoleData.uploadsDir, 'large.zip');
  fs.copyFileSync(archive, upload);
  let outcome: unknown;
  const imported = await timedWithPings(async () => {
    outcome = await consoleData.service.importArchive(upload);
  });
  lines.push(
    `import of an archive of 20,000 elements: ${imported} (outcome code ${(outcome as { code?: number }).code})`,
  );

  // The host alone: a fresh process for the save, which also writes the archive, and one for
  // the import of that archive.
  const hostArchive = path.join(work, 'host-large.zip');
  for (const mode of ['save', 'import'] as const) {
    const f = await hostAlone(mode, hostArchive);
    lines.push(
      `host alone, ${mode} of 20,000 elements: ${figures(f.ms, f.longestPingMs)}, resident ` +
        `${f.beforeRssMb.toFixed(0)} MB before, peak ${f.peakRssMb.toFixed(0)} MB (goal < 300 MB)` +
        (f.outcome === undefined ? '' : ` (outcome code ${f.outcome})`),
    );
  }
}, 600_000);

const figures = (ms: number, pingMs: number) =>
  `${ms.toFixed(0)} ms (goal < 1000 ms), longest ping ${pingMs.toFixed(1)} ms (goal < 100 ms)`;

async function timedWithPings(work: () => Promise<unknown>): Promise<string> {
  const start = performance.now();
  // What earlier runs left behind is not this run's.
  (globalThis as { gc?: () => void }).gc?.();
  const { longestPingMs, peakRssMb, beforeRssMb } = await watchPings(work);
  return (
    `${figures(performance.now() - start, longestPingMs)}, ` +
    `resident ${beforeRssMb.toFixed(0)} MB before, ${peakRssMb.toFixed(0)} MB at most ` +
    `(this process, the benchmark's own data included)`
  );
}

/** One run of bench/content-large-child.ts, compiled by the npm script. */
function hostAlone(mode: 'save' | 'import', archive: string): Promise<ChildFigures> {
  const child = fork(path.resolve('dist/bench/bench/content-large-child.js'), [mode, archive], {
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as ChildFigures));
    child.once('exit', (code) =>
      reject(new Error(`content-large-child ${mode} ended with ${code}`)),
    );
  });
}

afterAll(async () => {
  console.log(`\n${lines.join('\n')}\n`);
  await consoleData?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('content save of 20 pages x 10 elements', () => {
  bench('storeContent', async () => {
    await consoleData.save.storeContent(small);
  });
});
