/** The longest delay a timer takes as given. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface PlaybackTimers {
  set(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(handle: ReturnType<typeof setTimeout> | undefined): void;
}

/** The platform's timers, looked up at each call (tests put in a fake clock). */
const PLATFORM_TIMERS: PlaybackTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle),
};

/** What the playback drives: the list as it stands at each step. */
export interface PlaybackSteps {
  count(): number;
  /** Shows the slide at the position; gives how long it stays, in seconds. */
  show(index: number): number;
  /** After a step the timer took (outside any user event). */
  stepped(): void;
}

/**
 * The preview's playback: each slide for its time, then the next position of the list as it
 * then stands; past the end it stops on the last slide.
 */
export class SlidePlayback {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private on = false;

  constructor(
    private readonly steps: PlaybackSteps,
    private readonly timers: PlaybackTimers = PLATFORM_TIMERS,
  ) {}

  get playing(): boolean {
    return this.on;
  }

  /** The pending step's timer; none while stopped. */
  get pending(): ReturnType<typeof setTimeout> | undefined {
    return this.handle;
  }

  toggle(): void {
    if (this.steps.count() === 0) return;
    if (this.on) {
      this.stop();
      return;
    }
    this.on = true;
    this.play(0);
  }

  play(index: number): void {
    if (index >= this.steps.count()) {
      this.stop();
      return;
    }
    const seconds = this.steps.show(index);
    this.wait(seconds * 1000, () => {
      this.play(index + 1);
      this.steps.stepped();
    });
  }

  stop(): void {
    this.timers.clear(this.handle);
    this.handle = undefined;
    this.on = false;
  }

  /**
   * One pending step after `ms`. A timer longer than the platform's 2^31 - 1 ms would fire at
   * once, so a touch-only slide's wait of 9999000 s and more is laid down in parts.
   */
  private wait(ms: number, then: () => void): void {
    const part = Math.min(ms, MAX_TIMER_MS);
    this.handle = this.timers.set(() => (ms > part ? this.wait(ms - part, then) : then()), part);
  }
}
