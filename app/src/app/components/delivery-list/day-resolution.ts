import { findDayRule } from '../../../../../common/models/day-rules';
import type { DeliveryTimetableRecord, DeviceRecord } from '../../../../../common/models/records';
import { type TimetableContent } from '../../../../../common/models/timetable-content';
import {
  formatDate,
  formatDateTime,
  parseLocalDateTime,
} from '../../../../../common/utils/date-format';
import { layoutSlot, type TimeFrame } from '../timetable-mgmt/timetable-preview';

/** A player row as the list shows it: the day's rule and its laid-out entries added. */
export type DeliveryListRow = DeviceRecord & {
  deliveryTimetable?: DeliveryTimetableRecord;
  timetableContents?: TimetableContent[];
};

/** The rule that applies on `day` ("YYYY-MM-DD"), by the stored priorities. */
export function dayRuleOf(
  rules: readonly DeliveryTimetableRecord[] | null | undefined,
  day: string,
): DeliveryTimetableRecord | undefined {
  return findDayRule(rules, day, (rule) => rule.priority);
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
    const rule = day && schedule ? dayRuleOf(schedule.deliveryTimetables, day) : undefined;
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
