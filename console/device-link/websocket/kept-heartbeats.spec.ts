/*
 * Checks the two helpers for repeated heartbeats: the count written as bytes, and the private copy
 * kept of a message with its size limit.
 */
import { describe, expect, it } from 'vitest';
import type { HeartbeatMessage } from '../heartbeat/heartbeat-message';
import { keptHeartbeat, repeatedBytes } from './kept-heartbeats';

describe('kept heartbeats', () => {
  // The pairs 9 and 10, 99 and 100 lie on either side of a new digit, where a wrong buffer length
  // would cut or pad the number.
  it.each([
    [2, '前回と同じ電文×2'],
    [9, '前回と同じ電文×9'],
    [10, '前回と同じ電文×10'],
    [99, '前回と同じ電文×99'],
    [100, '前回と同じ電文×100'],
    [720_305, '前回と同じ電文×720305'],
  ])('writes the count %i in a row as the text %s', (times, text) => {
    expect(repeatedBytes(times).toString('utf8')).toBe(text);
  });

  it('gives each line bytes of its own', () => {
    const first = repeatedBytes(2);
    repeatedBytes(3);
    expect(first.toString()).toBe('前回と同じ電文×2');
  });

  it('keeps a copy of the bytes, and nothing of a message too long', () => {
    const message = { serialNumber: 'S1' } as HeartbeatMessage;
    // The message is a view into a larger buffer. Overwriting that buffer afterwards shows whether
    // the kept bytes are a copy.
    const pool = Buffer.from('xx{"serialNumber":"S1"}yy');
    const data = pool.subarray(2, pool.length - 2);
    const kept = keptHeartbeat(data, message)!;
    pool.fill(0);
    expect(kept.bytes.toString()).toBe('{"serialNumber":"S1"}');
    expect(kept.bytes.buffer).not.toBe(pool.buffer);
    // 4096 bytes is the longest message kept; one byte more gives nothing.
    expect(keptHeartbeat(Buffer.alloc(4097), message)).toBeUndefined();
    expect(keptHeartbeat(Buffer.alloc(4096), message)?.times).toBe(1);
  });
});
