import { signal } from '@angular/core';
import { fitCanvas, zoomLimits, type CanvasLayout, type Size } from '../canvas-layout';

/** The zoom of the fitted page, as the editor opens it. */
export const DEFAULT_ZOOM_VALUE = 1;
const SCALE_FACTOR = 1.05;

/** The area the page canvas is fitted into, and the content's size. */
export interface ZoomHost {
  /** The scrolling area around the page. */
  container(): HTMLElement;
  /** The content's size in pixels; none until it has one. */
  contentSize(): Size | undefined;
  /** Draws the page at once, so that a zoom step shows in the task of its click. */
  drawNow(): void;
}

/**
 * The page canvas fitted into its area, and the zoom steps of the toolbar: larger, smaller and
 * 全体表示 (the fitted size again). A zoomed page scrolls in its area. The fitted layout is a
 * value: the template draws the canvas and its wrapper from it, and the gestures take the
 * page's size from it, never from the drawn styles.
 */
export class CanvasZoom {
  value = DEFAULT_ZOOM_VALUE;
  maxReached = false;
  minReached = false;
  private readonly fitted = signal<CanvasLayout | undefined>(undefined);
  /** The canvas and its wrapper as fitted and zoomed; nothing before the content has a size. */
  readonly layout = this.fitted.asReadonly();

  constructor(private readonly host: ZoomHost) {}

  /** The page canvas's size in pixels, fitted and zoomed; 0 × 0 before it is fitted. */
  pageSize(): Size {
    const layout = this.fitted();
    return { width: layout?.canvasWidth ?? 0, height: layout?.canvasHeight ?? 0 };
  }

  /** Fits the canvas and its wrapper to the area and the zoom. */
  fit(): void {
    const size = this.host.contentSize();
    if (!size) return;
    const container = this.host.container();
    // Measured without the scroll bars of a zoomed page, which take room from the area.
    container.style.overflow = 'hidden';
    this.fitted.set(
      fitCanvas({ width: container.clientWidth, height: container.clientHeight }, size, this.value),
    );
    if (this.value > 1) container.style.overflow = 'auto';
    else container.scrollTo(0, 0);
  }

  zoomIn(): void {
    this.zoomTo(this.value * SCALE_FACTOR);
  }

  zoomOut(): void {
    this.zoomTo(this.value / SCALE_FACTOR);
  }

  /** 全体表示: the fitted size the editor opened with. */
  whole(): void {
    this.zoomTo(DEFAULT_ZOOM_VALUE);
  }

  private zoomTo(value: number): void {
    if (!this.host.contentSize()) return;
    this.value = value;
    this.fit();
    const limits = zoomLimits(this.value);
    this.maxReached = limits.max;
    this.minReached = limits.min;
    this.host.drawNow();
  }
}
