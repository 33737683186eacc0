import { Asset } from '../../../../../../../common/models/element/asset';
import { Page } from '../../../../../../../common/models/element/page';
import type {
  ContentDraft,
  PageAssetDraft,
} from '../../../../../../../common/models/element/content-draft';
import { getPercent } from '../../../../../../../common/utils/geometry';

/** The element model of a stored element row of `page`, its pixels in percent of the content. */
function elementOf(row: PageAssetDraft, page: Page, width: number, height: number): Asset {
  const asset = new Asset();
  asset.initPageAsset(row);
  asset.width = getPercent(row.width, width);
  asset.height = getPercent(row.height, height);
  asset.xPosition = getPercent(row.x, width);
  asset.yPosition = getPercent(row.y, height);
  asset.zIndex = row.z;
  asset.pageNumber = page.number;
  return asset;
}

/**
 * The page and element models of a content's records (a stored content's, or the editor's), in
 * the order the record lists them, with the stored pixels turned into percent of the content
 * size.
 */
export function pagesOfContent(content: ContentDraft): Page[] {
  const width = Number(content.width);
  const height = Number(content.height);
  return (content.pages ?? []).map((record) => {
    const page = new Page(record);
    for (const row of record.pageAssets ?? []) {
      page.assetList.push(elementOf(row, page, width, height));
    }
    return page;
  });
}

/** Elements made between two looks at the clock. */
const ELEMENTS_PER_CHECK = 100;

/**
 * The same models as `pagesOfContent`, made in slices of about `sliceMs`: between two slices
 * `pause` lets the window answer, so that no task grows with the size of the content.
 */
export async function pagesOfContentInSlices(
  content: ContentDraft,
  pause: () => Promise<void>,
  sliceMs = 30,
): Promise<Page[]> {
  const width = Number(content.width);
  const height = Number(content.height);
  const pages: Page[] = [];
  let sliceStart = performance.now();
  for (const record of content.pages ?? []) {
    const page = new Page(record);
    pages.push(page);
    const rows = record.pageAssets ?? [];
    for (let from = 0; from < rows.length; from += ELEMENTS_PER_CHECK) {
      for (const row of rows.slice(from, from + ELEMENTS_PER_CHECK)) {
        page.assetList.push(elementOf(row, page, width, height));
      }
      if (performance.now() - sliceStart >= sliceMs) {
        await pause();
        sliceStart = performance.now();
      }
    }
  }
  return pages;
}
