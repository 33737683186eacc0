/**
 * The stored form of a content's pages: the `page`, `page_asset` and `slideshow_asset` rows
 * (without their ids) built from the editor's models. The content save writes exactly these;
 * players, archives and the editor's own history read them back.
 */
import { getPx } from '../../utils/geometry';
import { AssetType, isFileType, isScrollType, isTextType } from './asset-type';
import type { Asset } from './asset';
import { MESSAGEBOARD_SETTING_KEYS, MessageboardAsset } from './messageboard-asset';
import type { Page } from './page';
import { FADE_IN, type SlideshowAsset } from './slideshow-asset';

export interface SlideshowAssetRow {
  duration: number;
  transitionType: string | null;
  webUrl: string | null;
  /** The `asset` row of a photo or video slide. */
  assetId: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface PageAssetRow {
  type: string;
  x: number;
  y: number;
  z: number;
  width: number;
  height: number;
  rotation: number;
  linkType: string;
  link: number | null;
  value: string | null;
  extraData: string | null;
  createdAt: string;
  /** The `asset` row of a photo or video element. */
  assetId: number | null;
  slideshowAssets: SlideshowAssetRow[];
}

export interface PageRow {
  number: number;
  bgColor: string;
  actionType: string | null;
  actionPage: number | null;
  actionDuration: number | null;
  transitionType: string | null;
  createdAt: string;
  pageAssets: PageAssetRow[];
}

/** What the rows take from the content: its size for the pixels, its save time for the stamps. */
export interface RowContent {
  width: number;
  height: number;
  updatedAt: string;
}

/** The QR picture of a text as a PNG data URL, the empty text for the empty text. */
export type QrEncoder = (text: string) => Promise<string>;

const json = (value: Record<string, unknown>): string => JSON.stringify(value);

/** The page rows in list order, numbered 1 to n; the pages are built one after the other. */
export async function getPageEntities(
  pages: readonly Page[],
  content: RowContent,
  qr: QrEncoder,
): Promise<PageRow[]> {
  const rows: PageRow[] = [];
  for (const [index, page] of pages.entries()) {
    rows.push({
      number: index + 1,
      bgColor: page.bgColor ?? '#ffffff',
      actionType: page.actionType ?? null,
      actionPage: page.actionPage ?? null,
      actionDuration: page.actionDuration ?? null,
      transitionType: page.transitionType ?? null,
      createdAt: content.updatedAt,
      pageAssets: await getPageAssetEntities(page.assetList, content, qr),
    });
  }
  return rows;
}

/** The element rows of one page, in its element order. */
export async function getPageAssetEntities(
  assets: readonly Asset[],
  content: RowContent,
  qr: QrEncoder,
): Promise<PageAssetRow[]> {
  const rows: PageAssetRow[] = [];
  for (const asset of assets) {
    const type = asset.assetType ?? '';
    const row: PageAssetRow = {
      type,
      x: getPx(asset.xPosition ?? 0, content.width),
      y: getPx(asset.yPosition ?? 0, content.height),
      z: asset.zIndex ?? 1,
      width: getPx(asset.width ?? 0, content.width),
      height: getPx(asset.height ?? 0, content.height),
      // 359.5 and above become 360, which readers take as 0; adding 0 drops a -0.
      rotation: Math.round(asset.rotation ?? 0) + 0,
      linkType: asset.linkType === 'page' ? 'page' : 'none',
      link: asset.link ?? null,
      value: asset.src ?? null,
      extraData: null,
      createdAt: content.updatedAt,
      assetId: isFileType(type) ? (asset.baseAsset?.id ?? null) : null,
      slideshowAssets: [],
    };
    await fillByType(row, asset, qr);
    rows.push(row);
  }
  return rows;
}

async function fillByType(row: PageAssetRow, asset: Asset, qr: QrEncoder): Promise<void> {
  const type = row.type;
  if (isScrollType(type)) {
    row.value = asset.getMarquee();
  } else if (isTextType(type)) {
    row.value = asset.getText();
    if (type === AssetType.DISPLAY_DATE) {
      row.extraData = json({ dateFormat: asset.dateFormat, weekFormat: asset.weekFormat });
    } else if (type === AssetType.COUNT_DATE) {
      row.extraData = json({
        countFormat: asset.countFormat,
        countType: asset.countType,
        baseDate: asset.baseDate,
      });
    } else if (type === AssetType.DISPLAY_TIME) {
      row.extraData = json({ timeFormat: asset.timeFormat });
    }
  } else if (type === AssetType.SLIDESHOW) {
    row.value = null;
    row.extraData = json({ manualSlide: asset.isManualSlide ? '1' : '0' });
    addSlideshowAssetEntities(row, asset.slideItems ?? []);
  } else if (type === AssetType.MESSAGEBOARD) {
    const board = asset.messageboardItem ?? new MessageboardAsset();
    row.value = json(Object.fromEntries(MESSAGEBOARD_SETTING_KEYS.map((k) => [k, board[k]])));
  } else if (type === AssetType.QR) {
    row.extraData = json({ qrImage: await qr(asset.src ?? '') });
  } else if (type === AssetType.WEB) {
    row.extraData = json({
      webZoomPercent: asset.webZoomPercent,
      webScrollPositionV: asset.webScrollPositionV,
      webScrollPositionH: asset.webScrollPositionH,
      webRequireLogin: asset.webRequireLogin ? 1 : 0,
    });
  }
}

/** Gives the element row a new item list: one row per slide, in play order. */
export function addSlideshowAssetEntities(
  pageAsset: PageAssetRow,
  slideshowAssets: readonly SlideshowAsset[],
): void {
  pageAsset.slideshowAssets = slideshowAssets.map((slide) => ({
    // Manual slideshows: the slides already hold their seconds plus the manual offset.
    duration: slide.duration ?? 0,
    transitionType: slide.transitionType ? FADE_IN : null,
    webUrl: slide.assetType === AssetType.WEB ? (slide.srcUrl ?? null) : null,
    assetId: isFileType(slide.assetType) ? (slide.baseAsset?.id ?? null) : null,
    createdAt: pageAsset.createdAt,
    updatedAt: pageAsset.createdAt,
  }));
}
