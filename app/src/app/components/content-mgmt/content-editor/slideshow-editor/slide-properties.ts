import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { getTransitionValue, type SlideDefaults } from './slide-defaults';
import { adjustDuration, boxDuration, MAX_DURATION_TIME, MIN_DURATION_TIME } from './slide-rules';

export type DefaultsStore = Pick<
  SlideDefaults,
  'getDefaultDuration' | 'setDefaultDuration' | 'getDefaultTransition' | 'setDefaultTransition'
>;

/**
 * The time box and the fade switch of the selected slide. A change goes to the slide and
 * becomes the default of new slides; new slides take the defaults as they stand.
 */
export class SlideProperties {
  /** The box's value; none for a touch-only show's photo or web page. */
  duration: number | null = null;
  transition = false;

  constructor(
    private readonly defaults: DefaultsStore,
    private readonly isManualSlide: boolean,
    private readonly manualDurationTime: number,
  ) {}

  /** The defaults, for an empty timeline. */
  reset(): void {
    this.duration = this.isManualSlide ? null : this.defaults.getDefaultDuration();
    this.transition = this.defaults.getDefaultTransition();
  }

  showSlide(slide: SlideshowAsset): void {
    this.duration = boxDuration(slide, this.isManualSlide);
    this.transition = !!slide.transitionType;
  }

  /** One second more or less, within the limits; the result is then adjusted. */
  step(delta: 1 | -1): void {
    const value = this.duration ?? 0;
    if (delta > 0 && value < MAX_DURATION_TIME) this.duration = value + 1;
    if (delta < 0 && value > MIN_DURATION_TIME) this.duration = value - 1;
  }

  /** Brings the value into range; the slide (a video keeps its length) and the default take it. */
  adjust(slide: SlideshowAsset | undefined): number {
    const result = adjustDuration(this.duration);
    this.duration = result;
    if (slide && slide.assetType !== 'video') slide.duration = result;
    this.defaults.setDefaultDuration(result);
    return result;
  }

  setTransition(on: boolean, slide: SlideshowAsset | undefined): void {
    this.transition = on;
    if (slide) slide.transitionType = getTransitionValue(on);
    this.defaults.setDefaultTransition(on);
  }

  /** Duration and fade of a slide the dialog makes: the defaults, read anew each time. */
  newSlide(record?: AssetRecord): SlideshowAsset {
    const slide = new SlideshowAsset();
    if (record) slide.init(record);
    slide.duration =
      this.defaults.getDefaultDuration() + (this.isManualSlide ? this.manualDurationTime : 0);
    slide.transitionType = getTransitionValue(this.defaults.getDefaultTransition());
    slide.selected = false;
    return slide;
  }

  /** A web page's slide; the address is its name too. */
  newWebSlide(address: string): SlideshowAsset {
    const slide = this.newSlide();
    slide.assetType = 'web';
    slide.srcUrl = address;
    slide.srcName = address;
    return slide;
  }

  /** A video whose length could not be read: the default time without the touch-only offset. */
  fallbackVideoDuration(): number {
    return this.defaults.getDefaultDuration();
  }
}
