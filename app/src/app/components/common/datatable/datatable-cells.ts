import { parseLocalDateTime, formatDate } from '../../../../../../common/utils/date-format';
import { getDisplayDatasize } from '../../../../../../common/utils/display-datasize';

/** A stored time stamp as the two lines of a date cell; empty for an empty stamp. */
export function dateCell(stamp: string | null | undefined): { date: string; time: string } | null {
  const date = parseLocalDateTime(stamp);
  if (!date) return null;
  return { date: formatDate(date, 'yyyy/MM/dd'), time: formatDate(date, 'HH:mm:ss') };
}

export function datasizeCell(datasize: number | null | undefined): string {
  return getDisplayDatasize(datasize);
}

/** "★" for 1, "☆" for 0, nothing for any other value. */
export function favoriteCell(flag: unknown): string {
  if (flag === 1) return '★';
  if (flag === 0) return '☆';
  return '';
}

/** Tooltip key of an action button; an unknown action has none. */
export function actionNameKey(action: string): string | null {
  if (action === 'edit') return 'PAGES.EDIT';
  if (action === 'delete') return 'PAGES.DELETE';
  return null;
}

/** The remembered page size: the leading digits of the stored text, else the default. */
export function parsePageSize(stored: string | number, defaultSize: number): number {
  const match = /^\d+/.exec(String(stored));
  return match ? Number.parseInt(match[0], 10) : defaultSize;
}
