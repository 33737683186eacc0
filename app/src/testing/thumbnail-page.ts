/**
 * Script of the browser tests' thumbnail page: builds a first page from plain element data and
 * draws its thumbnail with the window's session, as the editor's save does.
 */
import { Asset, type AssetData } from '../../../common/models/element/asset';
import { Page } from '../../../common/models/element/page';
import { SlideshowAsset } from '../../../common/models/element/slideshow-asset';
import { withFileKey } from '../app/bridge/bridge-session';
import { createContentThumbnail, type ThumbnailContent } from '../app/utils/content-thumbnail';

export interface ThumbnailElement {
  /** Drop data of the element. */
  data: AssetData;
  /** Fields set after the drop, as edits would. */
  edits?: Partial<Asset>;
  slides?: Partial<SlideshowAsset>[];
}

declare global {
  interface Window {
    drawThumbnail(
      content: ThumbnailContent,
      bgColor: string,
      elements: ThumbnailElement[],
    ): Promise<{ png: string; zOrder: (number | undefined)[] }>;
  }
}

const fileAddress = (relativePath: string) =>
  withFileKey(`/asset-files/${relativePath.split('/').map(encodeURIComponent).join('/')}`);

window.drawThumbnail = async (content, bgColor, elements) => {
  const page = Object.assign(new Page(), { number: 1, bgColor });
  for (const { data, edits, slides } of elements) {
    const asset = Object.assign(new Asset(data), edits);
    if (slides) asset.slideItems = slides.map((s) => Object.assign(new SlideshowAsset(), s));
    page.assetList.push(asset);
  }
  const png = await createContentThumbnail(content, page, fileAddress);
  return { png, zOrder: page.assetList.map((asset) => asset.zIndex) };
};
