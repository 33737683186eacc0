/**
 * The stored form of a content's pages: the `page`, `page_asset` and `slideshow_asset` rows
 * (without their ids) built from the editor's models. The content save writes exactly these;
 * players, archives and the editor's own history read them back.
 */
import { getPx } from '../../utils/geometry';
import { AssetType, isFileType, isScrollType, isTextType } from './asset-type';
import type { AssetRecord } from '../records';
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
  /** That row as the model holds it, for the editor's history; the host stores only the id. */
  asset: AssetRecord | null;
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
  /** That row as the model holds it, for the editor's history; the host stores only the id. */
  asset: AssetRecord | null;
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

/** A QR element's row waits for its picture; everything else is taken at once. */
interface PendingQr {
  row: PageAssetRow;
  text: string;
}

/** Elements turned into rows between two calls of the caller's `pause`. */
const ELEMENTS_PER_PAUSE = 500;

/**
 * The page rows in list order, numbered 1 to n. The model is read at once, so edits made while
 * the QR pictures are encoded do not reach the rows; the pictures follow one after the other.
 * A `pause` is awaited after every few hundred elements: the host, which serves the players on
 * the same loop, lets them in between.
 */
export async function getPageEntities(
  pages: readonly Page[],
  content: RowContent,
  qr: QrEncoder,
  pause?: () => Promise<void>,
): Promise<PageRow[]> {
  const pending: PendingQr[] = [];
  const rows: PageRow[] = [];
  let sincePause = 0;
  for (const [index, page] of pages.entries()) {
    const pageAssets: PageAssetRow[] = [];
    rows.push({
      number: index + 1,
      bgColor: page.bgColor ?? '#ffffff',
      actionType: page.actionType ?? null,
      actionPage: page.actionPage ?? null,
      actionDuration: page.actionDuration ?? null,
      transitionType: page.transitionType ?? null,
      createdAt: content.updatedAt,
      pageAssets,
    });
    const assets = page.assetList;
    for (let from = 0; from < assets.length; from += ELEMENTS_PER_PAUSE) {
      const part = assets.slice(from, from + ELEMENTS_PER_PAUSE);
      pageAssets.push(...elementRows(part, content, pending));
      sincePause += part.length;
      if (pause && sincePause >= ELEMENTS_PER_PAUSE) {
        sincePause = 0;
        await pause();
      }
    }
  }
  await encodeQrImages(pending, qr);
  return rows;
}

/** In order: the first text that cannot be encoded is the one reported. */
async function encodeQrImages(pending: readonly PendingQr[], qr: QrEncoder): Promise<void> {
  for (const { row, text } of pending) row.extraData = json({ qrImage: await qr(text) });
}

const fileAsset = (
  type: string | undefined,
  asset: AssetRecord | null | undefined,
): AssetRecord | null => (isFileType(type) ? (asset ?? null) : null);

function elementRows(
  assets: readonly Asset[],
  content: RowContent,
  pending: PendingQr[],
): PageAssetRow[] {
  return assets.map((asset) => {
    const type = asset.assetType ?? '';
    const base = fileAsset(type, asset.baseAsset);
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
      assetId: base?.id ?? null,
      asset: base,
      slideshowAssets: [],
    };
    fillByType(row, asset, pending);
    return row;
  });
}

function fillByType(row: PageAssetRow, asset: Asset, pending: PendingQr[]): void {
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
    pending.push({ row, text: asset.src ?? '' });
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
  pageAsset.slideshowAssets = slideshowAssets.map((slide) => {
    const base = fileAsset(slide.assetType, slide.baseAsset);
    return {
      // Manual slideshows: the slides already hold their seconds plus the manual offset.
      duration: slide.duration ?? 0,
      transitionType: slide.transitionType ? FADE_IN : null,
      webUrl: slide.assetType === AssetType.WEB ? (slide.srcUrl ?? null) : null,
      assetId: base?.id ?? null,
      asset: base,
      createdAt: pageAsset.createdAt,
      updatedAt: pageAsset.createdAt,
    };
  });
}
