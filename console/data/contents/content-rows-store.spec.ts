/*
 * Stores pages, elements and slides through one call in a transaction, then reads the three tables
 * back by ascending id. The returned id lists must equal those reads, and the rows must follow the
 * order of the input, so that position n in a list belongs to the nth input row. Page number, z
 * and duration are chosen so that a row can be matched to its input.
 */
import type { DataSource } from 'typeorm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  PageAssetRow,
  PageRow,
  SlideshowAssetRow,
} from '../../../common/models/element/content-rows';
import type { DatabaseService } from '../database/database.service';
import { openDatabase, Seed, STAMP } from '../../../test/support/data-service-fixtures';
import { storeContentRows } from './content-rows-store';

let database: DatabaseService;
let ds: DataSource;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
});
afterEach(async () => {
  await ds.destroy();
});

/**
 * The duration doubles as a mark of origin: callers pass z * 10 + i, so element 7, with 7 % 3 + 1
 * = 2 slides, gets durations 70 and 71.
 */
const slide = (duration: number): SlideshowAssetRow => ({
  duration,
  transitionType: null,
  webUrl: `https://example.com/${duration}`,
  assetId: null,
  asset: null,
  createdAt: STAMP,
  updatedAt: STAMP,
});

/** Element `z` of a page; every seventh one a slideshow of `z % 3 + 1` slides. */
const element = (z: number): PageAssetRow => ({
  type: z % 7 === 0 ? 'slideshow' : 'text',
  x: z,
  y: 2 * z,
  z,
  width: 10,
  height: 5,
  rotation: 0,
  linkType: 'none',
  link: null,
  value: `line ${z}`,
  extraData: null,
  createdAt: STAMP,
  assetId: null,
  asset: null,
  slideshowAssets:
    z % 7 === 0 ? Array.from({ length: (z % 3) + 1 }, (_, i) => slide(z * 10 + i)) : [],
});

const page = (number: number, count: number): PageRow => ({
  number,
  bgColor: '#ffffff',
  actionType: null,
  actionPage: null,
  actionDuration: null,
  transitionType: null,
  createdAt: STAMP,
  pageAssets: Array.from({ length: count }, (_, z) => element(z + 1)),
});

describe('storeContentRows', () => {
  // Each number is the element count of one page, so [26, 25] means two pages with 51 elements in
  // total.
  it.each([
    ['no elements', [0]],
    ['one element', [1]],
    ['just under a statement of rows', [24]],
    ['a statement of rows and one more', [26, 25]],
    ['pages of many statements and turns', [2057, 3, 1001]],
  ])('answers the ids the rows got, in list order, and links each slide (%s)', async (_, sizes) => {
    const content = await new Seed(ds).content();
    const rows = sizes.map((count, i) => page(i + 1, count));
    const ids = await database.transaction((m) => storeContentRows(m, content.id, rows));

    const pages = await ds.query<{ id: number; number: number }[]>(
      'SELECT id, number FROM page WHERE contentId = ? ORDER BY id',
      [content.id],
    );
    expect(ids.pages).toEqual(pages.map((p) => p.id));
    expect(pages.map((p) => p.number)).toEqual(sizes.map((_, i) => i + 1));

    const elements = await ds.query<{ id: number; pageId: number; z: number }[]>(
      'SELECT id, pageId, z FROM page_asset ORDER BY id',
    );
    expect(ids.elements).toEqual(elements.map((e) => e.id));
    // The z values restart at 1 on each page, so the page id is compared as well; an element
    // stored under the wrong page would show up here.
    const expected = sizes.flatMap((count, i) =>
      Array.from({ length: count }, (_, z) => ({ pageId: pages[i].id, z: z + 1 })),
    );
    expect(elements.map(({ pageId, z }) => ({ pageId, z }))).toEqual(expected);

    const slides = await ds.query<{ id: number; pageAssetId: number; duration: number }[]>(
      'SELECT id, pageAssetId, duration FROM slideshow_asset ORDER BY id',
    );
    expect(ids.slides).toEqual(slides.map((s) => s.id));
    // Turns each slide's link back into the z of its element, as the input holds no ids. Element
    // 14 should give [14, 140], [14, 141] and [14, 142].
    const zOf = new Map(elements.map((e) => [e.id, e.z]));
    expect(slides.map((s) => [zOf.get(s.pageAssetId), s.duration])).toEqual(
      rows.flatMap((p) =>
        p.pageAssets.flatMap((e) => e.slideshowAssets.map((s) => [e.z, s.duration])),
      ),
    );
  });
});
