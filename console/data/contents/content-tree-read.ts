import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database, Statement } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import { rawDatabase } from '../database/raw-database';
import { recordShape, type RecordShape } from '../database/record-shape';
import { AssetEntity } from '../entities/asset.entity';
import { ContentEntity } from '../entities/content.entity';
import { PageAssetEntity } from '../entities/page-asset.entity';
import { PageEntity } from '../entities/page.entity';
import { SlideshowAssetEntity } from '../entities/slideshow-asset.entity';

type Row = Record<string, unknown>;

export interface TreeReader {
  content: Statement<[number], Row>;
  pages: Statement<[number], Row>;
  /** Rows as lists: the asset id, then the element's columns. */
  elements: Statement<[number, number, number], unknown[]>;
  slides: Statement<[number], Row>;
  assets: Statement<[number, number], Row>;
  shapes: {
    content: RecordShape<ContentEntity>;
    page: RecordShape<PageEntity>;
    element: RecordShape<PageAssetEntity>;
    slide: RecordShape<SlideshowAssetEntity>;
    asset: RecordShape<AssetEntity>;
  };
}

const readers = new WeakMap<Database, TreeReader>();

/** The tree's statements and record shapes, made once per connection. */
export function treeReader(dataSource: DataSource, db: Database): TreeReader {
  let found = readers.get(db);
  if (found) return found;
  const shapes = {
    content: recordShape(dataSource, ContentEntity),
    page: recordShape(dataSource, PageEntity),
    element: recordShape(dataSource, PageAssetEntity),
    slide: recordShape(dataSource, SlideshowAssetEntity),
    asset: recordShape(dataSource, AssetEntity),
  };
  const pagesOf = 'SELECT "id" FROM "page" WHERE "contentId" = ?';
  const elementsOf = `SELECT "id" FROM "page_asset" WHERE "pageId" IN (${pagesOf})`;
  found = {
    content: db.prepare(`SELECT ${shapes.content.select} FROM "content" WHERE "id" = ?`),
    pages: db.prepare(
      `SELECT ${shapes.page.select} FROM "page" WHERE "contentId" = ? ORDER BY "id"`,
    ),
    elements: db
      .prepare<[number, number, number], unknown[]>(
        `SELECT "assetId" AS "__asset", ${shapes.element.select} ` +
          `FROM "page_asset" WHERE "pageId" = ? AND "id" > ? ORDER BY "id" LIMIT ?`,
      )
      .raw(true),
    slides: db.prepare(
      `SELECT "pageAssetId" AS "__element", "assetId" AS "__asset", ${shapes.slide.select} ` +
        `FROM "slideshow_asset" WHERE "pageAssetId" IN (${elementsOf}) ORDER BY "id"`,
    ),
    assets: db.prepare(
      `SELECT ${shapes.asset.select} FROM "asset" WHERE "id" IN (` +
        `SELECT "assetId" FROM "page_asset" WHERE "pageId" IN (${pagesOf}) UNION ` +
        `SELECT "assetId" FROM "slideshow_asset" WHERE "pageAssetId" IN (${elementsOf}))`,
    ),
    shapes,
  };
  readers.set(db, found);
  return found;
}

function grouped(rows: Row[], key: string): Map<unknown, Row[]> {
  const out = new Map<unknown, Row[]>();
  for (const row of rows) {
    const list = out.get(row[key]);
    if (list) list.push(row);
    else out.set(row[key], [row]);
  }
  return out;
}

/** Records built between two turns of the event loop. */
const RECORDS_PER_TURN = 1000;

/**
 * The content with its pages, elements, slides and their library rows, sorted by id: the tree
 * the mapper's eager read builds, member for member and in the same order, read by one
 * statement per table on the connection itself (inside the caller's transaction, if any), or on
 * `db`, a snapshot's connection. A large tree is built over several turns of the loop, so the
 * players are served meanwhile.
 */
export async function readContentTree(
  dataSource: DataSource,
  id: number,
  db: Database = rawDatabase(dataSource),
): Promise<ContentEntity | undefined> {
  const r = treeReader(dataSource, db);
  const row = r.content.get(id);
  if (!row) return undefined;
  const pages = r.pages.all(id);
  const slides = r.slides.all(id);
  const assetRows = r.assets.all(id, id);
  // Every place gets a record of its own, as the mapper's join gives.
  const assetById = new Map(assetRows.map((a) => [a.id, a]));
  const asset = (assetId: unknown): AssetEntity | null => {
    const found = assetId === null ? undefined : assetById.get(assetId);
    return found ? r.shapes.asset.create(found) : null;
  };
  const slidesOf = grouped(slides, '__element');
  const content = r.shapes.content.create(row);
  content.pages = [];
  let built = 0;
  for (const pageRow of pages) {
    const page = r.shapes.page.create(pageRow);
    page.pageAssets = [];
    content.pages.push(page);
    // The elements a part at a time: one read of tens of thousands of rows would hold the loop.
    for (let after = 0; ;) {
      const part = r.elements.all(page.id, after, RECORDS_PER_TURN);
      for (const values of part) {
        const element = r.shapes.element.createFrom(values, 1);
        element.asset = asset(values[0]);
        element.slideshowAssets = (slidesOf.get(element.id) ?? []).map((slideRow) => {
          const slide = r.shapes.slide.create(slideRow);
          slide.asset = asset(slideRow.__asset);
          return slide;
        });
        page.pageAssets.push(element);
        if (++built % RECORDS_PER_TURN === 0) await nextTurn();
      }
      if (part.length < RECORDS_PER_TURN) break;
      after = page.pageAssets[page.pageAssets.length - 1].id;
    }
  }
  return content;
}

/**
 * Every content with its tree, in id order, as the mapper's eager list read answers it: one
 * tree after another over many turns, on the snapshot's connection `db`.
 */
export async function readContentTrees(
  dataSource: DataSource,
  db: Database,
): Promise<ContentEntity[]> {
  const ids = db.prepare('SELECT "id" FROM "content" ORDER BY "id"').pluck().all() as number[];
  const contents: ContentEntity[] = [];
  for (const id of ids) {
    const content = await readContentTree(dataSource, id, db);
    if (content) contents.push(content);
    await nextTurn();
  }
  return contents;
}
