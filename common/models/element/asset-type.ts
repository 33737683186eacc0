/** Element types: the model's `assetType`, the `type` column of an element row. */
export const AssetType = {
  PHOTO: 'photo',
  VIDEO: 'video',
  TEXT: 'text',
  TEXT_V: 'textV',
  SCROLL_TEXT: 'scrollText',
  SCROLL_TEXT_V: 'scrollTextV',
  DISPLAY_DATE: 'display_date',
  COUNT_DATE: 'count_date',
  DISPLAY_TIME: 'display_time',
  WEB: 'web',
  QR: 'qr',
  SLIDESHOW: 'slideshow',
  MESSAGEBOARD: 'messageboard',
} as const;

export type AssetType = (typeof AssetType)[keyof typeof AssetType];

export const ASSET_TYPES: readonly string[] = Object.values(AssetType);

/** Types stored as text markup. */
export const TEXT_TYPES: readonly string[] = [
  AssetType.TEXT,
  AssetType.SCROLL_TEXT,
  AssetType.DISPLAY_DATE,
  AssetType.COUNT_DATE,
  AssetType.DISPLAY_TIME,
  AssetType.TEXT_V,
  AssetType.SCROLL_TEXT_V,
];

/** Types whose text the player draws itself from their codes (dates, countdowns, clocks). */
export const DISPLAY_TYPES: ReadonlySet<string> = new Set([
  AssetType.DISPLAY_DATE,
  AssetType.COUNT_DATE,
  AssetType.DISPLAY_TIME,
]);

export const SCROLL_TYPES: readonly string[] = [AssetType.SCROLL_TEXT, AssetType.SCROLL_TEXT_V];

export const VERTICAL_TYPES: readonly string[] = [AssetType.TEXT_V, AssetType.SCROLL_TEXT_V];

/** Types whose element shows a library file. */
export const FILE_TYPES: readonly string[] = [AssetType.PHOTO, AssetType.VIDEO];

/** Types drawn turned by their rotation (editor, thumbnails, preview); the others stay upright. */
export const ROTATABLE_TYPES: ReadonlySet<string> = new Set([
  AssetType.PHOTO,
  AssetType.VIDEO,
  AssetType.TEXT,
  AssetType.TEXT_V,
  AssetType.DISPLAY_DATE,
  AssetType.COUNT_DATE,
  AssetType.DISPLAY_TIME,
]);

export const isTextType = (type: string | undefined): boolean =>
  type !== undefined && TEXT_TYPES.includes(type);

export const isDisplayType = (type: string | undefined): boolean =>
  type !== undefined && DISPLAY_TYPES.has(type);

export const isScrollType = (type: string | undefined): boolean =>
  type !== undefined && SCROLL_TYPES.includes(type);

export const isVerticalType = (type: string | undefined): boolean =>
  type !== undefined && VERTICAL_TYPES.includes(type);

export const isFileType = (type: string | undefined): boolean =>
  type !== undefined && FILE_TYPES.includes(type);

/**
 * Turns a relative path below the assets root into a full path or address. The console host
 * joins it with the assets folder; the UI may map it to the media server instead.
 */
export type AssetPathResolver = (relativePath: string) => string;
