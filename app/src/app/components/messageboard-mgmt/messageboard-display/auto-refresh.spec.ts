/*
 * Checks AutoRefresh without real time passing: the fake timers keep each callback in a map, and
 * the test calls it by hand. The size of `running` shows how many timers are alive, which must
 * never exceed one.
 */
import { describe, expect, it } from 'vitest';
import { AutoRefresh, REFRESH_INTERVAL_MS, type RefreshTimers } from './auto-refresh';

/** Timers that only record: the running ones by id, and the interval each was given. */
function fakeTimers() {
  // Incremented before use, so the ids start at 1.
  let next = 0;
  const running = new Map<number, () => void>();
  const intervals: number[] = [];
  const timers: RefreshTimers = {
    set: (tick, ms) => {
      running.set(++next, tick);
      intervals.push(ms);
      return next;
    },
    clear: (timer) => running.delete(timer as number),
  };
  return { timers, running, intervals };
}

describe('the automatic refresh', () => {
  it('ticks every 30 s while on, and a pause and restart keep one timer', () => {
    const { timers, running, intervals } = fakeTimers();
    let ticks = 0;
    // Passing undefined takes the default interval while still replacing the timers.
    const refresh = new AutoRefresh(() => ticks++, undefined, timers);
    refresh.set(true);
    refresh.pause();
    expect(running.size).toBe(0);
    refresh.restart();
    refresh.restart();
    expect(running.size).toBe(1);
    // One timer is left, so this ticks once.
    for (const tick of running.values()) tick();
    // Three starts were made: by set(true) and by each of the two restarts. Each restart clears
    // the timer before it, so three intervals were recorded for a single tick.
    expect([ticks, intervals]).toEqual([
      1,
      [REFRESH_INTERVAL_MS, REFRESH_INTERVAL_MS, REFRESH_INTERVAL_MS],
    ]);
  });

  it('starts nothing on a restart while off, and stops when turned off', () => {
    const { timers, running } = fakeTimers();
    const refresh = new AutoRefresh(() => undefined, 1000, timers);
    refresh.restart();
    expect(running.size).toBe(0);
    refresh.set(true);
    expect([refresh.on(), running.size]).toEqual([true, 1]);
    refresh.set(false);
    expect([refresh.on(), running.size]).toEqual([false, 0]);
    // A load that failed turns it off by the signal alone; its restart then starts nothing.
    refresh.set(true);
    // The pause comes first because changing the signal does not stop a running timer.
    refresh.pause();
    refresh.on.set(false);
    refresh.restart();
    expect(running.size).toBe(0);
  });
});
