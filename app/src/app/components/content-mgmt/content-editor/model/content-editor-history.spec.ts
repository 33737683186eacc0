import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import { editorService, openStored } from '../../../../../testing/editor-fixtures';
import type { ContentEditorService } from './content-editor.service';

let service: ContentEditorService;
let log: string[];

beforeEach(() => {
  ({ service, log } = editorService());
});

/** The editor screen's undo and redo: step, then put the document into that state. */
async function undo(): Promise<boolean | undefined> {
  if (service.isFirstHistory) return undefined;
  return service.restoreHistory(await service.getBackHistory());
}

async function redo(): Promise<boolean | undefined> {
  if (service.isLastHistory) return undefined;
  return service.restoreHistory(await service.getForwardHistory());
}

/** A move of the photo on page 1, as the canvas writes it. */
async function change(): Promise<void> {
  const photo = service.getPages()[0].assetList[0];
  await service.change(() => {
    photo.xPosition = (photo.xPosition ?? 0) + 5;
  });
}

const steps = {
  change,
  undo,
  redo,
  save: () => Promise.resolve(service.markHistorySaved()),
};

function historyState() {
  return {
    index: service.currentHistoryIndex,
    count: service.contentHistories.length,
    first: service.isFirstHistory,
    last: service.isLastHistory,
    saved: service.savedHistoryIndex,
    changed: service.hasUnsavedChanges(),
  };
}

describe('undo and redo positions', () => {
  it.each<{ name: string; run: (keyof typeof steps)[]; expected: object }>([
    {
      name: 'a freshly opened content',
      run: [],
      expected: { index: 0, count: 1, first: true, last: true, saved: 0, changed: false },
    },
    {
      name: 'undo and redo with nothing to step to',
      run: ['undo', 'redo'],
      expected: { index: 0, count: 1, first: true, last: true, saved: 0, changed: false },
    },
    {
      name: 'three changes, two undos and a new change',
      run: ['change', 'change', 'change', 'undo', 'undo', 'change'],
      expected: { index: 2, count: 3, first: false, last: true, saved: 0, changed: true },
    },
    {
      name: 'undo back to the loaded state',
      run: ['change', 'undo'],
      expected: { index: 0, count: 2, first: true, last: false, saved: 0, changed: false },
    },
    {
      name: 'saved at 2, then undo',
      run: ['change', 'change', 'save', 'undo'],
      expected: { index: 1, count: 3, first: false, last: false, saved: 2, changed: true },
    },
    {
      name: 'saved at 2, undo, redo',
      run: ['change', 'change', 'save', 'undo', 'redo'],
      expected: { index: 2, count: 3, first: false, last: true, saved: 2, changed: false },
    },
    {
      name: 'saved at 2, undo, then a change drops the saved state',
      run: ['change', 'change', 'save', 'undo', 'change'],
      expected: { index: 2, count: 3, first: false, last: true, saved: -1, changed: true },
    },
    {
      name: 'the saved number reached again by other changes',
      run: ['change', 'change', 'save', 'undo', 'undo', 'change', 'change', 'change', 'undo'],
      expected: { index: 2, count: 4, first: false, last: false, saved: -1, changed: true },
    },
    {
      name: 'a change after undoing past an earlier save',
      run: ['change', 'save', 'change', 'undo', 'change'],
      expected: { index: 2, count: 3, first: false, last: true, saved: 1, changed: true },
    },
  ])('$name', async ({ run, expected }) => {
    await openStored(service);
    for (const step of run) await steps[step]();
    expect(historyState()).toEqual(expected);
  });
});

describe('the document after undo and redo', () => {
  it('brings back the element position in whole pixels of the content', async () => {
    await openStored(service);
    const photo = () => service.getPages()[0].assetList[0];
    photo().xPosition = 10.01;
    await service.addHistory();
    photo().xPosition = 60;
    await service.addHistory();
    await undo();
    // 10.01 % of 1920 px is 192.19 px, stored as 192.
    expect(photo().xPosition).toBe(10);
    await redo();
    expect(photo().xPosition).toBe(60);
  });

  it('keeps the selected element while its position exists', async () => {
    await openStored(service);
    await service.setAssetSelected(1);
    await change();
    expect(await undo()).toBe(true);
    expect(service.getCurrentAssetIndex()).toBe(1);
    expect(service.getSelectedAsset()?.selected).toBe(true);
  });

  it('clears the selection when the element is gone in the state undone to', async () => {
    await openStored(service);
    await service.addAsset({ assetType: 'web', width: 10, height: 10 });
    expect(service.getCurrentAssetIndex()).toBe(3);
    expect(await undo()).toBe(false);
    expect(service.getCurrentAssetIndex()).toBe(-1);
    expect(service.getPages()[0].assetList.some((a) => a.selected)).toBe(false);
  });

  it('clears the selection on leaving a colour change, not on entering it', async () => {
    await openStored(service);
    await service.setAssetSelected(1);
    const text = service.getPages()[0].assetList[1];
    await service.change(() => void (text.textColor = 'rgb(255, 0, 0)'), {
      deselectOnLeave: true,
    });
    expect(await undo()).toBe(false);
    expect(service.getPages()[0].assetList[1].textColor).toBe('rgb(0, 0, 0)');
    await service.setAssetSelected(2);
    expect(await redo()).toBe(true);
    expect(service.getCurrentAssetIndex()).toBe(2);
    expect(service.getPages()[0].assetList[1].textColor).toBe('rgb(255, 0, 0)');
    expect(await undo()).toBe(false);
  });

  it('brings back a deleted last page and keeps the page selected since', async () => {
    await openStored(service);
    service.setPageSelected(2);
    service.deleteSelectedPage();
    service.setPageSelected(1);
    await service.historySettled();
    await undo();
    expect(service.getPages().map((p) => [p.number, !!p.selected])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(service.getPages()[2].assetList[0].assetType).toBe('messageboard');
  });

  it('selects page 1 when the selected page is gone in the state undone to', async () => {
    await openStored(service);
    service.addNewPage();
    await service.historySettled();
    await undo();
    expect(service.getCurrentPageIndex()).toBe(0);
    expect(service.getPages()[0].selected).toBe(true);
  });

  it('keeps the play order of slides through undo and redo', async () => {
    await openStored(service);
    const show = () => service.getPages()[1].assetList[0];
    const names = ['A', 'B', 'C'];
    await service.change(() => {
      show().slideItems = names.map((srcName) =>
        Object.assign(new SlideshowAsset(), { assetType: 'web', srcUrl: srcName, srcName }),
      );
    });
    await change();
    await undo();
    expect(show().slideItems?.map((s) => s.srcUrl)).toEqual(names);
    await undo();
    await redo();
    expect(show().slideItems?.map((s) => s.srcUrl)).toEqual(names);
  });

  it('brings back the name and remote-control setting, never the size or id', async () => {
    const content = await openStored(service);
    await service.change(() => {
      content.name = 'renamed';
      content.use_remocon = '1';
    });
    await undo();
    expect(content).toMatchObject({ id: 7, name: 'lobby', use_remocon: '0', width: 1920 });
    expect(service.content).toBe(content);
  });

  it('appends nothing when a QR text cannot be encoded, and the redo path stays dropped', async () => {
    await openStored(service);
    await change();
    await undo();
    const qr = service.getPages()[0].assetList[2];
    await service.change(() => void (qr.src = 'x'.repeat(8000)));
    // Logged, not thrown: the change stays in the document.
    expect([log.length, qr.src?.length]).toEqual([1, 8000]);
    expect(historyState()).toMatchObject({ index: 0, count: 1, last: true });
    await service.change(() => void (qr.src = 'short'));
    expect(historyState()).toMatchObject({ index: 1, count: 2 });
  });

  it('takes the snapshot as the document is when asked, not when encoded', async () => {
    await openStored(service);
    const pending = service.addHistory();
    service.getPages()[0].assetList[0].xPosition = 50;
    await pending;
    expect(service.contentHistories[1].pages?.[0].pageAssets?.[0].x).toBe(480);
  });
});

describe('the one write path', () => {
  const photoX = (entry: number) => service.contentHistories[entry].pages?.[0].pageAssets?.[0].x;

  beforeEach(() => openStored(service));

  it.each<{ name: string; write: (photo: { xPosition?: number }) => boolean | void }>([
    { name: 'a write', write: (photo) => void (photo.xPosition = 50) },
    { name: 'a write that answers true', write: (photo) => ((photo.xPosition = 50), true) },
  ])('records $name as one step that undo takes back', async ({ write }) => {
    const photo = service.getPages()[0].assetList[0];
    const before = photo.xPosition;
    await service.change(() => write(photo));
    expect([historyState().count, photoX(1)]).toEqual([2, 960]);
    await undo();
    expect(service.getPages()[0].assetList[0].xPosition).toBe(before);
    await redo();
    expect(service.getPages()[0].assetList[0].xPosition).toBe(50);
  });

  it('makes no step for a write that answers false, and keeps the redo path', async () => {
    await change();
    await undo();
    await service.change(() => false);
    expect(historyState()).toMatchObject({ index: 0, count: 2, last: false });
  });

  it('records what a gesture wrote as it went when called without a write', async () => {
    const photo = service.getPages()[0].assetList[0];
    photo.xPosition = 40;
    photo.xPosition = 50;
    await service.change();
    expect([historyState().count, photoX(1)]).toEqual([2, 960]);
  });

  it('takes the step when a write done at once returns, before the caller goes on', async () => {
    const photo = service.getPages()[0].assetList[0];
    const pending = service.change(() => void (photo.xPosition = 50));
    photo.xPosition = 60;
    await pending;
    expect(photoX(1)).toBe(960);
  });

  it('takes the step of a write that waits once it is done', async () => {
    const photo = service.getPages()[0].assetList[0];
    await service.change(async () => {
      await Promise.resolve();
      photo.xPosition = 50;
    });
    expect(photoX(1)).toBe(960);
    await service.change(() => Promise.resolve(false));
    expect(historyState().count).toBe(2);
  });

  describe('a step recorded after the frame (a gesture’s release)', () => {
    const move = (x: number) => {
      const photo = service.getPages()[0].assetList[0];
      return service.change(() => void (photo.xPosition = x), { afterPaint: true });
    };

    it('is a change at once, and an entry once the frame is drawn', async () => {
      const recorded = move(50);
      expect(historyState()).toMatchObject({ count: 1, first: false, last: true, changed: true });
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await recorded;
      expect([historyState().count, photoX(1)]).toEqual([2, 960]);
    });

    it.each<{ name: string; next: () => Promise<unknown>; count: number }>([
      { name: 'another change', next: () => change(), count: 3 },
      { name: 'an undo', next: () => undo(), count: 2 },
      { name: 'a save waiting for the history', next: () => service.historySettled(), count: 2 },
    ])('is taken before $name, as the document was', async ({ next, count }) => {
      const recorded = move(50);
      await next();
      await recorded;
      expect([historyState().count, photoX(1)]).toEqual([count, 960]);
    });
  });

  it('records the model’s own page and element operations, one step each', async () => {
    service.addNewPage();
    service.duplicatePage(service.getPages()[0]);
    service.swapPage(0, 1);
    service.deleteSelectedPage();
    service.setPageSelected(0);
    await service.setAssetSelected(0);
    service.deleteSelectedAsset();
    await service.historySettled();
    expect(historyState().count).toBe(6);
    for (let i = 0; i < 5; i++) await undo();
    expect(service.getPages()).toHaveLength(3);
    expect(service.getPages()[0].assetList).toHaveLength(3);
  });
});
