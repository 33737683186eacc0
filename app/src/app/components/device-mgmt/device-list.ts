import { Device } from '../../../../../common/models/device';
import type { DeviceRecord } from '../../../../../common/models/records';
import {
  formatDate,
  formatDateTime,
  parseLocalDateTime,
} from '../../../../../common/utils/date-format';
import { InjectionToken } from '@angular/core';
import type { DeviceRow, Tag } from './device-host';

/** The list's repeating timer; tests hand in their own clock. */
export interface RefreshTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const REFRESH_TIMERS = new InjectionToken<RefreshTimers>('REFRESH_TIMERS', {
  providedIn: 'root',
  factory: () => ({
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  }),
});

/** Every column of the registered players' table but `tags`, in order. */
export const BASE_COLUMNS: readonly string[] = [
  'name',
  'serialNumber',
  'signageVersion',
  'messageboardEnabled',
  'deliverySchedule',
  'alertContents',
  'updatedAt',
  'playbackMode',
  'deviceStatus',
  'downloadStatus',
  'actions',
];

export const PAGE_SIZE_OPTIONS: readonly number[] = [10, 25, 50, 100];
const NO_TAG_SORT_VALUE = Number.MAX_SAFE_INTEGER;

/** The stored insertion start one second earlier: a switch at hh:mm:00 belongs to the minute before. */
export function displayInsertionStart(stored: string | null | undefined): string | null {
  const date = parseLocalDateTime(stored);
  if (!date) return null;
  return formatDateTime(new Date(date.getTime() - 1000));
}

/** A loaded record with the display fields of the `Device` view model. */
export function toRow(record: DeviceRecord): DeviceRow {
  const view = new Device(record);
  const row: DeviceRow = { ...record, statusColor: view.statusColor };
  if (view.statusCode !== undefined) row.statusCode = view.statusCode;
  if (view.downloadProgress !== undefined) row.downloadProgress = view.downloadProgress;
  row.displayInsertionStart = displayInsertionStart(record.insertionStartDatetime);
  return row;
}

/** `tags` right after `name` while some row has a tag, and nowhere otherwise; changed in place. */
export function applyTagColumn(columns: string[], rows: readonly DeviceRow[]): void {
  const hasTags = rows.some((row) => (row.tags?.length ?? 0) > 0);
  const at = columns.indexOf('tags');
  if (hasTags && at < 0) columns.splice(columns.indexOf('name') + 1, 0, 'tags');
  if (!hasTags && at >= 0) columns.splice(at, 1);
}

/** Upper case, with full-width Latin letters and digits in their ASCII forms. */
export function nameSortValue(name: string): string {
  return name
    .toUpperCase()
    .replace(/[Ａ-Ｚａ-ｚ０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** The value by which a column orders the rows. */
export function sortValue(row: DeviceRow, column: string): string | number {
  switch (column) {
    case 'name':
      return nameSortValue(row.name ?? '');
    case 'tags':
      return row.tags?.length ? Math.min(...row.tags.map((t) => t.id)) : NO_TAG_SORT_VALUE;
    case 'playbackMode':
      return row.deliveryMode === 'normal' ? 1 : row.deliveryMode === 'alert' ? 2 : 9;
    case 'deviceStatus':
      return Device.isActive(row.lastSeen) ? 1 : 9;
    case 'downloadStatus':
      return row.delivery_status ?? NO_TAG_SORT_VALUE;
    default: {
      const value = (row as unknown as Record<string, unknown>)[column];
      if (typeof value === 'number') return value;
      return typeof value === 'string' ? value : '';
    }
  }
}

/** Numbers compare as numbers; anything else by UTF-16 code units. */
export function compareSortValues(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The name contains the trimmed search text, ignoring case, and some tag is among the filter's. */
export function rowMatches(
  row: DeviceRow,
  searchText: string,
  filterTags: readonly Tag[],
): boolean {
  const words = searchText.trim().toLowerCase();
  const nameMatch = (row.name ?? '').toLowerCase().includes(words);
  const tagMatch =
    filterTags.length === 0 || (row.tags ?? []).some((t) => filterTags.some((f) => f.id === t.id));
  return nameMatch && tagMatch;
}

/** "yy/MM/dd HH:mm迄" under the playback badge, or nothing. */
export function insertionPeriodText(row: DeviceRow, until: string): string {
  let stamp: string | null | undefined;
  if (row.deliveryMode === 'normal') stamp = row.displayInsertionStart;
  else if (row.deliveryMode === 'alert') stamp = row.insertionEndDatetime;
  const date = parseLocalDateTime(stamp);
  if (!date) return '';
  return formatDate(date, 'yyyy/MM/dd HH:mm').slice(2) + until;
}

/** Tag names joined by ", ". */
export function tagNames(row: { tags?: readonly Tag[] | null }): string {
  return (row.tags ?? []).map((t) => t.name).join(', ');
}

/** A stored "YYYY-MM-DD HH:mm:ss" as "yyyy/MM/dd HH:mm:ss"; empty when it is none. */
export function slashDateTime(stamp: string | null | undefined): string {
  const date = parseLocalDateTime(stamp);
  return date ? formatDate(date, 'yyyy/MM/dd HH:mm:ss') : '';
}

/** Whether the row carries a temporary serial number. */
export function hasTemporarySerial(row: { is_new_register?: number | null }): boolean {
  return !!row.is_new_register;
}

/** The two lines of the `updatedAt` cell, or none. */
export function dateCell(stamp: string | null | undefined): { date: string; time: string } | null {
  const date = parseLocalDateTime(stamp);
  if (!date) return null;
  return { date: formatDate(date, 'yyyy/MM/dd'), time: formatDate(date, 'HH:mm:ss') };
}
