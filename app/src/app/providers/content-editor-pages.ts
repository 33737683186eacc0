import { Asset } from '../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../common/models/element/content-draft';
import { Page } from '../../../../common/models/element/page';
import { getPercent } from '../../../../common/utils/geometry';
import { copyPage, renumberAfterDelete, renumberAfterInsert } from './page-links';

/**
 * The editor's page list: the pages read from a content's records, and the changes to the list
 * that keep page numbers and page links pointing at the same pages.
 */

/** The pages of `content`, their elements sized and placed in percent of the content. */
export function readPages(content: ContentDraft): Page[] {
  const width = Number(content.width);
  const height = Number(content.height);
  return (content.pages ?? []).map((record) => {
    const page = new Page(record);
    for (const row of record.pageAssets ?? []) {
      const asset = new Asset();
      asset.initPageAsset(row);
      asset.width = getPercent(row.width, width);
      asset.height = getPercent(row.height, height);
      asset.xPosition = getPercent(row.x, width);
      asset.yPosition = getPercent(row.y, height);
      asset.zIndex = row.z;
      asset.pageNumber = page.number;
      page.assetList.push(asset);
    }
    return page;
  });
}

/** Appends an empty page numbered after the last. */
export function appendPage(pages: Page[]): void {
  const page = new Page();
  page.number = pages.length + 1;
  pages.push(page);
}

/** Removes the page at `index`; the links to it go, later numbers move up. */
export function removePage(pages: Page[], index: number): Page | undefined {
  const removed = pages[index];
  if (!removed) return undefined;
  pages.splice(index, 1);
  removed.selected = false;
  renumberAfterDelete(pages, removed.number ?? 0);
  return removed;
}

/** Inserts a copy of `page` after the position `after`; later numbers move down. */
export function insertCopy(pages: Page[], after: number, page: Page): void {
  const copy = copyPage(page);
  pages.splice(after + 1, 0, copy);
  renumberAfterInsert(pages, copy.number ?? 0);
}
