/*
 * Runs rows of timed frames through a fresh JoinPace, in order, and checks the allowance they
 * leave and the reset that done() returns.
 */
import { FIRST_JOIN, JoinPace } from './join-pace';

describe('JoinPace', () => {
  it.each([
    ['a frame at its target keeps the share', [[FIRST_JOIN, 100]], FIRST_JOIN],
    ['a frame twice as long halves it', [[FIRST_JOIN, 200]], FIRST_JOIN / 2],
    ['a quick frame doubles it at most', [[FIRST_JOIN, 10]], FIRST_JOIN * 2],
    ['a very long frame leaves the fewest', [[FIRST_JOIN, 100_000]], 150],
    ['quick frames grow it up to the most', Array(10).fill([Infinity, 1]), 5000],
    ['a frame that had fewer to make tells nothing', [[10, 500]], FIRST_JOIN],
    [
      'each frame follows the last',
      [
        [FIRST_JOIN, 200],
        [FIRST_JOIN / 2, 50],
      ],
      FIRST_JOIN,
    ],
  ])('%s', (_, frames, share) => {
    const pace = new JoinPace();
    for (const [made, busy] of frames as [number, number][]) {
      // Capping at the allowance turns Infinity into a full frame, so ten quick ones climb 600,
      // 1200, 2400, 4800 and then stay at 5000.
      pace.took(Math.min(made, pace.allowance), busy);
    }
    expect(pace.allowance).toBe(share);
    expect(pace.done()).toBe(FIRST_JOIN);
  });
});
