import type Database from 'better-sqlite3';

type Row = Record<string, unknown>;

/** A content's stored rows, as read back from its tables. */
export interface StoredRows {
  pages: readonly Row[];
  elements: readonly Row[];
  slides: readonly Row[];
}

/**
 * The floor of a content save: its page, element and slide rows written again by hand with
 * prepared statements in one transaction, after deleting the content's pages; `asset` maps a
 * stored asset id to the one of `db`, `after` runs last inside the transaction.
 */
export function rowsWriter(
  db: Database.Database,
  contentId: number,
  rows: StoredRows,
  options: { asset?: (id: unknown) => unknown; after?: () => void } = {},
): () => void {
  const asset = options.asset ?? ((id: unknown) => id);
  const del = db.prepare('DELETE FROM page WHERE contentId = ?');
  const insPage = db.prepare(
    'INSERT INTO page (number, bgColor, actionType, actionPage, actionDuration, transitionType, createdAt, contentId) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insElement = db.prepare(
    'INSERT INTO page_asset (type, x, y, z, width, height, rotation, linkType, link, value, extraData, createdAt, pageId, assetId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insSlide = db.prepare(
    'INSERT INTO slideshow_asset (duration, transitionType, createdAt, updatedAt, webUrl, assetId, pageAssetId) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    del.run(contentId);
    const pageIds = new Map<unknown, number>();
    const elementIds = new Map<unknown, number>();
    for (const p of rows.pages) {
      const r = insPage.run(
        p.number,
        p.bgColor,
        p.actionType,
        p.actionPage,
        p.actionDuration,
        p.transitionType,
        p.createdAt,
        contentId,
      );
      pageIds.set(p.id, Number(r.lastInsertRowid));
    }
    for (const e of rows.elements) {
      const r = insElement.run(
        e.type,
        e.x,
        e.y,
        e.z,
        e.width,
        e.height,
        e.rotation,
        e.linkType,
        e.link,
        e.value,
        e.extraData,
        e.createdAt,
        pageIds.get(e.pageId),
        asset(e.assetId),
      );
      elementIds.set(e.id, Number(r.lastInsertRowid));
    }
    for (const s of rows.slides) {
      insSlide.run(
        s.duration,
        s.transitionType,
        s.createdAt,
        s.updatedAt,
        s.webUrl,
        asset(s.assetId),
        elementIds.get(s.pageAssetId),
      );
    }
    options.after?.();
  });
}
