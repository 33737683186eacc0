/*
 * Checks the schedule of SecondTicker on fake timers, so no test waits in real time. The recording
 * helper builds a ticker that notes its tick count and its offset from T, and the tests step the
 * fake clock and compare the notes. The ticker's clock is the fake one plus lag, a variable the
 * tests share; raising it after run makes the next call look late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecondTicker } from './second-ticker';

const T = 1_700_000_000_000;

describe('SecondTicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => vi.useRealTimers());

  /** How far the thread is behind the timers: a call that comes late sees a later clock. */
  let lag = 0;

  function recording(duration?: number) {
    // Shared state: a lag left by an earlier test would shift this ticker's start away from T.
    lag = 0;
    const calls: [number, number][] = [];
    const ticker = new SecondTicker({
      duration,
      now: () => Date.now() + lag,
      // A catch-up call runs as soon as possible, which the fake timers make 1 ms.
      callback: (t) => calls.push([t.totalTicks, Math.round((t.currentTime - T) / 10) * 10]),
    });
    return { ticker, calls };
  }

  it('calls at T, T + 1000, T + 2000 with counts from 0, the first inside run', () => {
    const { ticker, calls } = recording(1000);
    ticker.run();
    expect(calls).toEqual([[0, 0]]);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([
      [0, 0],
      [1, 1000],
      [2, 2000],
    ]);
  });

  it('catches up after a blocked thread, then keeps to its schedule', () => {
    const { ticker, calls } = recording(1000);
    ticker.run();
    // The thread is busy from T until T + 3500: the call due at T + 1000 runs then.
    lag = 2500;
    // At 3500 the next delay is 1000 - (3500 - 1000) = -1500, raised to 0, so ticks 2 and 3 follow
    // at once.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual([
      [0, 0],
      [1, 3500],
      [2, 3500],
      [3, 3500],
    ]);
    // Tick 3 ran 500 ms late, so the wait is 500 and tick 4 is back on its slot.
    vi.advanceTimersToNextTimer();
    expect(calls[4]).toEqual([4, 4000]);
  });

  it('keeps the next call at its own slot after a late one', () => {
    const { ticker, calls } = recording(1000);
    ticker.run();
    lag = 300;
    vi.advanceTimersToNextTimer();
    // Tick 1 came at 1300, so the wait is 700, not 1000.
    vi.advanceTimersToNextTimer();
    expect(calls).toEqual([
      [0, 0],
      [1, 1300],
      [2, 2000],
    ]);
  });

  it('uses 1000 ms without a period, and stops for good when stopped inside its callback', () => {
    const counts: number[] = [];
    const ticker = new SecondTicker({
      callback: (t) => {
        counts.push(t.totalTicks);
        if (t.totalTicks === 1) t.stop();
      },
    });
    expect(ticker.duration).toBe(1000);
    ticker.run();
    vi.advanceTimersByTime(5000);
    expect(counts).toEqual([0, 1]);
    // Stopping inside the callback must also prevent the next timeout from being set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('only marks a ticker stopped that has nothing scheduled', () => {
    const { ticker, calls } = recording();
    ticker.stop();
    ticker.run();
    expect(ticker.stopped).toBe(true);
    expect(calls).toEqual([]);
  });
});
