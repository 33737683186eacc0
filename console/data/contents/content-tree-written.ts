import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import type { DataSource } from 'typeorm';
import type { PageRow } from '../../../common/models/element/content-rows';
import { rawDatabase } from '../database/raw-database';
import type { RecordShape } from '../database/record-shape';
import type { AssetEntity } from '../entities/asset.entity';
import type { ContentEntity } from '../entities/content.entity';
import type { PageAssetEntity } from '../entities/page-asset.entity';
import type { PageEntity } from '../entities/page.entity';
import type { SlideshowAssetEntity } from '../entities/slideshow-asset.entity';
import {
  ELEMENT_COLUMNS,
  elementValues,
  PAGE_COLUMNS,
  pageValues,
  SLIDE_COLUMNS,
  slideValues,
  type WrittenIds,
} from './content-rows-store';
import { treeReader } from './content-tree-read';

/** Records built between two turns of the event loop. */
const RECORDS_PER_TURN = 1000;

/** Where a row's asset id is among its written values. */
const ELEMENT_ASSET = ELEMENT_COLUMNS.indexOf('assetId');
const SLIDE_ASSET = SLIDE_COLUMNS.indexOf('assetId');

/** Whether SQLite gives a column's value back as it was bound, by its declared type. */
type Keeps = (value: unknown) => boolean;

const keepsInteger: Keeps = (value) =>
  value === null || (Number.isSafeInteger(value) && !Object.is(value, -0));

// A lone surrogate is stored as U+FFFD.
const keepsText: Keeps = (value) =>
  value === null ||
  (typeof value === 'string' && (value as { isWellFormed(): boolean } & string).isWellFormed());

function keepsOf(db: Database, table: string, columns: readonly string[]): Keeps[] {
  const declared = new Map(
    (db.pragma(`table_info("${table}")`) as { name: string; type: string }[]).map((c) => [
      c.name,
      c.type.toLowerCase(),
    ]),
  );
  return columns.map((column) => {
    const type = declared.get(column);
    if (type === 'integer') return keepsInteger;
    if (type === 'varchar' || type === 'text') return keepsText;
    return () => false;
  });
}

/** One table's rows as records: the written values in the record's columns, with the row's id. */
class Builder<T extends object> {
  private readonly keeps: Keeps[];
  /** Where each written value goes among the record's columns; -1 where it takes none. */
  private readonly places: number[];
  private readonly idPlace: number;
  /** False when the record takes a column the rows do not write. */
  readonly covers: boolean;

  constructor(
    db: Database,
    table: string,
    columns: readonly string[],
    private readonly shape: RecordShape<T>,
  ) {
    this.keeps = keepsOf(db, table, columns);
    this.places = columns.map((c) => shape.indexOf(c));
    this.idPlace = shape.indexOf('id');
    const taken = this.places.filter((at) => at >= 0).length;
    this.covers = this.idPlace >= 0 && taken + 1 === shape.width;
  }

  /** The record, or none when some value may read back other than written. */
  build(id: number, values: readonly unknown[]): T | undefined {
    const row = new Array<unknown>(this.shape.width);
    row[this.idPlace] = id;
    for (let i = 0; i < values.length; i++) {
      if (!this.keeps[i](values[i])) return undefined;
      const at = this.places[i];
      if (at >= 0) row[at] = values[i];
    }
    return this.shape.createFrom(row, 0);
  }
}

interface Builders {
  page: Builder<PageEntity>;
  element: Builder<PageAssetEntity>;
  slide: Builder<SlideshowAssetEntity>;
}

const buildersByConnection = new WeakMap<Database, Builders>();

function builders(dataSource: DataSource, db: Database): Builders {
  let found = buildersByConnection.get(db);
  if (found) return found;
  const { shapes } = treeReader(dataSource, db);
  found = {
    page: new Builder(db, 'page', PAGE_COLUMNS, shapes.page),
    element: new Builder(db, 'page_asset', ELEMENT_COLUMNS, shapes.element),
    slide: new Builder(db, 'slideshow_asset', SLIDE_COLUMNS, shapes.slide),
  };
  buildersByConnection.set(db, found);
  return found;
}

const ascending = (ids: readonly number[]): boolean =>
  ids.every((id, i) => i === 0 || id > ids[i - 1]);

/**
 * The content's tree as a read of it right after its page rows were written would give it,
 * built from those rows and the ids they got (the content row and the library records are
 * read): the same records, members and order. Nothing when a value may have been stored other
 * than written (a text with a lone surrogate, a position that is no integer): that tree is
 * read instead. Called inside the transaction that wrote the rows.
 */
export async function writtenContentTree(
  dataSource: DataSource,
  id: number,
  rows: readonly PageRow[],
  ids: WrittenIds,
): Promise<ContentEntity | undefined> {
  const db = rawDatabase(dataSource);
  const b = builders(dataSource, db);
  if (!b.page.covers || !b.element.covers || !b.slide.covers) return undefined;
  if (![ids.pages, ids.elements, ids.slides].every(ascending)) return undefined;
  const r = treeReader(dataSource, db);
  const row = r.content.get(id);
  if (!row) return undefined;
  const assetById = new Map(r.assets.all(id, id).map((a) => [a.id, a]));
  const asset = (assetId: unknown): AssetEntity | null => {
    const found = assetId === null ? undefined : assetById.get(assetId);
    return found ? r.shapes.asset.create(found) : null;
  };
  const content = r.shapes.content.create(row);
  content.pages = [];
  let e = 0;
  let s = 0;
  for (const [i, pageRow] of rows.entries()) {
    const page = b.page.build(ids.pages[i], pageValues(pageRow, id));
    if (!page) return undefined;
    page.pageAssets = [];
    content.pages.push(page);
    for (const elementRow of pageRow.pageAssets) {
      const values = elementValues(elementRow, page.id);
      const element = b.element.build(ids.elements[e], values);
      if (!element) return undefined;
      element.asset = asset(values[ELEMENT_ASSET]);
      element.slideshowAssets = [];
      for (const slideRow of elementRow.slideshowAssets) {
        const slideValuesOf = slideValues(slideRow, element.id);
        const slide = b.slide.build(ids.slides[s++], slideValuesOf);
        if (!slide) return undefined;
        slide.asset = asset(slideValuesOf[SLIDE_ASSET]);
        element.slideshowAssets.push(slide);
      }
      page.pageAssets.push(element);
      if (++e % RECORDS_PER_TURN === 0) await nextTurn();
    }
  }
  return content;
}
