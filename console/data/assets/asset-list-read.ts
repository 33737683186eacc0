import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { rawStatementOn, recordShape } from '../database/record-shape';
import { AssetEntity } from '../entities/asset.entity';
import { eachRowInParts, ROWS_PER_TURN } from '../rows-in-parts';

/** The ids that some element or slide names, by one statement over both usage tables. */
export const USED_ASSET_IDS =
  'SELECT "assetId" FROM "page_asset" WHERE "assetId" IS NOT NULL ' +
  'UNION SELECT "assetId" FROM "slideshow_asset" WHERE "assetId" IS NOT NULL';

/** Below every id a row can have. */
const BEFORE_ALL_IDS = Number.MIN_SAFE_INTEGER;

/**
 * Every asset, newest first (by `createdAt`, then id, both descending), with `inUse` set on
 * those an element or slide names: the records the mapper's `find` builds, key order included.
 * The order comes from the ids alone and the rows a part at a time by id, over many turns on
 * `db`, a snapshot's connection, so that all of it is of one state of the file: sorting whole
 * rows would hold the loop for the whole table at once.
 */
export async function readAssetList(dataSource: DataSource, db: Database): Promise<AssetEntity[]> {
  const shape = recordShape(dataSource, AssetEntity);
  const used = new Set<unknown>();
  await eachRowInParts(db, USED_ASSET_IDS, [], (values) => used.add(values[0]));
  const order = rawStatementOn(db, 'SELECT "id" FROM "asset" ORDER BY "createdAt" DESC, "id" DESC')
    .all()
    .map((values) => (values as unknown[])[0]);
  const place = new Map(order.map((id, at) => [id, at]));
  const assets = new Array<AssetEntity>(order.length);
  const part = rawStatementOn(
    db,
    `SELECT ${shape.select} FROM "asset" WHERE "id" > ? ORDER BY "id" LIMIT ${ROWS_PER_TURN}`,
  );
  const id = shape.indexOf('id');
  for (let after: unknown = BEFORE_ALL_IDS; ;) {
    await nextTurn();
    const rows = part.all(after) as unknown[][];
    for (const values of rows) {
      const asset = shape.createFrom(values, 0);
      asset.inUse = used.has(values[id]);
      assets[place.get(values[id])!] = asset;
    }
    if (rows.length < ROWS_PER_TURN) break;
    after = rows[rows.length - 1][id];
  }
  return assets;
}
