/**
 * Counts the turns of the event loop from now until `stop()`: a step that holds the loop shows
 * as work done in fewer turns than it should have left to the others.
 */
export class LoopTurns {
  private count = 0;
  private ticking = true;

  constructor() {
    const tick = () => {
      this.count++;
      if (this.ticking) setImmediate(tick);
    };
    setImmediate(tick);
  }

  /** The turns so far. */
  get turns(): number {
    return this.count;
  }

  /** Stops counting; the turns counted. */
  stop(): number {
    this.ticking = false;
    return this.count;
  }
}
