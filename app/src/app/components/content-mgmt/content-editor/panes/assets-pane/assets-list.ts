import type { AssetRecord } from '../../../../../../../../common/models/records';

export type SortOrder = 'ascending' | 'descending' | null;
export type AssetView = 'list' | 'grid';

/** None → ascending → descending → none. */
export function nextSortOrder(order: SortOrder): SortOrder {
  if (order === null) return 'ascending';
  if (order === 'ascending') return 'descending';
  return null;
}

export function itemsPerPage(view: string): number {
  return view === 'grid' ? 20 : 17;
}

/** The pane's heading for its type. */
export function paneTitle(type: string): string {
  if (type === 'photo') return '画像・PDF\nOfficeファイル';
  if (type === 'video') return '動画';
  return '';
}

/**
 * Every asset whose file name, or display name when it has one, holds the filter text, trimmed
 * (the full-width space too) and compared in lower case.
 */
export function filterAssets<T extends Pick<AssetRecord, 'filename' | 'displayname'>>(
  assets: readonly T[],
  filterValue: string,
): T[] {
  const needle = filterValue.trim().toLowerCase();
  return assets.filter(
    (asset) =>
      (asset.filename ?? '').toLowerCase().includes(needle) ||
      (!!asset.displayname && asset.displayname.toLowerCase().includes(needle)),
  );
}

/** The display name with the file name in parentheses when the two differ, else the file name. */
export function assetTooltip(asset: Pick<AssetRecord, 'filename' | 'displayname'>): string {
  if (asset.displayname && asset.displayname !== asset.filename) {
    return `${asset.displayname} (${asset.filename})`;
  }
  return asset.filename;
}

/** The drag data of one library asset, in the order the drop reads it. */
export function assetDragData(asset: AssetRecord): string {
  return JSON.stringify({
    assetId: asset.id,
    assetType: asset.assetType,
    width: asset.width,
    height: asset.height,
    src: asset.fileUrl,
    thumbnailUrl: asset.thumbnailUrl,
  });
}
