/**
 * Videos made after the page's first frame, a few at a time: each video brings a media player
 * of its own, and hundreds of them made in one task kept the page's photos and texts off the
 * screen for a second. They come in the order they were asked for, each batch in a task of its
 * own; most of a batch's cost is the frame after it, so the batches grow, for fewer frames.
 */

/** Videos made in the first batch; each next batch makes twice as many, up to the most. */
export const FIRST_BATCH = 16;
export const MOST_BATCH = 64;

type Make = () => void;

export class VideoQueue {
  private readonly waiting = new Set<Make>();
  private scheduled = false;
  private batch = FIRST_BATCH;

  constructor(private readonly view: Window) {}

  /** Runs `make` in a coming batch; the cancel of it, for a box gone before its turn. */
  add(make: Make): () => void {
    this.waiting.add(make);
    this.schedule();
    return () => this.waiting.delete(make);
  }

  private schedule(afterFrame = true): void {
    if (this.waiting.size === 0) this.batch = FIRST_BATCH;
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    const go = (): void => {
      this.scheduled = false;
      this.run();
    };
    // A frame's callbacks run before its painting: the first batch comes in the task after it.
    if (afterFrame) this.view.requestAnimationFrame(() => this.view.setTimeout(go, 0));
    else this.view.setTimeout(go, 0);
  }

  private run(): void {
    let made = 0;
    for (const make of this.waiting) {
      if (made === this.batch) break;
      made++;
      this.waiting.delete(make);
      make();
    }
    this.batch = Math.min(this.batch * 2, MOST_BATCH);
    // The next batch comes in a task of its own, the window's frames between where due.
    this.schedule(false);
  }
}

const queues = new WeakMap<Document, VideoQueue>();

/** Makes the video of a box of `doc` in a coming batch; the cancel of it. */
export function laterVideo(doc: Document, make: Make): () => void {
  const view = doc.defaultView;
  // A document with no window draws no frames to wait for.
  if (!view) {
    make();
    return () => undefined;
  }
  let queue = queues.get(doc);
  if (!queue) {
    queue = new VideoQueue(view);
    queues.set(doc, queue);
  }
  return queue.add(make);
}
