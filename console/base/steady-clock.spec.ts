import { afterEach, describe, expect, it, vi } from 'vitest';
import { steadyNow } from './steady-clock';

afterEach(() => vi.restoreAllMocks());

describe('steadyNow', () => {
  it('follows the wall clock forward and stands still while it is set back', () => {
    const wall = [1_000, 2_000, 500, 600, 2_100, 5_000];
    const now = vi.spyOn(Date, 'now');
    for (const ms of wall) now.mockReturnValueOnce(ms);
    // Set back by 1500 ms at the third reading: the time after it goes on from 2000.
    expect(wall.map(() => steadyNow())).toEqual([1_000, 2_000, 2_000, 2_100, 3_600, 6_500]);
  });
});
