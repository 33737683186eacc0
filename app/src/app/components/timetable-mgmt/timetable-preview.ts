import type { TimetableContentRecord } from '../../../../../common/models/records';
import { TimetableContent } from '../../../../../common/models/timetable-content';
import { twoDigits } from '../../../../../common/utils/date-format';

/** Minutes per cell of the 24-hour strip. */
export const MINUTE_INTERVAL = 15;
const DAY_MINUTES = 24 * 60;
const END_OF_DAY = '24:00';

/** A two-digit hour and minute. */
export type TimeFrame = [hour: string, minute: string];

export interface TimetablePreviewFrames {
  timeHeader: string[];
  timeFrames: TimeFrame[];
  timeContentFrames: TimeFrame[];
}

const frame = (minute: number): TimeFrame => [
  twoDigits(Math.floor(minute / 60)),
  twoDigits(minute % 60),
];

/** Appends the strip's 24 hour labels, its cells and the 1440 minutes of the day. */
export function initTimetablePreview(
  target: TimetablePreviewFrames,
  interval = MINUTE_INTERVAL,
): void {
  for (let m = 0; m < DAY_MINUTES; m += interval) {
    const [hour, minute] = frame(m);
    if (minute === '00') target.timeHeader.push(`${hour}:00`);
    target.timeFrames.push([hour, minute]);
  }
  for (let m = 0; m < DAY_MINUTES; m++) target.timeContentFrames.push(frame(m));
}

/** A new set of the strip's labels, cells and minutes. */
export function previewFrames(interval = MINUTE_INTERVAL): TimetablePreviewFrames {
  const frames: TimetablePreviewFrames = { timeHeader: [], timeFrames: [], timeContentFrames: [] };
  initTimetablePreview(frames, interval);
  return frames;
}

/**
 * The bar of one slot: minute m lies at m + m / 15 px (one pixel of border a cell), "24:00" is
 * minute 1440. Nothing is rounded. Times are compared as stored, so a start that is not a minute
 * of the day ("9:00") gives neither offset nor width, and an end before the start no width.
 */
export function layoutSlot(
  slot: TimetableContentRecord,
  timeContentFrames: readonly TimeFrame[],
  interval = MINUTE_INTERVAL,
): TimetableContent {
  const bar = new TimetableContent(slot, slot.content?.id);
  for (let i = 0; i < timeContentFrames.length; i++) {
    let t = timeContentFrames[i].join(':');
    let w = i / interval + i;
    if (slot.startTime === t) {
      bar.offset = w;
      if (slot.endTime === END_OF_DAY) {
        t = END_OF_DAY;
        w = DAY_MINUTES / interval + DAY_MINUTES;
      }
    }
    if (slot.endTime === t) {
      if (bar.offset !== undefined) bar.width = w - bar.offset;
      break;
    }
  }
  return bar;
}

/** The bar of one slot, or none when its times do not place it whole on the day. */
export function placeSlot(
  slot: TimetableContentRecord,
  timeContentFrames: readonly TimeFrame[],
  interval = MINUTE_INTERVAL,
): TimetableContent | null {
  const bar = layoutSlot(slot, timeContentFrames, interval);
  return bar.offset === undefined || bar.width === undefined ? null : bar;
}

/** The bars of a timetable's slots, in the order loaded. */
export function placeSlots(
  slots: readonly TimetableContentRecord[] | undefined,
  timeContentFrames: readonly TimeFrame[],
): TimetableContent[] {
  return (slots ?? [])
    .map((slot) => placeSlot(slot, timeContentFrames))
    .filter((bar): bar is TimetableContent => bar !== null);
}

export const TIMETABLE_HELP_TEXT = [
  '時間割（放映タイムライン）を新規作成・管理する画面です。',
  '時間割は1日単位の設定となり、配信スケジュール作成時に利用します。',
  '新規作成からコンテンツと表示時刻を設定して、時間割を作成してください。',
  '',
  '※配信スケジュールの作成・端末への配信を行うには、先に時間割の作成が必要になります。',
  '※コンテンツを新規に作成した場合、終日表示設定の時間割がコンテンツと同じ名前で自動生成されます。',
  '※時間割を削除する場合、スケジュールに登録済のものは削除出来ませんので、先に該当のスケジュールを削除してください',
].join('\n');
