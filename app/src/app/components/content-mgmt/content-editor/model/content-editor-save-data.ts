import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type { ContentSaveInput, PageData } from '../../../../../../../common/host-api/data';
import type { ContentRecord } from '../../../../../../../common/models/records';
import type { Page } from '../../../../../../../common/models/element/page';

/** What the host stores for `content`: its own fields, the editor's pages and the thumbnail. */
export function saveInput(
  content: ContentDraft,
  pages: readonly Page[],
  thumbData: string,
): ContentSaveInput {
  const { id, name, width, height, use_remocon, createdAt, favorite } = content;
  return {
    content: { id, name, width, height, use_remocon, createdAt, favorite },
    // The models cross the bridge as their own members; the host takes the known ones and
    // checks their types.
    pages: pages as unknown as PageData[],
    thumbData,
  };
}

/** A committed save gives the record its id, time stamps and new page records. */
export function takeStored(content: ContentDraft, stored: ContentRecord): void {
  content.id = stored.id;
  content.createdAt = stored.createdAt;
  content.updatedAt = stored.updatedAt;
  content.favorite = stored.favorite;
  content.thumbUrl = stored.thumbUrl;
  content.pages = stored.pages;
}
