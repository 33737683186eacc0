/*
 * Checks that removing a content's pages also removes their elements and slides and leaves other
 * contents alone. Trees are stored straight through the TypeORM repository, deleteOldPages then
 * runs in a transaction, and row counts after the commit show what remains. Large trees cover
 * deletion in parts, including whether the event loop gets turns in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataSource } from 'typeorm';
import {
  contentRecord,
  contentTree,
  elementRecord,
  pageRecord,
} from '../../../test/support/entity-fixtures';
import { ContentEntity } from '../entities/content.entity';
import { openDatabase, Seed } from '../../../test/support/data-service-fixtures';
import type { DatabaseService } from '../database/database.service';
import { PageService } from './page.service';
import { LoopTurns } from '../../../test/support/loop-turns';

let database: DatabaseService;
let ds: DataSource;
let seed: Seed;

beforeEach(async () => {
  ({ database, ds } = await openDatabase());
  seed = new Seed(ds);
});
afterEach(async () => {
  await ds.destroy();
});

describe('PageService.deleteOldPages', () => {
  it('removes the five pages of a content with their elements and slides, nothing else', async () => {
    const photo = await seed.asset('photo');
    const video = await seed.asset('video');
    const contents = ds.getRepository(ContentEntity);
    const target = contentTree(photo, video, 'Target');
    // The fixture tree already has two pages, so three empty ones bring it to five.
    target.pages.push(...[3, 4, 5].map((n) => pageRecord(n, [])));
    const saved = await contents.save(target);
    await contents.save(contentTree(photo, video, 'Other'));

    await database.transaction((m) => new PageService().deleteOldPages(saved, m));

    expect(await seed.count('content')).toBe(2);
    // What remains belongs to the other content: 2 pages, 4 elements and 3 slides. Both assets
    // stay, since pages only refer to them.
    expect(await seed.count('page')).toBe(2);
    expect(await seed.count('page_asset')).toBe(4);
    expect(await seed.count('slideshow_asset')).toBe(3);
    expect(await seed.count('asset')).toBe(2);
  });

  it('removes the pages of a large content, deleted in parts, and nothing else', async () => {
    const photo = await seed.asset('photo');
    const video = await seed.asset('video');
    const texts = (n: number) =>
      Array.from({ length: n }, (_, z) => elementRecord('text', { z, value: `t${z}` }));
    const contents = ds.getRepository(ContentEntity);
    // The pages hold 5001 elements in total, with an empty page and a page of one element between
    // the large ones, so parts of very uneven size are covered.
    const large = contentRecord({
      name: 'Large',
      pages: [1500, 0, 1500, 1, 2000].map((n, i) => pageRecord(i + 1, texts(n))),
    });
    const saved = await contents.save(large, { chunk: 500 });
    await contents.save(contentTree(photo, video, 'Other'));

    await database.transaction((m) => new PageService().deleteOldPages(saved, m));

    expect(await seed.count('page')).toBe(2);
    expect(await seed.count('page_asset')).toBe(4);
    expect(await seed.count('slideshow_asset')).toBe(3);
  });

  it('deletes one page of many elements a part at a time, with turns of the loop between', async () => {
    const texts = Array.from({ length: 4500 }, (_, z) =>
      elementRecord('text', { z, value: `t${z}` }),
    );
    const contents = ds.getRepository(ContentEntity);
    const saved = await contents.save(
      contentRecord({ name: 'One page', pages: [pageRecord(1, texts)] }),
      {
        chunk: 500,
      },
    );
    // Counting starts after the save and stops right after the delete, so turns taken while
    // storing the 4500 elements do not count.
    const loop = new LoopTurns();
    await database.transaction((m) => new PageService().deleteOldPages(saved, m));
    const turns = loop.stop();
    expect(turns).toBeGreaterThanOrEqual(2);
    expect(await seed.count('page')).toBe(0);
    expect(await seed.count('page_asset')).toBe(0);
  });

  it('refuses a content that is not stored', async () => {
    // The record has an id but was never saved, so the check must look for the row and not just
    // for an id.
    const ghost = Object.assign(contentRecord(), { id: 8 });
    await expect(
      database.transaction((m) => new PageService().deleteOldPages(ghost, m)),
    ).rejects.toMatchObject({ code: 'RECORD_NOT_FOUND', kind: 'content' });
  });
});
