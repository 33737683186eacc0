import { isFileType, type AssetPathResolver } from './asset-type';
import type { AssetRecord } from '../records';
import type { SlideshowAssetDraft } from './content-draft';

/**
 * Added to photo and web slide durations in a manual slideshow. Its last three digits are 0, so
 * a slide's own 1 to 999 seconds stay readable in the sum.
 */
export const MANUAL_DURATION_TIME = 9999000;

export const FADE_IN = 'fade in';

/** One slide of a slideshow element. */
export class SlideshowAsset {
  baseAsset?: AssetRecord | null;
  /** "photo", "video" or "web". */
  assetType?: string;
  srcUrl?: string;
  srcName?: string;
  thumbnailUrl?: string;
  duration?: number;
  /** The stored "fade in" or none; the slideshow editor may hold a flag until the save. */
  transitionType?: string | boolean | null;
  /** The one selected slide of the slideshow editor; false once the dialog has closed. */
  selected?: boolean;

  constructor(record?: SlideshowAssetDraft) {
    if (!record) return;
    if (record.asset) {
      this.init(record.asset);
    } else if (record.webUrl) {
      this.assetType = 'web';
      this.srcUrl = record.webUrl;
      this.srcName = record.webUrl;
    }
    this.duration = record.duration;
    this.transitionType = record.transitionType;
  }

  /** Takes the slide's file from a library record. */
  init(asset: AssetRecord): void {
    this.baseAsset = asset;
    this.assetType = asset.assetType;
    this.srcName = asset.displayname ?? asset.filename;
    this.srcUrl = asset.fileUrl;
    this.thumbnailUrl = asset.thumbnailUrl;
  }

  getFileUrl(resolve: AssetPathResolver): string | undefined {
    return isFileType(this.assetType) && this.srcUrl ? resolve(this.srcUrl) : undefined;
  }

  /** For photo and video slides. */
  getThumbnailUrl(resolve: AssetPathResolver): string | undefined {
    return this.thumbnailUrl ? resolve(this.thumbnailUrl) : undefined;
  }
}
