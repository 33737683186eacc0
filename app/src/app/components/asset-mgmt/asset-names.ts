import type { AssetRow } from './asset-host';

/** The library's filter, kept in the data source as the JSON text of this record. */
export interface AssetFilter {
  filename: string;
  displayname: string;
  photo: boolean;
  video: boolean;
}

/** A display name of its own: not empty and not the file name. */
export function hasOwnDisplayname(row: Pick<AssetRow, 'filename' | 'displayname'>): boolean {
  return !!row.displayname && row.displayname !== row.filename;
}

/** Upper case, full-width Latin letters and digits as ASCII: the library's name order. */
export function foldName(text: string): string {
  return text
    .toUpperCase()
    .replace(/[Ａ-Ｚ０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** The value a column sorts by. */
export function assetSortKey(row: AssetRow, column: string): string | number | boolean {
  switch (column) {
    case 'filename':
      return foldName(row.filename ?? '');
    case 'displayname':
      return row.displayname === row.filename ? '' : foldName(row.displayname ?? '');
    case 'createdAt':
      return `${row.createdAt}${String(row.id).padStart(7, '0')}`;
    case 'datasize':
      return row.datasize ?? 0;
    case 'inUse':
      return !!row.inUse;
    case 'assetType':
    default:
      return row.assetType;
  }
}

/** Compares sort keys in their natural order; false comes before true. */
export function compareKeys(a: string | number | boolean, b: string | number | boolean): number {
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The filter record of a choice in the type box. */
export function typeFlags(option: string): Pick<AssetFilter, 'photo' | 'video'> {
  if (option === 'photo') return { photo: true, video: false };
  if (option === 'video') return { photo: false, video: true };
  return { photo: true, video: true };
}

/** Whether a row passes the filter held as JSON text. */
export function assetMatches(row: AssetRow, filterText: string): boolean {
  const filter = JSON.parse(filterText) as AssetFilter;
  const words = filter.filename ?? '';
  const nameHit = (row.filename ?? '').toLowerCase().includes(words);
  const displayHit =
    !!row.displayname && row.displayname.toLowerCase().includes(filter.displayname ?? '');
  if (!nameHit && !displayHit) return false;
  if (!filter.photo && !filter.video) return true;
  return (filter.photo && row.assetType === 'photo') || (filter.video && row.assetType === 'video');
}

/** "Poster (poster_01.jpg)" for a display name of its own, else the file name alone. */
export function assetTitle(asset: Pick<AssetRow, 'filename' | 'displayname'>): string {
  return hasOwnDisplayname(asset) ? `${asset.displayname} (${asset.filename})` : asset.filename;
}

/** The extension of a file's name in lower case with its dot; empty when it has none. */
export function lowerExtension(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = last.lastIndexOf('.');
  return dot >= 0 ? last.slice(dot).toLowerCase() : '';
}
