// The content save against the floor of its database work:
//   npx vitest bench --run bench/content-save.bench.ts
// A content of 50 pages x 20 elements (texts, scroll texts, dates, photos, a slideshow, web,
// QR and message board on every page), saved over its stored self:
// - the whole save (rows built from the models, 50 QR codes, thumbnail, queued transaction,
//   data size read back, stored tree answered);
// - building the rows alone (markup, JSON texts, QR codes), no database;
// - the same deletes and inserts done directly with better-sqlite3 in one transaction.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { ContentSaveInput, ElementData, PageData } from '../common/host-api/data';
import { getPageEntities } from '../common/models/element/content-rows';
import { pageFromData } from '../common/models/element/element-data';
import { QrUtil } from '../console/base/qr-util';
import { ThumbnailUtil } from '../console/base/thumbnail-util';
import { ContentSaveService } from '../console/data/contents/content-save.service';
import { ContentService } from '../console/data/contents/content.service';
import { PageService } from '../console/data/contents/page.service';
import { DatabaseService } from '../console/data/database/database.service';
import { TimetableService } from '../console/data/schedules/timetable.service';
import { Seed } from '../test/support/data-service-fixtures';
import { rowsWriter } from './support/rows-again';

/**
 * Stores one content through the real save, then times three ways of producing its rows again. The
 * setup reads the finished rows back from the first database and hands them to a plain
 * better-sqlite3 writer that works on a second file. The benches share the prepared input, save
 * service and writer, and they depend on the setup having put the stored content's id into the
 * input.
 */
const PAGES = 50;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'content-save-bench-'));

const look = {
  textColor: 'rgb(0, 0, 0)',
  textBgColor: 'rgba(255, 255, 255, 0)',
  textDecoration: 'initial',
  fontWeight: 'normal',
  fontStyle: 'normal',
  fontSize: '72px',
  fontFamily: '"Noto Sans"',
  textHAlign: 'left',
  textVAlign: 'top',
};

/**
 * Builds 20 elements with zIndex 1 to 20, which makes 1,000 elements over 50 pages. The suite
 * title states the 20 as fixed text, so a change of the count here has to be made there too.
 */
function pageElements(page: number, photoId: number, photoUrl: string): ElementData[] {
  const box = (z: number) => ({
    xPosition: z * 4.5,
    yPosition: z * 3.3,
    width: 20,
    height: 10,
    zIndex: z,
  });
  const list: ElementData[] = [];
  for (let i = 1; i <= 10; i++) {
    list.push({
      ...look,
      ...box(i),
      assetType: 'text',
      src: `Page ${page}<br>line ${i}`,
      linkType: 'none',
    });
  }
  for (const z of [11, 12]) {
    list.push({
      ...look,
      ...box(z),
      assetType: 'scrollText',
      src: 'News of the day',
      scrollSpeed: 10,
    });
  }
  list.push({ ...look, ...box(13), assetType: 'display_date', dateFormat: '1', weekFormat: '2' });
  list.push({ ...look, ...box(14), assetType: 'display_time', timeFormat: '5' });
  for (const z of [15, 16]) {
    list.push({ ...box(z), assetType: 'photo', src: photoUrl, baseAsset: { id: photoId } });
  }
  // Three slides per page make 150 in the whole content. The photo appears twice, and the web
  // slide has no baseAsset.
  list.push({
    ...box(17),
    assetType: 'slideshow',
    isManualSlide: false,
    slideItems: [
      { assetType: 'photo', srcUrl: photoUrl, baseAsset: { id: photoId }, duration: 5 },
      { assetType: 'web', srcUrl: 'https://example.com/', duration: 10 },
      { assetType: 'photo', srcUrl: photoUrl, baseAsset: { id: photoId }, duration: 5 },
    ],
  });
  list.push({ ...box(18), assetType: 'web', src: 'https://example.org/', webRequireLogin: false });
  // The page number makes the QR text differ from page to page, so no two pages share a code.
  list.push({ ...box(19), assetType: 'qr', src: `https://pinvora.example/page/${page}` });
  list.push({ ...box(20), assetType: 'messageboard', messageboardItem: { pageCount: 4 } });
  return list;
}

let database: DatabaseService;
let save: ContentSaveService;
let input: ContentSaveInput;
let raw: Database.Database;
let direct: () => void;

beforeAll(async () => {
  database = new DatabaseService(path.join(work, 'save.db'));
  const ds = await database.initDbConnection();
  // The asset comes first because its id and fileUrl go into the photo elements and slides built
  // below.
  const photo = await new Seed(ds).asset('photo', { datasize: 1_000_000 });
  const contents = new ContentService(database);
  save = new ContentSaveService(database, {
    contents,
    pages: new PageService(),
    timetables: new TimetableService(database, {
      getSettingValue: <T>(_key: string, fallback: T) => fallback,
    }),
    thumbnails: new ThumbnailUtil(path.join(work, 'contents')),
    logger: { writeLog: () => undefined },
  });
  const picture = await sharp({
    create: { width: 1920, height: 1080, channels: 3, background: '#3366cc' },
  })
    .png()
    .toBuffer();
  const pages: PageData[] = Array.from({ length: PAGES }, (_, i) => ({
    number: i + 1,
    bgColor: '#ffffff',
    transitionType: 'fade in',
    assetList: pageElements(i + 1, photo.id, photo.fileUrl),
  }));
  input = {
    content: { name: 'Bench', width: 1920, height: 1080, use_remocon: '0' },
    pages,
    thumbData: `data:image/png;base64,${picture.toString('base64')}`,
  };
  // This save creates the content. Its id and createdAt then go into the input, so that the
  // measured saves address the stored content instead of a new one.
  const first = await save.storeContent(input);
  input.content.id = first.content.id;
  input.content.createdAt = first.content.createdAt;

  // The floor: the rows the save wrote, written again by the driver itself.
  const rowsDb = new DatabaseService(path.join(work, 'direct.db'));
  // The second database is opened this way to get its tables and its photo row. The connection is
  // closed before the driver opens the same file.
  const rowsDs = await rowsDb.initDbConnection();
  await new Seed(rowsDs).asset('photo', { datasize: 1_000_000 });
  await rowsDs.destroy();
  const pageRows = await ds.query<Record<string, unknown>[]>('SELECT * FROM page ORDER BY id');
  const elementRows = await ds.query<Record<string, unknown>[]>(
    'SELECT * FROM page_asset ORDER BY id',
  );
  const slideRows = await ds.query<Record<string, unknown>[]>(
    'SELECT * FROM slideshow_asset ORDER BY id',
  );
  raw = new Database(path.join(work, 'direct.db'));
  // SQLite sets foreign key enforcement per connection, so this one asks for it itself.
  raw.pragma('foreign_keys = ON');
  const contentId = Number(
    raw
      .prepare(
        `INSERT INTO content (name, width, height, createdAt, updatedAt, use_remocon, datasize, favorite) VALUES ('Bench', 1920, 1080, 'x', 'x', '0', 0, 0)`,
      )
      .run().lastInsertRowid,
  );
  // Handed to the writer as its after step, so the floor also includes an update of the content
  // row with time, thumbnail path and data size.
  const upd = raw.prepare(
    'UPDATE content SET updatedAt = ?, thumbUrl = ?, datasize = ? WHERE id = ?',
  );
  direct = rowsWriter(
    raw,
    contentId,
    { pages: pageRows, elements: elementRows, slides: slideRows },
    {
      // The copied rows carry asset ids of the first database. The single photo seeded into the
      // new file has id 1, so an id becomes 1, while null stays null for rows without an asset.
      asset: (id) => (id === null ? null : 1),
      after: () =>
        upd.run('2024-05-01 09:05:07', `contents/${contentId}/thumbnail.png`, 1, contentId),
    },
  );
});

afterAll(async () => {
  // Both connections close before the directory that holds their files is removed. The optional
  // call covers a setup that failed before the driver's database was opened.
  raw?.close();
  await (await database.getDataSource()).destroy();
  fs.rmSync(work, { recursive: true, force: true });
});

describe(`save of ${PAGES} pages x 20 elements`, () => {
  bench('storeContent (whole save)', async () => {
    await save.storeContent(input);
  });

  bench('rows only (markup, JSON, QR codes)', async () => {
    // The models are rebuilt from the input in each iteration, so the figure includes pageFromData
    // as well as the rows.
    const pages = input.pages.map((page) => pageFromData(page));
    await getPageEntities(pages, { width: 1920, height: 1080, updatedAt: 'x' }, (text) =>
      QrUtil.toBase64(text),
    );
  });

  bench('same deletes and inserts with better-sqlite3', () => {
    direct();
  });
});
