/**
 * The top of the player page: the page table, which page the address shows, the pages' own
 * moves, links, remote-control keys, the host's document events and the touch/mouse filter.
 */
import {
  AUTO_TRANSITION,
  TRANSITION_WITH_TIME,
  elementsOf,
  num,
  pagesOf,
  str,
  type ContentRecord,
  type PageRecord,
} from './content-record';
import { InputFilter } from './input-filter';
import { PageEvent, type PagePayload } from './page-events';
import { fragmentOf, LAST_ROUTE, parseAddress, routeMatches } from './player-address';
import { PlayerPage } from './player-page';
import { SecondTicker } from './second-ticker';

const RESIZE_POLL_MS = 500;
/**
 * Must name the same types as STATIC_ENDS of the player page, because CHANGE_CONTENT marks these
 * elements as ended without waiting for the page's own events.
 */
const STATIC_TYPES = new Set([
  'photo',
  'qr',
  'web',
  'messageboard',
  'text',
  'textV',
  'scrollText',
  'scrollTextV',
  'display_date',
  'count_date',
  'display_time',
]);
/**
 * Only the end of one of these types can move an automatic page on, so a page with static elements
 * alone stays.
 */
const ENDING_TYPES = new Set(['video', 'slideshow']);

/**
 * The last page usually has two views, one under its number and one under "/last".
 */
interface RoutedPage {
  route: string;
  view: PlayerPage;
}

type KeyPress = NonNullable<PagePayload['event']>;

/** The key codes of the remote control and what each does; the digit keys keep their own action. */
function keyMove(
  keyCode: number,
): { name: string; number?: number; keepDefault?: boolean } | undefined {
  if (keyCode === 35) return { name: PageEvent.MOVE_TO_LAST_PAGE };
  if (keyCode === 36) return { name: PageEvent.MOVE_TO_FIRST_PAGE };
  if (keyCode === 37 || keyCode === 38) return { name: PageEvent.MOVE_TO_PREV_PAGE };
  if (keyCode === 39 || keyCode === 40) return { name: PageEvent.MOVE_TO_NEXT_PAGE };
  // Code 51 gives 51 - 48 = 3; in the second digit range 99 - 96 = 3 as well.
  if (keyCode >= 49 && keyCode <= 57)
    return { name: PageEvent.MOVE_TO_PAGE, number: keyCode - 48, keepDefault: true };
  if (keyCode >= 97 && keyCode <= 105)
    return { name: PageEvent.MOVE_TO_PAGE, number: keyCode - 96, keepDefault: true };
  return undefined;
}

export class Player {
  pages = new Map<number, PageRecord>();
  currentPage: PageRecord | undefined;
  /**
   * One flag for each element of the current page, by list index; true once that element has
   * ended.
   */
  currentPageAssetsState: boolean[] = [];
  timer: SecondTicker | undefined;
  timerSeconds = 0;
  /**
   * The size seen at the previous poll, whereas `innerWidth` and `innerHeight` hold the size last
   * given to the pages.
   */
  last_width: number;
  last_height: number;
  innerWidth: number;
  innerHeight: number;
  private readonly win: Window;
  private readonly area: HTMLElement;
  private routed: RoutedPage[] = [];
  /** The fragment the pages were last given. */
  private address: string;
  /** Fragments set by our own navigations, whose change events are already handled. */
  private readonly ownChanges: string[] = [];
  private readonly filter = new InputFilter((...args) => console.log(...args));
  private poll: ReturnType<typeof setInterval> | undefined;
  /**
   * True only while the ticker of a page being entered is inside its `run` call.
   */
  private entering = false;
  /**
   * Kept as fields because `removeEventListener` needs the very function that was added.
   */
  private readonly onKeyDown = (e: KeyboardEvent): void => this._handleKeyDown(e);
  private readonly onFirst = (): void => this._move_to_first();
  private readonly onLast = (): void => this._move_to_last();
  /**
   * Reads the address from the event, not the window: events arrive later, when the window may
   * already be at a further address.
   */
  private readonly onHashChange = (e: HashChangeEvent): void =>
    this.followAddress(fragmentOf(e.newURL));

  constructor(
    parent: HTMLElement,
    private content: ContentRecord,
    readonly preview: number,
  ) {
    const doc = parent.ownerDocument;
    this.win = doc.defaultView as Window;
    this.area = doc.createElement('div');
    this.area.className = 'player';
    parent.append(this.area);
    this.innerWidth = this.last_width = this.win.innerWidth;
    this.innerHeight = this.last_height = this.win.innerHeight;
    // Must be set before the pages are built, since `buildPages` takes both the matching route and
    // the marker from it.
    this.address = fragmentOf(this.win.location.href);
    this.win.addEventListener('hashchange', this.onHashChange);
    // A page whose route already matches is entered while it is built.
    this.buildPages();
    this.updatePages(content);
    doc.addEventListener('keydown', this.onKeyDown);
    doc.addEventListener('move_to_first', this.onFirst);
    doc.addEventListener('move_to_last', this.onLast);
    // From "/3#preview" this leads to "/1/#preview". If the window is already there, nothing more
    // happens, as page 1 was entered while it was built.
    this.navigate(`/1/${this.marker()}`);
    if (preview === 1) this.poll = setInterval(() => this._checkResize(), RESIZE_POLL_MS);
  }

  get element(): HTMLElement {
    return this.area;
  }

  /** A new record: another content starts at its first page; the same one is only redrawn. */
  setContent(record: ContentRecord): void {
    const other = record.id !== this.content.id;
    this.content = record;
    if (!other) {
      this.buildPages();
      return;
    }
    // The old timer stops first, so it cannot move the new content.
    this.resetTimer();
    this.updatePages(record);
    this.currentPage = undefined;
    this.currentPageAssetsState = [];
    const first = pagesOf(record)[0];
    for (const { view } of this.routed) view.destroy();
    this.routed = [];
    // Content without pages leaves the area empty and the fragment as it was.
    if (!first) return;
    const target = `/1/${this.marker()}`;
    // Noted as our own change so that `followAddress` skips its event. An equal fragment fires no
    // event, and its note would stay in the queue.
    if (target !== fragmentOf(this.win.location.href)) {
      this.ownChanges.push(target);
      this.win.location.hash = target;
    }
    this.address = target;
    this.buildPages();
    // Makes the first page in the list current even if no route matched "/1/"; a timer started
    // during the build is replaced.
    this.handlePageEvents(PageEvent.CHANGE_CONTENT, { page: first });
  }

  destroy(): void {
    this.resetTimer();
    this.filter.clearTouchMouseTimer();
    if (this.poll !== undefined) clearInterval(this.poll);
    const doc = this.area.ownerDocument;
    doc.removeEventListener('keydown', this.onKeyDown);
    doc.removeEventListener('move_to_first', this.onFirst);
    doc.removeEventListener('move_to_last', this.onLast);
    this.win.removeEventListener('hashchange', this.onHashChange);
    for (const { view } of this.routed) view.destroy();
    this.routed = [];
    this.area.remove();
  }

  updatePages(record: ContentRecord): void {
    this.pages = new Map();
    // Of several pages with the same number the last one stays. Pages without a number share the
    // single key NaN.
    for (const page of pagesOf(record)) this.pages.set(num(page.number, NaN), page);
  }

  resetTimer(): void {
    this.timer?.stop();
    // Clearing the field also cancels a move already deferred, because `timedMove` compares its
    // ticker with this one.
    this.timer = undefined;
    this.timerSeconds = 0;
  }

  clearTouchMouseTimer(): void {
    this.filter.clearTouchMouseTimer();
  }

  handlePageEvents(name: string, payload: PagePayload): void {
    switch (name) {
      case PageEvent.PAGE_ENTERED:
        if (payload.page) this.enter(payload.page);
        return;
      case PageEvent.PAGE_EXITED:
        return;
      case PageEvent.ASSET_PHOTO_ENDED:
      case PageEvent.ASSET_WEB_ENDED:
      case PageEvent.ASSET_TEXT_ENDED:
      case PageEvent.ASSET_VIDEO_ENDED:
      case PageEvent.ASSET_SLIDESHOW_ENDED:
        // Without an index, -1 is passed, which `elementEnded` ignores.
        this.elementEnded(payload.index ?? -1);
        return;
      case PageEvent.MOVE_TO_PREV_PAGE:
      case PageEvent.MOVE_TO_NEXT_PAGE:
      case PageEvent.MOVE_TO_PAGE:
      case PageEvent.MOVE_TO_FIRST_PAGE:
      case PageEvent.MOVE_TO_LAST_PAGE:
        this.moveByRequest(name, payload.number);
        return;
      case PageEvent.CHANGE_CONTENT:
        if (!payload.page) return;
        // Entering resets every flag, so the static elements have to be marked as ended again
        // right after it.
        this.enter(payload.page);
        elementsOf(payload.page).forEach((element, index) => {
          if (STATIC_TYPES.has(str(element.type))) this.elementEnded(index);
        });
        return;
      case PageEvent.ON_TOUCH_CLICK:
        console.log(name, payload, this.filter.touchClickTimer);
        if (payload.caller && payload.callback)
          this.filter.trigger(payload.caller, payload.callback);
        return;
      case PageEvent.IFRAME_KEY_DOWN:
        if (payload.event) this._handleKeyDown(payload.event);
        return;
      default:
        console.error(`Unhandled event: ${name}`);
    }
  }

  _handleKeyDown(keyPress: KeyPress): void {
    // Only the string "1" turns the keys on; this holds for keys reported from frames too.
    if (this.content.use_remocon !== '1') return;
    const move = keyMove(keyPress.keyCode ?? 0);
    if (!move) return;
    if (!move.keepDefault) keyPress.preventDefault?.();
    this.handlePageEvents(move.name, move.number === undefined ? {} : { number: move.number });
  }

  _move_to_first(): void {
    this.handlePageEvents(PageEvent.MOVE_TO_FIRST_PAGE, {});
  }

  _move_to_last(): void {
    this.handlePageEvents(PageEvent.MOVE_TO_LAST_PAGE, {});
  }

  /** The pages take a new window size once it has held for one poll. */
  _checkResize(): void {
    const width = this.win.innerWidth;
    const height = this.win.innerHeight;
    // When the width goes from 1600 to 1200, the first poll only notes 1200. The second finds it
    // unchanged and different from `innerWidth`, and redraws, so dragging a window edge does not
    // redraw at every step.
    if (
      width === this.last_width &&
      height === this.last_height &&
      (width !== this.innerWidth || height !== this.innerHeight)
    ) {
      this.innerWidth = width;
      this.innerHeight = height;
      this.buildPages();
    }
    this.last_width = width;
    this.last_height = height;
  }

  private marker(): string {
    return parseAddress(this.address).marker;
  }

  /** Sets the fragment (one history entry) and shows what it addresses. */
  private navigate(fragment: string): void {
    // Setting an equal fragment fires no event, so an entry in `ownChanges` would never be taken
    // out by it.
    if (fragment === fragmentOf(this.win.location.href)) return;
    this.ownChanges.push(fragment);
    this.win.location.hash = fragment;
    // Pages change at once, without waiting for the event, which is then recognised as already
    // handled.
    this.showAddress(fragment);
  }

  /** A change of the fragment, ours or from outside (a link, the host). */
  private followAddress(fragment: string): void {
    // Events come in the order of the changes, so only the oldest entry is compared. After "/0"
    // and "/3#preview" in a row, two events each take out their own entry.
    if (this.ownChanges[0] === fragment) {
      this.ownChanges.shift();
      return;
    }
    // An outside change drops what was expected; a later event of our own is then simply followed
    // like any other.
    this.ownChanges.length = 0;
    this.showAddress(fragment);
  }

  private showAddress(fragment: string): void {
    // Stored before the pages are updated, because their new inputs read the marker from it.
    this.address = fragment;
    const { pageAddress } = parseAddress(fragment);
    const changes = this.routed.map(({ route, view }) => ({
      view,
      show: routeMatches(route, pageAddress),
    }));
    // Pages that go are left first, so that their videos are released before new ones start.
    for (const { view, show } of changes)
      if (!show && view.shown) view.update(this.inputs(view.page, false));
    for (const { view, show } of changes)
      if (show && !view.shown) view.update(this.inputs(view.page, true));
  }

  /** One `PlayerPage` a route: "/n" for every page and "/last" for the last; redrawn when kept. */
  private buildPages(): void {
    const list = pagesOf(this.content);
    // A page without a whole page number has no address of its own.
    const routes = list.flatMap((page) => {
      const n = num(page.number, NaN);
      // Numbers such as 0, 2.5 or a missing one give no route, yet such a page can still show
      // under "/last" when it ends the list.
      return Number.isInteger(n) && n > 0 ? [{ route: `/${n}`, page }] : [];
    });
    const last = list[list.length - 1];
    if (last) routes.push({ route: LAST_ROUTE, page: last });
    const { pageAddress } = parseAddress(this.address);
    const kept: RoutedPage[] = [];
    routes.forEach(({ route, page }, i) => {
      const inputs = this.inputs(page, routeMatches(route, pageAddress));
      const old = this.routed[i];
      // Views are matched by position as well as route. Going from "/1", "/2", "/last" to "/1",
      // "/last", the first is kept, "/2" gives way to a new "/last", and the old "/last" is
      // destroyed below.
      if (old && old.route === route) {
        old.view.update(inputs);
        kept.push(old);
      } else {
        old?.view.destroy();
        kept.push({ route, view: new PlayerPage(this.area, inputs) });
      }
    });
    for (const old of this.routed.slice(routes.length)) old.view.destroy();
    // Until here `routed` holds the old list, so a move made while pages are being built would act
    // on old views; `enter` defers its immediate timed move for that case.
    this.routed = kept;
  }

  private inputs(page: PageRecord, show: boolean) {
    return {
      width: num(this.content.width),
      height: num(this.content.height),
      page,
      show,
      preview: this.preview,
      onEvent: (name: string, payload: PagePayload) => this.handlePageEvents(name, payload),
      hash: this.marker(),
      innerWidth: this.innerWidth,
      innerHeight: this.innerHeight,
    };
  }

  private enter(page: PageRecord): void {
    this.resetTimer();
    this.currentPage = page;
    this.currentPageAssetsState = elementsOf(page).map(() => false);
    // Other pages get no timer; those with AUTO_TRANSITION move on through `elementEnded`.
    if (page.actionType !== TRANSITION_WITH_TIME) return;
    const wait = num(page.actionDuration);
    const target = num(page.actionPage);
    if (target === num(page.number, NaN) && wait <= 0) return; // it would only return to itself
    this.entering = true;
    const ticker = new SecondTicker({
      duration: 1000,
      callback: () => {
        // With a wait of 3, three calls raise `timerSeconds` to 3 and the fourth moves; with 0 the
        // first call moves.
        if (this.timerSeconds < wait) {
          this.timerSeconds += 1;
          return;
        }
        // A move at the entry itself waits until the entry has been handled.
        if (this.entering) setTimeout(() => this.timedMove(ticker, page), 0);
        else this.timedMove(ticker, page);
      },
    });
    this.timer = ticker;
    try {
      ticker.run();
    } finally {
      // Cleared even if `run` throws, or later moves would still be treated as part of the entry.
      this.entering = false;
    }
  }

  private timedMove(ticker: SecondTicker, page: PageRecord): void {
    // A deferred move is void once another entry or move has reset or replaced the timer.
    if (this.timer !== ticker) return;
    this.resetTimer();
    const target = num(page.actionPage);
    if (target === num(page.number, NaN)) {
      // Read before going to "/0", which carries no marker and would lose it. The detour leaves
      // the page, so that returning to the same number enters it again.
      const marker = this.marker();
      this.navigate('/0');
      this.navigate(`/${target}${marker}`);
    } else {
      this.navigate(`/${target}${this.marker()}`);
    }
  }

  private elementEnded(index: number): void {
    const page = this.currentPage;
    if (!page || page.actionType !== AUTO_TRANSITION) return;
    if (index < 0 || index >= this.currentPageAssetsState.length) return;
    // A video that loops reports again and just sets the same flag.
    this.currentPageAssetsState[index] = true;
    const element = elementsOf(page)[index];
    if (!ENDING_TYPES.has(str(element?.type))) return;
    // On a page with a text and two videos, the text is marked on entry, the first video's end
    // gives true, true, false, and the second one's end completes the list and moves.
    if (this.currentPageAssetsState.every(Boolean)) {
      this.navigate(`/${num(page.actionPage)}${this.marker()}`);
    }
  }

  private moveByRequest(name: string, number: number | undefined): void {
    const page = this.currentPage;
    if (!page) return;
    const current = num(page.number, NaN);
    // Treats page numbers as running from 1 to the number of pages: with three pages, "next" does
    // nothing on page 3 and "previous" goes to "/2".
    const count = this.pages.size;
    let target: string | undefined;
    if (name === PageEvent.MOVE_TO_PREV_PAGE && current !== 1) target = `/${current - 1}`;
    else if (name === PageEvent.MOVE_TO_NEXT_PAGE && current !== count) target = `/${current + 1}`;
    else if (
      name === PageEvent.MOVE_TO_PAGE &&
      number !== undefined &&
      this.pages.has(number) &&
      this.pages.get(number) !== page &&
      number !== current
    )
      target = `/${number}`;
    else if (name === PageEvent.MOVE_TO_FIRST_PAGE && current !== 1) target = '/1/';
    else if (name === PageEvent.MOVE_TO_LAST_PAGE && current !== count) target = `/${count}`;
    if (target === undefined) return;
    // Reached only when there is a target, so a request that leads nowhere leaves the page's timer
    // running.
    this.resetTimer();
    this.navigate(`${target}${this.marker()}`);
  }
}
