import type { ContentRecord } from '../../../../../common/models/records';
import { parseLocalDateTime } from '../../../../../common/utils/date-format';

/** Upper case with full-width Latin letters and digits folded to ASCII. */
export function nameSortKey(name: string | null | undefined): string {
  return (name ?? '')
    .toUpperCase()
    .replace(/[Ａ-Ｚａ-ｚ０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

const LATEST = 9999999999999;

/** "0" for a favourite, "9" otherwise, then the update time counted down: newest first. */
export function favoriteSortKey(content: Pick<ContentRecord, 'favorite' | 'updatedAt'>): string {
  const updated = parseLocalDateTime(content.updatedAt)?.getTime() ?? 0;
  return `${content.favorite === 1 ? '0' : '9'}${LATEST - updated}`;
}
