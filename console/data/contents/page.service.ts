import { setImmediate as nextTurn } from 'node:timers/promises';
import type { EntityManager } from 'typeorm';
import { rawDatabase } from '../database/raw-database';
import { ContentEntity } from '../entities/content.entity';
import { PageEntity } from '../entities/page.entity';
import { assertStored, requireTransaction } from '../data-service-support';

/** Element rows deleted (with their pages) between two turns of the loop. */
const ELEMENTS_PER_TURN = 2000;

/**
 * Deletes the element rows of the content's pages a part at a time, through the caller's
 * transaction (their slides go with them): one statement that takes a page of tens of
 * thousands of elements with it would hold the loop.
 */
export async function deleteElementsInParts(
  manager: EntityManager,
  contentId: number,
): Promise<void> {
  const part = rawDatabase(manager.connection).prepare(DELETE_ELEMENTS_PART);
  while (part.run(contentId, ELEMENTS_PER_TURN).changes >= ELEMENTS_PER_TURN) await nextTurn();
}

const DELETE_ELEMENTS_PART =
  'DELETE FROM "page_asset" WHERE "id" IN (SELECT "id" FROM "page_asset" WHERE "pageId" IN ' +
  '(SELECT "id" FROM "page" WHERE "contentId" = ?) ORDER BY "id" LIMIT ?)';

/** The stored pages of contents; it works only through the transaction its caller hands it. */
export class PageService {
  /**
   * Removes every page of the content, through the caller's transaction: their elements a
   * part at a time, then the pages. The content row and the assets stay.
   */
  async deleteOldPages(content: Pick<ContentEntity, 'id'>, manager: EntityManager): Promise<void> {
    requireTransaction(manager, 'deleteOldPages');
    const id = await assertStored(manager, ContentEntity, 'content', content.id);
    await deleteElementsInParts(manager, id);
    await manager.delete(PageEntity, { content: { id } });
  }
}
