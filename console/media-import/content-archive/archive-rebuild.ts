import { Asset } from '../../../common/models/element/asset';
import { AssetType, isFileType } from '../../../common/models/element/asset-type';
import type {
  PageAssetDraft,
  SlideshowAssetDraft,
} from '../../../common/models/element/content-draft';
import { Page } from '../../../common/models/element/page';
import type { AssetRecord } from '../../../common/models/records';
import { getPercent } from '../../../common/utils/geometry';

type Json = Record<string, unknown>;

/** Elements built between two calls of the caller's `pause`. */
const ELEMENTS_PER_PAUSE = 200;

/** Answers the library record an archive's asset object becomes (found by MD5 or made new). */
export type TakeAsset = (asset: Json) => Promise<AssetRecord>;

const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : []);
const orNull = <T>(value: unknown): T | null => (value ?? null) as T | null;

async function slideDrafts(element: Json, take: TakeAsset): Promise<SlideshowAssetDraft[]> {
  const drafts: SlideshowAssetDraft[] = [];
  for (const item of list(element.slideshowAssets)) {
    const asset = item.asset ? await take(item.asset as Json) : null;
    drafts.push({
      ...(typeof item.id === 'number' ? { id: item.id } : {}),
      duration: item.duration as number,
      transitionType: orNull(item.transitionType),
      webUrl: asset ? null : orNull(item.webUrl),
      asset,
    });
  }
  return drafts;
}

/** An archive element as a stored row would read, its files now those of this library. */
async function elementDraft(element: Json, take: TakeAsset): Promise<PageAssetDraft> {
  const type = element.type as string;
  const draft: PageAssetDraft = {
    type,
    x: element.x as number,
    y: element.y as number,
    z: element.z as number,
    width: element.width as number,
    height: element.height as number,
    rotation: orNull(element.rotation),
    linkType: orNull(element.linkType),
    link: orNull(element.link),
    value: orNull(element.value),
    extraData: orNull(element.extraData),
    asset: null,
  };
  if (isFileType(type)) {
    // An element whose library file was gone when it was exported shows nothing here either.
    draft.asset = element.asset ? await take(element.asset as Json) : null;
    draft.value = draft.asset?.fileUrl ?? '';
  } else if (type === AssetType.SLIDESHOW) {
    draft.slideshowAssets = await slideDrafts(element, take);
  }
  return draft;
}

/**
 * The editor's pages of a checked archive content, as the editor builds them from stored rows:
 * positions and sizes in percent of the content size, rotation within 0 to 359 degrees, and the
 * text markup read back through the model. Assets are taken one after another, in page and
 * element order, each before its element is built. A `pause` is awaited every few hundred
 * elements.
 */
export async function pagesFromArchive(
  content: Json,
  take: TakeAsset,
  pause?: () => Promise<void>,
): Promise<Page[]> {
  const width = content.width as number;
  const height = content.height as number;
  const pages: Page[] = [];
  let built = 0;
  for (const source of list(content.pages)) {
    const page = new Page();
    for (const element of list(source.pageAssets)) {
      const asset = new Asset(await elementDraft(element, take));
      asset.xPosition = getPercent(element.x as number, width);
      asset.yPosition = getPercent(element.y as number, height);
      asset.width = getPercent(element.width as number, width);
      asset.height = getPercent(element.height as number, height);
      asset.zIndex = element.z as number;
      page.assetList.push(asset);
      // Reading the markup back takes a while: a large content is built over several turns.
      if (pause && ++built % ELEMENTS_PER_PAUSE === 0) await pause();
    }
    page.number = (source.number as number | null | undefined) ?? pages.length + 1;
    page.bgColor = source.bgColor as string;
    page.actionType = orNull(source.actionType);
    page.actionPage = orNull(source.actionPage);
    page.actionDuration = orNull(source.actionDuration);
    // An archive from a version without page transitions has pages without one.
    page.transitionType = orNull(source.transitionType);
    pages.push(page);
  }
  // The editor always holds one page: an archive without any gives one empty page.
  return pages.length > 0 ? pages : [new Page()];
}
