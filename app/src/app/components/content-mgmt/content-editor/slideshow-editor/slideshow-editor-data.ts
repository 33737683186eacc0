import type { Asset } from '../../../../../../../common/models/element/asset';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';

/** What the content editor hands the dialog. */
export interface SlideshowEditorData {
  /** The slideshow element; the dialog reads its slides, touch-only flag and offset. */
  asset: Asset;
  /** The element's size in whole pixels as drawn on the canvas; the preview keeps its shape. */
  computedSize: { width: number; height: number };
  /** Another slideshow element of the page already shows a video. */
  is_found_video: boolean;
}

/** Save answers the slides in play order, none selected; Cancel answers nothing. */
export type SlideshowEditorResult = SlideshowAsset[] | undefined;

/** A copy of a slide with the same field values and the same library record. */
export function copySlide(slide: SlideshowAsset): SlideshowAsset {
  return Object.assign(new SlideshowAsset(), slide);
}
