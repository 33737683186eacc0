/*
 * Drives the playback with a hand-made clock, so that waits of seconds or weeks pass at once and
 * exactly. The set-up joins that clock to a plain array of slide times: showing a position records
 * it and returns its time, and a counter notes the steps taken by the timer. A test toggles the
 * playback, advances the clock and compares the positions shown.
 */
import { SlidePlayback, type PlaybackTimers } from './slide-playback';

/** A hand-driven clock: `advance` fires what falls due, in order. */
function fakeTimers() {
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: PlaybackTimers = {
    set: (run, ms) => {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id as unknown as ReturnType<typeof setTimeout>;
    },
    clear: (handle) => due.delete(handle as unknown as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The earliest timer is looked up anew on each turn, because a callback may set another one
      // that also falls due within this advance.
      const [id, timer] = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (id === undefined || timer.at > end) break;
      due.delete(id);
      // The clock stands at the timer's own due time while it runs, so a follow-up wait counts
      // from there and not from the end of the advance.
      now = timer.at;
      timer.run();
    }
    now = end;
  };
  return { timers, advance, pending: () => due.size };
}

/** A list of slide times; `shown` records each position shown. */
function setUp(seconds: number[]) {
  const clock = fakeTimers();
  const shown: number[] = [];
  let steps = 0;
  const playback = new SlidePlayback(
    {
      count: () => seconds.length,
      show: (index) => {
        shown.push(index);
        return seconds[index];
      },
      stepped: () => steps++,
    },
    clock.timers,
  );
  return { playback, shown, seconds, clock, steps: () => steps };
}

describe('SlidePlayback', () => {
  it('shows each slide for its time and stops after the last, where it rests', () => {
    const { playback, shown, clock, steps } = setUp([1, 2]);
    playback.toggle();
    clock.advance(999);
    expect(shown).toEqual([0]);
    clock.advance(1);
    expect(shown).toEqual([0, 1]);
    clock.advance(2000);
    // Two steps: the one to slide 1 after 1 s, and the one after 2 s more that finds no position 2
    // and stops.
    expect([shown, playback.playing, playback.pending, steps()]).toEqual([
      [0, 1],
      false,
      undefined,
      2,
    ]);
  });

  it('takes the next position of the list as it then stands', () => {
    const { playback, shown, seconds, clock } = setUp([1, 1, 1]);
    playback.toggle();
    // One slide is left, so the next position, 1, is already past the end.
    seconds.splice(0, 2);
    clock.advance(1000);
    expect([shown, playback.playing]).toEqual([[0], false]);
  });

  it('lays a wait beyond the longest timer down in parts', () => {
    // The wait is 2^31 + 5000 ms: a first part of 2^31 - 1 ms, then the remaining 5001 ms as a
    // second timer.
    const { playback, shown, clock } = setUp([2 ** 31 / 1000 + 5, 1]);
    playback.toggle();
    clock.advance(2 ** 31 - 1);
    expect([shown, clock.pending()]).toEqual([[0], 1]);
    clock.advance(5001);
    expect(shown).toEqual([0, 1]);
  });

  it('stops on a second press and does nothing on an empty list', () => {
    const { playback, clock } = setUp([5]);
    playback.toggle();
    playback.toggle();
    expect([playback.playing, clock.pending()]).toEqual([false, 0]);
    const empty = setUp([]);
    empty.playback.toggle();
    expect([empty.playback.playing, empty.shown]).toEqual([false, []]);
  });
});
