import type { DeliveryTimetableRecord, DeviceRecord } from '../../../../../common/models/records';
import { type TimetableContent } from '../../../../../common/models/timetable-content';
import {
  formatDate,
  formatDateTime,
  parseLocalDateTime,
} from '../../../../../common/utils/date-format';
import { layoutSlot, type TimeFrame } from '../timetable-mgmt/timetable-preview';

/** Above every priority the schedule editor stores. */
const START_PRIORITY = 9;
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** A player row as the list shows it: the day's rule and its laid-out entries added. */
export type DeliveryListRow = DeviceRecord & {
  deliveryTimetable?: DeliveryTimetableRecord;
  timetableContents?: TimetableContent[];
};

function weekdayOf(day: string): string | undefined {
  const date = parseLocalDateTime(day);
  return date ? WEEKDAYS[date.getDay()] : undefined;
}

function ruleMatches(rule: DeliveryTimetableRecord, day: string, weekday: string | undefined) {
  switch (rule.type) {
    case 'DATE':
      return rule.date === day;
    case 'DAY_NUMBER':
      return rule.dayNumber === day.charAt(day.length - 1);
    case 'DAY_OF_WEEK':
      return weekday !== undefined && rule.dayOfWeek === weekday;
    case 'SPAN':
      return rule.startDate <= day && day <= rule.endDate;
    default:
      return true;
  }
}

/**
 * The rule that applies on `day` ("YYYY-MM-DD"): the first match, replaced only by a match of a
 * strictly lower priority. Rules are taken by id, so that equal priorities always resolve alike.
 */
export function findDayRule(
  rules: readonly DeliveryTimetableRecord[] | null | undefined,
  day: string,
): DeliveryTimetableRecord | undefined {
  const weekday = weekdayOf(day);
  let best = START_PRIORITY;
  let pick: DeliveryTimetableRecord | undefined;
  for (const rule of [...(rules ?? [])].sort((a, b) => a.id - b.id)) {
    if (!ruleMatches(rule, day, weekday)) continue;
    if (!pick) {
      pick = rule;
      best = rule.priority;
    } else if (rule.priority < best) {
      pick = rule;
      best = rule.priority;
    }
  }
  return pick;
}

/** The start one second earlier: the list shows the last minute of normal play. */
export function shiftInsertionStart(stamp: string | null | undefined): string | null | undefined {
  if (!stamp) return stamp;
  const date = parseLocalDateTime(stamp);
  if (!date) return stamp;
  return formatDateTime(new Date(date.getTime() - 1000));
}

/** The rows of one load for the day ("YYYY-MM-DD", or none while the field holds no date). */
export function prepareRows(
  devices: readonly DeviceRecord[],
  day: string | undefined,
  timeContentFrames: readonly TimeFrame[],
): DeliveryListRow[] {
  return devices.map((device) => {
    const row: DeliveryListRow = { ...device };
    const schedule = device.heartbeatInfo?.playedNormalDelivery;
    const rule = day && schedule ? findDayRule(schedule.deliveryTimetables, day) : undefined;
    row.deliveryTimetable = rule;
    row.timetableContents = rule?.timetable
      ? (rule.timetable.timetableContents ?? []).map((entry) =>
          layoutSlot(entry, timeContentFrames),
        )
      : undefined;
    row.insertionStartDatetime = shiftInsertionStart(device.insertionStartDatetime);
    return row;
  });
}

/** "yy/MM/dd HH:mm迄" of the start in normal mode or the end in alert mode; else empty. */
export function insertionText(row: DeliveryListRow): string {
  const stamp =
    row.deliveryMode === 'normal'
      ? row.insertionStartDatetime
      : row.deliveryMode === 'alert'
        ? row.insertionEndDatetime
        : undefined;
  const date = stamp ? parseLocalDateTime(stamp) : null;
  return date ? `${formatDate(date, 'yyyy/MM/dd HH:mm').slice(2)}迄` : '';
}

/** The name filter: case-blind substring of the name. */
export function deliveryRowMatches(row: DeviceRecord, filter: string): boolean {
  return (row.name ?? '').toLowerCase().includes(filter);
}
