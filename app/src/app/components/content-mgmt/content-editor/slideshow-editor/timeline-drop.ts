import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { assetFileUrl } from '../../../asset-mgmt/asset-host';
import { createPrevImg } from './slide-defaults';
import { movePlaceholder, PLACEHOLDER_TYPE } from './slide-rules';

/**
 * A library asset dragged over the timeline: the asset, the drag picture under the pointer and
 * the placeholder slot it would land in. Foreign drags (files, text) leave it idle.
 */
export class TimelineDrop {
  asset: AssetRecord | undefined;
  /** The placeholder's index in the timeline; -1 for none. */
  targetIndex = -1;
  private image: HTMLElement | undefined;

  start(event: DragEvent, asset: AssetRecord): void {
    this.asset = asset;
    this.removeImage();
    const img = createPrevImg(assetFileUrl(asset.thumbnailUrl));
    document.body.appendChild(img);
    this.image = img;
    event.dataTransfer?.setDragImage(img, 20, 20);
  }

  /** Moves the placeholder to the slot under the pointer. */
  over(slides: SlideshowAsset[], index: number): void {
    if (!this.asset) return;
    this.targetIndex = movePlaceholder(slides, this.targetIndex, index, () => {
      const marker = new SlideshowAsset();
      marker.assetType = PLACEHOLDER_TYPE;
      return marker;
    });
  }

  end(): void {
    this.asset = undefined;
    this.targetIndex = -1;
    this.removeImage();
  }

  removeImage(): void {
    this.image?.remove();
    this.image = undefined;
  }
}
