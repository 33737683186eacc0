/*
 * Checks how bodies are admitted, how slow or unidentified ones are cut, and when a place can be
 * taken again. The helper builds the real limiter over a fixed table of players per address and
 * notes each cut in a list that the tests compare. Penalties follow a clock moved by hand, while
 * the pace check runs on real timers, so the pace test truly waits. Places stay held until
 * released or cut, so the order of the takes decides each result.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../test/support/until';
import type { PlayerRegistry } from '../registered-players';
import { UploadPlaces, type UploadPlace, type UploadPlacesOptions } from './upload-places';

const WINDOW_MS = 50;
/**
 * At this rate a window of 50 ms must bring 10,000 * 50 / 1000 = 500 bytes.
 */
const MIN_BYTES_PER_SECOND = 10_000;
const PENALTY_MS = 60_000;

function setUp(players: Record<string, number>, options: UploadPlacesOptions = {}) {
  const clock = { now: 1_000_000 };
  const registry: PlayerRegistry = {
    isRegistered: () => true,
    devicesAt: (address) => players[address] ?? 0,
    version: () => 0,
  };
  const places = new UploadPlaces(registry, {
    bodies: 2,
    rateWindowMs: WINDOW_MS,
    minBytesPerSecond: MIN_BYTES_PER_SECOND,
    serialWithinBytes: 1000,
    penaltyMs: PENALTY_MS,
    now: () => clock.now,
    ...options,
  });
  const cuts: { address: string; code: unknown; headers?: unknown }[] = [];
  const held: UploadPlace[] = [];
  /** Takes a place for `address`; true when it got one. */
  const take = (address: string): boolean => {
    const taken = places.take(address, () => cuts.push({ address, code: 'before-reading' }));
    if ('retryAfter' in taken) return false;
    // From here on a cut carries an error, whose code tells it apart in the list from a cut before
    // reading.
    taken.cut = (err) => {
      const e = err as Error & { code?: string; headers?: unknown };
      cuts.push({ address, code: e.code, headers: e.headers });
    };
    held.push(taken);
    return true;
  };
  const release = () => {
    // Emptying the list lets a test release and take again; a place already freed by a cut ignores
    // the second release.
    for (const place of held.splice(0)) place.release();
  };
  return { places, take, held, cuts, clock, release };
}

describe('UploadPlaces', () => {
  it.each<[string, Record<string, number>, number, string[], boolean[]]>([
    [
      'hosts without players share one place of two',
      {},
      2,
      ['127.1.0.1', '127.1.0.2', '127.1.0.1'],
      [true, false, false],
    ],
    [
      'an address with two players holds one of two, and leaves the other',
      { '127.0.0.2': 2, '127.0.0.3': 1 },
      2,
      ['127.0.0.2', '127.0.0.2', '127.0.0.3'],
      [true, false, true],
    ],
    [
      'under four, an address holds one a player and never all',
      { '127.0.0.2': 5, '127.0.0.3': 1 },
      4,
      ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'],
      [true, true, true, false, true, false],
    ],
  ])('%s', (_name, players, bodies, asking, expected) => {
    const { take, release } = setUp(players, { bodies });
    // Nothing is released between the takes. In the last row the share is min(5, 4 - 1) = 3, so
    // the fourth ask is refused and the other address fills the fourth place.
    expect(asking.map(take)).toEqual(expected);
    release();
  });

  it('cuts a body slower than the least pace, frees its place and holds its address back', async () => {
    const { places, take, held, cuts, clock, release } = setUp({
      '127.0.0.2': 1,
      '127.0.0.3': 1,
      '127.0.0.4': 1,
    });
    expect([take('127.0.0.2'), take('127.0.0.3')]).toEqual([true, true]);
    const [slow, steady] = held;
    // The steady one brings its bytes in every window; the slow one a trickle.
    const feed = setInterval(() => {
      // Ten bytes five times a window make about 50 of the 500 due. The serial number counts as
      // told, so only the pace can cut either body.
      places.received(slow, 10, true);
      places.received(steady, MIN_BYTES_PER_SECOND, true);
    }, WINDOW_MS / 5);
    try {
      await until(() => cuts.length > 0, 5000);
      expect(cuts).toEqual([{ address: '127.0.0.2', code: 'UPLOAD_TOO_SLOW', headers: undefined }]);
      // Three more windows, still fed, show that the steady body stays and the slow one is not cut
      // twice.
      await new Promise((r) => setTimeout(r, WINDOW_MS * 3));
      expect(cuts).toHaveLength(1);
    } finally {
      clearInterval(feed);
    }
    // Its place is free for another address, not for its own while held back.
    expect(take('127.0.0.2')).toBe(false);
    expect(places.take('127.0.0.2', () => undefined)).toEqual({ retryAfter: PENALTY_MS / 1000 });
    expect(take('127.0.0.4')).toBe(true);
    release();
    // The release above matters too: both places were held again. Once exactly the penalty has
    // passed, nothing of it remains.
    clock.now += PENALTY_MS;
    expect(take('127.0.0.2')).toBe(true);
    release();
  });

  it('counts a body that has not told its serial number in its first bytes as a stranger’s, cut when their place is taken', () => {
    const { places, take, held, cuts, release } = setUp({ '127.0.0.2': 1, '127.0.0.3': 1 });
    expect([take('127.0.0.2'), take('127.0.0.3')]).toEqual([true, true]);
    const [first, second] = held;
    // 999 bytes are still below the limit of 1000; the single byte after them reaches it.
    places.received(first, 999, false);
    expect(first.stranger).toBe(false);
    places.received(first, 1, false);
    expect(first.stranger).toBe(true);
    // Of two places strangers may hold one, now the first body's, so this body is cut instead of
    // changing sides.
    places.received(second, 1000, false);
    expect(cuts).toEqual([
      { address: '127.0.0.3', code: 'UPLOAD_UNIDENTIFIED', headers: { 'retry-after': '30' } },
    ]);
    // Its place is freed: a host without players finds none, the strangers' being taken.
    expect(take('127.1.0.1')).toBe(false);
    // Unlike a slow body, an unidentified one brings its address no penalty.
    expect(take('127.0.0.3')).toBe(true);
    release();
  });
});
