/**
 * The preview document: one content with its pages and elements in content pixels, as the
 * preview window's player reads it. Keys are written in the order the player's record lists
 * them, and a key without a value is left out rather than written as null.
 */
import type { Asset } from '../../../../common/models/element/asset';
import { AssetType, type AssetPathResolver } from '../../../../common/models/element/asset-type';
import type { Page } from '../../../../common/models/element/page';
import { FADE_IN, type SlideshowAsset } from '../../../../common/models/element/slideshow-asset';
import {
  REPLACE_MARKER,
  type PreviewDocument,
  type PreviewElement,
  type PreviewPage,
  type PreviewSlide,
} from '../../../../common/models/preview-document';
import { getPx } from '../../../../common/utils/geometry';

/** The content fields the document is built from; a new content may hold its size as text. */
export interface PreviewContent {
  id?: number | null;
  name?: string;
  width: number | string;
  height: number | string;
  use_remocon?: string | null;
}

type CodeKey =
  'dateFormat' | 'weekFormat' | 'countFormat' | 'countType' | 'baseDate' | 'timeFormat';

/** The display codes each widget type carries, in the document's key order. */
const CODE_KEYS: Readonly<Record<string, readonly CodeKey[]>> = {
  [AssetType.DISPLAY_DATE]: ['dateFormat', 'weekFormat'],
  [AssetType.COUNT_DATE]: ['countFormat', 'countType', 'baseDate'],
  [AssetType.DISPLAY_TIME]: ['timeFormat'],
};

/** Sets `key` only when there is a value, so that the JSON has no key rather than a null one. */
function put<T, K extends keyof T>(target: T, key: K, value: T[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

function slideEntry(slide: SlideshowAsset, resolve: AssetPathResolver): PreviewSlide {
  const entry: PreviewSlide = {};
  put(entry, 'src', slide.assetType === AssetType.WEB ? slide.srcUrl : slide.getFileUrl(resolve));
  put(entry, 'type', slide.assetType);
  put(entry, 'duration', slide.duration);
  if (slide.transitionType) entry.transitionType = FADE_IN;
  return entry;
}

function elementSource(
  asset: Asset,
  resolve: AssetPathResolver,
): string | PreviewSlide[] | undefined {
  switch (asset.assetType) {
    case AssetType.PHOTO:
    case AssetType.VIDEO:
      return asset.getFileUrl(resolve);
    case AssetType.TEXT:
    case AssetType.TEXT_V:
      return asset.getText();
    case AssetType.SCROLL_TEXT:
    case AssetType.SCROLL_TEXT_V:
      return asset.getMarquee();
    case AssetType.DISPLAY_DATE:
    case AssetType.COUNT_DATE:
    case AssetType.DISPLAY_TIME:
      return asset.getDivContainer(REPLACE_MARKER);
    case AssetType.SLIDESHOW:
      return (asset.slideItems ?? []).map((slide) => slideEntry(slide, resolve));
    case AssetType.MESSAGEBOARD:
      return undefined;
    default:
      return asset.src;
  }
}

function elementEntry(
  asset: Asset,
  width: number,
  height: number,
  resolve: AssetPathResolver,
): PreviewElement {
  const entry: PreviewElement = {
    type: asset.assetType,
    src: elementSource(asset, resolve),
    width: getPx(asset.width ?? 0, width),
    height: getPx(asset.height ?? 0, height),
    x: getPx(asset.xPosition ?? 0, width),
    y: getPx(asset.yPosition ?? 0, height),
    z: asset.zIndex,
    linkType: asset.linkType,
    link: asset.link,
    rotation: asset.rotation ?? 0,
  };
  for (const key of ['type', 'src', 'z', 'linkType', 'link'] as const) {
    if (entry[key] === undefined) delete entry[key];
  }
  for (const key of CODE_KEYS[asset.assetType ?? ''] ?? []) put(entry, key, asset[key]);
  if (asset.assetType === AssetType.QR) put(entry, 'qrImage', asset.qrImage);
  return entry;
}

function pageEntry(
  page: Page,
  width: number,
  height: number,
  resolve: AssetPathResolver,
): PreviewPage {
  const entry = {} as PreviewPage;
  put(entry, 'number', page.number);
  put(entry, 'bgColor', page.bgColor);
  put(entry, 'actionType', page.actionType);
  put(entry, 'actionPage', page.actionPage);
  put(entry, 'actionDuration', page.actionDuration);
  if (page.transitionType) entry.transitionType = FADE_IN;
  entry.assets = page.assetList.map((asset) => elementEntry(asset, width, height, resolve));
  return entry;
}

/**
 * The preview document of `content` with `pages`; `resolve` turns a file path relative to the
 * assets folder into an address that the preview window can load.
 */
export function buildPreviewDocument(
  content: PreviewContent,
  pages: readonly Page[],
  resolve: AssetPathResolver,
): PreviewDocument {
  const width = Number(content.width);
  const height = Number(content.height);
  const doc = {} as PreviewDocument;
  if (content.id !== undefined && content.id !== null) doc.id = content.id;
  put(doc, 'title', content.name);
  doc.width = width;
  doc.height = height;
  doc.pages = pages.map((page) => pageEntry(page, width, height, resolve));
  put(doc, 'use_remocon', content.use_remocon);
  return doc;
}
