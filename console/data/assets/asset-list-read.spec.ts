/*
 * Checks that the asset lists read in parts hold exactly what TypeORM's own reads give, on a
 * library large enough that one read takes several turns of the event loop. The database is filled
 * once and then only read, so the tests share it and do not depend on their order. Each test takes
 * a list from a new service, builds the expected one through the repository from the same rows,
 * and compares the two as JSON text. The bridge tests also pack and rebuild the list before
 * comparing.
 */
import type { DataSource } from 'typeorm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPacking } from '../../../common/host-api/answer-packing';
import { closeDatabase, openLinkDatabase } from '../../../test/link/link-fixtures';
import { LoopTurns } from '../../../test/support/loop-turns';
import type { DatabaseService } from '../database/database.service';
import { AssetEntity } from '../entities/asset.entity';
import { AssetService, type AssetSortOrder } from './asset.service';

const ASSETS = 3000;
let database: DatabaseService;
let ds: DataSource;

/**
 * 3,000 photos and videos, their times and display names shared by tens of them and written out
 * of id order, the columns that older rows leave NULL left so in some; every eleventh shown by an
 * element, every thirteenth by a slide.
 */
async function seed(): Promise<void> {
  // The day comes out as 1, 8, 15 or 22 by i % 4 (i = 5 gives 1 + 35 % 28 = 8), so all videos
  // share one creation time and their order falls to the name and the id.
  await ds.query(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ASSETS}) ` +
      'INSERT INTO "asset" ("filename", "description", "assetType", "height", "width", ' +
      '"fileUrl", "thumbnailUrl", "createdAt", "updatedAt", "md5Sum", "displayname", "datasize") ' +
      "SELECT 'file' || i || '.jpg', '', CASE WHEN i % 4 = 0 THEN 'video' ELSE 'photo' END, " +
      "1080, 1920, 'photos/' || i || '/original.jpg', 'photos/' || i || '/thumbnail.jpg', " +
      "printf('2024-05-%02d 09:00:00', 1 + (i * 7) % 28), '2024-06-01 00:00:00', " +
      "CASE WHEN i % 9 = 0 THEN NULL ELSE printf('%032d', i) END, " +
      "CASE WHEN i % 6 = 0 THEN NULL ELSE 'Name ' || (i % 40) END, " +
      'CASE WHEN i % 8 = 0 THEN NULL ELSE i * 100 END FROM n',
  );
  await ds.query(
    'INSERT INTO "content" ("name", "width", "height", "createdAt", "updatedAt") ' +
      "VALUES ('Show', 1920, 1080, '2024-05-01 09:00:00', '2024-05-01 09:00:00')",
  );
  // Content and page are named by the literal id 1 here and below, so these inserts need tables
  // that are still empty and must run in this order: content, page, elements, slides.
  await ds.query(
    'INSERT INTO "page" ("number", "bgColor", "createdAt", "contentId") ' +
      "VALUES (1, '#ffffff', '2024-05-01 09:00:00', 1)",
  );
  // The number i is kept in z, where the next statement finds it again. The element for 13 has no
  // asset of its own and only carries a slide, the one for 22 names its asset itself, and the one
  // for 143 does both.
  await ds.query(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ASSETS}) ` +
      'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "createdAt", ' +
      '"pageId", "assetId") SELECT \'photo\', 0, 0, i, 10, 10, \'2024-05-01 09:00:00\', 1, ' +
      'CASE WHEN i % 11 = 0 THEN i ELSE NULL END FROM n WHERE i % 11 = 0 OR i % 13 = 0',
  );
  await ds.query(
    'INSERT INTO "slideshow_asset" ("duration", "createdAt", "updatedAt", "assetId", ' +
      "\"pageAssetId\") SELECT 10, '2024-05-01 09:00:00', '2024-05-01 09:00:00', " +
      'e."z", e."id" FROM "page_asset" e WHERE e."z" % 13 = 0',
  );
}

/** The list as the mapper read it: the ids in use, then every row by `find`. */
async function mapperList(): Promise<AssetEntity[]> {
  const rows = await ds.query<{ assetId: number }[]>(
    'SELECT "assetId" FROM "page_asset" WHERE "assetId" IS NOT NULL ' +
      'UNION SELECT "assetId" FROM "slideshow_asset" WHERE "assetId" IS NOT NULL',
  );
  const used = new Set(rows.map((row) => row.assetId));
  const assets = await ds
    .getRepository(AssetEntity)
    .find({ order: { createdAt: 'DESC', id: 'DESC' } });
  // The flag is set on every record, false included, since JSON text leaves out a key that is
  // undefined.
  for (const asset of assets) asset.inUse = used.has(asset.id);
  return assets;
}

/** One type's assets as the mapper's query read them. */
function mapperAssetsOfType(assetType: string, sortOrder?: AssetSortOrder): Promise<AssetEntity[]> {
  const query = ds
    .getRepository(AssetEntity)
    .createQueryBuilder('asset')
    .where('asset.assetType = :assetType', { assetType });
  // The name, when asked for, ranks first because orderBy starts the ordering and addOrderBy
  // appends to it; time and id then decide only among equal names.
  if (sortOrder === 'ascending') query.orderBy('asset.displayname', 'ASC');
  if (sortOrder === 'descending') query.orderBy('asset.displayname', 'DESC');
  return query.addOrderBy('asset.createdAt', 'DESC').addOrderBy('asset.id', 'DESC').getMany();
}

beforeAll(async () => {
  database = await openLinkDatabase();
  ds = await database.getDataSource();
  await seed();
}, 60_000);
afterAll(() => closeDatabase(database));

describe('the asset library of thousands of assets', () => {
  const service = () => new AssetService(database);

  it('is read over several turns of the loop as the mapper read it, key order included', async () => {
    const turns = new LoopTurns();
    const listed = await service().getAllAssets();
    // The count is stopped before the mapper reads, so that only the service's own read is in it.
    expect(turns.stop()).toBeGreaterThanOrEqual(2);
    const expected = await mapperList();
    // 272 ids divide by 11 and 230 by 13; the 20 that divide by both would be counted twice, so
    // 482 remain.
    expect(expected.filter((a) => a.inUse)).toHaveLength(
      Math.floor(ASSETS / 11) + Math.floor(ASSETS / 13) - Math.floor(ASSETS / 143),
    );
    // Comparing text also catches a different key order, which toEqual would let pass. The class
    // does not show in JSON, so it is checked apart.
    expect(JSON.stringify(listed)).toBe(JSON.stringify(expected));
    expect(listed[0]).toBeInstanceOf(AssetEntity);
  });

  it('crosses the bridge as rows written over several pauses, rebuilt to the same records', async () => {
    const packing = answerPacking('AssetService', 'getAllAssets')!;
    let pauses = 0;
    // The callback stands in for the pause between pieces: it counts itself and resolves at once.
    const pieces = await packing.packText!(await service().getAllAssets(), () =>
      Promise.resolve(void pauses++),
    );
    expect(pauses).toBeGreaterThanOrEqual(2);
    const text = pieces.join('');
    const expected = JSON.stringify(await mapperList());
    expect(JSON.stringify(packing.unpack(JSON.parse(text)))).toBe(expected);
    // Each record's keys once, not 2,500 times.
    expect(text.length).toBeLessThan(expected.length * 0.6);
  });

  it.each([
    ['getAssets', 'photo', undefined],
    ['getAssets', 'photo', 'ascending'],
    ['getAssets', 'photo', 'descending'],
    ['getAllAssetsByType', 'photo', 'ascending'],
    ['getAllAssetsByType', 'video', 'descending'],
    ['getAllAssetsByType', 'video', undefined],
  ] as const)(
    '%s of %s, %s, is read over several turns as the mapper’s query read it',
    async (method, assetType, sortOrder) => {
      const turns = new LoopTurns();
      const listed = await service()[method](assetType, sortOrder);
      const spent = turns.stop();
      const expected = await mapperAssetsOfType(assetType, sortOrder);
      // Every fourth asset is a video, so 2,250 photos or 750 videos are expected, and the turns
      // asked for below are at least 3 or 1.
      expect(listed).toHaveLength(assetType === 'photo' ? (ASSETS * 3) / 4 : ASSETS / 4);
      expect(JSON.stringify(listed)).toBe(JSON.stringify(expected));
      expect(listed[0]).toBeInstanceOf(AssetEntity);
      // A turn for each thousand rows at least.
      expect(spent).toBeGreaterThanOrEqual(Math.ceil(listed.length / 1000));
    },
  );

  it.each(['getAssets', 'getAllAssetsByType'] as const)(
    '%s crosses the bridge as rows written over several pauses, rebuilt to the same records',
    async (method) => {
      // Both methods give the same list, but the packing is looked up by method name, so each name
      // is tried.
      const packing = answerPacking('AssetService', method)!;
      let pauses = 0;
      const pieces = await packing.packText!(await service()[method]('photo', 'ascending'), () =>
        Promise.resolve(void pauses++),
      );
      expect(pauses).toBeGreaterThanOrEqual(2);
      const expected = JSON.stringify(await mapperAssetsOfType('photo', 'ascending'));
      expect(JSON.stringify(packing.unpack(JSON.parse(pieces.join(''))))).toBe(expected);
    },
  );
});
