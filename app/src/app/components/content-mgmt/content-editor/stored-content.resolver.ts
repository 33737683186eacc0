import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import { ContentService } from '../../../bridge/content.service';
import { parseContentId } from './canvas-layout';

/** The route data key of the stored content an editor address names. */
export const STORED_CONTENT = 'storedContent';

/**
 * A stored content asked of the host as the navigation to its editor starts: the host reads and
 * sends it while the editor's code loads and its first view is made, not after. Taken once, by
 * the editor that the navigation opens.
 */
export class StoredContentLoad {
  private taken = false;

  constructor(
    readonly id: number,
    private readonly content: Promise<ContentDraft | undefined>,
  ) {}

  /** The content with this id, the first time; nothing after or for another id. */
  take(id: number): Promise<ContentDraft | undefined> | undefined {
    if (this.taken || id !== this.id) return undefined;
    this.taken = true;
    return this.content;
  }
}

/**
 * Starts the load and resolves at once with its handle, so that the navigation goes on. No
 * handle for a new content (id 0 or none).
 */
export const resolveStoredContent: ResolveFn<StoredContentLoad | null> = (route) => {
  const id = parseContentId(route.paramMap.get('id'));
  if (id <= 0) return null;
  const content = inject(ContentService).getContentById(id, true);
  // eslint-disable-next-line no-restricted-syntax -- the editor that takes the load reports its failure; a load never taken has no one to tell
  content.catch(() => undefined);
  return new StoredContentLoad(id, content);
};
