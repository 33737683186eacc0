/** Boxes that may join the page in the first frame of a page, before any frame was timed. */
export const FIRST_JOIN = 600;
/** The main thread's time a frame that makes boxes should take, its rendering included. */
const FRAME_TARGET_MS = 100;
const FEWEST = 150;
const MOST = 5000;
/** A frame's allowance grows at most this much over the last one's: one quick frame is no rule. */
const MOST_GROWTH = 2;

/**
 * How many new boxes join the page in one frame while a page of thousands is being drawn. The
 * browser's own work on them (style, layout, painting) is most of a frame's time and comes after
 * the script, so the allowance follows how long the last frame kept the main thread.
 */
export class JoinPace {
  private share = FIRST_JOIN;

  /** The boxes that may join the page in the next frame. */
  get allowance(): number {
    return this.share;
  }

  /** A frame made `made` boxes and kept the main thread `busyMs`: the next frames' share follows. */
  took(made: number, busyMs: number): void {
    // A frame that had fewer to make tells nothing of a full one.
    if (made >= this.share) {
      const scaled = this.share * (FRAME_TARGET_MS / Math.max(busyMs, 1));
      this.share = Math.round(
        Math.min(Math.max(Math.min(scaled, this.share * MOST_GROWTH), FEWEST), MOST),
      );
    }
  }

  /** Every box has joined: the next page starts afresh. */
  done(): number {
    this.share = FIRST_JOIN;
    return this.share;
  }
}
