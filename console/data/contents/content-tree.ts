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

/** Elements written out as JSON between two calls of `pause`. */
const ELEMENTS_PER_PAUSE = 2000;

const utf8Bytes = (value: unknown): number => Buffer.byteLength(JSON.stringify(value), 'utf8');

/**
 * The UTF-8 length of the content's compact JSON, counted a page at a time: the text without
 * its pages, plus each page's text and the commas between them.
 */
async function jsonBytes(content: ContentEntity, pause?: () => Promise<void>): Promise<number> {
  const pages = content.pages;
  if (!Array.isArray(pages)) return utf8Bytes(content);
  content.pages = [];
  let total: number;
  try {
    total = utf8Bytes(content) + Math.max(0, pages.length - 1);
  } finally {
    content.pages = pages;
  }
  let written = 0;
  for (const page of pages) {
    const elements = page.pageAssets;
    if (!Array.isArray(elements)) {
      total += utf8Bytes(page);
      continue;
    }
    // The page without its elements, then each element and the commas between them: a page
    // of tens of thousands of elements is written out a part at a time.
    page.pageAssets = [];
    try {
      total += utf8Bytes(page) + Math.max(0, elements.length - 1);
    } finally {
      page.pageAssets = elements;
    }
    for (const element of elements) {
      total += utf8Bytes(element ?? null);
      if (pause && ++written >= ELEMENTS_PER_PAUSE) {
        written = 0;
        await pause();
      }
    }
  }
  return total;
}

const FILE_ASSET_TYPES: ReadonlySet<string> = new Set([AssetType.PHOTO, AssetType.VIDEO]);

/**
 * Bytes of a content as delivered: its compact JSON text in UTF-8, plus the stored size of
 * each distinct photo or video it shows. An asset on several pages or slides counts once;
 * web slides and thumbnails add nothing beyond their share of the text.
 */
export async function contentDatasize(
  content: ContentEntity,
  pause?: () => Promise<void>,
): Promise<number> {
  let total = await jsonBytes(content, pause);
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
