/** The player's one-second clock: each call is due at start + n × period, so lateness never adds up. */

export interface SecondTickerOptions {
  /** Period in ms; none or 0 gives 1000. */
  duration?: number;
  callback?: (ticker: SecondTicker) => void;
  /** The system clock; tests pass their own. */
  now?: () => number;
}

export class SecondTicker {
  readonly duration: number;
  totalTicks = 0;
  startTime: number | undefined;
  currentTime = 0;
  stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly callback: (ticker: SecondTicker) => void;
  private readonly now: () => number;

  constructor(options: SecondTickerOptions = {}) {
    this.duration = options.duration || 1000;
    this.callback = options.callback ?? (() => undefined);
    this.now = options.now ?? (() => Date.now());
  }

  /** Starts the ticker; the first call back happens at once, with `totalTicks` 0. */
  run(): void {
    this.timer = undefined;
    this.currentTime = this.now();
    this.startTime ??= this.currentTime;
    if (this.stopped) return;
    this.callback(this);
    // `stop` inside the callback ends it here.
    if (this.stopped) return;
    const delay =
      this.duration - (this.currentTime - (this.startTime + this.totalTicks * this.duration));
    this.totalTicks += 1;
    this.timer = setTimeout(() => this.run(), Math.max(0, delay));
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopped = true;
  }
}
