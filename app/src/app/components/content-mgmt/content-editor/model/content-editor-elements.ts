import { Asset, type AssetData } from '../../../../../../../common/models/element/asset';
import { AssetType, isTextType } from '../../../../../../../common/models/element/asset-type';
import type { PageAssetDraft } from '../../../../../../../common/models/element/content-draft';
import type { Page } from '../../../../../../../common/models/element/page';

/** The elements on a page: their stacking order, and the limits of what a page may hold. */

/** A font that new elements can no longer choose, in the form the text look stores it. */
const DEPRECATED_FONT = '"Times New Roman"';
const VIDEO_LIMIT = 1;
const MESSAGEBOARD_PAGE_LIMIT = 10;
const MESSAGEBOARD_TRANSITION_LIMIT = 9999;

/** Puts a new element made of `data` on top of `page`; answers its position there. */
export function putOnTop(page: Page, data: AssetData | PageAssetDraft | Asset): number {
  const asset = new Asset(data);
  asset.zIndex = page.assetList.length + 1;
  asset.pageNumber = page.number;
  page.assetList.push(asset);
  return page.assetList.length - 1;
}

/** Removes `removed` at `index` and closes the gap it leaves in the stacking order. */
export function removeFromStack(page: Page, index: number, removed: Asset): void {
  page.assetList.splice(index, 1);
  for (const asset of page.assetList) {
    if ((asset.zIndex ?? 0) > (removed.zIndex ?? 0)) asset.zIndex = (asset.zIndex ?? 0) - 1;
  }
}

/** A slideshow element that shows a video among its slides. */
export function hasVideoSlide(asset: Asset): boolean {
  return !!asset.slideItems?.some((slide) => slide.assetType === AssetType.VIDEO);
}

/** Whether `page` may take a message board: one a page. */
export function messageboardFits(page: Page | undefined): boolean {
  return !page?.assetList.some((asset) => asset.assetType === AssetType.MESSAGEBOARD);
}

/** Whether one more video fits on `page`; a slideshow with a video counts as one. */
export function videoFits(page: Page | undefined, checkSlideshow: boolean): boolean {
  let count = 0;
  for (const asset of page?.assetList ?? []) {
    if (asset.assetType === AssetType.VIDEO) count += 1;
    else if (checkSlideshow && asset.assetType === AssetType.SLIDESHOW && hasVideoSlide(asset)) {
      count += 1;
    }
    if (count === VIDEO_LIMIT) return false;
  }
  return true;
}

export function messageboardPagesFit(pages: number): boolean {
  return pages > 0 && pages <= MESSAGEBOARD_PAGE_LIMIT;
}

export function messageboardTransitionsFit(transitions: number): boolean {
  return transitions > 0 && transitions <= MESSAGEBOARD_TRANSITION_LIMIT;
}

/** Whether a text of `pages` uses a font that can no longer be chosen; read off the models. */
export function usesDeprecatedFont(pages: readonly Page[]): boolean {
  return pages.some((page) =>
    page.assetList.some(
      (asset) => isTextType(asset.assetType) && asset.fontFamily === DEPRECATED_FONT,
    ),
  );
}
