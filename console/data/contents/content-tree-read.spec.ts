/*
 * Compares the content tree read by hand-written SQL with the one TypeORM's eager find builds,
 * using the mapper's answer as the reference. Contents are saved through the repository, read back
 * both ways and compared as JSON text. A single database is opened for the whole suite and closed
 * at the end, so rows pile up from test to test. The listing test therefore runs over the contents
 * the earlier tests saved, large ones included, and its updates change them for whatever follows.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import {
  assetRecord,
  contentRecord,
  contentTree,
  elementRecord,
  pageRecord,
} from '../../../test/support/entity-fixtures';
import type { DatabaseService } from '../database/database.service';
import { AssetEntity } from '../entities/asset.entity';
import { ContentEntity } from '../entities/content.entity';
import { sortContentTree } from './content-tree';
import { readContentTree } from './content-tree-read';
import { ContentService } from './content.service';

let database: DatabaseService;
let ds: DataSource;

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
});
afterAll(() => closeDatabase(database));

/** The mapper's eager read, sorted as the services answer it. */
async function mapperTree(id: number): Promise<string> {
  const found = await ds.getRepository(ContentEntity).findOne({ where: { id } });
  // A missing content becomes the text "null", since JSON.stringify(undefined) gives no string to
  // compare.
  return JSON.stringify(sortContentTree(found) ?? null);
}

describe('readContentTree', () => {
  it('answers the tree of the eager read, member for member and in order', async () => {
    const assets = ds.getRepository(AssetEntity);
    const photo = await assets.save(assetRecord('photo', { md5Sum: 'a'.repeat(32), datasize: 7 }));
    const video = await assets.save(assetRecord('video', { datasize: null }));
    const contents = ds.getRepository(ContentEntity);
    const cases = [
      contentTree(photo, video),
      // The same asset in two places; an element with a gone asset id; an empty page.
      contentRecord({
        name: 'Twice',
        thumbUrl: 'contents/9/thumbnail.png',
        use_remocon: '1',
        datasize: 12,
        favorite: 1,
        pages: [
          pageRecord(1, [
            elementRecord('photo', { asset: photo, value: photo.fileUrl, rotation: 90 }),
            elementRecord('photo', { asset: photo, value: photo.fileUrl, extraData: '{"a":1}' }),
          ]),
          Object.assign(pageRecord(2, []), { actionType: 'next', actionPage: 1 }),
        ],
      }),
      contentRecord({ name: 'Bare', pages: [] }),
    ];
    for (const record of cases) {
      const { id } = await contents.save(record);
      // Comparing text rather than objects also pins the order of members and of list entries,
      // which toEqual would let pass.
      expect(JSON.stringify((await readContentTree(ds, id)) ?? null)).toBe(await mapperTree(id));
    }
    // Rows written out of order come back by id, as the services sort them.
    const { id } = await contents.save(contentTree(photo, video, 'Moved'));
    // This touches the text elements of every content stored so far. Their order must still follow
    // the id, whatever z says.
    await ds.query('UPDATE "page_asset" SET "z" = 9 WHERE "type" = \'text\'');
    // No library row has id 999, so the reader's lookup misses and the element gets a null asset.
    await ds.query(
      'UPDATE "page_asset" SET "assetId" = 999 WHERE "type" = \'photo\' AND "id" = (SELECT MAX("id") FROM "page_asset" WHERE "type" = \'photo\')',
    );
    expect(JSON.stringify(await readContentTree(ds, id))).toBe(await mapperTree(id));
  });

  // The reader takes 1000 elements at a time. With 2000, each page holds exactly 1000, so a full
  // part is followed by an empty one that ends the loop; with 4001, the second page holds 2001 and
  // ends on a part of one.
  it.each([2000, 4001])(
    'reads the %s elements of a large content whole, read in parts',
    async (count) => {
      // The upper bound is exclusive, so z and value run on across the two pages without a gap or
      // a repeat.
      const texts = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) =>
          elementRecord('text', { z: from + i, value: `t${from + i}` }),
        );
      const half = Math.floor(count / 2);
      const record = contentRecord({
        name: `Large ${count}`,
        pages: [pageRecord(1, texts(0, half)), pageRecord(2, texts(half, count))],
      });
      const { id } = await ds.getRepository(ContentEntity).save(record, { chunk: 500 });
      const tree = await readContentTree(ds, id);
      expect(tree?.pages.map((p) => p.pageAssets.length)).toEqual([half, count - half]);
      expect(JSON.stringify(tree)).toBe(await mapperTree(id));
    },
    60_000,
  );

  it('lists every content as the mapper lists it, from one state of the file while writes land', async () => {
    const service = new ContentService(database);
    const mapperList = async () =>
      JSON.stringify((await ds.getRepository(ContentEntity).find()).map((c) => sortContentTree(c)));
    const before = await mapperList();
    expect(JSON.stringify(await service.getContents())).toBe(before);
    // Not awaited, so the read is still under way when the updates below commit.
    const listed = service.getContents();
    // A turn later the list is read half way; these commits are not in it.
    await new Promise((resolve) => setImmediate(resolve));
    await ds.query('UPDATE "content" SET "name" = \'renamed\'');
    await ds.query('DELETE FROM "page_asset" WHERE "type" = \'text\'');
    expect(JSON.stringify(await listed)).toBe(before);
    // A fresh call must see both writes, so the earlier state cannot have been kept for later
    // reads.
    expect(JSON.stringify(await service.getContents())).toBe(await mapperList());
    // Needs at least one stored content, which the tests above provide.
    const [first] = await ds.getRepository(ContentEntity).find({ order: { id: 'ASC' } });
    expect(JSON.stringify(await service.getContentById(first.id))).toBe(await mapperTree(first.id));
  });

  it('answers nothing for a content that is not stored', async () => {
    expect(await readContentTree(ds, 123456)).toBeUndefined();
  });
});
