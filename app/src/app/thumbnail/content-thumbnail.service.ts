import { Injectable } from '@angular/core';
import type { Page } from '../../../../common/models/element/page';
import { assetFileUrl } from '../components/asset-mgmt/asset-host';
import { createContentThumbnail, type ThumbnailContent } from './content-thumbnail';

/** Draws the picture that the save stores as a content's thumbnail. */
@Injectable({ providedIn: 'root' })
export class ContentThumbnailService {
  /**
   * The PNG picture of `firstPage` at the content's size, as Base64 text (it crosses the bridge
   * as JSON). Sorts the page's element list into z order. Rejects with `ThumbnailImageError`
   * when a picture of an element cannot be loaded.
   */
  createThumbnail(content: ThumbnailContent, firstPage: Page): Promise<string> {
    return createContentThumbnail(content, firstPage, assetFileUrl);
  }
}
