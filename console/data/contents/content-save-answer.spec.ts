/*
 * Checks that the content tree a save answers is the same, value for value and in key order, as
 * one read afresh from the database, and that a failing save leaves the stored rows alone. Real
 * services run against a database and a thumbnail folder made anew for each test. The tree reader
 * is wrapped in a spy, so the tests can also tell whether a save had to read its result back. The
 * fixtures build small pages of every element kind or long pages of plain texts.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { DataSource } from 'typeorm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentSaveInput, ElementData, PageData } from '../../../common/host-api/data';
import { ThumbnailUtil } from '../../base/thumbnail-util';
import type { DatabaseService } from '../database/database.service';
import type { AssetEntity } from '../entities/asset.entity';
import { TimetableService } from '../schedules/timetable.service';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import { ContentSaveService } from './content-save.service';
import { ContentService } from './content.service';
import type * as treeRead from './content-tree-read';
import { readContentTree } from './content-tree-read';
import { PageService } from './page.service';

// The stored tree is read back only where the save cannot vouch for the one it built.
vi.mock('./content-tree-read', async (load) => {
  // The spy calls through to the real function, so results stay genuine and just the calls are
  // recorded. Vitest hoists this mock above the imports, so the services receive the wrapped
  // reader too.
  const real = await load<typeof treeRead>();
  return { ...real, readContentTree: vi.fn(real.readContentTree) };
});
const readsBack = vi.mocked(readContentTree);

/** A 1x1 PNG. */
const THUMB =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let database: DatabaseService;
let ds: DataSource;
let thumbsDir: string;
let contents: ContentService;
let save: ContentSaveService;
let photo: AssetEntity;
let video: AssetEntity;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  thumbsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pinvora-answer-'));
  contents = new ContentService(database);
  save = new ContentSaveService(database, {
    contents,
    pages: new PageService(),
    timetables: new TimetableService(database, {
      // Answers the caller's fallback for whatever key is asked, so the default timetable does not
      // depend on settings.
      getSettingValue: <T>(_key: string, fallback: T) => fallback,
    }),
    thumbnails: new ThumbnailUtil(thumbsDir, { writeLog: () => undefined }),
    logger: { writeLog: () => undefined },
  });
  const seed = new Seed(ds);
  photo = await seed.asset('photo', { datasize: 1000 });
  video = await seed.asset('video', { datasize: 2000 });
  readsBack.mockClear();
});
afterEach(async () => {
  await ds.destroy();
  fs.rmSync(thumbsDir, { recursive: true, force: true });
});

/**
 * Positions and sizes are percentages, and the fractions make the conversion to pixels round: a
 * width of 10.5 on the 1920 wide content is 201.6.
 */
const box = (z: number) => ({ xPosition: z, yPosition: z / 2, width: 10.5, height: 5, zIndex: z });
const text = (z: number, src: string): ElementData => ({
  ...box(z),
  assetType: 'text',
  src,
  linkType: 'none',
});

/** One element of every kind, the files shown twice. */
function everyKind(): ElementData[] {
  // The photo appears as elements 6 and 12 and as a slide, the video as element 7 and as a slide.
  const asPhoto = { baseAsset: { id: photo.id }, srcUrl: photo.fileUrl };
  return [
    { ...text(1, 'Hello<br>world'), rotation: 359.6, linkType: 'page', link: 2 },
    { ...box(2), assetType: 'scrollText', src: 'News', scrollSpeed: 7 },
    { ...box(3), assetType: 'display_date', dateFormat: '3', weekFormat: '2' },
    {
      ...box(4),
      assetType: 'count_date',
      countFormat: '2',
      countType: '1',
      baseDate: '2024-12-24',
    },
    { ...box(5), assetType: 'display_time', timeFormat: '5' },
    { ...box(6), assetType: 'photo', src: photo.fileUrl, baseAsset: { id: photo.id } },
    { ...box(7), assetType: 'video', src: video.fileUrl, baseAsset: { id: video.id } },
    {
      ...box(8),
      assetType: 'slideshow',
      isManualSlide: true,
      slideItems: [
        { assetType: 'web', srcUrl: 'https://example.com/', duration: 10 },
        { assetType: 'photo', ...asPhoto, duration: 5, transitionType: 'fade in' },
        { assetType: 'video', srcUrl: video.fileUrl, baseAsset: { id: video.id }, duration: 30 },
      ],
    },
    { ...box(9), assetType: 'messageboard', messageboardItem: { pageCount: 4 } },
    { ...box(10), assetType: 'qr', src: 'https://pinvora.example/menu' },
    { ...box(11), assetType: 'web', src: 'https://example.org/', webRequireLogin: true },
    { ...box(12), assetType: 'photo', src: photo.fileUrl, baseAsset: { id: photo.id } },
  ];
}

const page = (number: number, assetList: ElementData[]): PageData => ({
  number,
  bgColor: '#000000',
  actionType: 'transition-with-time',
  actionPage: 2,
  actionDuration: 15,
  transitionType: 'fade in',
  assetList,
});

/**
 * For a new content the id member is left out altogether, not set to undefined.
 */
const input = (pages: PageData[], id?: number): ContentSaveInput => ({
  content: { name: 'Lobby', width: 1920, height: 1080, use_remocon: '0', ...(id ? { id } : {}) },
  pages,
  thumbData: THUMB,
});

/**
 * The stacking order counts from 1 and the word's number from 0, so the element with zIndex 1500
 * reads "Run 1499".
 */
const texts = (count: number, word: string) =>
  Array.from({ length: count }, (_, z) => text(z + 1, `${word} ${z}`));

describe('the answer of a save', () => {
  // Each case gives the pages and how often the save may read the tree back. The 2,100 texts make
  // storeContentRows work in parts of 1,000, 1,000 and 100 elements, while the 12 elements of
  // every kind are too few for one statement of 25 rows and go in singly.
  it.each<[string, () => PageData[], number]>([
    ['every kind of element', () => [page(1, everyKind()), page(2, everyKind().reverse())], 0],
    ['no pages', () => [], 0],
    [
      'a page without elements beside one of 2,100 texts',
      () => [page(1, []), page(2, texts(2100, 'Run'))],
      0,
    ],
    // Stored as U+FFFD, so the stored tree is read.
    [
      'a text with a lone surrogate',
      () => [page(1, [text(1, 'ok'), text(2, 'half \ud800 pair')])],
      1,
    ],
  ])('equals a fresh read of the stored content (%s)', async (_, pages, reads) => {
    // The first round saves a new content; the second first stores a page of 30 texts, then
    // replaces it under the same id.
    for (const id of [undefined, 'stored'] as const) {
      const first = id ? await save.storeContent(input([page(1, texts(30, 'Old'))])) : undefined;
      readsBack.mockClear();
      const { content } = await save.storeContent(input(pages(), first?.content.id));
      // Counted before the fresh read below, so that reads made by the check itself cannot be
      // mixed in.
      expect(readsBack).toHaveBeenCalledTimes(reads);
      const fresh = await contents.getContentById(content.id);
      // The strict form also tells a member that is undefined from one that is absent.
      expect(content).toStrictEqual(fresh);
      // Key order too: the bridge writes records of one key order as rows.
      expect(JSON.stringify(content)).toBe(JSON.stringify(fresh));
    }
  });
});

describe('a save that fails while its element rows are written', () => {
  it('leaves the stored content as it was, a new one and a stored one', async () => {
    const stored = await save.storeContent(input([page(1, everyKind())]));
    const before = await contents.getContents();
    // A fault at the 1,500th element, after some turns of the loop.
    await ds.query(
      `CREATE TRIGGER fail_mid_save BEFORE INSERT ON page_asset WHEN NEW.z = 1500 ` +
        `BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    // The trigger stays in place for both rounds. ABORT undoes just the failing statement, so the
    // elements inserted before it disappear only if the whole transaction is rolled back. For the
    // stored content that must bring its replaced rows back as well.
    for (const id of [undefined, stored.content.id]) {
      await expect(save.storeContent(input([page(1, texts(2100, 'Run'))], id))).rejects.toThrow();
      expect(await contents.getContents()).toStrictEqual(before);
      const counts = await ds.query<{ n: number }[]>('SELECT COUNT(*) AS n FROM page_asset');
      expect(counts).toEqual([{ n: everyKind().length }]);
    }
  });
});
