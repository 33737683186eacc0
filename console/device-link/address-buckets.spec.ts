/*
 * Sets the clock and the rates' version by hand, so refills come out as exact numbers without any
 * waiting. The bucket tests count the tokens granted at chosen times, watch when a kept bucket
 * asks its rate again, and fill the map past its bound. The last group works out rates for growing
 * player counts, with and without a separate rate for the first player.
 */
import { describe, expect, it } from 'vitest';
import { AddressBuckets, scaledRate } from './address-buckets';

describe('AddressBuckets', () => {
  it('gives each address its burst, then its rate, apart from the others', () => {
    let now = 0;
    const buckets = new AddressBuckets(
      () => ({ perSecond: 2, burst: 3 }),
      () => now,
    );
    const takes = (address: string, n: number) =>
      Array.from({ length: n }, () => buckets.take(address)).filter(Boolean).length;
    expect(takes('127.0.0.2', 5)).toBe(3);
    expect(takes('127.0.0.3', 5)).toBe(3);
    now = 1000;
    // One second brings 2 tokens back to the emptied bucket, so 2 of 5 takes pass. The 59 s after
    // it would bring 118, which the burst cuts to 3.
    expect(takes('127.0.0.2', 5)).toBe(2);
    now = 60_000;
    // Never more than the burst, however long it waited.
    expect(takes('127.0.0.2', 5)).toBe(3);
  });

  it('asks a kept bucket its rate again only when the rates have another version', () => {
    let version = 1;
    let perSecond = 0;
    let now = 0;
    const asked: string[] = [];
    const buckets = new AddressBuckets(
      (address) => {
        asked.push(address);
        return { perSecond, burst: 2 };
      },
      () => now,
      () => version,
    );
    const kept = buckets.bucketOf('127.0.0.2');
    expect([1, 2, 3].map(() => buckets.takeFrom(kept))).toEqual([true, true, false]);
    // A new rate without a new version is not seen.
    perSecond = 1000;
    // One millisecond at 1000 a second would be one whole token; the bucket still holds the rate 0
    // and gets nothing.
    now = 1;
    expect(buckets.takeFrom(kept)).toBe(false);
    expect(asked).toEqual(['127.0.0.2']);
    // More players behind the address: its new rate, for the bucket already held too.
    version = 2;
    now = 2;
    expect(buckets.takeFrom(kept)).toBe(true);
    expect(buckets.bucketOf('127.0.0.2')).toBe(kept);
    expect(asked).toEqual(['127.0.0.2', '127.0.0.2']);
  });

  it('follows many addresses without growing without bound', () => {
    const buckets = new AddressBuckets(
      () => ({ perSecond: 1, burst: 1 }),
      () => 0,
    );
    // All addresses differ: the 65,537th finds the map full and drops the first 8,192, so 61,808
    // remain at the end.
    for (let i = 0; i < 70_000; i++) buckets.take(`127.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    expect(
      (buckets as unknown as { buckets: Map<string, unknown> }).buckets.size,
    ).toBeLessThanOrEqual(65_536);
  });
});

describe('scaledRate', () => {
  const base = { perSecond: 10, burst: 30 };
  const perPlayer = { perSecond: 5, burst: 20 };
  it.each([
    [0, base],
    [1, base],
    [3, { perSecond: 15, burst: 60 }],
    [1000, { perSecond: 5000, burst: 20_000 }],
  ])('%i players behind an address get %j', (players, rate) => {
    expect(scaledRate(base, perPlayer, players)).toEqual(rate);
  });

  // The first player counts once and only the others scale: 1000 players get 100 + 999 × 1 = 1099
  // a second and 200 + 999 × 5 = 5195 held.
  const first = { perSecond: 100, burst: 200 };
  const further = { perSecond: 1, burst: 5 };
  it.each([
    [1, first],
    [2, { perSecond: 101, burst: 205 }],
    [1000, { perSecond: 1099, burst: 5195 }],
  ])('%i players with a first one of their own get %j', (players, rate) => {
    expect(scaledRate(base, further, players, first)).toEqual(rate);
  });
});
