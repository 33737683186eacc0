import type { AssetRecord } from '../../../../../../../../common/models/records';

export type LibraryTab = 'photo' | 'video' | 'web';
export type ViewType = 'list' | 'grid';

/** What the photo tab's file chooser offers, in this order. */
export const PHOTO_ACCEPT = [
  'image/*',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.ms-excel.sheet.macroEnabled.12',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
].join(',');

export const VIDEO_ACCEPT = 'video/*';

export function pageLimitOf(view: ViewType): number {
  return view === 'grid' ? 8 : 6;
}

/** Records whose file name, or non-empty display name, holds the text; any case, untrimmed. */
export function filterAssets(assets: readonly AssetRecord[], text: string): AssetRecord[] {
  if (text === '') return [...assets];
  const words = text.toLowerCase();
  return assets.filter(
    (a) =>
      (a.filename ?? '').toLowerCase().includes(words) ||
      (!!a.displayname && a.displayname.toLowerCase().includes(words)),
  );
}

export function pageCountOf(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / limit));
}

export function pageOf<T>(list: readonly T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit);
}

/** "Menu (menu.png)" for a display name of its own, else the file name alone. */
export function getAssetTooltipString(
  asset: Pick<AssetRecord, 'filename' | 'displayname'>,
): string {
  return asset.displayname && asset.displayname !== asset.filename
    ? `${asset.displayname} (${asset.filename})`
    : asset.filename;
}

/** The name area: the display name, or the file name when it is empty. */
export function shownName(asset: Pick<AssetRecord, 'filename' | 'displayname'>): string {
  return asset.displayname || asset.filename;
}
