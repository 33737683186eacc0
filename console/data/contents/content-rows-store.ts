import { setImmediate as turn } from 'node:timers/promises';
import type { Database, Statement } from 'better-sqlite3';
import type { EntityManager } from 'typeorm';
import type { PageRow } from '../../../common/models/element/content-rows';
import { rawDatabase } from '../database/raw-database';
import { requireTransaction, withConstraintErrors } from '../data-service-support';

/** Rows written between two turns of the event loop: a large content must not stall players. */
const ROWS_PER_TURN = 500;

interface RowStatements {
  page: Statement;
  element: Statement;
  slide: Statement;
}

const statementsByConnection = new WeakMap<Database, RowStatements>();

function statements(db: Database): RowStatements {
  let found = statementsByConnection.get(db);
  if (found) return found;
  found = {
    page: db.prepare(
      'INSERT INTO "page" ("number", "bgColor", "actionType", "actionPage", "actionDuration", ' +
        '"transitionType", "createdAt", "contentId") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    element: db.prepare(
      'INSERT INTO "page_asset" ("type", "x", "y", "z", "width", "height", "rotation", ' +
        '"linkType", "link", "value", "extraData", "createdAt", "pageId", "assetId") ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    slide: db.prepare(
      'INSERT INTO "slideshow_asset" ("duration", "transitionType", "createdAt", "updatedAt", ' +
        '"webUrl", "assetId", "pageAssetId") VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
  };
  statementsByConnection.set(db, found);
  return found;
}

/** A member the rows leave out is stored as NULL, as the mapper writes it. */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * Writes the page rows of a content through the caller's transaction: all pages, then all
 * elements, then all slides, each in list order, so the ids come in the order of the lists.
 */
export async function storeContentRows(
  manager: EntityManager,
  contentId: number,
  rows: readonly PageRow[],
): Promise<void> {
  requireTransaction(manager, 'storeContentRows');
  const s = statements(rawDatabase(manager.connection));
  let written = 0;
  const pace = async () => {
    if (++written % ROWS_PER_TURN === 0) await turn();
  };
  await withConstraintErrors(async () => {
    const pageIds: number[] = [];
    for (const p of rows) {
      const result = s.page.run(
        p.number,
        p.bgColor,
        orNull(p.actionType),
        orNull(p.actionPage),
        orNull(p.actionDuration),
        orNull(p.transitionType),
        p.createdAt,
        contentId,
      );
      pageIds.push(Number(result.lastInsertRowid));
      await pace();
    }
    const slides: { elementId: number; row: PageRow['pageAssets'][number] }[] = [];
    for (const [i, p] of rows.entries()) {
      for (const e of p.pageAssets) {
        const result = s.element.run(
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
          pageIds[i],
          orNull(e.assetId),
        );
        if (e.slideshowAssets.length > 0) {
          slides.push({ elementId: Number(result.lastInsertRowid), row: e });
        }
        await pace();
      }
    }
    for (const { elementId, row } of slides) {
      for (const slide of row.slideshowAssets) {
        s.slide.run(
          slide.duration,
          orNull(slide.transitionType),
          slide.createdAt,
          slide.updatedAt,
          orNull(slide.webUrl),
          orNull(slide.assetId),
          elementId,
        );
        await pace();
      }
    }
  });
}
