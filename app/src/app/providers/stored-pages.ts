import { Asset } from '../../../../common/models/element/asset';
import { Page } from '../../../../common/models/element/page';
import type { ContentDraft } from '../../../../common/models/element/content-draft';
import { getPercent } from '../../../../common/utils/geometry';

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
