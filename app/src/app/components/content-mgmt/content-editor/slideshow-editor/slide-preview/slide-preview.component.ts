import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  FADE_IN,
  type SlideshowAsset,
} from '../../../../../../../../common/models/element/slideshow-asset';
import { SafePipe } from '../../../../../pipes/safe.pipe';
import { assetFileUrl } from '../../../../asset-mgmt/asset-host';

/** Whether a frame address is the console's own page, which must not run as its own origin. */
export function isOwnOrigin(address: string, pageUrl: string): boolean {
  try {
    return new URL(address, pageUrl).origin === new URL(pageUrl).origin;
  } catch {
    // Not an address: the frame loads nothing of ours.
    return false;
  }
}

/** The preview box of the slideshow editor: the selected slide in the element's shape. */
@Component({
  selector: 'app-slide-preview',
  imports: [TranslatePipe, SafePipe],
  templateUrl: './slide-preview.component.html',
  styleUrl: './slide-preview.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SlidePreviewComponent {
  readonly slide = input<SlideshowAsset | undefined>(undefined);
  readonly playing = input(false);
  readonly hasSlides = input(false);
  readonly size = input.required<{ width: string; height: string }>();

  /** One entry per shown slide: a newly selected slide gets a new element. */
  readonly shown = computed(() => {
    const slide = this.slide();
    return slide ? [slide] : [];
  });

  fades(slide: SlideshowAsset): boolean {
    return this.playing() && slide.transitionType === FADE_IN;
  }

  fileUrl(slide: SlideshowAsset): string {
    return slide.getFileUrl(assetFileUrl) ?? '';
  }

  ownOrigin(slide: SlideshowAsset): boolean {
    return isOwnOrigin(slide.srcUrl ?? '', document.baseURI);
  }
}
