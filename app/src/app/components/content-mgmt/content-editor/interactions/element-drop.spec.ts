/*
 * Checks how a palette drop becomes a new element, first by giving raw drag text to readDropData
 * alone, then by running ElementDrop.drop against a made-up host. The host's callbacks write to
 * two shared arrays: added takes the data handed to the model, and log takes refusals, errors,
 * settings calls and redraws in their order. Both are emptied before each test. The callbacks read
 * page, rows, videoRoom and size when they are called, so a test may change these just before it
 * drops.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { Page } from '../../../../../../../common/models/element/page';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { library } from '../../../../../testing/editor-fixtures';
import { canvasWithBox } from '../../../../../testing/editor-gestures';
import { ElementDrop, readDropData } from './element-drop';

/** A made-up drop of `data` (as the drag item's text) at (`x`, `y`) on screen. */
function dropEvent(data: unknown, x = 110, y = 70): DragEvent & { prevented: boolean } {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  // Only the key 'assetData' yields the text. Any other key gives an empty string, which
  // readDropData takes as no data.
  const event = {
    dataTransfer: { getData: (kind: string) => (kind === 'assetData' ? text : '') },
    clientX: x,
    clientY: y,
    prevented: false,
    preventDefault() {
      event.prevented = true;
    },
  };
  return event as unknown as DragEvent & { prevented: boolean };
}

const transfer = (text: string) => ({ getData: () => text }) as unknown as DataTransfer;

describe('readDropData', () => {
  // The array gets past the typeof check, since an array is an object, and falls at its missing
  // assetType. A photo without a library id is refused whole, while a board of kind 3 loses only
  // that member and is still read.
  it.each([
    ['no JSON', 'not json', undefined],
    ['no object', '[1, 2]', undefined],
    ['an unknown type', '{"assetType":"script","width":1,"height":1}', undefined],
    ['no size', '{"assetType":"text","width":0,"height":10}', undefined],
    ['a size of text', '{"assetType":"text","width":"x","height":10}', undefined],
    ['a photo without its library id', '{"assetType":"photo","width":1,"height":1}', undefined],
    [
      'a photo, its own path left out',
      '{"assetType":"photo","width":1,"height":1,"assetId":3,"src":"/etc/passwd"}',
      { assetType: 'photo', width: 1, height: 1, assetId: 3 },
    ],
    [
      'a web page with its address',
      '{"assetType":"web","width":1,"height":1,"src":"https://a.example","zIndex":9}',
      { assetType: 'web', width: 1, height: 1, src: 'https://a.example' },
    ],
    [
      'a board of an unknown kind',
      '{"assetType":"messageboard","width":1,"height":1,"messageboardType":3}',
      { assetType: 'messageboard', width: 1, height: 1 },
    ],
  ])('reads %s', (_, text, expected) => {
    // The comparison covers the whole object, so a zIndex or a photo's src that got through the
    // fixed list would fail here.
    expect(readDropData(transfer(text))).toEqual(expected);
  });
});

describe('ElementDrop', () => {
  let page: Page;
  let added: Record<string, unknown>[];
  let log: string[];
  let rows: Map<number, AssetRecord>;
  let videoRoom: boolean;
  let size: { width: number; height: number } | undefined;
  let drops: ElementDrop;

  beforeEach(() => {
    page = new Page();
    added = [];
    log = [];
    rows = new Map([[3, library(3, 'photo')]]);
    videoRoom = true;
    size = { width: 2000, height: 1000 };
    drops = new ElementDrop({
      // The canvas is drawn 1000 × 500 and stands at (10, 20) on screen.
      view: canvasWithBox().view,
      // A drop at (110, 70) is thus 100 and 50 canvas pixels from the corner, which is 10 percent
      // both ways.
      canvasRect: () => new DOMRect(10, 20, 1000, 500),
      model: {
        addAsset: (data) => {
          added.push(data as Record<string, unknown>);
          const asset = new Asset(data);
          // The element must be in the list before drop asks for the current index: with one
          // element the index is 0, logged as 'settings 0'.
          page.assetList.push(asset);
          return Promise.resolve(asset);
        },
        checkVideoLimit: () => videoRoom,
        getCurrentAssetIndex: () => page.assetList.length - 1,
      },
      library: {
        // A lookup has three outcomes here: id 3 finds its row, id 9 rejects, and an id without a
        // row resolves to undefined.
        getAsset: (id: number) =>
          id === 9 ? Promise.reject(new Error('library gone')) : Promise.resolve(rows.get(id)),
      },
      page: () => page,
      contentSize: () => size,
      refuse: (key) => log.push(key),
      openSettings: (index) => log.push(`settings ${index}`),
      logError: (err) => log.push(`error ${(err as Error).message}`),
      redraw: () => log.push('redraw'),
    });
  });

  it('places a text at the drop point, fitted into the content, and shows its settings', async () => {
    const event = dropEvent({ assetType: 'text', width: 500, height: 250 });
    await drops.drop(event);
    expect(event.prevented).toBe(true);
    // The size is measured against the content, not the canvas: 500 of 2000 and 250 of 1000 pixels
    // are 25 percent each.
    expect(added).toEqual([
      { assetType: 'text', width: 25, height: 25, xPosition: 10, yPosition: 10 },
    ]);
    expect(log).toEqual(['settings 0', 'redraw']);
  });

  // Halving 4000 × 1000 to fit 2000 × 1000 gives 100 by 50 percent. The drop point lies at 89 and
  // 76 percent, so the position is pulled back to 0 and 50, the furthest at which the element
  // still ends inside the page.
  it('shrinks a large element to the content and keeps it inside the page', async () => {
    await drops.drop(dropEvent({ assetType: 'web', width: 4000, height: 1000 }, 900, 400));
    expect(added[0]).toMatchObject({ width: 100, height: 50, xPosition: 0, yPosition: 50 });
  });

  it('puts a drop between pixels on whole content pixels, as the history keeps it', async () => {
    // 100.3 canvas pixels are 100.3 content pixels; 333 × 2000 fits into 1000 × 1000 as 166.5 wide.
    size = { width: 1000, height: 1000 };
    await drops.drop(dropEvent({ assetType: 'text', width: 333, height: 2000 }, 110.3, 20));
    const { width, height, xPosition, yPosition } = added[0] as Record<string, number>;
    // The 166.5 pixels become 167, which is 16.7 percent of 1000, and the left edge goes from
    // 100.3 to 100 pixels. The comparison allows a tiny difference because percentages are
    // floating-point numbers.
    expect(width).toBeCloseTo(16.7, 9);
    expect(xPosition).toBeCloseTo(10, 9);
    expect([height, yPosition]).toEqual([100, 0]);
  });

  it('gives a photo the file of its library row, and opens no settings', async () => {
    await drops.drop(dropEvent({ assetType: 'photo', width: 1920, height: 1080, assetId: 3 }));
    // The drag carried only an id and a size, so these paths can come only from the row that
    // getAsset returned.
    expect(added[0]).toMatchObject({
      src: 'photos/3/original.jpg',
      thumbnailUrl: 'photos/3/thumbnail.jpg',
      baseAsset: rows.get(3),
    });
    expect(log).toEqual(['redraw']);
  });

  it('starts a slideshow that changes its slides by itself', async () => {
    await drops.drop(dropEvent({ assetType: 'slideshow', width: 10, height: 10 }));
    expect(added[0]).toMatchObject({ isManualSlide: false });
  });

  it.each([
    ['a photo the library no longer holds', { assetType: 'photo', assetId: 4 }, []],
    [
      'a photo the library fails to give',
      { assetType: 'photo', assetId: 9 },
      ['error library gone'],
    ],
    [
      'a video where the page has its video',
      { assetType: 'video', assetId: 3 },
      ['ERROR_MESSAGE.MOVIE_LIMIT'],
    ],
    [
      'a board where the page has its board',
      { assetType: 'messageboard' },
      ['ERROR_MESSAGE.MESSAGEBOARD_LIMIT'],
    ],
  ])('adds nothing for %s', async (_, data, said) => {
    // Both limits are reached for every case, yet the photos stop earlier, at the lookup. The
    // video uses id 3 because its row must be found before drop asks about the limit.
    videoRoom = false;
    page.assetList.push(new Asset({ assetType: 'messageboard' }));
    await drops.drop(dropEvent({ width: 10, height: 10, ...data }));
    expect(added).toEqual([]);
    // The exact match also shows that no redraw follows a drop that adds nothing. A missing row
    // ends silently, a failed lookup is logged, and a reached limit gives the user a message key.
    expect(log).toEqual(said);
  });

  it('leaves a drop to the browser while the content has no size', async () => {
    // Without a size no percentages can be worked out, so drop returns before preventDefault and
    // before touching the model.
    size = undefined;
    const event = dropEvent({ assetType: 'text', width: 10, height: 10 });
    await drops.drop(event);
    expect([event.prevented, added]).toEqual([false, []]);
  });
});
