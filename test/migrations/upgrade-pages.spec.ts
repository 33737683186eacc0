/*
 * Follows pages, their elements and slides through the migrations after position 20. One database
 * is filled at that position and upgraded once; the tests then check in turn how assetId is filled
 * from the stored path, that slides survive, what older rows hold in later columns, and that a
 * deletion reaches dependent rows. The deletion empties the tables the other tests read, so that
 * test has to run last.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../../console/data/migrations';
import { runMigrations } from '../../console/data/migrations/migration-runner';
import { openTestDatabase } from '../support/temp-database';
import { asset, content, insert, sequenceOf, T } from './fixtures';
import { rows } from './schema-inspect';

// id, type, value, expected assetId after position 21.
const ELEMENTS: [number, string, string | null, number | string | null][] = [
  [1, 'photo', 'photos/12/original.jpg', 12],
  [2, 'video', 'videos/7/original.MOV', 7],
  [3, 'video', 'novalue', null], // no "/": no second piece
  [4, 'photo', null, null], // never written by the editor; must not stop the start
  [5, 'photo', 'photos/abc/original.jpg', 'abc'], // kept as the text it is
  [6, 'text', 'photos/5/x', null], // other types keep NULL
  [7, 'Photo', 'photos/3/x', null], // the type is compared exactly
  [8, 'slideshow', null, null],
];

const element = (id: number, type: string, value: string | null, pageId: number) => ({
  id,
  type,
  x: 0,
  y: 0,
  z: id,
  width: 100,
  height: 100,
  linkType: 'none',
  value,
  createdAt: T,
  pageId,
});

describe('upgrading a file with pages, elements and slides (from position 20)', () => {
  let ds: DataSource;

  beforeAll(async () => {
    ds = await openTestDatabase({ upTo: 20 });
    await insert(ds, 'content', content(1));
    await insert(ds, 'asset', asset(1, 'photo', 'photos/1/original.jpg'));
    for (const id of [1, 2, 3]) {
      await insert(ds, 'page', {
        id,
        number: id,
        bgColor: '#ffffff',
        createdAt: T,
        contentId: 1,
      });
    }
    // Removing page 3 leaves ids 1 and 2 with the counter at 3, which the upgrade has to carry
    // over.
    await ds.query('DELETE FROM "page" WHERE "id" = 3');
    for (const [id, type, value] of ELEMENTS)
      await insert(ds, 'page_asset', element(id, type, value, 1));
    // Element 9 sits on page 2, outside the pageId = 1 query that is compared with ELEMENTS, and
    // gives the content's deletion a second page to clear.
    await insert(ds, 'page_asset', element(9, 'text', 'on page 2', 2));
    const slide = { duration: 15, createdAt: T, updatedAt: T, pageAssetId: 8 };
    await insert(ds, 'slideshow_asset', { ...slide, id: 1, assetId: 1 });
    await insert(ds, 'slideshow_asset', { ...slide, id: 2, webUrl: 'https://example.com' });
    await runMigrations(ds, migrations);
  });
  afterAll(async () => {
    await ds.destroy();
  });

  it('fills assetId from the path of photo and video elements only', async () => {
    const found = await rows<{ id: number; assetId: number | string | null }>(
      ds,
      'SELECT "id", "assetId" FROM "page_asset" WHERE "pageId" = 1 ORDER BY "id"',
    );
    // The second piece of the path decides: photos/12/original.jpg gives the number 12,
    // photos/abc/original.jpg the text abc. toEqual tells 12 from '12', so the stored type is
    // checked too.
    expect(found.map((r) => [r.id, r.assetId])).toEqual(ELEMENTS.map(([id, , , a]) => [id, a]));
  });

  it('leaves the slides as they were', async () => {
    expect(
      await rows(ds, 'SELECT "id", "assetId", "webUrl", "pageAssetId" FROM "slideshow_asset"'),
    ).toEqual([
      { id: 1, assetId: 1, webUrl: null, pageAssetId: 8 },
      { id: 2, assetId: null, webUrl: 'https://example.com', pageAssetId: 8 },
    ]);
  });

  it('gives existing rows the defaults of the later columns', async () => {
    const elements = await rows<{ rotation: number; extraData: string | null }>(
      ds,
      'SELECT "rotation", "extraData" FROM "page_asset"',
    );
    // Each row becomes a JSON text and equal texts fall together in the Set, so one remaining
    // entry means that the nine elements hold the same pair.
    expect(new Set(elements.map((e) => JSON.stringify([e.rotation, e.extraData])))).toEqual(
      new Set(['[0,null]']),
    );
    expect(await rows(ds, 'SELECT "id", "transitionType" FROM "page" ORDER BY "id"')).toEqual([
      { id: 1, transitionType: null },
      { id: 2, transitionType: null },
    ]);
    expect(await sequenceOf(ds, 'page')).toBe(3);
  });

  it('deletes a content with its pages, elements and slides', async () => {
    // Only the content is deleted here; the rows below it go through the foreign keys, from
    // content to page to element to slide.
    await ds.query('DELETE FROM "content" WHERE "id" = 1');
    for (const table of ['page', 'page_asset', 'slideshow_asset']) {
      expect(await rows(ds, `SELECT * FROM "${table}"`), table).toEqual([]);
    }
  });
});
