// What the players' channel keeps of a connection's last heartbeat, to know the same bytes when
// they come again, and the trace's text for them then.
import type { RawData } from 'ws';
import type { HeartbeatMessage } from '../heartbeat/heartbeat-message';

/**
 * The longest message kept to be recognised when it comes again: a heartbeat is a few hundred
 * bytes, and every connection keeps one.
 */
const KEPT_MESSAGE_BYTES = 4096;

/** A heartbeat as received and as read, for the same bytes when they come again. */
export interface KeptHeartbeat {
  /** A copy of its own: the socket library's buffer may be a view of a larger one. */
  bytes: Buffer;
  /** How many times in a row the connection has sent these bytes. */
  times: number;
  /** Read and checked, with the connection's address; frozen, and handed on again as it is. */
  message: HeartbeatMessage;
}

/** The trace's text for the same bytes again, in place of a heartbeat's whole text. */
const REPEATED_HEAD = Buffer.from('前回と同じ電文×');
const DIGIT_ZERO = 0x30;

/**
 * The text for the same bytes `times` in a row, as bytes: from a text outside Latin-1 the trace
 * would take the encoder's slow way at every line. Bytes of its own for each line, as a trace
 * may keep what it is given.
 */
export function repeatedBytes(times: number): Buffer {
  let digits = 1;
  for (let rest = times; rest >= 10; rest = Math.floor(rest / 10)) digits++;
  const bytes = Buffer.allocUnsafe(REPEATED_HEAD.length + digits);
  REPEATED_HEAD.copy(bytes);
  for (let at = bytes.length - 1, rest = times; at >= REPEATED_HEAD.length; at--) {
    bytes[at] = DIGIT_ZERO + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  return bytes;
}

/** A copy of `bytes` in a memory block of its own, which holds no other buffer's bytes. */
function ownCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** What is kept of a heartbeat read from `data`: nothing for bytes too long to be worth it. */
export function keptHeartbeat(data: RawData, message: HeartbeatMessage): KeptHeartbeat | undefined {
  if (!Buffer.isBuffer(data) || data.length > KEPT_MESSAGE_BYTES) return undefined;
  return { bytes: ownCopy(data), times: 1, message };
}
