/**
 * The longest turn of the event loop from now until `stop()`, in milliseconds of the main
 * thread's own processor time: how long one turn held the loop, however busy the machine is
 * (a wall-clock gap would also count the time the process waited for a processor).
 */
export class LongestStep {
  private longest = 0;
  private ticking = true;
  private last = process.threadCpuUsage();

  constructor() {
    const tick = () => {
      const now = process.threadCpuUsage();
      const spent = now.user - this.last.user + (now.system - this.last.system);
      this.longest = Math.max(this.longest, spent / 1000);
      this.last = now;
      if (this.ticking) setImmediate(tick);
    };
    setImmediate(tick);
  }

  /** Stops watching; the longest turn seen, in milliseconds. */
  stop(): number {
    this.ticking = false;
    return this.longest;
  }
}
