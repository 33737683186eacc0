import type { Asset } from '../../../../../../../common/models/element/asset';
import { getPercent, getPx } from '../../../../../../../common/utils/geometry';
import type { Size } from '../canvas-layout';
import type { BoxDraft } from './gesture-draft';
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
 * The page canvas as the gestures and the boxes see it: its size in pixels (the fitted and
 * zoomed one, as the zoom gives it), the conversions between pixels and the elements'
 * percentages, and the boxes' transforms.
 */
export class CanvasView {
  constructor(private readonly size: () => Size) {}

  width(): number {
    return this.size().width;
  }

  height(): number {
    return this.size().height;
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

  /** The canvas's size now, for the boxes of one redraw. */
  layout(contentWidth: number): BoxLayout {
    return {
      width: this.width(),
      height: this.height(),
      contentWidth: contentWidth > 0 ? contentWidth : 0,
    };
  }

  /**
   * The box's translation in whole pixels, then the element's turn about its centre; during a
   * gesture, the draft's.
   */
  transform(asset: Asset, layout: BoxLayout = this.layout(0), draft?: BoxDraft): string {
    const x = draft ? draft.x : getPx(asset.xPosition ?? 0, layout.width);
    const y = draft ? draft.y : getPx(asset.yPosition ?? 0, layout.height);
    const rotation = draft ? draft.rotation : (asset.rotation ?? 0);
    return `translate(${x}px, ${y}px) rotate(${this.turnOf(asset, rotation)}deg)`;
  }

  /**
   * Where an unturned box that is not selected stands, by its left and top: such a box then
   * holds no transform of its own, and a page of thousands of them gives the compositor one
   * plane to go through at each step of a move instead of one per box. Its transform stays
   * written inline, and applies again once the box is selected.
   */
  restingPlace(asset: Asset, layout: BoxLayout): { x: number; y: number } | undefined {
    if (asset.selected || this.turnOf(asset, asset.rotation ?? 0) !== 0) return undefined;
    return {
      x: getPx(asset.xPosition ?? 0, layout.width),
      y: getPx(asset.yPosition ?? 0, layout.height),
    };
  }

  private turnOf(asset: Asset, rotation: number): number {
    return asset.assetType && ROTATABLE_TYPES.has(asset.assetType) ? rotation : 0;
  }
}
