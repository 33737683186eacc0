import { twoDigits } from '../../../../../common/utils/date-format';
/** The two-digit text of an hour or minute: 7 gives "07", 24 stays "24". */
export { twoDigits as prepZero };

/** Hour and minute of an "HH:mm" text, each read as a decimal number (0 where unreadable). */
export function splitTime(time: string | null | undefined): [number, number] {
  const [hour, minute] = String(time ?? '').split(':');
  const read = (part: string | undefined) => {
    const n = parseInt(part ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  return [read(hour), read(minute)];
}

/** 0 to n - 1. */
export function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}
