import { Injectable } from '@angular/core';
import { MAT_DATE_FORMATS, NativeDateAdapter, type MatDateFormats } from '@angular/material/core';
import { formatDate } from '../../../../../common/utils/date-format';

/**
 * Year, month and day with any separators, one-digit months and days allowed; an impossible
 * day (2024/02/30) gives no date instead of rolling into the next month.
 */
export function parseShortDate(text: string): Date | null {
  const m = /^\s*(\d{4})\D+(\d{1,2})\D+(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d
    ? date
    : null;
}

/** "YYYY/MM/DD", always ten characters. */
export function formatShortDate(date: Date): string {
  return formatDate(date, 'yyyy/MM/dd');
}

/** The date field of the delivery list: the short Japanese form, read leniently. */
@Injectable()
export class ShortDateAdapter extends NativeDateAdapter {
  override parse(value: unknown): Date | null {
    if (value instanceof Date) return value;
    if (typeof value !== 'string' || value.trim() === '') return null;
    return parseShortDate(value) ?? this.invalid();
  }

  override format(date: Date, displayFormat: object): string {
    if (displayFormat === SHORT_DATE_FORMATS.display.dateInput) return formatShortDate(date);
    return super.format(date, displayFormat);
  }
}

export const SHORT_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: null },
  display: {
    dateInput: { year: 'numeric', month: '2-digit', day: '2-digit' },
    monthYearLabel: { year: 'numeric', month: 'short' },
    dateA11yLabel: { year: 'numeric', month: 'long', day: 'numeric' },
    monthYearA11yLabel: { year: 'numeric', month: 'long' },
  },
};

export const SHORT_DATE_PROVIDERS = [{ provide: MAT_DATE_FORMATS, useValue: SHORT_DATE_FORMATS }];
