/** The wall clock set back so far, added to every later reading. */
let setBack = 0;
let last = 0;

/**
 * Milliseconds for the rates and intervals that every message and request asks about: the wall
 * clock, which costs a fraction of `performance.now` (whose receiver check allocates at each
 * call), kept from running backwards when the clock is set back. A clock set forward reads as
 * time gone by.
 */
export function steadyNow(): number {
  const now = Date.now() + setBack;
  if (now >= last) return (last = now);
  setBack += last - now;
  return last;
}
