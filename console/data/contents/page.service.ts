import { setImmediate as nextTurn } from 'node:timers/promises';
import { In, type EntityManager } from 'typeorm';
import { ContentEntity } from '../entities/content.entity';
import { PageEntity } from '../entities/page.entity';
import { assertStored, requireTransaction } from '../data-service-support';

/** Element rows deleted (with their pages) between two turns of the loop. */
const ELEMENTS_PER_TURN = 2000;

/** The stored pages of contents; it works only through the transaction its caller hands it. */
export class PageService {
  /**
   * Removes every page of the content, through the caller's transaction; the schema takes
   * their elements and slides with them. The content row and the assets stay.
   */
  async deleteOldPages(content: Pick<ContentEntity, 'id'>, manager: EntityManager): Promise<void> {
    requireTransaction(manager, 'deleteOldPages');
    const id = await assertStored(manager, ContentEntity, 'content', content.id);
    // A few pages at a time: one statement that takes tens of thousands of element rows with
    // it would hold the loop.
    const pages = await manager.query<{ id: number; elements: number }[]>(
      'SELECT "page"."id" AS "id", COUNT("page_asset"."id") AS "elements" FROM "page" ' +
        'LEFT JOIN "page_asset" ON "page_asset"."pageId" = "page"."id" ' +
        'WHERE "page"."contentId" = ? GROUP BY "page"."id" ORDER BY "page"."id"',
      [id],
    );
    let part: number[] = [];
    let elements = 0;
    for (const page of pages) {
      part.push(page.id);
      elements += page.elements;
      if (elements >= ELEMENTS_PER_TURN) {
        await manager.delete(PageEntity, { id: In(part) });
        await nextTurn();
        part = [];
        elements = 0;
      }
    }
    await manager.delete(PageEntity, { content: { id } });
  }
}
