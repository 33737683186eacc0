import { signal } from '@angular/core';

export const REFRESH_INTERVAL_MS = 30_000;

export interface RefreshTimers {
  set(tick: () => void, ms: number): unknown;
  clear(timer: unknown): void;
}

// Looked up at each call, so a clock installed on the page later still drives them.
const windowTimers: RefreshTimers = {
  set: (tick, ms) => setInterval(tick, ms),
  clear: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

/**
 * The list's "自動更新": while on, `tick` runs every interval. Loads and questions pause it and
 * restart it when they end; a restart while off starts nothing.
 */
export class AutoRefresh {
  readonly on = signal(false);
  private timer: unknown;

  constructor(
    private readonly tick: () => void,
    readonly interval = REFRESH_INTERVAL_MS,
    private readonly timers: RefreshTimers = windowTimers,
  ) {}

  set(on: boolean): void {
    this.on.set(on);
    if (on) this.restart();
    else this.pause();
  }

  pause(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  restart(): void {
    this.pause();
    if (!this.on()) return;
    this.timer = this.timers.set(this.tick, this.interval);
  }
}
