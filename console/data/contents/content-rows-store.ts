import { setImmediate as turn } from 'node:timers/promises';
import type { Database, Statement } from 'better-sqlite3';
import type { EntityManager } from 'typeorm';
import type {
  PageAssetRow,
  PageRow,
  SlideshowAssetRow,
} from '../../../common/models/element/content-rows';
import { rawDatabase } from '../database/raw-database';
import { requireTransaction, withConstraintErrors } from '../data-service-support';

/** Rows written between two turns of the event loop: a large content must not stall players. */
const ROWS_PER_TURN = 1000;

/** Rows of one statement: a statement's run costs about as much as the rows it writes. */
const ROWS_PER_STATEMENT = 25;

/** One table's inserts: of one row, and of `ROWS_PER_STATEMENT` rows. */
interface TableInsert {
  one: Statement;
  many: Statement;
}

interface RowStatements {
  page: TableInsert;
  element: TableInsert;
  slide: TableInsert;
}

/** The columns written, in the order of the values of `pageValues` and its kin. */
export const PAGE_COLUMNS = [
  'number',
  'bgColor',
  'actionType',
  'actionPage',
  'actionDuration',
  'transitionType',
  'createdAt',
  'contentId',
];
export const ELEMENT_COLUMNS = [
  'type',
  'x',
  'y',
  'z',
  'width',
  'height',
  'rotation',
  'linkType',
  'link',
  'value',
  'extraData',
  'createdAt',
  'pageId',
  'assetId',
];
export const SLIDE_COLUMNS = [
  'duration',
  'transitionType',
  'createdAt',
  'updatedAt',
  'webUrl',
  'assetId',
  'pageAssetId',
];

function tableInsert(db: Database, table: string, columns: readonly string[]): TableInsert {
  const head = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `;
  const values = `(${columns.map(() => '?').join(', ')})`;
  return {
    one: db.prepare(head + values),
    many: db.prepare(head + Array<string>(ROWS_PER_STATEMENT).fill(values).join(', ')),
  };
}

const statementsByConnection = new WeakMap<Database, RowStatements>();

function statements(db: Database): RowStatements {
  let found = statementsByConnection.get(db);
  if (found) return found;
  found = {
    page: tableInsert(db, 'page', PAGE_COLUMNS),
    element: tableInsert(db, 'page_asset', ELEMENT_COLUMNS),
    slide: tableInsert(db, 'slideshow_asset', SLIDE_COLUMNS),
  };
  statementsByConnection.set(db, found);
  return found;
}

/** A member the rows leave out is stored as NULL, as the mapper writes it. */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The ids the rows were given, in the order of their lists. */
export interface WrittenIds {
  pages: number[];
  /** Every page's elements, one page after another. */
  elements: number[];
  /** Every element's slides, one element after another. */
  slides: number[];
}

/**
 * Writes rows of one table, many to a statement, and answers their ids in order. The table's
 * ids grow by one a row: a statement's rows take the ids up to the one it reports last.
 */
async function insertAll(
  insert: TableInsert,
  rows: readonly unknown[][],
  pace: (count: number) => Promise<void>,
): Promise<number[]> {
  const ids: number[] = [];
  let at = 0;
  for (; at + ROWS_PER_STATEMENT <= rows.length; at += ROWS_PER_STATEMENT) {
    const result = insert.many.run(rows.slice(at, at + ROWS_PER_STATEMENT).flat());
    const last = Number(result.lastInsertRowid);
    for (let id = last - ROWS_PER_STATEMENT + 1; id <= last; id++) ids.push(id);
    await pace(ROWS_PER_STATEMENT);
  }
  for (; at < rows.length; at++) {
    ids.push(Number(insert.one.run(rows[at]).lastInsertRowid));
    await pace(1);
  }
  return ids;
}

/** The values a row is written with, in the order of its table's columns. */
export const pageValues = (p: PageRow, contentId: number): unknown[] => [
  p.number,
  p.bgColor,
  orNull(p.actionType),
  orNull(p.actionPage),
  orNull(p.actionDuration),
  orNull(p.transitionType),
  p.createdAt,
  contentId,
];

export const elementValues = (e: PageAssetRow, pageId: number): unknown[] => [
  e.type,
  e.x,
  e.y,
  e.z,
  e.width,
  e.height,
  // The one column with a default of its own.
  e.rotation ?? 0,
  orNull(e.linkType),
  orNull(e.link),
  orNull(e.value),
  orNull(e.extraData),
  e.createdAt,
  pageId,
  orNull(e.assetId),
];

export const slideValues = (slide: SlideshowAssetRow, elementId: number): unknown[] => [
  slide.duration,
  orNull(slide.transitionType),
  slide.createdAt,
  slide.updatedAt,
  orNull(slide.webUrl),
  orNull(slide.assetId),
  elementId,
];

/**
 * Writes the page rows of a content through the caller's transaction: all pages, then all
 * elements, then all slides, each in list order, so the ids come in the order of the lists.
 */
export async function storeContentRows(
  manager: EntityManager,
  contentId: number,
  rows: readonly PageRow[],
): Promise<WrittenIds> {
  requireTransaction(manager, 'storeContentRows');
  const s = statements(rawDatabase(manager.connection));
  let written = 0;
  const pace = async (count: number) => {
    written += count;
    if (written < ROWS_PER_TURN) return;
    written = 0;
    await turn();
  };
  return withConstraintErrors(async () => {
    const pages = await insertAll(
      s.page,
      rows.map((p) => pageValues(p, contentId)),
      pace,
    );
    const elements: number[] = [];
    for (const [i, p] of rows.entries()) {
      // A part of the page at a time: the values of a whole large page would double its rows.
      for (let from = 0; from < p.pageAssets.length; from += ROWS_PER_TURN) {
        const part = p.pageAssets.slice(from, from + ROWS_PER_TURN);
        const values = part.map((e) => elementValues(e, pages[i]));
        for (const id of await insertAll(s.element, values, pace)) elements.push(id);
      }
    }
    const slideRows: unknown[][] = [];
    let e = 0;
    for (const p of rows) {
      for (const element of p.pageAssets) {
        for (const slide of element.slideshowAssets)
          slideRows.push(slideValues(slide, elements[e]));
        e++;
      }
    }
    const slides = await insertAll(s.slide, slideRows, pace);
    return { pages, elements, slides };
  });
}
