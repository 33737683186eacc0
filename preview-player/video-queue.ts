/**
 * Videos made after the page's first frame, a few at a time: each video brings a media player
 * of its own, and hundreds of them made in one task kept the page's photos and texts off the
 * screen for a second. They come in the order they were asked for, each batch after a frame.
 */

/** Videos made in one task. */
export const VIDEOS_PER_BATCH = 12;

type Make = () => void;

export class VideoQueue {
  private readonly waiting = new Set<Make>();
  private scheduled = false;

  constructor(private readonly view: Window) {}

  /** Runs `make` in a coming batch; the cancel of it, for a box gone before its turn. */
  add(make: Make): () => void {
    this.waiting.add(make);
    this.schedule();
    return () => this.waiting.delete(make);
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    // A frame's callbacks run before its painting: the batch comes in the task after it.
    this.view.requestAnimationFrame(() =>
      this.view.setTimeout(() => {
        this.scheduled = false;
        this.run();
      }, 0),
    );
  }

  private run(): void {
    let made = 0;
    for (const make of this.waiting) {
      if (made++ >= VIDEOS_PER_BATCH) break;
      this.waiting.delete(make);
      make();
    }
    this.schedule();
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
