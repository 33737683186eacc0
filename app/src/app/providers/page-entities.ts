import { type Asset } from '../../../../common/models/element/asset';
import { AssetType, isFileType, isScrollType } from '../../../../common/models/element/asset-type';
import type {
  ContentDraft,
  PageAssetDraft,
  PageDraft,
  SlideshowAssetDraft,
} from '../../../../common/models/element/content-draft';
import {
  MESSAGEBOARD_SETTING_KEYS,
  MessageboardAsset,
} from '../../../../common/models/element/messageboard-asset';
import type { Page } from '../../../../common/models/element/page';
import { FADE_IN, type SlideshowAsset } from '../../../../common/models/element/slideshow-asset';
import { getPx } from '../../../../common/utils/geometry';

/** The QR code of a text as a PNG data URL; the empty text for the empty text. */
export type QrImageEncoder = (text: string) => Promise<string>;

/** A QR element's record waits for its picture; everything else is taken at once. */
interface PendingQr {
  record: PageAssetDraft;
  text: string;
}

/**
 * The stored form of the model's pages: page, element and slide records in list order, with
 * geometry in whole pixels of the content size. The model is read at once, so edits made while
 * the QR pictures are encoded do not leak into the result.
 */
export async function getPageEntities(
  pages: readonly Page[],
  content: ContentDraft,
  encodeQr: QrImageEncoder,
): Promise<PageDraft[]> {
  const pending: PendingQr[] = [];
  const records = pages.map((page) => ({
    number: page.number ?? 0,
    bgColor: page.bgColor ?? '',
    actionType: page.actionType,
    actionPage: page.actionPage,
    actionDuration: page.actionDuration,
    transitionType: page.transitionType,
    createdAt: content.updatedAt,
    pageAssets: getPageAssetEntities(page.assetList, content, pending),
  }));
  // One after the other: the first text that cannot be encoded is the one reported.
  for (const qr of pending) {
    qr.record.extraData = JSON.stringify({ qrImage: await encodeQr(qr.text) });
  }
  return records;
}

/** Element records of one page; QR elements are left in `pending` for their picture. */
export function getPageAssetEntities(
  assets: readonly Asset[],
  content: ContentDraft,
  pending: PendingQr[],
): PageAssetDraft[] {
  const width = Number(content.width);
  const height = Number(content.height);
  return assets.map((asset) => {
    const type = asset.assetType ?? '';
    const record: PageAssetDraft = {
      type,
      x: getPx(asset.xPosition ?? 0, width),
      y: getPx(asset.yPosition ?? 0, height),
      z: asset.zIndex ?? 0,
      width: getPx(asset.width ?? 0, width),
      height: getPx(asset.height ?? 0, height),
      rotation: Math.round(asset.rotation ?? 0),
      link: asset.link,
      linkType: asset.linkType,
      value: asset.src,
      extraData: null,
      createdAt: content.updatedAt,
      asset: isFileType(type) ? (asset.baseAsset ?? null) : null,
    };
    fillTypeFields(record, asset, pending);
    return record;
  });
}

function fillTypeFields(record: PageAssetDraft, asset: Asset, pending: PendingQr[]): void {
  switch (asset.assetType) {
    case AssetType.SCROLL_TEXT:
    case AssetType.SCROLL_TEXT_V:
    case AssetType.TEXT:
    case AssetType.TEXT_V:
      record.value = isScrollType(asset.assetType) ? asset.getMarquee() : asset.getText();
      break;
    case AssetType.DISPLAY_DATE:
      record.value = asset.getText();
      record.extraData = JSON.stringify({
        dateFormat: asset.dateFormat,
        weekFormat: asset.weekFormat,
      });
      break;
    case AssetType.COUNT_DATE:
      record.value = asset.getText();
      record.extraData = JSON.stringify({
        countFormat: asset.countFormat,
        countType: asset.countType,
        baseDate: asset.baseDate,
      });
      break;
    case AssetType.DISPLAY_TIME:
      record.value = asset.getText();
      record.extraData = JSON.stringify({ timeFormat: asset.timeFormat });
      break;
    case AssetType.SLIDESHOW:
      record.value = null;
      record.extraData = JSON.stringify({ manualSlide: asset.isManualSlide ? '1' : '0' });
      addSlideshowAssetEntities(record, asset.slideItems ?? []);
      break;
    case AssetType.MESSAGEBOARD:
      record.value = messageboardJson(asset.messageboardItem ?? new MessageboardAsset());
      break;
    case AssetType.QR:
      record.value = asset.src ?? '';
      pending.push({ record, text: asset.src ?? '' });
      break;
    case AssetType.WEB:
      record.extraData = JSON.stringify({
        webZoomPercent: asset.webZoomPercent,
        webScrollPositionV: asset.webScrollPositionV,
        webScrollPositionH: asset.webScrollPositionH,
        webRequireLogin: asset.webRequireLogin ? 1 : 0,
      });
      break;
  }
}

function messageboardJson(item: MessageboardAsset): string {
  const settings: Record<string, unknown> = {};
  for (const key of MESSAGEBOARD_SETTING_KEYS) settings[key] = item[key];
  return JSON.stringify(settings);
}

/** Gives the slideshow record one item record per slide, in play order. */
export function addSlideshowAssetEntities(
  pageAsset: PageAssetDraft,
  slideshowAssets: readonly SlideshowAsset[],
): void {
  pageAsset.slideshowAssets = slideshowAssets.map((slide): SlideshowAssetDraft => ({
    duration: slide.duration ?? 0,
    transitionType: slide.transitionType ? FADE_IN : null,
    webUrl: slide.assetType === AssetType.WEB ? (slide.srcUrl ?? null) : null,
    asset: slide.baseAsset ?? null,
    createdAt: pageAsset.createdAt,
    updatedAt: pageAsset.createdAt,
  }));
}
