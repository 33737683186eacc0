/**
 * One page of the content: its frame in the window, its background and fade, and its elements
 * drawn at their content-pixel places, scaled to the player area.
 */
import { DateDisplay, DayCounter, TimeDisplay, type ClockWidget } from './clock-widget';
import {
  FADE_IN,
  elementsOf,
  linkTarget,
  num,
  slidesOf,
  str,
  type ElementRecord,
  type PageRecord,
} from './content-record';
import { renderElement, type DrawnElement } from './element-view';
import { playVideo, releaseVideo } from './media';
import { PageEvent, type InputKind, type PageEventHandler } from './page-events';
import {
  calculatePlayerSize,
  getScrollSpeedMultiplier,
  PREVIEW_HEADER_HEIGHT,
} from './player-size';
import type { Frame } from './placement';

export interface PlayerPageInputs {
  width: number;
  height: number;
  page: PageRecord;
  show: boolean;
  preview: number;
  onEvent: PageEventHandler;
  /** The marker part of the player's address, such as "#preview". */
  hash: string;
  innerWidth: number;
  innerHeight: number;
}

const VIDEO_REPLAY_DELAY_MS = 100;
const FADE = { duration: 1000, easing: 'ease' } as const;

/**
 * What an element type reports as soon as its page is entered, because it has no end of its own.
 * Videos and slideshows are absent: they report through the callbacks given to `renderElement`.
 */
const STATIC_ENDS: Readonly<Record<string, string>> = {
  photo: PageEvent.ASSET_PHOTO_ENDED,
  qr: PageEvent.ASSET_PHOTO_ENDED,
  web: PageEvent.ASSET_WEB_ENDED,
  messageboard: PageEvent.ASSET_WEB_ENDED,
  text: PageEvent.ASSET_TEXT_ENDED,
  textV: PageEvent.ASSET_TEXT_ENDED,
  scrollText: PageEvent.ASSET_TEXT_ENDED,
  scrollTextV: PageEvent.ASSET_TEXT_ENDED,
  display_date: PageEvent.ASSET_TEXT_ENDED,
  count_date: PageEvent.ASSET_TEXT_ENDED,
  display_time: PageEvent.ASSET_TEXT_ENDED,
};

/**
 * Types found here are drawn by a widget kept in `clocks`; the others go through `renderElement`
 * and are kept in `drawn`.
 */
const CLOCKS: Readonly<
  Record<
    string,
    new (parent: HTMLElement, inputs: { frame: Frame; element: ElementRecord }) => ClockWidget
  >
> = {
  display_date: DateDisplay,
  count_date: DayCounter,
  display_time: TimeDisplay,
};

export class PlayerPage {
  readonly frameBox: HTMLElement;
  private readonly backing: HTMLElement;
  private readonly surface: HTMLElement;
  private inputs: PlayerPageInputs;
  /**
   * Indexed like the page's element list; the place of a clock, or of an element that drew
   * nothing, stays empty.
   */
  private drawn: (DrawnElement | undefined)[] = [];
  private readonly clocks = new Map<number, ClockWidget>();
  /**
   * Tells `entered` that the receiver of PAGE_ENTERED has destroyed this page in the meantime.
   */
  private destroyed = false;

  /**
   * With `show` set, the page sends its entry events from inside the constructor, so `onEvent`
   * must be ready for them before the caller holds the new object.
   */
  constructor(parent: HTMLElement, inputs: PlayerPageInputs) {
    const doc = parent.ownerDocument;
    this.inputs = inputs;
    this.frameBox = doc.createElement('div');
    this.frameBox.className = 'page-frame';
    this.backing = doc.createElement('div');
    this.backing.className = 'page-backing';
    this.surface = doc.createElement('div');
    this.surface.className = 'page-surface';
    this.backing.append(this.surface);
    this.frameBox.append(this.backing);
    parent.append(this.frameBox);
    this.render();
    if (inputs.show) this.entered();
  }

  get page(): PageRecord {
    return this.inputs.page;
  }

  get shown(): boolean {
    return this.inputs.show;
  }

  /** New inputs: a change of `show` enters or leaves the page; any other change only redraws. */
  update(inputs: PlayerPageInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    // Videos are released and the page is hidden before the exit is reported. The event carries
    // the page that was left, as `inputs` may already hold another record.
    if (before.show && !inputs.show) {
      this.leave();
      this.render();
      this.handleEvent(PageEvent.PAGE_EXITED, { page: before.page });
      return;
    }
    // Drawing comes first, so the elements exist when the receiver hears of the entry.
    this.render();
    if (!before.show && inputs.show) this.entered();
  }

  /**
   * Sends no PAGE_EXITED. Videos are released while their boxes are still in the frame, since
   * `leave` finds them by searching it.
   */
  destroy(): void {
    this.destroyed = true;
    this.leave();
    for (const clock of this.clocks.values()) clock.destroy();
    this.clocks.clear();
    for (const drawn of this.drawn) drawn?.destroy?.();
    this.frameBox.remove();
  }

  /**
   * Measures the window at the moment of the call; without a window both sides count as 0.
   */
  calculatePlayerSize(): { playerWidth: number; playerHeight: number } {
    const win = this.frameBox.ownerDocument.defaultView;
    const { width, height, preview } = this.inputs;
    return calculatePlayerSize(
      win?.innerWidth ?? 0,
      win?.innerHeight ?? 0,
      width,
      height,
      preview === 1,
    );
  }

  handleEvent(name: string, payload: { page?: PageRecord }): void {
    if (name === PageEvent.PAGE_ENTERED || name === PageEvent.PAGE_EXITED) {
      this.inputs.onEvent(name, payload);
    }
  }

  /**
   * Elements whose type has no entry in STATIC_ENDS are skipped but still count in `index`, so it
   * stays the position in the full element list.
   */
  handleStaticAssetEnded(page: PageRecord): void {
    elementsOf(page).forEach((element, index) => {
      const name = STATIC_ENDS[str(element.type)];
      if (name) this.inputs.onEvent(name, { page, index });
    });
  }

  /**
   * Reports the end first, then plays the same video again after the delay, so a video loops for
   * as long as its page stays.
   */
  handleVideoRetry(video: HTMLVideoElement, index: number, reason = 'ended'): void {
    console.log(`Video ${reason}, replaying...`);
    this.inputs.onEvent(PageEvent.ASSET_VIDEO_ENDED, { page: this.inputs.page, index, video });
    // Not cancelled when the page is left: the restart then finds the video released.
    setTimeout(() => {
      video.currentTime = 0;
      // `releaseVideo` removes the `src` attribute, so a missing one means that the page was left
      // during the delay.
      if (!video.getAttribute('src')) {
        console.error(`Video replay failed after ${reason}:`, 'the video was released');
        return;
      }
      playVideo(video).catch((err: unknown) =>
        console.error(`Video replay failed after ${reason}:`, err),
      );
    }, VIDEO_REPLAY_DELAY_MS);
  }

  handleSlideshowEnded(index: number): void {
    this.inputs.onEvent(PageEvent.ASSET_SLIDESHOW_ENDED, { page: this.inputs.page, index });
  }

  callOnTouchMouseEvent(caller: InputKind, callback: () => void): void {
    this.inputs.onEvent(PageEvent.ON_TOUCH_CLICK, { caller, callback });
  }

  /**
   * With link target 3 and hash "#preview" the fragment becomes "/3#preview"; the player follows
   * it through the window's hashchange event.
   */
  moveToPage(element: ElementRecord, hash: string): void {
    this.location().hash = `/${linkTarget(element)}${hash}`;
  }

  /** Leaves the page and, once the input has been handled, enters it again. */
  reloadPage(element: ElementRecord, hash: string): void {
    const location = this.location();
    // Page routes start at 1, so "/0" matches none and the shown page is left. Without this step
    // the route would still match and the page would not be entered again.
    location.hash = '/0';
    setTimeout(() => {
      location.hash = `/${linkTarget(element)}${hash}`;
    }, 0);
  }

  /** Draws the layers and the elements; the element record decides what is kept. */
  render(): void {
    const { page, show, width, height } = this.inputs;
    const { playerWidth, playerHeight } = this.calculatePlayerSize();
    const frame: Frame = { width, height, playerWidth, playerHeight };
    const preview = this.inputs.preview === 1;
    const fs = this.frameBox.style;
    fs.top = preview ? `${PREVIEW_HEADER_HEIGHT}px` : '0';
    fs.height = preview ? `calc(100% - ${PREVIEW_HEADER_HEIGHT}px)` : '100%';
    this.frameBox.hidden = !show;
    for (const box of [this.backing, this.surface]) {
      box.style.width = `${playerWidth}px`;
      box.style.height = `${playerHeight}px`;
    }
    // The backing is white during a fade page, so the surface rises out of white as its opacity
    // goes from 0 to 1.
    const fade = page.transitionType === FADE_IN;
    this.backing.style.backgroundColor = fade ? '#fff' : '';
    this.surface.style.backgroundColor = str(page.bgColor);
    this.surface.hidden = !show;
    this.renderElements(frame);
  }

  /**
   * Works in passes whose order matters: outdated drawings and clocks go first, then each element
   * is drawn or kept and placed, and at last the boxes are put in list order.
   */
  private renderElements(frame: Frame): void {
    const { page, show, width, height } = this.inputs;
    const elements = elementsOf(page);
    const multiplier = getScrollSpeedMultiplier(width, height);
    // Elements of another record, or of another place in the list, are drawn anew.
    this.drawn.forEach((drawn, index) => {
      // Records are compared by identity, so an equal copy is drawn anew as well. A drawing marked
      // `whileShown` is also dropped when the page hides.
      if (drawn && (drawn.element !== elements[index] || (drawn.whileShown && !show))) {
        drawn.destroy?.();
        this.drawn[index] = undefined;
      }
    });
    // Nothing is lost by shortening the list: past its new end `elements[index]` is undefined, so
    // the pass above has already destroyed those drawings.
    this.drawn.length = elements.length;
    for (const [index, clock] of this.clocks) {
      // Covers both an index past the end and an element whose type is no longer a clock. Deleting
      // the current entry while looping over a Map is allowed.
      if (!CLOCKS[str(elements[index]?.type)]) {
        clock.destroy();
        this.clocks.delete(index);
      }
    }
    elements.forEach((element, index) => {
      const Clock = CLOCKS[str(element.type)];
      if (Clock) {
        this.clock(Clock, element, index, frame);
        return;
      }
      let drawn = this.drawn[index];
      if (!drawn) {
        drawn = renderElement(this.surface.ownerDocument, {
          element,
          index,
          show,
          scrollMultiplier: multiplier,
          // The captured `index` stays right because a drawing whose record moves to another place
          // is destroyed and made anew.
          onVideoEnd: (video, reason) => this.handleVideoRetry(video, index, reason),
          onSlideshowEnded: () => this.handleSlideshowEnded(index),
          slides: slidesOf(element),
        });
        // The slot stays empty, so drawing is tried again at the next render.
        if (!drawn) return;
        this.drawn[index] = drawn;
        this.attachLink(drawn.box, element);
        this.surface.append(drawn.box);
      }
      // Runs for kept drawings too, which is how they follow a new window size without being
      // rebuilt.
      drawn.place(frame);
      drawn.setShow?.(show);
    });
    this.order();
  }

  private clock(
    Clock: new (
      parent: HTMLElement,
      inputs: { frame: Frame; element: ElementRecord },
    ) => ClockWidget,
    element: ElementRecord,
    index: number,
    frame: Frame,
  ): void {
    const existing = this.clocks.get(index);
    // A clock of the same class takes the new record and frame in place; one of another class is
    // replaced. For example, `display_date` turning into `display_time` at the same index needs a
    // new widget.
    if (existing?.constructor === Clock) {
      existing.update({ frame, element });
      return;
    }
    existing?.destroy();
    const clock = new Clock(this.surface, { frame, element });
    this.attachLink(clock.box, element);
    this.clocks.set(index, clock);
  }

  /** Keeps the boxes in list order, so that equal stacking orders put later ones in front. */
  private order(): void {
    const boxes: HTMLElement[] = [];
    elementsOf(this.inputs.page).forEach((_, index) => {
      const box = this.clocks.get(index)?.box ?? this.drawn[index]?.box;
      if (box) boxes.push(box);
    });
    const current = Array.from(this.surface.children);
    // Taking an iframe out and putting it back reloads it, and a playing video would pause, so the
    // children are touched only if a box is out of place.
    if (boxes.some((box, i) => current[i] !== box)) this.surface.replaceChildren(...boxes);
  }

  private attachLink(box: HTMLElement, element: ElementRecord): void {
    // Target 0 means no link.
    if (linkTarget(element) === 0) return;
    const act = (kind: InputKind, event: string): void => {
      // Worked out at press time against the page's current record: a link to 3 on page 3 reloads,
      // on page 2 it moves. A page without a number gives "NaN", which equals no numeric target.
      const reload = String(linkTarget(element)) === String(num(this.inputs.page.number, NaN));
      console.log(`${event} ${reload ? 'reload' : 'moveToPage'}`);
      // The move is handed over as a callback, so that the receiver's filter of touch and mouse
      // input decides about running it.
      this.callOnTouchMouseEvent(kind, () => {
        if (reload) this.reloadPage(element, this.inputs.hash);
        else this.moveToPage(element, this.inputs.hash);
      });
    };
    box.classList.add('asset--link');
    box.addEventListener('mousedown', (e) => {
      // Button 2 is the right button, which opens the context menu instead of following the link.
      if (e.button !== 2) act('mouse', 'onMouseDown');
    });
    // A passive listener cannot cancel the touch, so scrolling need not wait for it.
    box.addEventListener('touchstart', () => act('touch', 'onTouchStart'), { passive: true });
  }

  private entered(): void {
    if (this.inputs.page.transitionType === FADE_IN) {
      this.surface.animate([{ opacity: 0 }, { opacity: 1 }], FADE);
    }
    // Held in a constant because the entry event may lead to new inputs before the element ends
    // are reported.
    const page = this.inputs.page;
    // Must come before the element ends: on entry the player sets all its element flags to false,
    // so ends reported earlier would be wiped out.
    this.handleEvent(PageEvent.PAGE_ENTERED, { page });
    if (!this.destroyed) this.handleStaticAssetEnded(page);
  }

  /** Every video of the page stops and lets go of its file. */
  private leave(): void {
    // Searching the frame instead of `drawn` also finds videos nested deeper inside an element's
    // box.
    for (const video of this.frameBox.querySelectorAll('video')) releaseVideo(video);
  }

  private location(): Location {
    return this.frameBox.ownerDocument.location;
  }
}
