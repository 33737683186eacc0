import type { DeviceLogFilter } from '../../../../../../common/host-api/data';
import type { LogRow } from '../device-host';

export const LOG_PAGE_SIZE = 10;

/** The filter as the controls stand: all three texts, empty for no condition. */
export interface LogFilterValues {
  logType: string;
  logTime: string;
  logContent: string;
}

export const EMPTY_LOG_FILTER: LogFilterValues = { logType: '', logTime: '', logContent: '' };

/** The pairs of the applied filter that carry a text; none when nothing was searched. */
export function logFilters(saved: LogFilterValues | null): DeviceLogFilter | null {
  if (!saved) return null;
  const filter: DeviceLogFilter = {};
  for (const key of ['logType', 'logTime', 'logContent'] as const) {
    if (saved[key]) filter[key] = saved[key];
  }
  return Object.keys(filter).length > 0 ? filter : null;
}

/**
 * The content text as searched: trimmed (the ideographic space too), case kept. The database
 * ignores ASCII case on its own; lower-casing only the typed side would miss other letters.
 */
export function contentFilterText(typed: string): string {
  return typed.trim();
}

const isPlainNumber = (text: string): boolean => /^\d+(?:\.\d+)?$/.test(text);

/** One page shown by `logTime`, latest first; equal times keep the query's order. */
export function sortLogsByTime(rows: readonly LogRow[]): LogRow[] {
  const key = (row: LogRow): string | number =>
    isPlainNumber(row.logTime ?? '') ? Number(row.logTime) : (row.logTime ?? '');
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const x = key(a.row);
      const y = key(b.row);
      if (typeof x === 'number' && typeof y === 'number' && x !== y) return y - x;
      const sx = String(x);
      const sy = String(y);
      if (sx !== sy) return sx < sy ? 1 : -1;
      return a.index - b.index;
    })
    .map(({ row }) => row);
}

/** "player" reads Player: the first letter of each word as a capital. */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').replace(/\b\w/g, (c) => c.toUpperCase());
}
