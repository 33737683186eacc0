import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { recordShape } from '../database/record-shape';
import { AssetEntity } from '../entities/asset.entity';
import { eachRowInParts } from '../rows-in-parts';

/** The ids that some element or slide names, by one statement over both usage tables. */
export const USED_ASSET_IDS =
  'SELECT "assetId" FROM "page_asset" WHERE "assetId" IS NOT NULL ' +
  'UNION SELECT "assetId" FROM "slideshow_asset" WHERE "assetId" IS NOT NULL';

/**
 * Every asset, newest first (by `createdAt`, then id, both descending), with `inUse` set on
 * those an element or slide names: the records the mapper's `find` builds, key order included.
 * Read a part at a time over many turns on `db`, a snapshot's connection, so that the ids in
 * use and the rows are of one state of the file.
 */
export async function readAssetList(dataSource: DataSource, db: Database): Promise<AssetEntity[]> {
  const shape = recordShape(dataSource, AssetEntity);
  const used = new Set<unknown>();
  await eachRowInParts(db, USED_ASSET_IDS, [], (values) => used.add(values[0]));
  const id = shape.indexOf('id');
  const assets: AssetEntity[] = [];
  await eachRowInParts(
    db,
    `SELECT ${shape.select} FROM "asset" ORDER BY "createdAt" DESC, "id" DESC`,
    [],
    (values) => {
      const asset = shape.createFrom(values, 0);
      asset.inUse = used.has(values[id]);
      assets.push(asset);
    },
  );
  return assets;
}
