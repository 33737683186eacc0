/**
 * Holds the choices for date, weekday, counter and time formats, and checks a typed base date. An
 * option's value is its place in its list counted from 1, so reordering the texts changes what a
 * stored value selects.
 */
export interface FormatOption {
  value: string;
  text: string;
}

const options = (...texts: string[]): FormatOption[] =>
  texts.map((text, i) => ({ value: String(i + 1), text }));

export const DATE_FORMATS = options('YYYY/MM/DD', 'MM/DD', 'YYYY年 MM月 DD日', 'MM月 DD日');
export const WEEK_FORMATS = options('なし', '月', '（月）', '月曜日', 'Monday');
export const COUNT_FORMATS = options('0で桁を埋める', '桁埋めしない');
export const COUNT_TYPES = options('カウントアップ', 'カウントダウン');
export const TIME_FORMATS = options(
  'HH:MM[12時間表示]',
  'HH:MM[24時間表示]',
  'HH時 MM分[12時間表示]',
  'HH時 MM分[24時間表示]',
  '午前 HH時 MM分',
);

/** A calendar date "YYYY-MM-DD" that names a real day, or undefined. */
export function readDay(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date rolls an impossible day over instead of failing: 2023-02-29 becomes 1 March, which the
  // comparison below then refuses.
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return undefined;
  }
  return text;
}
