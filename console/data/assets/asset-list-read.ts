import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import type { AssetSortOrder } from '../../../common/host-api/data';
import { rawStatementOn, recordShape } from '../database/record-shape';
import { AssetEntity } from '../entities/asset.entity';
import { eachRowInParts, ROWS_PER_TURN } from '../rows-in-parts';

/** The ids that some element or slide names, by one statement over both usage tables. */
export const USED_ASSET_IDS =
  'SELECT "assetId" FROM "page_asset" WHERE "assetId" IS NOT NULL ' +
  'UNION SELECT "assetId" FROM "slideshow_asset" WHERE "assetId" IS NOT NULL';

/** Below every id a row can have. */
const BEFORE_ALL_IDS = Number.MIN_SAFE_INTEGER;

/** The library's order among equals: newest first, then by id, both descending. */
const NEWEST_FIRST = '"createdAt" DESC, "id" DESC';

const BY_NAME: Readonly<Record<Exclude<AssetSortOrder, undefined>, string>> = {
  ascending: '"displayname" ASC, ',
  descending: '"displayname" DESC, ',
};

/** Which rows a list holds, and in which order. */
interface Listing {
  where: string;
  parameters: readonly unknown[];
  order: string;
}

/**
 * The listed assets in their order: the order comes from the ids alone and the rows a part at a
 * time by id, over many turns on `db`, a snapshot's connection, so that all of it is of one
 * state of the file. Sorting whole rows would hold the loop for the whole table at once.
 */
async function readInOrder(
  dataSource: DataSource,
  db: Database,
  listing: Listing,
  each: (asset: AssetEntity, id: unknown) => void = () => undefined,
): Promise<AssetEntity[]> {
  const shape = recordShape(dataSource, AssetEntity);
  const where = listing.where ? ` AND ${listing.where}` : '';
  const order = rawStatementOn(
    db,
    `SELECT "id" FROM "asset" WHERE 1${where} ORDER BY ${listing.order}`,
  )
    .all(...listing.parameters)
    .map((values) => (values as unknown[])[0]);
  const place = new Map(order.map((id, at) => [id, at]));
  const assets = new Array<AssetEntity>(order.length);
  const part = rawStatementOn(
    db,
    `SELECT ${shape.select} FROM "asset" WHERE "id" > ?${where} ORDER BY "id" LIMIT ${ROWS_PER_TURN}`,
  );
  const id = shape.indexOf('id');
  for (let after: unknown = BEFORE_ALL_IDS; ;) {
    await nextTurn();
    const rows = part.all(after, ...listing.parameters) as unknown[][];
    for (const values of rows) {
      const asset = shape.createFrom(values, 0);
      each(asset, values[id]);
      assets[place.get(values[id])!] = asset;
    }
    if (rows.length < ROWS_PER_TURN) break;
    after = rows[rows.length - 1][id];
  }
  return assets;
}

/**
 * Every asset, newest first (by `createdAt`, then id, both descending), with `inUse` set on
 * those an element or slide names: the records the mapper's `find` builds, key order included.
 */
export async function readAssetList(dataSource: DataSource, db: Database): Promise<AssetEntity[]> {
  const used = new Set<unknown>();
  await eachRowInParts(db, USED_ASSET_IDS, [], (values) => used.add(values[0]));
  return readInOrder(
    dataSource,
    db,
    { where: '', parameters: [], order: NEWEST_FIRST },
    (a, id) => {
      a.inUse = used.has(id);
    },
  );
}

/**
 * The assets of one type, by display name when asked and newest first among equals (newest
 * first only, otherwise): the records the mapper's query builds, `inUse` left unset.
 */
export function readAssetsOfType(
  dataSource: DataSource,
  db: Database,
  assetType: string,
  sortOrder?: AssetSortOrder,
): Promise<AssetEntity[]> {
  const byName = sortOrder && Object.hasOwn(BY_NAME, sortOrder) ? BY_NAME[sortOrder] : '';
  return readInOrder(dataSource, db, {
    where: '"assetType" = ?',
    parameters: [assetType],
    order: `${byName}${NEWEST_FIRST}`,
  });
}
