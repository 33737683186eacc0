import type { Asset } from '../../../../../../../common/models/element/asset';
import { getPercent, getPx } from '../../../../../../../common/utils/geometry';
import { readTranslate } from '../box-gestures';
import { ROTATABLE_TYPES } from '../../../../../../../common/models/element/asset-type';

/** Whether the element stands turned (it may then leave the page). */
export function isTurned(asset: Asset): boolean {
  return (asset.rotation ?? 0) !== 0;
}

/** The drawn page's size in pixels and the content's width, read once per redraw. */
export interface BoxLayout {
  width: number;
  height: number;
  /** The content's width in its own pixels; 0 while it has none. */
  contentWidth: number;
}

/**
 * The page canvas as the gestures see it: its size in pixels (the fitted and zoomed one), the
 * conversions between pixels and the elements' percentages, and the element boxes on it.
 */
export class CanvasView {
  constructor(private readonly canvas: () => HTMLElement) {}

  width(): number {
    return Number.parseFloat(this.canvas().style.width) || 0;
  }

  height(): number {
    return Number.parseFloat(this.canvas().style.height) || 0;
  }

  leftPx(percent: number | undefined): number {
    return getPx(percent ?? 0, this.width());
  }

  topPx(percent: number | undefined): number {
    return getPx(percent ?? 0, this.height());
  }

  xPercent(px: number): number {
    return getPercent(px, this.width());
  }

  yPercent(px: number): number {
    return getPercent(px, this.height());
  }

  /** The box of the element at `index` on the selected page. */
  box(index: number): HTMLElement | null {
    return this.canvas().querySelector<HTMLElement>(`#canvas-asset-${index}`);
  }

  /** The canvas's size now, for the boxes of one redraw. */
  layout(contentWidth: number): BoxLayout {
    return {
      width: this.width(),
      height: this.height(),
      contentWidth: contentWidth > 0 ? contentWidth : 0,
    };
  }

  /** The box's translation in whole pixels, then the element's turn about its centre. */
  transform(asset: Asset, layout: BoxLayout = this.layout(0)): string {
    const x = getPx(asset.xPosition ?? 0, layout.width);
    const y = getPx(asset.yPosition ?? 0, layout.height);
    return `translate(${x}px, ${y}px) rotate(${this.turnOf(asset)}deg)`;
  }

  /**
   * Where an unturned box that is not selected stands, by its left and top: such a box then
   * holds no transform of its own, and a page of thousands of them gives the compositor one
   * plane to go through at each step of a move instead of one per box. The inline transform
   * stays written for the gestures, which start from it once the box is selected.
   */
  restingPlace(asset: Asset, layout: BoxLayout): { x: number; y: number } | undefined {
    if (asset.selected || this.turnOf(asset) !== 0) return undefined;
    return {
      x: getPx(asset.xPosition ?? 0, layout.width),
      y: getPx(asset.yPosition ?? 0, layout.height),
    };
  }

  /** Keeps the box's translation (the kit's or the binding's) and puts the turn after it. */
  applyTransform(asset: Asset, index: number): void {
    const box = this.box(index);
    if (!box) return;
    const { x, y } = readTranslate(box.style.transform);
    const transform = `translate(${x}px, ${y}px) rotate(${this.turnOf(asset)}deg)`;
    // Written only when it differs: this runs after every redraw, also during drags.
    if (box.style.transform !== transform) box.style.transform = transform;
  }

  private turnOf(asset: Asset): number {
    return asset.assetType && ROTATABLE_TYPES.has(asset.assetType) ? (asset.rotation ?? 0) : 0;
  }
}
