import { AssetType } from '../../../common/models/element/asset-type';
import type { ContentEntity } from '../entities/content.entity';

const byId = (a: { id: number }, b: { id: number }): number => a.id - b.id;

/**
 * Puts pages, elements and slides into ascending row-id order, the order the editor and the
 * size count take them in; the joins of a load give them in no fixed order.
 */
export function sortContentTree<T extends ContentEntity | null | undefined>(content: T): T {
  if (!content?.pages) return content;
  content.pages.sort(byId);
  for (const page of content.pages) {
    page.pageAssets?.sort(byId);
    for (const element of page.pageAssets ?? []) element.slideshowAssets?.sort(byId);
  }
  return content;
}

const FILE_ASSET_TYPES: ReadonlySet<string> = new Set([AssetType.PHOTO, AssetType.VIDEO]);

/**
 * Bytes of a content as delivered: its compact JSON text in UTF-8, plus the stored size of
 * each distinct photo or video it shows. An asset on several pages or slides counts once;
 * web slides and thumbnails add nothing beyond their share of the text.
 */
export function contentDatasize(content: ContentEntity): number {
  let total = Buffer.byteLength(JSON.stringify(content), 'utf8');
  const counted = new Set<number>();
  const add = (asset: { id: number; datasize?: number | null } | null | undefined): void => {
    if (!asset || counted.has(asset.id)) return;
    counted.add(asset.id);
    total += asset.datasize ?? 0;
  };
  for (const page of content.pages ?? []) {
    for (const element of page.pageAssets ?? []) {
      if (FILE_ASSET_TYPES.has(element.type)) add(element.asset);
      if (element.type !== AssetType.SLIDESHOW) continue;
      for (const slide of element.slideshowAssets ?? []) {
        if (slide.asset && FILE_ASSET_TYPES.has(slide.asset.assetType)) add(slide.asset);
      }
    }
  }
  return total;
}
