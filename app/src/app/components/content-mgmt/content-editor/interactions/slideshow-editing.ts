import type { Observable } from 'rxjs';
import { AssetType } from '../../../../../../../common/models/element/asset-type';
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { Page } from '../../../../../../../common/models/element/page';
import { getPx } from '../../../../../../../common/utils/geometry';
import type {
  SlideshowEditorData,
  SlideshowEditorResult,
} from '../slideshow-editor/slideshow-editor-data';
import { hasVideoSlide } from '../model/content-editor-elements';
import type { DocumentWrite } from '../model/content-editor.service';

/** What the slideshow dialog needs of the editor screen. */
export interface SlideshowEditingHost {
  page(): Page | undefined;
  /** The canvas as drawn, in pixels. */
  canvasSize(): { width: number; height: number };
  /** Opens the dialog; it answers the new slides on save, nothing on cancel. */
  openDialog(data: SlideshowEditorData): Observable<SlideshowEditorResult>;
  /** Writes through the model's one write path, as one undo step. */
  change(write?: DocumentWrite): Promise<void>;
}

/** True when another slideshow of the page than the selected one shows a video. */
export function pageHasOtherVideoSlideshow(page: Page | undefined): boolean {
  return !!page?.assetList.some(
    (asset) => asset.assetType === AssetType.SLIDESHOW && !asset.selected && hasVideoSlide(asset),
  );
}

/**
 * The slideshow editor dialog over one slideshow element: opened with the element's drawn size,
 * its saved slides replace the element's as one history entry.
 */
export class SlideshowEditing {
  constructor(private readonly host: SlideshowEditingHost) {}

  edit(asset: Asset): void {
    const canvas = this.host.canvasSize();
    this.host
      .openDialog({
        asset,
        computedSize: {
          width: getPx(asset.width ?? 0, canvas.width),
          height: getPx(asset.height ?? 0, canvas.height),
        },
        is_found_video: pageHasOtherVideoSlideshow(this.host.page()),
      })
      .subscribe((slides) => {
        if (!slides) return;
        void this.host.change((touch) => {
          touch(asset);
          asset.slideItems = slides;
        });
      });
  }

  /** A double click opens the dialog on a slideshow, on nothing else. */
  doubleClicked(asset: Asset): void {
    if (asset.assetType === AssetType.SLIDESHOW) this.edit(asset);
  }
}
