/**
 * The wall clock set back so far, added to every later reading, and the last reading. In a
 * typed array: a clock reading is no small integer, and a variable holding it would take a new
 * number object at each of the many readings a second.
 */
const clock = new Float64Array(2);
const SET_BACK = 0;
const LAST = 1;

/**
 * Milliseconds for the rates and intervals that every message and request asks about: the wall
 * clock, which costs a fraction of `performance.now` (whose receiver check allocates at each
 * call), kept from running backwards when the clock is set back. A clock set forward reads as
 * time gone by.
 */
export function steadyNow(): number {
  const now = Date.now() + clock[SET_BACK];
  const last = clock[LAST];
  if (now >= last) {
    clock[LAST] = now;
    return now;
  }
  clock[SET_BACK] += last - now;
  return last;
}
