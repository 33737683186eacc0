import { AssetType } from '../../../../../../common/models/element/asset-type';
import { parseLocalDateTime } from '../../../../../../common/utils/date-format';

/** What a date, counter or time element shows when none of its codes applies. */
export const NO_SAMPLE = '------------';
const MAX_COUNT = 9999;
const DAY_MS = 86_400_000;
const WEEKDAY_SHORT = ['日', '月', '火', '水', '木', '金', '土'];
const WEEKDAY_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface DisplayFields {
  assetType?: string;
  dateFormat?: string;
  weekFormat?: string;
  countFormat?: string;
  countType?: string;
  baseDate?: string;
  timeFormat?: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

function dateSample(asset: DisplayFields, now: Date): string {
  const yyyy = String(now.getFullYear()).padStart(4, '0');
  const mm = two(now.getMonth() + 1);
  const dd = two(now.getDate());
  const dates: Record<string, string> = {
    '1': `${yyyy}/${mm}/${dd}`,
    '2': `${mm}/${dd}`,
    '3': `${yyyy}年 ${mm}月 ${dd}日`,
    '4': `${mm}月 ${dd}日`,
  };
  const day = now.getDay();
  const weeks: Record<string, string> = {
    '1': '',
    '2': ` ${WEEKDAY_SHORT[day]}`,
    '3': `（${WEEKDAY_SHORT[day]}）`,
    '4': ` ${WEEKDAY_SHORT[day]}曜日`,
    '5': ` ${WEEKDAY_EN[day]}`,
  };
  return (dates[asset.dateFormat ?? ''] ?? NO_SAMPLE) + (weeks[asset.weekFormat ?? ''] ?? '');
}

function countSample(asset: DisplayFields, now: Date): string {
  const base = parseLocalDateTime(asset.baseDate);
  if (!base) return NO_SAMPLE;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day across a clock change is 23 or 25 hours long.
  let d = Math.round((today.getTime() - base.getTime()) / DAY_MS);
  if (asset.countType === '1') d = Math.max(d, 0);
  else if (asset.countType === '2') d = d > 0 ? 0 : -d;
  d = Math.min(d, MAX_COUNT);
  return asset.countFormat === '2' ? String(d) : String(d).padStart(4, '0');
}

function timeSample(asset: DisplayFields, now: Date): string {
  const hours = now.getHours();
  const HH = two(hours);
  const hh = two(hours % 12 || 12);
  const mm = two(now.getMinutes());
  switch (asset.timeFormat) {
    case '1':
      return `${hh}:${mm}`;
    case '2':
      return `${HH}:${mm}`;
    case '3':
      return `${hh}時 ${mm}分`;
    case '4':
      return `${HH}時 ${mm}分`;
    case '5':
      return `${hours >= 12 ? '午後' : '午前'} ${hh}時 ${mm}分`;
    default:
      return NO_SAMPLE;
  }
}

/** The sample text of a date, day-counter or time element at `now`. */
export function displaySample(asset: DisplayFields, now: Date = new Date()): string {
  switch (asset.assetType) {
    case AssetType.DISPLAY_DATE:
      return dateSample(asset, now);
    case AssetType.COUNT_DATE:
      return countSample(asset, now);
    case AssetType.DISPLAY_TIME:
      return timeSample(asset, now);
    default:
      return NO_SAMPLE;
  }
}
