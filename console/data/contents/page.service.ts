import type { EntityManager } from 'typeorm';
import { ContentEntity } from '../entities/content.entity';
import { PageEntity } from '../entities/page.entity';
import { assertStored, requireTransaction } from '../data-service-support';

/** The stored pages of contents; it works only through the transaction its caller hands it. */
export class PageService {
  /**
   * Removes every page of the content, through the caller's transaction; the schema takes
   * their elements and slides with them. The content row and the assets stay.
   */
  async deleteOldPages(content: Pick<ContentEntity, 'id'>, manager: EntityManager): Promise<void> {
    requireTransaction(manager, 'deleteOldPages');
    const id = await assertStored(manager, ContentEntity, 'content', content.id);
    await manager.delete(PageEntity, { content: { id } });
  }
}
