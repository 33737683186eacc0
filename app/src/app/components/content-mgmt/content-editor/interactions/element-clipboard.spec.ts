/*
 * Exercises the context menu and the copies made by ElementClipboard against a real Page and a
 * small in-memory model. The model appends copies to the page's element list and tracks the
 * selected index, so results are read from the page itself. One `log` collects history entries,
 * deletions, refusal keys and redraws in order. Calls made through `run` end in a redraw, while
 * tests that call `duplicate`, `paste` or `restack` directly see none, and `duplicate` alone makes
 * no history entry either.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { Page } from '../../../../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import { changeLoggedIn } from '../../../../../testing/editor-gestures';
import { ElementClipboard, type ClipboardModel } from './element-clipboard';

let page: Page;
let log: string[];
let hasContent: boolean;
let clipboard: ElementClipboard;
let model: ClipboardModel & { selected: number };

function element(assetType: string, over: Partial<Asset> = {}): Asset {
  // `over` is assigned last, so it replaces the default size and position where a test gives its
  // own.
  return Object.assign(
    new Asset({ assetType, width: 20, height: 10, xPosition: 10, yPosition: 30 }),
    over,
  );
}

const slideshow = (...slides: string[]): Asset =>
  element('slideshow', {
    slideItems: slides.map((assetType) => Object.assign(new SlideshowAsset(), { assetType })),
  });

beforeEach(() => {
  page = new Page();
  log = [];
  hasContent = true;
  let copied: Asset | undefined;
  model = {
    // A getter, so the paste entry sees a copy made after the menu was opened.
    get isAssetCopied() {
      return copied !== undefined;
    },
    selected: -1,
    addAsset(data) {
      const asset = new Asset(data);
      // The object pushed is the one returned, so the position and the fields that `duplicate`
      // sets afterwards land on the page's element.
      page.assetList.push(asset);
      this.selected = page.assetList.length - 1;
      return Promise.resolve(asset);
    },
    copyAsset(asset) {
      copied = asset;
    },
    getCopiedAsset: () => copied,
    setAssetSelected(index) {
      this.selected = index;
    },
  };
  clipboard = new ElementClipboard({
    model,
    hasContent: () => hasContent,
    page: () => page,
    change: changeLoggedIn(log),
    deleteSelected: () => {
      // Deletes whatever is selected, so `remove` has to select its index first. With the initial
      // -1, `splice` would take the last element instead.
      page.assetList.splice(model.selected, 1);
      log.push('delete');
      return Promise.resolve();
    },
    refuse: (key) => log.push(key),
    redraw: () => log.push('redraw'),
  });
});

function rightClick(x: number, y: number): MouseEvent {
  // Must be cancelable, or the check that the browser's menu was prevented could not succeed.
  return new MouseEvent('contextmenu', { clientX: x, clientY: y, cancelable: true });
}

/**
 * Finds an entry by the last part of its key. The dot makes the match cover that whole part:
 * 'FORWARD' would not find 'BRING_FORWARD'.
 */
const entry = (name: string) => clipboard.entries.find((e) => e.key.endsWith(`.${name}`))!;

describe('ElementClipboard menu', () => {
  it('opens where the right-click was, for the element clicked, and keeps the browser’s menu away', () => {
    const photo = element('photo');
    const click = rightClick(40, 60);
    clipboard.open(click, { asset: photo, index: 0 });
    expect(click.defaultPrevented).toBe(true);
    expect(clipboard.menu).toEqual({ x: 40, y: 60, item: { asset: photo, index: 0 } });
    expect(clipboard.isOnElement(clipboard.menu?.item)).toBe(true);
    // A click beside the elements still opens the menu, but with no item.
    clipboard.open(rightClick(5, 6), undefined);
    expect(clipboard.isOnElement(clipboard.menu?.item)).toBe(false);
  });

  it('stays closed while no content is open', () => {
    hasContent = false;
    clipboard.open(rightClick(1, 2), undefined);
    expect(clipboard.menu).toBeUndefined();
  });

  it('offers a paste only once something was copied; a disabled entry keeps the menu open', async () => {
    clipboard.open(rightClick(1, 2), undefined);
    await clipboard.run(entry('PASTE'));
    // `run` checks `enabled` before it hides the menu, so a disabled entry neither closes it nor
    // redraws.
    expect(clipboard.menu).toBeDefined();
    expect(log).toEqual([]);
    model.copyAsset(element('photo'));
    await clipboard.run(entry('PASTE'));
    expect(clipboard.menu).toBeUndefined();
    expect(page.assetList).toHaveLength(1);
    expect(log).toEqual(['record', 'redraw']);
  });

  it.each([
    ['photo', true],
    ['qr', true],
    ['text', true],
    ['video', false],
    ['messageboard', false],
  ])('offers to duplicate a %s: %s', (type, offered) => {
    // This is about the menu's duplicate entry alone. A video is not offered there, yet
    // `duplicate`, which paste uses, can still place one when the page's limits allow it.
    expect(clipboard.isDuplicatable({ asset: element(type), index: 0 })).toBe(offered);
  });

  it('brings an element forward with one history entry, and records nothing at the top', async () => {
    const [low, high] = [element('photo', { zIndex: 1 }), element('web', { zIndex: 2 })];
    page.assetList.push(low, high);
    await clipboard.restack('forward', low);
    expect([low.zIndex, high.zIndex, log]).toEqual([2, 1, ['record']]);
    // `low` is now on top with zIndex 2, so there is nothing to pass and the log keeps its single
    // 'record'.
    await clipboard.restack('forward', low);
    expect(log).toEqual(['record']);
  });

  it('cuts: the element is copied and taken off the page', async () => {
    const [photo, web] = [element('photo'), element('web')];
    page.assetList.push(photo, web);
    clipboard.open(rightClick(1, 2), { asset: web, index: 1 });
    await clipboard.run(entry('CUT'));
    expect(page.assetList).toEqual([photo]);
    // The same object, not a clone: the clipboard hands the element itself to the model, and this
    // model stores the reference.
    expect(model.getCopiedAsset()).toBe(web);
    // No 'record' from the cut itself, because the deletion is left to `deleteSelected`, whose
    // contract includes its own history entry.
    expect(log).toEqual(['delete', 'redraw']);
  });

  it('duplicates beside its source, selected, with one history entry', async () => {
    const photo = element('photo');
    page.assetList.push(photo);
    clipboard.open(rightClick(1, 2), { asset: photo, index: 0 });
    await clipboard.run(entry('DUPLICATE'));
    const copy = page.assetList[1];
    // The source stands at (10, 30) and its copy at (15, 35). The selected index 1 is the last of
    // the two elements.
    expect([copy.xPosition, copy.yPosition, model.selected, log]).toEqual([
      15,
      35,
      1,
      ['record', 'redraw'],
    ]);
  });
});

describe('ElementClipboard copies', () => {
  it.each([
    ['a video beside a video', [element('video')], element('video'), 'ERROR_MESSAGE.MOVIE_LIMIT'],
    [
      'a video beside a slideshow with a video',
      [slideshow('photo', 'video')],
      element('video'),
      'ERROR_MESSAGE.MOVIE_LIMIT',
    ],
    [
      'a slideshow with a video beside a video',
      [element('video')],
      slideshow('video'),
      'ERROR_MESSAGE.SLIDESHOW_LIMIT',
    ],
    [
      'a board beside a board',
      [element('messageboard')],
      element('messageboard'),
      'ERROR_MESSAGE.MESSAGEBOARD_LIMIT',
    ],
  ])('refuse %s and say why', async (_, onPage, source, message) => {
    page.assetList.push(...onPage);
    // The limits are checked before anything is added, so a refusal leaves the page's length as it
    // was and logs just the message key.
    expect(await clipboard.duplicate(source)).toBe(false);
    expect(page.assetList).toHaveLength(onPage.length);
    expect(log).toEqual([message]);
  });

  it.each([
    ['a video where none is', [element('photo')], element('video')],
    ['a slideshow of photos beside a video', [element('video')], slideshow('photo')],
    ['a board where none is', [element('video')], element('messageboard')],
  ])('allow %s', async (_, onPage, source) => {
    page.assetList.push(...onPage);
    // The slideshow passes beside a video because the limit counts slides: without a video slide
    // of its own it is not checked against the page.
    expect(await clipboard.duplicate(source)).toBe(true);
    expect(page.assetList).toHaveLength(onPage.length + 1);
  });

  it('give a text its look and a slideshow slides of its own', async () => {
    const text = element('scrollText', { src: 'Hi', fontSize: '48px', scrollSpeed: 7 });
    await clipboard.duplicate(text);
    const textCopy = page.assetList[0];
    // The scroll speed is copied separately, as it is not among the look fields shared with still
    // text.
    expect([textCopy.src, textCopy.fontSize, textCopy.scrollSpeed]).toEqual(['Hi', '48px', 7]);
    const show = slideshow('photo');
    await clipboard.duplicate(show);
    const showCopy = page.assetList[1];
    expect(showCopy.slideItems?.[0]).toEqual(show.slideItems?.[0]);
    // Equal but separate objects, so changing a slide of the copy does not change the source's
    // slide.
    expect(showCopy.slideItems?.[0]).not.toBe(show.slideItems?.[0]);
  });

  it('paste nothing refused and record nothing', async () => {
    page.assetList.push(element('video'));
    model.copyAsset(element('video'));
    await clipboard.paste();
    // The refused duplicate makes the write return false, so no 'record' follows the message.
    expect(log).toEqual(['ERROR_MESSAGE.MOVIE_LIMIT']);
  });
});
