/*
 * Runs an editor service through changes, saves, undo and redo, and checks the history position,
 * the document and the selection that result. The service and its log are made anew before each
 * test, and a stored content is opened before the first change. Writes go through service.change
 * or the service's own page and element operations, while undo and redo fetch a history entry and
 * hand it to restoreHistory. Some checks compare the live models, others the stored form, where
 * positions are in pixels instead of percent.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import {
  editorService,
  openStored,
  stepsBack as stepsBackOf,
  storedForm,
} from '../../../../../testing/editor-fixtures';
import type { ContentEditorService, DocumentWrite } from './content-editor.service';

let service: ContentEditorService;
let log: string[];

beforeEach(() => {
  ({ service, log } = editorService());
});

/** The editor screen's undo and redo: step, then put the document into that state. */
function undo(): boolean | undefined {
  // At the first position nothing is fetched or restored, and undefined tells this apart from the
  // true or false of restoreHistory.
  if (service.isFirstHistory) return undefined;
  return service.restoreHistory(service.getBackHistory());
}

function redo(): boolean | undefined {
  if (service.isLastHistory) return undefined;
  return service.restoreHistory(service.getForwardHistory());
}

/** A move of the photo on page 1, as the canvas writes it. */
async function change(): Promise<void> {
  const photo = service.getPages()[0].assetList[0];
  // The photo is passed to touch before it is written, so that the step can hold its earlier
  // position. Adding 5 gives every call a new value; a write of the value already there would make
  // no step.
  await service.change((touch) => {
    touch(photo);
    photo.xPosition = (photo.xPosition ?? 0) + 5;
  });
}

const steps = {
  change,
  undo,
  redo,
  // Stands for a save by marking the current position as saved; nothing is sent to a host. The
  // promise lets the table below await it like a change.
  save: () => Promise.resolve(service.markHistorySaved()),
};

const stepsBack = () => stepsBackOf(service);

/**
 * The flags are read before stepsBack is called, so they describe the position the run ended at.
 */
function historyState() {
  const state = {
    first: service.isFirstHistory,
    last: service.isLastHistory,
    changed: service.hasUnsavedChanges(),
  };
  return { ...state, back: stepsBack() };
}

describe('undo and redo positions', () => {
  // The back number is the count of steps that can still be undone. Three changes, two undos and a
  // change give 3, 1, then 2, with nothing left to redo. Whether there are unsaved changes depends
  // on the state and not on that number: in the case that reaches the saved number again, the run
  // saves at 2, goes back to 0, makes three other changes and undoes one, so it stands at 2 again
  // but still counts as changed.
  it.each<{ name: string; run: (keyof typeof steps)[]; expected: object }>([
    {
      name: 'a freshly opened content',
      run: [],
      expected: { back: 0, first: true, last: true, changed: false },
    },
    {
      name: 'undo and redo with nothing to step to',
      run: ['undo', 'redo'],
      expected: { back: 0, first: true, last: true, changed: false },
    },
    {
      name: 'three changes, two undos and a new change',
      run: ['change', 'change', 'change', 'undo', 'undo', 'change'],
      expected: { back: 2, first: false, last: true, changed: true },
    },
    {
      name: 'undo back to the loaded state',
      run: ['change', 'undo'],
      expected: { back: 0, first: true, last: false, changed: false },
    },
    {
      name: 'saved at 2, then undo',
      run: ['change', 'change', 'save', 'undo'],
      expected: { back: 1, first: false, last: false, changed: true },
    },
    {
      name: 'saved at 2, undo, redo',
      run: ['change', 'change', 'save', 'undo', 'redo'],
      expected: { back: 2, first: false, last: true, changed: false },
    },
    {
      name: 'saved at 2, undo, then a change drops the saved state',
      run: ['change', 'change', 'save', 'undo', 'change'],
      expected: { back: 2, first: false, last: true, changed: true },
    },
    {
      name: 'the saved number reached again by other changes',
      run: ['change', 'change', 'save', 'undo', 'undo', 'change', 'change', 'change', 'undo'],
      expected: { back: 2, first: false, last: false, changed: true },
    },
    {
      name: 'a change after undoing past an earlier save',
      run: ['change', 'save', 'change', 'undo', 'change'],
      expected: { back: 2, first: false, last: true, changed: true },
    },
  ])('$name', async ({ run, expected }) => {
    openStored(service);
    // The steps run strictly one after another, since each starts from the position the one before
    // left.
    for (const step of run) await steps[step]();
    expect(historyState()).toEqual(expected);
  });
});

describe('the document after undo and redo', () => {
  it('brings back the element position as it was', async () => {
    openStored(service);
    const photo = service.getPages()[0].assetList[0];
    // The void makes the callback answer undefined, because an answer of false would mean that no
    // step is made. At a width of 1920, 10.01 percent is 192.192 pixels, so a position brought
    // back from whole pixels would not be exactly 10.01.
    await service.change((touch) => void (touch(photo), (photo.xPosition = 10.01)));
    await service.change((touch) => void (touch(photo), (photo.xPosition = 60)));
    undo();
    expect(photo.xPosition).toBe(10.01);
    redo();
    expect(photo.xPosition).toBe(60);
  });

  it('restores every record a change touched, and nothing else, in the same objects', async () => {
    const content = openStored(service);
    const [first] = service.getPages();
    const [photo, text, qr] = first.assetList;
    const before = await storedForm(service);
    // Only the two elements are passed to touch. The content's name and the background of the page
    // are written without it, and the undo below must take them back all the same.
    await service.change((touch) => {
      [photo, text].forEach(touch);
      content.name = 'renamed';
      first.bgColor = '#000000';
      photo.xPosition = 50;
      text.textColor = 'rgb(255, 0, 0)';
    });
    const after = await storedForm(service);
    // Written outside the history, as a save gives the record its stamps.
    content.updatedAt = 'saved';
    undo();
    expect(await storedForm(service)).toEqual(before);
    // The undo puts the name back but leaves updatedAt alone, as that was written outside any
    // step. Restoring the whole record would lose the stamps of a save.
    expect([content.name, content.updatedAt]).toEqual(['lobby', 'saved']);
    // The page and its elements must stay the same objects, so that references held from before
    // the undo still point into the document.
    expect(service.getPages()[0]).toBe(first);
    expect(service.getPages()[0].assetList).toEqual([photo, text, qr]);
    expect(service.getPages()[0].assetList[0]).toBe(photo);
    redo();
    expect(await storedForm(service)).toEqual(after);
    expect(content.name).toBe('renamed');
  });

  it('keeps the selected element while its position exists', async () => {
    openStored(service);
    service.setAssetSelected(1);
    await change();
    // The answer is true here because the selection was kept, and false in the cases below where
    // it is cleared.
    expect(undo()).toBe(true);
    expect(service.getCurrentAssetIndex()).toBe(1);
    expect(service.getSelectedAsset()?.selected).toBe(true);
  });

  it('keeps the selection through the undo of a move, and a selection is no step', async () => {
    openStored(service);
    const photo = service.getPages()[0].assetList[0];
    service.setAssetSelected(0);
    // The selected photo is written without a call of touch, and the undo still brings its
    // position back to 25.
    await service.change(() => void (photo.xPosition = 70));
    undo();
    expect([service.getSelectedAsset(), photo.selected, photo.xPosition]).toEqual([
      photo,
      true,
      25,
    ]);
    // Selecting another element after the undo must neither add a step nor drop the redo path, so
    // last stays false and the redo still moves the photo to 70.
    service.setAssetSelected(1);
    expect(historyState()).toEqual({ back: 0, first: true, last: false, changed: false });
    redo();
    expect([service.getCurrentAssetIndex(), photo.xPosition]).toEqual([1, 70]);
  });

  it('clears the selection when the element is gone in the state undone to', async () => {
    openStored(service);
    await service.addAsset({ assetType: 'web', width: 10, height: 10 });
    // The page is loaded with three elements, so the added one is at index 3. After the undo the
    // highest index is 2, and the selection has no element to stay on.
    expect(service.getCurrentAssetIndex()).toBe(3);
    expect(undo()).toBe(false);
    expect(service.getCurrentAssetIndex()).toBe(-1);
    expect(service.getPages()[0].assetList.some((a) => a.selected)).toBe(false);
  });

  it('clears the selection on leaving a colour change, not on entering it', async () => {
    openStored(service);
    service.setAssetSelected(1);
    const text = service.getPages()[0].assetList[1];
    // The option belongs to the step and acts when the step is left. The undo clears the
    // selection, the redo into the step keeps the element selected meanwhile, and the next undo
    // clears it again.
    await service.change(() => void (text.textColor = 'rgb(255, 0, 0)'), {
      deselectOnLeave: true,
    });
    expect(undo()).toBe(false);
    expect(service.getPages()[0].assetList[1].textColor).toBe('rgb(0, 0, 0)');
    service.setAssetSelected(2);
    expect(redo()).toBe(true);
    expect(service.getCurrentAssetIndex()).toBe(2);
    expect(service.getPages()[0].assetList[1].textColor).toBe('rgb(255, 0, 0)');
    expect(undo()).toBe(false);
  });

  it('clears the selection on leaving such a step that the undo takes the element away with', () => {
    openStored(service);
    const added = new Asset({ assetType: 'web', width: 10, height: 10 });
    // The promise is not awaited, as a write done at once is already a step when change returns.
    void service.change(
      () => {
        service.getPages()[0].assetList.push(added);
        service.setAssetSelected(3);
      },
      { deselectOnLeave: true },
    );
    expect(undo()).toBe(false);
    // The selected flag sits on the element object, so it has to be cleared on the removed element
    // too, although the page no longer lists it.
    expect([service.getPages()[0].assetList.length, added.selected]).toEqual([3, false]);
  });

  it('brings back a deleted last page and keeps the page selected since', () => {
    openStored(service);
    service.setPageSelected(2);
    service.deleteSelectedPage();
    // The selection moves to page 2 after page 3 is deleted. The undo brings back page 3 but must
    // not bring back its selection.
    service.setPageSelected(1);
    undo();
    expect(service.getPages().map((p) => [p.number, !!p.selected])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(service.getPages()[2].assetList[0].assetType).toBe('messageboard');
  });

  it('selects page 1 when the selected page is gone in the state undone to', () => {
    openStored(service);
    service.addNewPage();
    undo();
    // The index and the page's own selected flag must agree, so both are checked after the
    // fallback to the first page.
    expect(service.getCurrentPageIndex()).toBe(0);
    expect(service.getPages()[0].selected).toBe(true);
  });

  it('keeps the play order of slides through undo and redo', async () => {
    openStored(service);
    // The slideshow is looked up anew on each call, so the checks see what the document holds
    // after each step.
    const show = () => service.getPages()[1].assetList[0];
    const names = ['A', 'B', 'C'];
    await service.change((touch) => {
      touch(show());
      show().slideItems = names.map((srcName) =>
        Object.assign(new SlideshowAsset(), { assetType: 'web', srcUrl: srcName, srcName }),
      );
    });
    // A later step on another page shows that undoing it leaves the slides in order. The second
    // undo and the redo then take the slide list itself out and back in.
    await change();
    undo();
    expect(show().slideItems?.map((s) => s.srcUrl)).toEqual(names);
    undo();
    redo();
    expect(show().slideItems?.map((s) => s.srcUrl)).toEqual(names);
  });

  it('brings back the name and remote-control setting, never the size or id', async () => {
    const content = openStored(service);
    await service.change(() => {
      content.name = 'renamed';
      content.use_remocon = '1';
    });
    undo();
    // The id and width are checked beside the restored fields to show that the undo leaves them as
    // they are, and the next line that the record is still the same object.
    expect(content).toMatchObject({ id: 7, name: 'lobby', use_remocon: '0', width: 1920 });
    expect(service.content).toBe(content);
  });

  it('takes a QR text that cannot be encoded back as one step, logged once', async () => {
    openStored(service);
    await change();
    undo();
    const qr = service.getPages()[0].assetList[2];
    // A QR code holds at most 2953 bytes, so 8000 letters cannot be encoded.
    await service.change((touch) => void (touch(qr), (qr.src = 'x'.repeat(8000))));
    // Logged, not thrown: the text is in the document, and undo takes it back.
    expect([log.length, qr.src?.length]).toEqual([1, 8000]);
    // One step back and nothing forward: the failed encoding still made a step, which replaced the
    // move undone before it.
    expect(historyState()).toMatchObject({ back: 1, last: true });
    undo();
    expect([qr.src, log.length]).toEqual(['https://example.org', 1]);
  });
});

describe('the one write path', () => {
  // Reads the position from the stored form, in pixels: 50 percent of a width of 1920 gives the
  // 960 expected below.
  const photoX = async () => (await storedForm(service))[0].pageAssets[0].x;

  beforeEach(() => openStored(service));

  it.each<{ name: string; write: (photo: { xPosition?: number }) => boolean | void }>([
    { name: 'a write', write: (photo) => void (photo.xPosition = 50) },
    { name: 'a write that answers true', write: (photo) => ((photo.xPosition = 50), true) },
  ])('records $name as one step that undo takes back', async ({ write }) => {
    const photo = service.getPages()[0].assetList[0];
    const before = photo.xPosition;
    // The comma hands on the answer of the write itself, so that both undefined and true are tried
    // as answers that make a step.
    await service.change((touch) => (touch(photo), write(photo)));
    expect([stepsBack(), await photoX()]).toEqual([1, 960]);
    undo();
    expect(service.getPages()[0].assetList[0].xPosition).toBe(before);
    redo();
    expect(service.getPages()[0].assetList[0].xPosition).toBe(50);
  });

  it('makes no step for a write that answers false, and keeps the redo path', async () => {
    await change();
    undo();
    // There is one undone step ahead at this point. An answer of false must leave it there, so
    // last stays false.
    await service.change(() => false);
    expect(historyState()).toMatchObject({ back: 0, first: true, last: false });
  });

  // A step is made only if a record differs afterwards. Page 1 already has the number 1, a
  // selection is not part of the document, and change may also be called without a write.
  it.each<{ name: string; write?: DocumentWrite }>([
    { name: 'no write', write: undefined },
    { name: 'a write of the values there', write: () => void (service.getPages()[0].number = 1) },
    { name: 'a selection', write: () => void service.setAssetSelected(1) },
  ])('makes no step for a change touching no record: $name', async ({ write }) => {
    await change();
    undo();
    await service.change(write);
    expect(historyState()).toMatchObject({ back: 0, first: true, last: false });
  });

  it('is a step as soon as a write done at once returns', () => {
    const photo = service.getPages()[0].assetList[0];
    void service.change((touch) => void (touch(photo), (photo.xPosition = 50)));
    // There is no await before this check: the history and the unsaved flag must be right in the
    // same turn, or an undo called straight after would miss the change.
    expect([service.isFirstHistory, service.hasUnsavedChanges()]).toEqual([false, true]);
  });

  it('takes the step as the write left it, not as later writes leave it', async () => {
    const photo = service.getPages()[0].assetList[0];
    const pending = service.change((touch) => void (touch(photo), (photo.xPosition = 50)));
    // This write comes after change has returned but before its promise is awaited. The redo must
    // give 960, which is 50 percent, and not the 1152 that 60 percent would give.
    photo.xPosition = 60;
    await pending;
    undo();
    redo();
    expect(await photoX()).toBe(960);
  });

  it('takes the step of a write that waits once it is done', async () => {
    const photo = service.getPages()[0].assetList[0];
    // The position is set only after an await inside the write, so a step taken when the callback
    // first returns would miss it.
    await service.change(async (touch) => {
      touch(photo);
      await Promise.resolve();
      photo.xPosition = 50;
    });
    expect(await photoX()).toBe(960);
    // An answer of false counts the same when it arrives through a promise, so the count stays at
    // 1.
    await service.change(() => Promise.resolve(false));
    expect(stepsBack()).toBe(1);
  });

  it('records the model’s own page and element operations, one step each', async () => {
    const loaded = await storedForm(service);
    service.addNewPage();
    service.duplicatePage(service.getPages()[0]);
    service.swapPage(0, 1);
    service.deleteSelectedPage();
    service.setPageSelected(0);
    service.setAssetSelected(0);
    service.deleteSelectedAsset();
    // None of the operations above is awaited, so the history has to settle before the stored form
    // is read.
    await service.historySettled();
    const changed = await storedForm(service);
    // Seven calls give five steps, as the two selections are none. Five undos must therefore reach
    // the loaded document, and five redos the changed one.
    expect(stepsBack()).toBe(5);
    for (let i = 0; i < 5; i++) undo();
    expect(service.getPages()).toHaveLength(3);
    expect(service.getPages()[0].assetList).toHaveLength(3);
    expect(await storedForm(service)).toEqual(loaded);
    for (let i = 0; i < 5; i++) redo();
    expect(await storedForm(service)).toEqual(changed);
  });
});
