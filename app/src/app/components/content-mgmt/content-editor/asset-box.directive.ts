import { Directive, ElementRef, inject, input, output, type OnDestroy } from '@angular/core';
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
  host: HTMLElement;
}

const MIN_SIZE_PX = 10;
const TRANSLATE = /translate\(\s*(-?[\d.e+-]+)px\s*,\s*(-?[\d.e+-]+)px\s*\)/;

/** The translation of a transform text; 0, 0 when it holds none. */
export function readTranslate(transform: string): BoxPosition {
  const m = TRANSLATE.exec(transform);
  return m ? { x: Number(m[1]), y: Number(m[2]) } : { x: 0, y: 0 };
}

/** The unturned box's size with its fractions; transforms do not change it. */
function layoutSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  return { width: Number.parseFloat(style.width), height: Number.parseFloat(style.height) };
}

function directionOf(handle: string): Direction {
  return {
    n: handle.includes('n'),
    s: handle.includes('s'),
    e: handle.includes('e'),
    w: handle.includes('w'),
  };
}

/**
 * Moves an element box by its translation and resizes it by the handles it holds (children
 * with `data-rz-handle`), reporting start, every step and the end of each gesture. Children
 * marked `data-no-drag` (own handles, buttons, a text being edited) start nothing.
 */
@Directive({
  selector: '[appAssetBox]',
  host: { '(mousedown)': 'onMouseDown($event)', '(touchstart)': 'onTouchStart($event)' },
})
export class AssetBoxDirective implements OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly boxMovable = input(true);
  /** The page; a box kept in bounds does not leave it while it moves. */
  readonly boxBounds = input<HTMLElement>();
  readonly boxInBounds = input(true);
  readonly boxResizable = input(false);
  /** Read at every step: whether the proportions are held. */
  readonly boxLockRatio = input<() => boolean>(() => false);

  readonly boxDragStart = output<void>();
  readonly boxDragging = output<BoxPosition>();
  readonly boxDragStop = output<BoxPosition>();
  readonly boxResizeStart = output<ResizeReport>();
  readonly boxResizing = output<ResizeReport>();
  readonly boxResizeStop = output<ResizeReport>();

  private startX = 0;
  private startY = 0;
  private startPos: BoxPosition = { x: 0, y: 0 };
  private position: BoxPosition = { x: 0, y: 0 };
  private startSize = { width: 0, height: 0 };
  private report: ResizeReport | undefined;
  /** A press and release without movement is a click, not a move. */
  private moved = false;

  /** Set while a gesture runs: what its pointer moves call, and what ends it. */
  private gesture: { move(x: number, y: number): void; end(): void } | undefined;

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

  onMouseDown(event: MouseEvent): void {
    if (event.button !== 0) return;
    this.press(event, event.clientX, event.clientY);
  }

  onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return;
    this.press(event, touch.clientX, touch.clientY);
  }

  private press(event: Event, x: number, y: number): void {
    const target = event.target as HTMLElement;
    const handle = target.closest<HTMLElement>('[data-rz-handle]');
    if (handle && this.host.contains(handle)) {
      if (!this.boxResizable()) return;
      event.preventDefault();
      event.stopPropagation();
      this.resizeBegin(x, y, handle.dataset['rzHandle'] ?? '');
      return;
    }
    if (target.closest('[data-no-drag]') || !this.boxMovable()) return;
    // No text selection and no caret from a press that may move the box; a touch keeps its
    // tap, and its moves are kept from scrolling instead.
    if (event instanceof MouseEvent) event.preventDefault();
    this.startX = x;
    this.startY = y;
    this.startPos = readTranslate(this.host.style.transform);
    this.position = { ...this.startPos };
    this.moved = false;
    this.listen({ move: (mx, my) => this.dragMove(mx, my), end: () => this.dragEnd() });
    this.boxDragStart.emit();
  }

  private listen(gesture: { move(x: number, y: number): void; end(): void }): void {
    this.gesture = gesture;
    document.addEventListener('mousemove', this.onMouseMove);
    document.addEventListener('touchmove', this.onTouchMove, { passive: false });
    // A release sent by the editor ends a touch gesture as well.
    document.addEventListener('mouseup', this.onRelease);
    document.addEventListener('touchend', this.onRelease);
    document.addEventListener('touchcancel', this.onRelease);
  }

  private dragMove(clientX: number, clientY: number): void {
    if (clientX === this.startX && clientY === this.startY && !this.moved) return;
    this.moved = true;
    let x = this.startPos.x + clientX - this.startX;
    let y = this.startPos.y + clientY - this.startY;
    const bounds = this.boxBounds();
    if (bounds && this.boxInBounds()) {
      const size = layoutSize(this.host);
      const maxX = bounds.clientWidth - size.width;
      const maxY = bounds.clientHeight - size.height;
      x = Math.max(0, Math.min(maxX, x));
      y = Math.max(0, Math.min(maxY, y));
    }
    this.position = { x, y };
    const rest = this.host.style.transform.replace(TRANSLATE, '').trim();
    this.host.style.transform = `translate(${x}px, ${y}px) ${rest}`.trim();
    this.boxDragging.emit(this.position);
  }

  private dragEnd(): void {
    this.removeListeners();
    if (this.moved) this.boxDragStop.emit(this.position);
  }

  private resizeBegin(x: number, y: number, handle: string): void {
    this.startX = x;
    this.startY = y;
    this.startSize = layoutSize(this.host);
    this.report = {
      size: { ...this.startSize },
      position: { left: 0, top: 0 },
      direction: directionOf(handle),
      host: this.host,
    };
    this.listen({ move: (mx, my) => this.resizeMove(mx, my), end: () => this.resizeEnd() });
    this.boxResizeStart.emit(this.report);
  }

  private resizeMove(clientX: number, clientY: number): void {
    const report = this.report;
    if (!report) return;
    // Reported first: the editor decides from the handle whether the proportions hold.
    this.boxResizing.emit(report);
    const d = report.direction;
    const dx = clientX - this.startX;
    const dy = clientY - this.startY;
    const start = this.startSize;
    let width = start.width + (d.e ? dx : d.w ? -dx : 0);
    let height = start.height + (d.s ? dy : d.n ? -dy : 0);
    if ((d.n || d.s) && (d.e || d.w) && this.boxLockRatio()()) {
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
    const style = this.host.style;
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.left = `${left}px`;
    style.top = `${top}px`;
  }

  private resizeEnd(): void {
    const report = this.report;
    this.removeListeners();
    this.report = undefined;
    if (report) this.boxResizeStop.emit(report);
  }

  private removeListeners(): void {
    this.gesture = undefined;
    document.removeEventListener('mousemove', this.onMouseMove);
    document.removeEventListener('touchmove', this.onTouchMove);
    document.removeEventListener('mouseup', this.onRelease);
    document.removeEventListener('touchend', this.onRelease);
    document.removeEventListener('touchcancel', this.onRelease);
  }

  ngOnDestroy(): void {
    this.removeListeners();
  }
}
