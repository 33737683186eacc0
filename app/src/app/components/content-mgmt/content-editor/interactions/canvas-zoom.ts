import { fitCanvas, zoomLimits, type Size } from '../canvas-layout';

/** The zoom of the fitted page, as the editor opens it. */
export const DEFAULT_ZOOM_VALUE = 1;
const SCALE_FACTOR = 1.05;

/** The elements the page canvas is drawn in, and the content's size. */
export interface ZoomHost {
  /** The scrolling area around the page. */
  container(): HTMLElement;
  wrapper(): HTMLElement;
  canvas(): HTMLElement;
  /** The content's size in pixels; none until it has one. */
  contentSize(): Size | undefined;
}

/**
 * The page canvas fitted into its area, and the zoom steps of the toolbar: larger, smaller and
 * 全体表示 (the fitted size again). A zoomed page scrolls in its area.
 */
export class CanvasZoom {
  value = DEFAULT_ZOOM_VALUE;
  maxReached = false;
  minReached = false;

  constructor(private readonly host: ZoomHost) {}

  /** Sizes the canvas and its wrapper for the area and the zoom. */
  fit(): void {
    const size = this.host.contentSize();
    if (!size) return;
    const container = this.host.container();
    // Measured without the scroll bars of a zoomed page, which take room from the area.
    container.style.overflow = 'hidden';
    const layout = fitCanvas(
      { width: container.clientWidth, height: container.clientHeight },
      size,
      this.value,
    );
    const canvas = this.host.canvas().style;
    canvas.width = `${layout.canvasWidth}px`;
    canvas.height = `${layout.canvasHeight}px`;
    const wrapper = this.host.wrapper().style;
    wrapper.width = `${layout.wrapperWidth}px`;
    wrapper.height = `${layout.wrapperHeight}px`;
    wrapper.top = `${layout.wrapperTop}px`;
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
  }
}
