import type { ContentRecord } from '../../../../../common/models/records';
import { parseLocalDateTime } from '../../../../../common/utils/date-format';
import { assetFileUrl } from '../asset-mgmt/asset-host';
import { foldName } from '../asset-mgmt/asset-names';

/** A content row as the list shows it. */
export type ContentRow = ContentRecord;

export const CONTENT_COLUMNS = [
  'name',
  'resolution',
  'datasize',
  'createdAt',
  'updatedAt',
  'thumbUrl',
  'actions',
] as const;

/**
 * The name's sort key: upper case, and full-width Latin letters and digits as ASCII, so that
 * abc, ＡＢＣ and ａｂｃ sort together; kana and kanji stay as they are.
 */
export function contentNameKey(name: string | null | undefined): string {
  return foldName(name ?? '');
}

/** The value a sortable column sorts by; the stamps' fixed layout keeps time order as text. */
export function contentSortKey(row: ContentRow, column: string): string | number {
  switch (column) {
    case 'name':
      return contentNameKey(row.name);
    case 'datasize':
      return row.datasize ?? 0;
    case 'createdAt':
      return row.createdAt ?? '';
    case 'updatedAt':
      return row.updatedAt ?? '';
    default:
      return '';
  }
}

/** Numbers by value, texts code unit by code unit (no language collation). */
export function compareContentKeys(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The search text as the filter holds it. */
export function searchFilter(text: string): string {
  return text.trim().toLowerCase();
}

/** A plain, case-blind substring match on the name; full and half width stay apart. */
export function contentMatches(row: ContentRow, filter: string): boolean {
  return (row.name ?? '').toLowerCase().includes(filter);
}

export function resolutionText(row: Pick<ContentRow, 'width' | 'height'>): string {
  return `${row.width}x${row.height}`;
}

/**
 * The thumbnail's address through the host's file route. The save time goes along, so that a
 * saved content's new thumbnail (same path) is never shown from the page's cache.
 */
export function contentThumbnailUrl(
  thumbUrl: string,
  updatedAt: string | null | undefined,
): string {
  const stamp = parseLocalDateTime(updatedAt)?.getTime() ?? 0;
  const address = assetFileUrl(thumbUrl);
  return `${address}${address.includes('?') ? '&' : '?'}t=${stamp}`;
}

export const CONTENT_HELP_TEXT = [
  'コンテンツの作成・管理を行う画面です。',
  'コンテンツは新規作成するか、この画面から出力できるコンテンツバックアップからインポートして追加できます。',
  '作成済みのコンテンツは、編集・バックアップ・削除が可能です。',
  '',
  '※コンテンツを削除する場合、時間割に登録されているものは削除できません。先に時間割を削除してください。',
  '※コンテンツを新規に作成した場合、そのコンテンツが終日流れる設定の時間割が、コンテンツと同じ名前で自動生成されます。',
].join('\n');
