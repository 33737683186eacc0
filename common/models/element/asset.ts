import { formatDay } from '../../utils/date-format';
import type { AssetRecord } from '../records';
import { pickElementData } from './asset-members';
import {
  AssetType,
  isDisplayType,
  isFileType,
  isScrollType,
  isTextType,
  isVerticalType,
  type AssetPathResolver,
} from './asset-type';
import type { PageAssetDraft, SlideshowAssetDraft } from './content-draft';
import type { Element } from './html-dom';
import { numberOr, parseJsonObject, textOr, valueOr, type JsonObject } from './json-settings';
import { MessageboardAsset } from './messageboard-asset';
import { MANUAL_DURATION_TIME, SlideshowAsset } from './slideshow-asset';
import { EDITING, SELECTED } from './record-marks';
import { buildDivContainer, buildMarquee, readStoredText } from './text-markup';

/** Scroll amount of a new scrolling text. */
export const DEFAULT_SCROLL_SPEED = 10;

/** Degrees kept in 0 to under 360; absent or unreadable counts as 0. */
export function normalizeRotation(rotation: number | null | undefined): number {
  let r = Number(rotation ?? 0) % 360 || 0;
  if (r < 0) r += 360;
  return r;
}

type DataOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Plain data of a newly dropped element: any of the model's fields. */
export type AssetData = DataOf<Asset>;

/** A stored element row rather than drop data. */
function isPageAssetRecord(source: PageAssetDraft | AssetData): source is PageAssetDraft {
  const row = source as Partial<PageAssetDraft>;
  return typeof row.type === 'string' && typeof row.z === 'number';
}

/** One element on a page, as the editor works on it. */
export class Asset {
  assetType?: string;
  xPosition?: number;
  yPosition?: number;
  width?: number;
  height?: number;
  zIndex?: number;
  rotation?: number;
  pageNumber?: number;
  baseAsset?: AssetRecord | null;
  /** Drop data of a library file carries its id. */
  assetId?: number;
  /** File path, web address, text encoded as QR, or for text types the text as markup. */
  src?: string;
  thumbnailUrl?: string;
  link?: number | null;
  /** "none", or "page" for a link to page `link`. */
  linkType?: string | null;
  textColor?: string;
  textBgColor?: string;
  textHAlign?: string;
  textVAlign?: string;
  textDecoration?: string;
  fontWeight?: string;
  fontStyle?: string;
  fontSize?: string;
  fontFamily?: string;
  scrollSpeed?: number;
  dateFormat?: string;
  weekFormat?: string;
  countFormat?: string;
  countType?: string;
  baseDate?: string;
  timeFormat?: string;
  slideItems?: SlideshowAsset[];
  isManualSlide?: boolean;
  manualDurationTime: number = MANUAL_DURATION_TIME;
  messageboardItem?: MessageboardAsset;
  messageboardType?: number;
  qrImage?: string;
  webZoomPercent: number = 100;
  webScrollPositionV: number = 0;
  webScrollPositionH: number = 0;
  webRequireLogin: boolean = false;

  constructor(source?: PageAssetDraft | AssetData) {
    if (!source) return;
    if (isPageAssetRecord(source)) this.initPageAsset(source);
    else this.init(source);
  }

  /** Shown as selected; a mark beside the document, not a field of the element. */
  get selected(): boolean {
    return SELECTED.has(this);
  }

  set selected(on: boolean | undefined) {
    SELECTED.set(this, on);
  }

  /** Its text is being edited in place on the canvas; a mark beside the document. */
  get isEditing(): boolean {
    return EDITING.has(this);
  }

  set isEditing(on: boolean | undefined) {
    EDITING.set(this, on);
  }

  /**
   * Builds a newly dropped, duplicated or imported element: the known members of its data that
   * have their member's type, then the type's defaults over them.
   */
  init(data: AssetData): void {
    Object.assign(this, pickElementData(data));
    this.linkType = 'none';
    this.selected = false;
    this.rotation = normalizeRotation(this.rotation);
    const type = this.assetType;
    if (type === AssetType.SLIDESHOW) this.slideItems = [];
    if (type === AssetType.MESSAGEBOARD) {
      this.messageboardItem = new MessageboardAsset();
      this.messageboardItem.messageboardType =
        this.messageboardType ?? this.messageboardItem.messageboardType;
    }
    if (isTextType(type)) {
      this.src = '';
      this.scrollSpeed = isScrollType(type) ? DEFAULT_SCROLL_SPEED : 0;
      this.textBgColor = 'rgba(255, 255, 255, 0)';
      this.textHAlign = 'left';
      this.textVAlign = 'top';
      this.textColor = 'rgb(0, 0, 0)';
      this.textDecoration = 'initial';
      this.fontWeight = 'normal';
      this.fontStyle = 'normal';
      this.fontSize = '72px';
      this.fontFamily = '"Noto Sans"';
    }
    if (type === AssetType.DISPLAY_DATE) {
      this.dateFormat = '1';
      this.weekFormat = '1';
    } else if (type === AssetType.COUNT_DATE) {
      this.countFormat = '1';
      this.countType = '1';
      this.baseDate = formatDay();
    } else if (type === AssetType.DISPLAY_TIME) {
      this.timeFormat = '1';
    } else if (type === AssetType.WEB) {
      this.webZoomPercent = 100;
      this.webScrollPositionV = 0;
      this.webScrollPositionH = 0;
    }
  }

  /** Builds the model of a stored element row. */
  initPageAsset(record: PageAssetDraft): void {
    this.baseAsset = record.asset;
    this.assetType = record.type;
    this.zIndex = record.z;
    this.rotation = normalizeRotation(record.rotation);
    this.link = record.link;
    this.linkType = record.linkType;
    this.selected = false;
    const json = parseJsonObject(record.extraData);
    const type = record.type;
    if (isTextType(type)) {
      this.readText(record.value, json);
    } else if (type === AssetType.SLIDESHOW) {
      this.slideItems = this.getSlideshowAssets(record.slideshowAssets ?? []);
      this.isManualSlide = String(valueOr(json, 'manualSlide', '0')) === '1';
    } else if (type === AssetType.MESSAGEBOARD) {
      this.messageboardItem = new MessageboardAsset(record.value);
    } else if (type === AssetType.QR) {
      this.src = record.value ?? '';
      this.qrImage = textOr(json, 'qrImage', '');
      this.thumbnailUrl = this.qrImage;
    } else if (type === AssetType.WEB) {
      this.src = record.value ?? '';
      this.webZoomPercent = numberOr(json, 'webZoomPercent', 100);
      this.webScrollPositionV = numberOr(json, 'webScrollPositionV', 0);
      this.webScrollPositionH = numberOr(json, 'webScrollPositionH', 0);
      this.webRequireLogin = json.webRequireLogin === 1;
    } else {
      this.src = record.value ?? '';
      if (type === AssetType.PHOTO) this.thumbnailUrl = this.src.replace('original', 'thumbnail');
      if (type === AssetType.VIDEO) {
        this.thumbnailUrl = `${this.src.slice(0, this.src.lastIndexOf('/') + 1)}thumbnail.jpg`;
      }
    }
  }

  private readText(value: string | null | undefined, json: JsonObject): void {
    const stored = readStoredText(value, isScrollType(this.assetType));
    this.src = stored.src;
    if (isScrollType(this.assetType)) this.scrollSpeed = stored.scrollSpeed ?? DEFAULT_SCROLL_SPEED;
    Object.assign(this, stored.look, stored.alignments);
    if (this.assetType === AssetType.DISPLAY_DATE) {
      this.dateFormat = textOr(json, 'dateFormat', '1');
      this.weekFormat = textOr(json, 'weekFormat', '1');
    } else if (this.assetType === AssetType.COUNT_DATE) {
      this.countFormat = textOr(json, 'countFormat', '1');
      this.countType = textOr(json, 'countType', '1');
      this.baseDate = textOr(json, 'baseDate', formatDay());
    } else if (this.assetType === AssetType.DISPLAY_TIME) {
      this.timeFormat = textOr(json, 'timeFormat', '1');
    }
  }

  /** Slides in play order, which is ascending id. */
  getSlideshowAssets(records: readonly SlideshowAssetDraft[]): SlideshowAsset[] {
    return [...records]
      .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
      .map((record) => new SlideshowAsset(record));
  }

  getFileUrl(resolve: AssetPathResolver): string | undefined {
    return isFileType(this.assetType) && this.src ? resolve(this.src) : undefined;
  }

  getThumbnailUrl(resolve: AssetPathResolver): string | undefined {
    return isFileType(this.assetType) && this.thumbnailUrl ? resolve(this.thumbnailUrl) : undefined;
  }

  removeLink(): void {
    this.link = undefined;
    this.linkType = 'none';
  }

  textValue(): string {
    return this.src ?? '';
  }

  /**
   * Stored markup of a text type that does not scroll. Date, counter and time elements keep
   * their content empty: the players' API puts its placeholder there.
   */
  getText(): string {
    return this.getDivContainer(isDisplayType(this.assetType) ? '' : this.textValue());
  }

  /** Stored markup of a scrolling text. */
  getMarquee(): string {
    const marquee = buildMarquee(
      this.assetType,
      this.scrollSpeed ?? DEFAULT_SCROLL_SPEED,
      this.textValue(),
      this.textDecoration === 'underline',
    );
    return this.getDivContainer(marquee);
  }

  /** The outer element of the stored markup around markup text or an element. */
  getDivContainer(content: string | Element): string {
    return buildDivContainer(this, this.getAlignmentClass(), content);
  }

  getAlignmentClass(): string {
    const vertical = isVerticalType(this.assetType) ? ' vertical' : '';
    return `align ${this.textHAlign} ${this.textVAlign}${vertical}`;
  }

  toggleFontDecor(): void {
    this.textDecoration = this.textDecoration === 'initial' ? 'underline' : 'initial';
  }

  toggleFontStyle(): void {
    this.fontStyle = this.fontStyle === 'normal' ? 'italic' : 'normal';
  }

  toggleFontWeight(): void {
    this.fontWeight = this.fontWeight === 'normal' ? 'bold' : 'normal';
  }

  /** Adds or removes the manual offset on photo and web slides after `isManualSlide` flipped. */
  resetSlideItemsDuration(): void {
    const offset = this.isManualSlide ? this.manualDurationTime : -this.manualDurationTime;
    for (const slide of this.slideItems ?? []) {
      if (slide.assetType !== AssetType.VIDEO) slide.duration = (slide.duration ?? 0) + offset;
    }
  }
}
