import type { ProbeRecord, ProbeStream } from './media-tools';
export type { PathedFile } from '../../common/host-api/media-import';

export const BitrateLimits = {
  /** Bits per second for a video of Full HD or below. */
  FULL_HD: 5000 * 1024,
  /** Bits per second for a video above Full HD. */
  ABOVE_FULL_HD: 20000 * 1024,
  LONG_SIDE: 1920,
  SHORT_SIDE: 1080,
} as const;

/** Above Full HD: both sides beyond 1920 x 1080, in landscape or portrait. */
function isAboveFullHd(stream: ProbeStream): boolean {
  const width = stream.width ?? 0;
  const height = stream.height ?? 0;
  const { LONG_SIDE, SHORT_SIDE } = BitrateLimits;
  return (width > LONG_SIDE && height > SHORT_SIDE) || (width > SHORT_SIDE && height > LONG_SIDE);
}

/** The limit for one video stream. */
export function bitrateLimit(stream: ProbeStream): number {
  return isAboveFullHd(stream) ? BitrateLimits.ABOVE_FULL_HD : BitrateLimits.FULL_HD;
}

/**
 * Whether the file's bit rate (the container's, not the streams') is above the limit of any
 * of its video streams. Equal to the limit passes, and so does a file that reports no rate.
 */
export function exceedsBitrateLimit(record: ProbeRecord): boolean {
  const rate = record.format.bit_rate;
  if (rate === undefined || Number.isNaN(rate)) return false;
  return record.streams.some((s) => s.codec_type === 'video' && rate > bitrateLimit(s));
}
