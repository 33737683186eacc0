/*
 * Checks ContentEditorService through its public methods, from loading a stored content to saving
 * it. A fresh service is built before each test, and the save tests then replace it with one that
 * talks to a host answering as they choose. A test first puts a document in place, stored, built
 * from links, or empty, then runs an operation and reads the pages back, often condensed into
 * plain values so that numbers, links and selection are compared together. Positions passed to the
 * service count from 0, while page numbers, link targets and action targets count from 1. Steps
 * back are taken only after running writes have settled, because a write that returns a promise is
 * recorded when it ends.
 */
import { TestBed } from '@angular/core/testing';
import { Asset } from '../../../../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import {
  editorService,
  fakeQr,
  library,
  openStored,
  page,
  row,
  storedContent,
  storedForm,
} from '../../../../../testing/editor-fixtures';
import { FakeBridgeClient } from '../../../../../testing/fake-bridge';
import { answerPacking } from '../../../../../../../common/host-api/answer-packing';
import type { ContentEditorService } from './content-editor.service';

let service: ContentEditorService;
/**
 * Takes what the service's logger writes; a test reads its length to count the logged failures.
 */
let log: string[];

beforeEach(() => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ service, log } = editorService());
});

/** Numbers, actions and element links of every page, and which page is selected. */
function pageState() {
  // A target is reported only together with an action type, so a page without an action reads
  // undefined. The selection flag is forced to a boolean because an unselected page may hold
  // undefined as well as false.
  return service.getPages().map((p) => ({
    number: p.number,
    actionPage: p.actionType ? p.actionPage : undefined,
    links: p.assetList.map((a) => a.link),
    pageNumbers: p.assetList.map((a) => a.pageNumber),
    selected: !!p.selected,
  }));
}

/** Pages 1..n with the given actions (target or none) and the links of one photo each. */
function linked(actions: (number | undefined)[], links: (number | undefined)[]): ContentDraft {
  // Both lists are read by page position and hold page numbers. For example, actions [undefined,
  // 3] with links [2, undefined] give page 1 a photo linked to page 2, and page 2 an automatic
  // transition to page 3. A missing link also sets the link type to 'none', so no photo starts
  // with a type that lacks a target.
  return {
    name: 'links',
    width: 1000,
    height: 1000,
    pages: actions.map((target, i) =>
      page(
        i + 1,
        [row('photo', 1, { link: links[i], linkType: links[i] ? 'page' : 'none' })],
        target ? { actionType: 'auto-transition', actionPage: target } : {},
      ),
    ),
  };
}

/**
 * Reads `service` at the time of the call, so it follows the variable when a test assigns another
 * service.
 */
const historySettled = () => service.historySettled();

describe('loading a stored content', () => {
  it('builds pages and elements in percent of the content, page 1 selected', () => {
    openStored(service);
    const [first, second, third] = service.getPages();
    expect(first.assetList.map((a) => a.assetType)).toEqual(['photo', 'text', 'qr']);
    expect(first.assetList[0]).toMatchObject({ xPosition: 25, yPosition: 25, zIndex: 1 });
    // The stored 480 and 270 that the next test expects are 25 percent of 1920 and 1080, and a
    // width of 640 is a third of 1920, which has no exact floating-point value; hence the
    // comparison to six digits.
    expect(first.assetList[0].width).toBeCloseTo(33.3333333, 6);
    expect(first.assetList[1]).toMatchObject({ src: 'Hello<br>World', rotation: 45 });
    expect(second.assetList[0].slideItems?.map((s) => s.assetType)).toEqual([
      'photo',
      'video',
      'web',
    ]);
    expect(third.assetList[0].messageboardItem?.messageboardType).toBe(2);
    expect([first.selected, !!second.selected, service.getCurrentAssetIndex()]).toEqual([
      true,
      false,
      -1,
    ]);
    expect(service.isDispDeprecatedFonts).toBe(false);
  });

  it('writes the loaded state back in its stored form', async () => {
    const content = openStored(service);
    const pages = await storedForm(service);
    const rows = pages[0].pageAssets;
    expect(rows[0]).toMatchObject({ x: 480, y: 270, width: 640, height: 360, z: 1 });
    expect(rows[1].value).toBe(content.pages?.[0].pageAssets?.[1].value);
    expect(rows[2]).toMatchObject({ link: 3, linkType: 'page', value: 'https://example.org' });
    expect(JSON.parse(rows[2].extraData ?? '')).toEqual({
      qrImage: await fakeQr('https://example.org'),
    });
    // The model keeps the picture it was stored with.
    expect(service.getPages()[0].assetList[2].qrImage).toBe('data:image/png;base64,AA');
    expect(pages[1].pageAssets[0].slideshowAssets).toMatchObject([
      { webUrl: null, asset: { id: 4 }, transitionType: 'fade in' },
      { webUrl: null, asset: { id: 5 }, transitionType: null },
      { webUrl: 'https://example.org/c', asset: null },
    ]);
    // Compared as text, not parsed, so the order of the keys counts as well as their values.
    expect(pages[2].pageAssets[0].value).toBe(
      '{"pageTransition":10,"pageCount":4,"toneEnabled":1,"messageboardType":2,' +
        '"dispTitle":1,"messageCount":4}',
    );
  });

  // The flag comes from a scan of the pages for the font, whose quotes are escaped inside the
  // stored markup, so the replacement has to match the escaped form. `init` then clears the flag
  // without scanning.
  it('notices a text in the font that new elements can no longer choose', () => {
    const content = storedContent();
    const text = content.pages?.[0].pageAssets?.[1];
    if (text)
      text.value = text.value?.replace('&quot;Noto Sans&quot;', '&quot;Times New Roman&quot;');
    openStored(service, content);
    expect(service.isDispDeprecatedFonts).toBe(true);
    service.init();
    expect(service.isDispDeprecatedFonts).toBe(false);
  });

  it('starts an empty document with one white page and no history, keeping the clipboard', () => {
    openStored(service);
    const copied = service.getPages()[0].assetList[0];
    service.copyAsset(copied);
    service.init();
    // `init` adds its page through the same method as the editor does, but a first page makes no
    // step, and the history is reset right after. The copied element is a field that `init` leaves
    // alone, which is what lets a paste cross documents.
    expect(pageState()).toEqual([
      { number: 1, actionPage: undefined, links: [], pageNumbers: [], selected: true },
    ]);
    expect(service.getPages()[0]).toMatchObject({ bgColor: '#ffffff', transitionType: 'fade in' });
    expect([service.historyStarted, service.isFirstHistory, service.isLastHistory]).toEqual([
      false,
      true,
      true,
    ]);
    expect(service.getCopiedAsset()).toBe(copied);
    expect(service.isAssetCopied).toBe(true);
  });
});

describe('page operations keep numbers and links pointing at the same pages', () => {
  it('deletes the selected page', () => {
    // With page 2 removed, pages 3 and 4 become 2 and 3. Page 1's link to 3 follows its target to
    // 2, old page 3 loses its link to the removed page, and old page 4 loses its transition to it
    // but keeps its link to page 1.
    service.initializePages(linked([undefined, undefined, undefined, 2], [3, 4, 2, 1]));
    service.setPageSelected(1);
    const removed = service.deleteSelectedPage();
    expect(removed?.number).toBe(2);
    expect(pageState()).toEqual([
      { number: 1, actionPage: undefined, links: [2], pageNumbers: [1], selected: false },
      { number: 2, actionPage: undefined, links: [undefined], pageNumbers: [2], selected: false },
      { number: 3, actionPage: undefined, links: [1], pageNumbers: [3], selected: false },
    ]);
    expect(service.getPages()[2].actionType).toBeUndefined();
    expect(service.getCurrentPageIndex()).toBe(-1);
  });

  it('duplicates the selected page after it, the source staying selected', () => {
    // The copy becomes page 3 and old page 3 becomes page 4, so the latter's transition and link
    // to itself go from 3 to 4. The copy's link stays at 2, the source, and is not turned towards
    // the copy.
    service.initializePages(linked([undefined, undefined, 3], [undefined, 2, 3]));
    service.setPageSelected(1);
    service.duplicatePage(service.getPages()[1]);
    expect(pageState()).toEqual([
      { number: 1, actionPage: undefined, links: [undefined], pageNumbers: [1], selected: false },
      { number: 2, actionPage: undefined, links: [2], pageNumbers: [2], selected: true },
      { number: 3, actionPage: undefined, links: [2], pageNumbers: [3], selected: false },
      { number: 4, actionPage: 4, links: [4], pageNumbers: [4], selected: false },
    ]);
  });

  it.each([
    {
      move: [0, 2],
      expected: [
        { number: 1, actionPage: undefined, links: [3], pageNumbers: [1], selected: false },
        { number: 2, actionPage: undefined, links: [undefined], pageNumbers: [2], selected: false },
        { number: 3, actionPage: 2, links: [undefined], pageNumbers: [3], selected: true },
      ],
    },
    {
      move: [1, 1],
      expected: [
        { number: 1, actionPage: 3, links: [undefined], pageNumbers: [1], selected: false },
        { number: 2, actionPage: undefined, links: [1], pageNumbers: [2], selected: true },
        { number: 3, actionPage: undefined, links: [undefined], pageNumbers: [3], selected: false },
      ],
    },
  ])('moves a page from $move.0 to $move.1', ({ move, expected }) => {
    // Moving position 0 to 2 turns pages 1, 2, 3 into 3, 1, 2: the transition to 3 becomes one to
    // 2, and the link to 1 becomes one to 3. Moving 1 to 1 changes no number and only selects page
    // 2.
    service.initializePages(linked([3, undefined, undefined], [undefined, 1, undefined]));
    // Gives the move a selected element to clear. The service must clear it before the pages
    // change places, while its indexes still lead to that element.
    service.setAssetSelected(0);
    service.swapPage(move[0], move[1]);
    expect(pageState()).toEqual(expected);
    expect(service.getPages().flatMap((p) => p.assetList.map((a) => a.selected))).toEqual([
      false,
      false,
      false,
    ]);
    expect(service.getCurrentAssetIndex()).toBe(-1);
  });

  it('gives a duplicated page its own slides and board settings', () => {
    openStored(service);
    service.setPageSelected(1);
    service.duplicatePage(service.getPages()[1]);
    const [source, copy] = [service.getPages()[1], service.getPages()[2]];
    const copiedSlide = copy.assetList[0].slideItems?.[0];
    // Writing to the copy's slide shows whether the slides are shared: the source must still have
    // its duration of 10.
    if (copiedSlide) copiedSlide.duration = 99;
    expect(source.assetList[0].slideItems?.[0].duration).toBe(10);
    expect(copy.assetList[0].slideItems?.[0]).toBeInstanceOf(SlideshowAsset);
    // The first copy pushed the message board page from position 2 to 3, so its own copy lands at
    // 4 and the slice from 3 holds the two boards.
    service.setPageSelected(3);
    service.duplicatePage(service.getPages()[3]);
    const boards = service
      .getPages()
      .slice(3)
      .map((p) => p.assetList[0].messageboardItem);
    expect(boards[0]).not.toBe(boards[1]);
    expect(boards[1]?.messageboardType).toBe(2);
  });

  it('adds a page at the end and selects it', async () => {
    service.init();
    // The history starts only when a content is set, so this has to come before `addHistory`; the
    // added page is then the first step after the starting position.
    service.initHistory({ name: 'new', width: '800', height: '600' });
    service.addHistory();
    service.addNewPage();
    await historySettled();
    expect(pageState().map((p) => [p.number, p.selected])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(service.isFirstHistory).toBe(false);
  });
});

describe('elements', () => {
  it('puts a new element on top and closes the stacking gap when one is deleted', async () => {
    service.init();
    for (const assetType of ['photo', 'text', 'web']) {
      await service.addAsset({ assetType, xPosition: 10, yPosition: 20, width: 30, height: 40 });
    }
    const [first, second, third] = service.getPages()[0].assetList;
    expect([first.zIndex, second.zIndex, third.zIndex]).toEqual([1, 2, 3]);
    expect(third).toMatchObject({ selected: true, pageNumber: 1, xPosition: 10, width: 30 });
    expect(service.getCurrentAssetIndex()).toBe(2);
    service.setAssetSelected(1);
    // Removing the element at stacking position 2 moves the one at 3 down to 2, while the one
    // below keeps 1.
    expect(service.deleteSelectedAsset()).toBe(second);
    expect(service.getPages()[0].assetList.map((a) => [a.assetType, a.zIndex])).toEqual([
      ['photo', 1],
      ['web', 2],
    ]);
    expect(service.getSelectedAsset()).toBeUndefined();
  });

  it('builds an element from a stored row, geometry left to the caller', async () => {
    service.init();
    const asset = await service.addAsset(row('qr', 9, { value: 'hi' }));
    expect(asset).toMatchObject({ assetType: 'qr', src: 'hi', zIndex: 1, pageNumber: 1 });
    expect(asset.xPosition).toBeUndefined();
  });

  it('selects nothing beyond the list and drops a link type without a target', async () => {
    service.init();
    const asset = await service.addAsset({ assetType: 'photo' });
    asset.linkType = 'page';
    // A new element is selected when added, so choosing position 5 first deselects it. Deselecting
    // drops the 'page' link type because no target was set, and as nothing exists at position 5
    // the index ends at -1.
    service.setAssetSelected(5);
    expect([asset.selected, asset.linkType, service.getCurrentAssetIndex()]).toEqual([
      false,
      'none',
      -1,
    ]);
  });

  it.each([
    { slides: ['video', 'video'], withSlideshows: false, fits: true },
    { slides: ['video', 'video'], withSlideshows: true, fits: false },
    { slides: ['photo', 'web'], withSlideshows: true, fits: true },
  ])('with a slideshow of $slides, video fits: $fits', async ({ slides, withSlideshows, fits }) => {
    service.init();
    const show = await service.addAsset({ assetType: 'slideshow' });
    show.slideItems = slides.map((assetType) => Object.assign(new SlideshowAsset(), { assetType }));
    // A slideshow holding videos takes up the page's video place only when slideshows are counted,
    // so the same two video slides fit in one case and not in the other.
    expect(service.checkVideoLimit(withSlideshows)).toBe(fits);
  });

  it('counts a video element against the limit', async () => {
    service.init();
    expect(service.checkVideoLimit(true)).toBe(true);
    await service.addAsset({ assetType: 'video', baseAsset: library(5, 'video') });
    expect([service.checkVideoLimit(true), service.checkVideoLimit(false)]).toEqual([false, false]);
  });

  it('holds the copied element itself', () => {
    service.init();
    const asset = new Asset({ assetType: 'photo' });
    service.copyAsset(asset);
    // Written after the copy on purpose: the clipboard holds a reference, so the later position
    // shows through it.
    asset.xPosition = 50;
    expect(service.getCopiedAsset()?.xPosition).toBe(50);
  });
});

describe('history entries of the model operations', () => {
  it.each<[string, (s: ContentEditorService) => unknown]>([
    ['addNewPage', (s) => s.addNewPage()],
    ['deleteSelectedPage', (s) => s.deleteSelectedPage()],
    ['duplicatePage', (s) => s.duplicatePage(s.getPages()[0])],
    ['swapPage', (s) => s.swapPage(0, 1)],
    ['addAsset', (s) => s.addAsset({ assetType: 'web' })],
    ['deleteSelectedAsset', (s) => (void s.setAssetSelected(0), s.deleteSelectedAsset())],
  ])('%s records one entry', async (_name, operation) => {
    openStored(service);
    // Awaited because adding an element returns a promise; for operations that return at once it
    // makes no difference.
    await operation(service);
    await historySettled();
    expect(service.isFirstHistory).toBe(false);
    service.getBackHistory();
    // A single step back must reach the loaded state. An operation that recorded two entries would
    // leave the history past its first position here.
    expect([service.isFirstHistory, service.hasUnsavedChanges()]).toEqual([true, false]);
  });

  it('logs a QR text that cannot be encoded once; the operations after it are steps', async () => {
    openStored(service);
    const qr = service.getPages()[0].assetList[2];
    // The record is touched before it is written so that its old text is kept for undo. `void`
    // makes the write answer undefined, as only `false` means that nothing changed. The text is
    // longer than any QR code can hold, and awaiting the change also waits for the attempt to
    // encode it, so the failure is logged by then.
    await service.change((touch) => void (touch(qr), (qr.src = 'x'.repeat(8000))));
    service.addNewPage();
    await service.historySettled();
    // The first step back removes the added page and the second restores the QR text. Steps do not
    // encode texts again, so the log stays at one line.
    service.getBackHistory();
    service.getBackHistory();
    expect([service.isFirstHistory, service.getPages().length, qr.src, log.length]).toEqual([
      true,
      3,
      'https://example.org',
      1,
    ]);
  });

  // Without a content `addHistory` does nothing, and the page made by `init` is not a step of its
  // own.
  it('records nothing before a content is set, and nothing for the first page', () => {
    service.init();
    service.addHistory();
    expect([service.historyStarted, service.isFirstHistory]).toEqual([false, true]);
  });

  it('starts again with the next document: no step of the earlier one is left', () => {
    openStored(service);
    service.addNewPage();
    service.init();
    expect([service.historyStarted, service.isLastHistory, service.hasUnsavedChanges()]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('saveContent', () => {
  /** A host whose save answers `answer`, or fails with it when it is an Error. */
  function hostAnswering(answer: unknown) {
    const bridge = new FakeBridgeClient();
    // Replaces the fake's own `call`, so it has to note each call itself for the test to inspect.
    bridge.call = (service, method, args = []) => {
      bridge.calls.push([service, method, args]);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    };
    return bridge;
  }

  it('sends the model pages with the record fields, and the record takes what was stored', async () => {
    const stored = { id: 9, createdAt: 'c', updatedAt: 'u', favorite: 0, thumbUrl: 't', pages: [] };
    // Packed as the host's registry sends a save's answer.
    const answer = { content: { ...stored, name: 'n' }, inPlayed: true };
    const bridge = hostAnswering(answerPacking('ContentSaveService', 'storeContent')?.pack(answer));
    // The setup before each test has already built a service in the testing module, which must be
    // reset before one with another bridge can be provided.
    TestBed.resetTestingModule();
    ({ service } = editorService(bridge));
    const content = openStored(service);
    // Makes the record look like one not stored yet, so the id 9 found on it afterwards can only
    // come from the answer.
    delete content.id;
    const result = await service.saveContent(content, 'QUJD');
    const [[name, method, [input]]] = bridge.calls as [[string, string, [Record<string, unknown>]]];
    expect([name, method]).toEqual(['ContentSaveService', 'storeContent']);
    expect(input['thumbData']).toBe('QUJD');
    // Identity, not equality: the save hands over the model's own page list rather than a copy.
    expect(input['pages']).toBe(service.getPages());
    expect(input['content']).toMatchObject({ id: undefined, name: content.name });
    expect(result.inPlayed).toBe(true);
    expect(content).toMatchObject(stored);
  });

  it('leaves the record as it was when the save fails', async () => {
    TestBed.resetTestingModule();
    ({ service } = editorService(hostAnswering(new Error('SQLITE_BUSY'))));
    const content = openStored(service);
    delete content.id;
    // A deep copy, since comparing the record with itself would pass whatever the failed save had
    // written to it.
    const before = structuredClone(content);
    await expect(service.saveContent(content, 'QUJD')).rejects.toThrow('SQLITE_BUSY');
    expect(content).toEqual(before);
  });
});
