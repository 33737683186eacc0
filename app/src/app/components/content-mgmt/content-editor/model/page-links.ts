import { Asset } from '../../../../../../../common/models/element/asset';
import { MessageboardAsset } from '../../../../../../../common/models/element/messageboard-asset';
import { Page } from '../../../../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';

/**
 * Keeping page numbers, page actions and element links pointing at the same pages when pages
 * are removed, inserted or moved.
 */

const hasAction = (page: Page): boolean => !!page.actionType;
const isPageLink = (asset: Asset): boolean => asset.linkType === 'page';

/** Numbers follow the list; targets of the removed page `removed` go, later ones move up. */
export function renumberAfterDelete(pages: readonly Page[], removed: number): void {
  pages.forEach((page, position) => {
    page.number = position + 1;
    if (hasAction(page) && page.actionPage != null) {
      if (page.actionPage === removed) page.removeLinks();
      else if (page.actionPage > removed) page.actionPage -= 1;
    }
    for (const asset of page.assetList) {
      asset.pageNumber = page.number;
      if (!isPageLink(asset) || asset.link == null) continue;
      if (asset.link === removed) asset.removeLink();
      else if (asset.link > removed) asset.link -= 1;
    }
  });
}

/** Numbers follow the list; targets from the inserted number `inserted` on move down. */
export function renumberAfterInsert(pages: readonly Page[], inserted: number): void {
  pages.forEach((page, position) => {
    page.number = position + 1;
    if (hasAction(page) && page.actionPage != null && page.actionPage >= inserted) {
      page.actionPage += 1;
    }
    for (const asset of page.assetList) {
      asset.pageNumber = page.number;
      if (isPageLink(asset) && asset.link != null && asset.link >= inserted) asset.link += 1;
    }
  });
}

/**
 * Moves the page at `from` to `to`; actions and links follow the pages they named. A link
 * to a page that does not exist is dropped.
 */
export function movePage(pages: Page[], from: number, to: number): void {
  const [moved] = pages.splice(from, 1);
  pages.splice(to, 0, moved);
  for (const page of pages) {
    const target = pages.findIndex((other) => other.number === page.actionPage);
    if (target >= 0) page.actionPage = target + 1;
    page.selected = false;
  }
  const newNumbers = new Map<number, number>();
  pages.forEach((page, position) => {
    if (page.number != null) newNumbers.set(page.number, position + 1);
    page.number = position + 1;
  });
  for (const page of pages) {
    for (const asset of page.assetList) {
      if (asset.link) asset.link = newNumbers.get(asset.link) ?? undefined;
      asset.pageNumber = page.number;
    }
  }
}

/** An element copy that shares no slide or board settings with its source. */
export function copyElement(source: Asset, pageNumber: number): Asset {
  const copy = Object.assign(new Asset(), source);
  copy.pageNumber = pageNumber;
  copy.selected = false;
  copy.isEditing = false;
  if (source.messageboardItem) {
    copy.messageboardItem = new MessageboardAsset().copyItem(source.messageboardItem);
  }
  if (source.slideItems) {
    copy.slideItems = source.slideItems.map((slide) => Object.assign(new SlideshowAsset(), slide));
  }
  return copy;
}

/** The copy of `page` that goes right after it. */
export function copyPage(page: Page): Page {
  const number = (page.number ?? 0) + 1;
  const copy = Object.assign(new Page(), page);
  copy.number = number;
  copy.selected = false;
  copy.assetList = page.assetList.map((asset) => copyElement(asset, number));
  return copy;
}
