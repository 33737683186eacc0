import type { Direction } from './asset-geometry';

export interface BoxPosition {
  x: number;
  y: number;
}

/** A resize as the kit reports it, in canvas pixels. */
export interface ResizeReport {
  size: { width: number; height: number };
  /** Shift of the box's top-left corner since the resize began. */
  position: { left: number; top: number };
  direction: Direction;
}

/** A box's place (its translation) and its unturned size, in canvas pixels. */
export interface BoxPlace extends BoxPosition {
  width: number;
  height: number;
}

const MIN_SIZE_PX = 10;

function directionOf(handle: string): Direction {
  return {
    n: handle.includes('n'),
    s: handle.includes('s'),
    e: handle.includes('e'),
    w: handle.includes('w'),
  };
}

/** What the gestures of the boxes ask of the editor, for the box at `index` of the page. */
export interface BoxGestureHost {
  /** The page, which holds the boxes. */
  canvas(): HTMLElement;
  /** The page's size in pixels, which bounds a box kept inside it. */
  pageSize(): { width: number; height: number };
  /** Read at the press: the place and size of the box's element as drawn. */
  place(index: number): BoxPlace | undefined;
  /** Read at the press: whether the box moves. */
  movable(index: number): boolean;
  /** Read at the press on a handle: whether the box resizes. */
  resizable(index: number): boolean;
  /** Read at every step of a move: whether the box stays inside the page. */
  inBounds(index: number): boolean;
  /** Read at every step of a resize: whether the proportions are held. */
  lockRatio(): boolean;
  dragStart(index: number): void;
  dragging(position: BoxPosition, index: number): void;
  dragStop(position: BoxPosition, index: number): void;
  resizeStart(report: ResizeReport, index: number): void;
  /** A step of a resize, as computed. */
  resizing(report: ResizeReport, index: number): void;
  resizeStop(report: ResizeReport, index: number): void;
}

const BOX_ID = 'canvas-asset-';

/** The element box (`canvas-asset-N`) of the page that holds `target`, if any. */
export function boxOf(target: EventTarget | null, canvas: HTMLElement): HTMLElement | undefined {
  const box = target instanceof Element ? target.closest<HTMLElement>('.canvas-asset') : null;
  return box && box.id.startsWith(BOX_ID) && canvas.contains(box) ? box : undefined;
}

/** The place of a box's element in the page's list. */
export function boxIndex(box: HTMLElement): number {
  return Number(box.id.slice(BOX_ID.length));
}

/** The click that a release makes on the element it was pressed on, and only that one. */
function swallowNextClick(): void {
  const swallow = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  document.addEventListener('click', swallow, { capture: true, once: true });
  // The click comes in the release's own task, if it comes at all.
  setTimeout(() => document.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Moves an element box by its translation and resizes it by the handles it holds (children
 * with `data-rz-handle`), reporting start, every step and the end of each gesture as numbers.
 * It writes and reads no style: the box's place and size come from its element at the press,
 * and the editor draws the steps. One listener on the page serves every box: the box is found
 * from the press. Children marked `data-no-drag` (own handles, buttons, a text being edited)
 * start nothing.
 */
export class BoxGestures {
  /** The box of the gesture under way. */
  private host: HTMLElement | undefined;
  private startX = 0;
  private startY = 0;
  private startPlace: BoxPlace = { x: 0, y: 0, width: 0, height: 0 };
  private position: BoxPosition = { x: 0, y: 0 };
  private startSize = { width: 0, height: 0 };
  private report: ResizeReport | undefined;
  /** A press and release without movement is a click, not a move. */
  private moved = false;
  /** The press was on a video's play button, which a box is also moved by. */
  private fromPlayButton = false;

  /** Set while a gesture runs: what its pointer moves call, and what ends it. */
  private gesture: { move(x: number, y: number): void; end(): void } | undefined;

  /**
   * The fingers' moves are taken on the document for as long as the editor stands, not for each
   * gesture's length: a blocking touch listener coming onto or leaving the document (ours, or
   * the page list's drag and drop when its pane comes and goes) makes the browser walk and paint
   * every node of the window again, a whole frame on a page of thousands of elements.
   */
  constructor(private readonly editor: BoxGestureHost) {
    document.addEventListener('touchmove', this.onTouchMove, { passive: false });
  }

  private readonly onMouseMove = (event: MouseEvent): void =>
    this.gesture?.move(event.clientX, event.clientY);
  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch || !this.gesture) return;
    // The page does not scroll under a finger that moves a box.
    event.preventDefault();
    this.gesture.move(touch.clientX, touch.clientY);
  };
  private readonly onRelease = (): void => this.gesture?.end();

  mouseDown(event: MouseEvent): void {
    if (event.button !== 0) return;
    this.press(event, event.clientX, event.clientY);
  }

  touchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    this.press(event, touch.clientX, touch.clientY);
  }

  /** The place of the gesture's box now; the list may have changed under it. */
  private index(): number {
    return this.host ? boxIndex(this.host) : -1;
  }

  private press(event: Event, x: number, y: number): void {
    const box = boxOf(event.target, this.editor.canvas());
    if (!box) return;
    const index = boxIndex(box);
    const target = event.target as HTMLElement;
    const place = this.editor.place(index);
    if (!place) return;
    const handle = target.closest<HTMLElement>('[data-rz-handle]');
    if (handle && box.contains(handle)) {
      if (!this.editor.resizable(index)) return;
      event.preventDefault();
      event.stopPropagation();
      this.host = box;
      this.resizeBegin(place, x, y, handle.dataset['rzHandle'] ?? '');
      return;
    }
    if (target.closest('[data-no-drag]') || !this.editor.movable(index)) return;
    // No text selection and no caret from a press that may move the box; a touch keeps its
    // tap, and its moves are kept from scrolling instead.
    if (event instanceof MouseEvent) event.preventDefault();
    this.host = box;
    this.startX = x;
    this.startY = y;
    this.startPlace = place;
    this.position = { x: place.x, y: place.y };
    this.moved = false;
    this.fromPlayButton = target.closest('.canvas-asset__play') !== null;
    this.listen({ move: (mx, my) => this.dragMove(mx, my), end: () => this.dragEnd() });
    this.editor.dragStart(index);
  }

  private listen(gesture: { move(x: number, y: number): void; end(): void }): void {
    this.gesture = gesture;
    document.addEventListener('mousemove', this.onMouseMove);
    // A release sent by the editor ends a touch gesture as well.
    document.addEventListener('mouseup', this.onRelease);
    document.addEventListener('touchend', this.onRelease);
    document.addEventListener('touchcancel', this.onRelease);
  }

  private dragMove(clientX: number, clientY: number): void {
    if (!this.host) return;
    if (clientX === this.startX && clientY === this.startY && !this.moved) return;
    this.moved = true;
    const start = this.startPlace;
    let x = start.x + clientX - this.startX;
    let y = start.y + clientY - this.startY;
    if (this.editor.inBounds(this.index())) {
      const page = this.editor.pageSize();
      x = Math.max(0, Math.min(page.width - start.width, x));
      y = Math.max(0, Math.min(page.height - start.height, y));
    }
    this.position = { x, y };
    this.editor.dragging(this.position, this.index());
  }

  private dragEnd(): void {
    const index = this.index();
    this.removeListeners();
    if (!this.moved) return;
    this.editor.dragStop(this.position, index);
    // A move started on a video's play button ends on it: its click plays nothing.
    if (this.fromPlayButton) swallowNextClick();
  }

  private resizeBegin(place: BoxPlace, x: number, y: number, handle: string): void {
    this.startX = x;
    this.startY = y;
    this.startSize = { width: place.width, height: place.height };
    this.report = {
      size: { ...this.startSize },
      position: { left: 0, top: 0 },
      direction: directionOf(handle),
    };
    this.listen({ move: (mx, my) => this.resizeMove(mx, my), end: () => this.resizeEnd() });
    this.editor.resizeStart(this.report, this.index());
  }

  private resizeMove(clientX: number, clientY: number): void {
    const report = this.report;
    if (!report) return;
    const d = report.direction;
    const dx = clientX - this.startX;
    const dy = clientY - this.startY;
    const start = this.startSize;
    let width = start.width + (d.e ? dx : d.w ? -dx : 0);
    let height = start.height + (d.s ? dy : d.n ? -dy : 0);
    if ((d.n || d.s) && (d.e || d.w) && this.editor.lockRatio()) {
      const ratio = start.width / start.height;
      if (
        Math.abs(width - start.width) / start.width >=
        Math.abs(height - start.height) / start.height
      ) {
        height = width / ratio;
      } else {
        width = height * ratio;
      }
      if (width < MIN_SIZE_PX || height < MIN_SIZE_PX) {
        const grow = Math.max(MIN_SIZE_PX / width, MIN_SIZE_PX / height);
        width *= grow;
        height *= grow;
      }
    }
    width = Math.max(MIN_SIZE_PX, width);
    height = Math.max(MIN_SIZE_PX, height);
    const left = d.w ? start.width - width : 0;
    const top = d.n ? start.height - height : 0;
    report.size = { width, height };
    report.position = { left, top };
    this.editor.resizing(report, this.index());
  }

  private resizeEnd(): void {
    const report = this.report;
    const index = this.index();
    this.removeListeners();
    this.report = undefined;
    if (report) this.editor.resizeStop(report, index);
  }

  private removeListeners(): void {
    this.gesture = undefined;
    this.host = undefined;
    document.removeEventListener('mousemove', this.onMouseMove);
    document.removeEventListener('mouseup', this.onRelease);
    document.removeEventListener('touchend', this.onRelease);
    document.removeEventListener('touchcancel', this.onRelease);
  }

  dispose(): void {
    this.removeListeners();
    document.removeEventListener('touchmove', this.onTouchMove);
  }
}
