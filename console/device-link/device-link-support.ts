import { ONLINE_WINDOW_SECONDS } from '../../common/models/device';
import { formatDateTime, parseLocalDateTime } from '../../common/utils/date-format';
import { outputLog } from '../base/trace-log';

/**
 * One trace line under a module name, the trace log's by default, a collector in tests. The
 * line's text is `text` followed by `rest`: a player's message is handed on apart from its head,
 * and written as received instead of being joined to the head for each line. `host` is the
 * address on the network that the line comes from, whose share of the day's trace it takes.
 */
export type TraceFn = (
  module: string,
  text: string | Uint8Array,
  rest?: string | Uint8Array,
  host?: string,
) => void;

export const defaultTrace: TraceFn = (module, text, rest, host) =>
  outputLog(module, text, rest, host);

/** The clock of the loops and the intake; tests hand in a fake one. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** `clock` in milliseconds since the epoch; the system's without a `Date` made at each reading. */
export function clockMs(clock: Clock): () => number {
  return clock === systemClock ? Date.now : () => clock().getTime();
}

/** The timers of the loops: Node's own by default, a fake or a faster pair in tests. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** Whole seconds since the epoch, the unit of the queue's `sort_order`. */
export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** The last stamp made: a pass stamps its players' heartbeats, most of them of the same second. */
let lastStamp: { second: number; text: string } | undefined;

/** "YYYY-MM-DD HH:mm:ss" in local time, the form of every stored time stamp. */
export function stamp(time: Date | number): string {
  const ms = typeof time === 'number' ? time : time.getTime();
  const second = Math.floor(ms / 1000);
  if (lastStamp?.second !== second) lastStamp = { second, text: formatDateTime(new Date(ms)) };
  return lastStamp.text;
}

/** `stamp` of `date` moved by `seconds`. */
export function stampPlus(date: Date, seconds: number): string {
  return formatDateTime(new Date(date.getTime() + seconds * 1000));
}

/**
 * The online test of the players' view model against a given clock: a heartbeat at most
 * `windowSeconds` whole seconds old (or in the future) counts as online.
 */
export function isOnline(
  lastSeen: string | null | undefined,
  now: Date,
  windowSeconds: number = ONLINE_WINDOW_SECONDS,
): boolean {
  const seen = parseLocalDateTime(lastSeen);
  if (!seen) return false;
  return Math.trunc((now.getTime() - seen.getTime()) / 1000) <= windowSeconds;
}

/** The text of an error for a log or trace line. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
