import { Injectable, computed, signal } from '@angular/core';

/**
 * Whether a canvas still has boxes to join or to show. While it has, every frame adds boxes
 * whose style and layout (or painting) are still to be worked out, and any work that needs them
 * (a picture's text measured, a size read) would pay for them at once, or hold up the frames
 * that show them: such work waits until the page is whole and shown.
 */
@Injectable({ providedIn: 'root' })
export class BoxJoining {
  private readonly count = signal(0);
  readonly busy = computed(() => this.count() > 0);

  /** A canvas has boxes to join; `end` once they have all joined and show, or it has gone. */
  begin(): void {
    this.count.update((n) => n + 1);
  }

  end(): void {
    this.count.update((n) => Math.max(0, n - 1));
  }
}
