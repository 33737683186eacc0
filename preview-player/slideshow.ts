/**
 * A slideshow element: photos, videos and web pages one after another in one box, looping for
 * ever, with a step back and forth on the left and right halves of the box.
 */
import { FADE_IN, num, str, type SlideRecord } from './content-record';
import { InputFilter } from './input-filter';
import { createVideo, createWebView, releaseVideo } from './media';
import type { InputKind } from './page-events';
import { SecondTicker } from './second-ticker';

export const SlideshowEvent = {
  SHOWING: 'SHOWING',
  HIDING: 'HIDING',
  SLIDE_TRANSITIONING: 'SLIDE_TRANSITIONING',
  SLIDE_PREVIOUS: 'SLIDE_PREVIOUS',
} as const;

/** Inputs this soon after showing are taken for the touch that brought the page up. */
const SHOW_GUARD_MS = 500;
const FADE = { duration: 1000, easing: 'ease' } as const;

export interface SlideshowInputs {
  src: SlideRecord[];
  show: boolean;
  /**
   * Called when the show moves forward off the last slide, by time, video event or tap, before the
   * slide changes; stepping back past the first slide does not call it.
   */
  onEnded?: () => void;
}

/** A slide shorter than a second (or without a duration) stays one second: the show never stalls. */
export function slideDuration(slide: SlideRecord | undefined): number {
  // Whole seconds are needed because the due tick is compared by === with an integer count, which
  // 2.5 would never equal. So 2.9 gives 2, while 0.4 and NaN give 1.
  const duration = Math.trunc(num(slide?.duration));
  return duration >= 1 ? duration : 1;
}

/**
 * Showing starts a one-second ticker whose first tick, run synchronously, brings in slide 0. A
 * slide that is not a video then sets the tick at which it ends; a video sets none and moves on
 * through its own events. Ticks, video events and taps all go through onEvent, which changes the
 * index, and setIndex redraws the slide left and the slide entered. Hiding returns the index to -1
 * and drops the ticker, so each show starts over.
 */
export class Slideshow {
  /**
   * -1 stands for no slide; one step forward from it gives slide 0.
   */
  currentSlideIndex = -1;
  timer: SecondTicker | undefined;
  /**
   * Tick count at which the current slide ends. 0 matches only a ticker's first tick, so after
   * that it means no timed change is due.
   */
  timerNextTrigger = 0;
  showStartTime = 0;
  readonly box: HTMLElement;
  private readonly filter = new InputFilter((...args) => console.log('Slideshow:', ...args));
  /**
   * Built in the order of src, so one index serves both lists.
   */
  private readonly layers: HTMLElement[] = [];
  private src: SlideRecord[];
  private show = false;
  private onEnded: () => void;

  constructor(parent: HTMLElement, inputs: SlideshowInputs) {
    const doc = parent.ownerDocument;
    this.src = inputs.src;
    this.onEnded = inputs.onEnded ?? (() => undefined);
    this.box = doc.createElement('div');
    this.box.className = 'slideshow';
    parent.append(this.box);
    this.renderAll();
    this.box.append(this.half('prev'), this.half('next'));
    this.update(inputs);
  }

  update(inputs: SlideshowInputs): void {
    this.onEnded = inputs.onEnded ?? (() => undefined);
    // Compared by identity: a list changed in place is not noticed.
    if (inputs.src !== this.src) {
      this.src = inputs.src;
      if (this.currentSlideIndex >= this.src.length) this.currentSlideIndex = -1;
      this.renderAll();
    }
    if (inputs.show !== this.show) {
      // Set before the event, because renderAsset reads it to decide whether a slide is on show.
      this.show = inputs.show;
      this.onEvent(inputs.show ? SlideshowEvent.SHOWING : SlideshowEvent.HIDING);
    }
  }

  destroy(): void {
    // With the timer gone, a late event from a video is ignored by onVideoAssetEnd.
    this.resetTimer();
    this.filter.clearTouchMouseTimer();
    this.releaseVideos();
    this.box.remove();
  }

  onEvent(name: string): void {
    switch (name) {
      case SlideshowEvent.SHOWING:
        console.log('SHOWING');
        this.showStartTime = Date.now();
        this.resetTimer();
        this.resetSlide(() => {
          const ticker = new SecondTicker({
            duration: 1000,
            callback: (t) => {
              // Tick 0 equals the cleared trigger, so the first slide comes in at once. A 5 s
              // photo entered there sets 5, and tick 5 moves on. The ticker catches up late calls
              // one by one, so no count is skipped and === is enough.
              if (this.timerNextTrigger === t.totalTicks) this.triggerSlideTransition();
            },
          });
          this.timer = ticker;
          ticker.run();
        });
        return;
      case SlideshowEvent.HIDING:
        this.resetSlide(() => undefined);
        this.resetTimer();
        return;
      case SlideshowEvent.SLIDE_TRANSITIONING: {
        // Between ticks the count is already that of the next tick: a tap at 3.4 s reads 4, so a 5
        // s photo is due at 9 and stays 5.6 s.
        const d = this.timer?.totalTicks ?? 0;
        const advance = (): void =>
          this.advanceSlide(() => {
            if (!this.isVideo(this.currentSlide())) {
              this.timerNextTrigger = d + slideDuration(this.currentSlide());
            }
          });
        if (this.isOnLastSlide()) {
          this.onEnded();
          // Going through -1 redraws even a lone slide, so its video is released and made afresh;
          // a step from 0 to 0 would return early in setIndex.
          this.resetSlide(advance);
        } else {
          advance();
        }
        return;
      }
      case SlideshowEvent.SLIDE_PREVIOUS: {
        const a = this.timer?.totalTicks ?? 0;
        this.retreatSlide(() => {
          if (!this.isVideo(this.currentSlide())) {
            this.timerNextTrigger = a + slideDuration(this.currentSlide());
          }
        });
        return;
      }
      default:
        console.error(`Unhandled event: ${name}`);
    }
  }

  triggerSlideTransition(): void {
    // Drops the due tick of the slide being left. If a photo is due at 8 and a tap at 4 brings in
    // a video, which sets no tick, the video would otherwise be cut off at 8.
    this.timerNextTrigger = 0;
    this.onEvent(SlideshowEvent.SLIDE_TRANSITIONING);
  }

  triggerBackSlideTransition(): void {
    this.timerNextTrigger = 0;
    this.onEvent(SlideshowEvent.SLIDE_PREVIOUS);
  }

  goNextSlide(): void {
    this.triggerSlideTransition();
  }

  goPrevSlide(): void {
    this.triggerBackSlideTransition();
  }

  advanceSlide(then: () => void): void {
    this.setIndex(this.currentSlideIndex + 1);
    then();
  }

  retreatSlide(then: () => void): void {
    const back = this.currentSlideIndex - 1;
    // With three slides, a step back from 0 gives 2.
    this.setIndex(back < 0 ? this.src.length - 1 : back);
    then();
  }

  isOnLastSlide(): boolean {
    return this.currentSlideIndex === this.src.length - 1;
  }

  currentSlide(): SlideRecord | undefined {
    return this.src[this.currentSlideIndex];
  }

  resetSlide(then: () => void): void {
    this.setIndex(-1);
    then();
  }

  resetTimer(): void {
    this.timer?.stop();
    this.timer = undefined;
    // Back to 0 so that the first tick of the next show matches and brings in a slide.
    this.timerNextTrigger = 0;
  }

  /** A video slide that ended, failed or stalled moves on, once released; a hidden show waits. */
  onVideoAssetEnd(video: HTMLVideoElement): void {
    // A released video may still report; only the one on show moves the slideshow on.
    if (!this.timer || !video.isConnected) return;
    releaseVideo(video);
    this.triggerSlideTransition();
  }

  handleVideoError(video: HTMLVideoElement, event: Event): void {
    console.error('Video error occurred:', event);
    this.onVideoAssetEnd(video);
  }

  handleVideoStalled(video: HTMLVideoElement, event: Event): void {
    console.error('Video stalled:', event);
    this.onVideoAssetEnd(video);
  }

  callOnTouchMouseEvent(kind: InputKind, action: () => void): void {
    const elapsed = Date.now() - this.showStartTime;
    // A touch 300 ms after showing is dropped; one at 500 ms passes.
    if (elapsed < SHOW_GUARD_MS) {
      console.log('Slideshow: 表示直後のため無視 (elapsed:', elapsed, 'ms)');
      return;
    }
    console.log('Slideshow callOnTouchMouseEvent:', kind, this.filter.touchClickTimer);
    this.filter.trigger(kind, action);
  }

  clearTouchMouseTimer(): void {
    this.filter.clearTouchMouseTimer();
  }

  private isVideo(slide: SlideRecord | undefined): boolean {
    return slide?.type === 'video';
  }

  private setIndex(index: number): void {
    const before = this.currentSlideIndex;
    this.currentSlideIndex = index;
    if (before === index) return;
    // The index is already the new one, since renderAsset compares against it. The slide being
    // left is drawn first, so its video is released before the next one is made.
    if (before >= 0) this.renderAsset(before);
    if (index >= 0) this.renderAsset(index);
  }

  /** Builds every slide's layer; photos and unknown types are always built, the rest while current. */
  private renderAll(): void {
    // Must come before the layers are removed, because the search for videos covers only what is
    // still in the box.
    this.releaseVideos();
    for (const layer of this.layers) layer.remove();
    this.layers.length = 0;
    const doc = this.box.ownerDocument;
    // Read once the old layers are gone: it is then the left half, or null on the first build, so
    // the slides stay ahead of both halves in the box.
    const first = this.box.firstChild;
    this.src.forEach((_, index) => {
      const layer = doc.createElement('div');
      layer.className = 'slide';
      this.box.insertBefore(layer, first);
      this.layers.push(layer);
      this.renderAsset(index);
    });
  }

  /** Draws one slide as current or not. */
  renderAsset(index: number): void {
    const slide = this.src[index];
    const layer = this.layers[index];
    if (!slide || !layer) return;
    const current = index === this.currentSlideIndex && this.show;
    const doc = layer.ownerDocument;
    const type = str(slide.type);
    if (type === 'photo') {
      // A photo is built once and afterwards only shown or hidden, so its element is kept from one
      // round to the next.
      if (!layer.firstChild) {
        const img = doc.createElement('img');
        img.className = 'slide__photo';
        img.alt = '';
        img.src = str(slide.src);
        layer.append(img);
      }
    } else if (type === 'video' || type === 'web') {
      // Leaving the screen empties the layer, so a video or web page is built anew on its next
      // turn.
      if (!current) {
        for (const video of layer.querySelectorAll('video')) releaseVideo(video);
        layer.replaceChildren();
      } else if (!layer.firstChild) {
        layer.append(type === 'video' ? this.video(slide) : createWebView(doc, slide.src));
      }
    } else if (!layer.firstChild) {
      layer.textContent = 'UNSUPPORTED';
      layer.classList.add('unsupported');
    }
    const known = type === 'photo' || type === 'video' || type === 'web';
    layer.hidden = known && !current;
    // Also plays when a new list rebuilds the slide that is on show.
    if (current && slide.transitionType === FADE_IN)
      layer.animate([{ opacity: 0 }, { opacity: 1 }], FADE);
  }

  private video(slide: SlideRecord): HTMLVideoElement {
    const video = createVideo(this.box.ownerDocument, slide.src);
    video.addEventListener('ended', () => this.onVideoAssetEnd(video));
    video.addEventListener('error', (e) => this.handleVideoError(video, e));
    video.addEventListener('stalled', (e) => this.handleVideoStalled(video, e));
    return video;
  }

  private releaseVideos(): void {
    for (const video of this.box.querySelectorAll('video')) releaseVideo(video);
  }

  private half(side: 'prev' | 'next'): HTMLElement {
    const half = this.box.ownerDocument.createElement('div');
    half.className = `slideshow__half slideshow__half--${side}`;
    const name = side === 'prev' ? 'goPrevSlide' : 'goNextSlide';
    const action = (): void => (side === 'prev' ? this.goPrevSlide() : this.goNextSlide());
    half.addEventListener(
      'touchstart',
      (e) => {
        // Cancelling the touch keeps the browser from sending the mouse events that would follow
        // it and reach the mousedown listener as well. It works only because the listener is
        // registered with passive false.
        e.preventDefault();
        e.stopPropagation();
        console.log(`Slideshow: onTouchStart ${name}`);
        this.callOnTouchMouseEvent('touch', action);
      },
      { passive: false },
    );
    half.addEventListener('mousedown', (e) => {
      // Returns before stopPropagation, so a right-button press still reaches the elements around
      // the box.
      if (e.button === 2) return;
      e.stopPropagation();
      console.log(`Slideshow: onMouseDown ${name}`);
      this.callOnTouchMouseEvent('mouse', action);
    });
    return half;
  }
}
