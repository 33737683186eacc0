/*
 * Drives ForeignHeartbeats with a clock set by hand and collects the errors it tells, to check
 * when a line is due and which count it carries.
 */
import { expect, it } from 'vitest';
import type { HeartbeatFromElsewhereError } from '../device-link-errors';
import { ForeignHeartbeats } from './foreign-heartbeats';

// In the second case the heartbeats at 10 and 59,999 are only counted; the one at 60,000 is due,
// counts itself and tells 3. In the third nothing is told at 60,000, as only a heartbeat triggers
// a line.
it.each([
  ['the first at once', [0], [['127.1.0.1', 1]]],
  [
    'the rest of a minute counted into the next line',
    [0, 10, 59_999, 60_000],
    [
      ['127.1.0.1', 1],
      ['127.1.0.1', 3],
    ],
  ],
  [
    'nothing more until one comes after the minute',
    [0, 5, 120_000],
    [
      ['127.1.0.1', 1],
      ['127.1.0.1', 2],
    ],
  ],
] as const)('tells an address’s ignored heartbeats: %s', (_name, times, lines) => {
  let now = 0;
  const told: HeartbeatFromElsewhereError[] = [];
  const foreign = new ForeignHeartbeats(
    (e) => told.push(e),
    () => now,
  );
  for (const at of times) {
    now = at;
    foreign.note('127.1.0.1', 'PROBE-1', '127.0.9.1');
  }
  expect(told.map((e) => [e.peerAddress, e.count])).toEqual(lines);
  expect(told.every((e) => e.code === 'HEARTBEAT_FROM_ELSEWHERE')).toBe(true);
});

it('counts each address on its own', () => {
  const told: string[] = [];
  const foreign = new ForeignHeartbeats(
    (e) => told.push(e.peerAddress),
    () => 0,
  );
  // The clock stands still, so the second heartbeat of each address falls within its minute and is
  // only counted.
  for (const address of ['127.1.0.1', '127.1.0.2', '127.1.0.1', '127.1.0.2']) {
    foreign.note(address, 'PROBE-1', '127.0.9.1');
  }
  expect(told).toEqual(['127.1.0.1', '127.1.0.2']);
});
