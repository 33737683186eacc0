/*
 * Checks how ContentSnapshots turns the editor's pages into history entries and steps between
 * them. Each add is asked for with a content, its pages and a flag for deselecting on leave, and
 * may finish later, so the tests await the adds or settled before they read the entries. The
 * encoder is passed in, which lets a test make it fail. The last cases check the row comparison,
 * field by field.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import { Page } from '../../../../../../../common/models/element/page';
import type { PageAssetRow } from '../../../../../../../common/models/element/content-rows';
import { ContentSnapshots, ELEMENT_FIELDS, sameElementRow } from './content-editor-snapshots';

let encodeFails: boolean;
let snapshots: ContentSnapshots;
const content: ContentDraft = {
  name: 'Desk',
  width: '640',
  height: '480',
  use_remocon: '1',
  favorite: 0,
};

function pageWith(type: string, value: string): Page {
  const page = new Page();
  page.number = 1;
  const asset = new Asset();
  asset.assetType = type;
  asset.src = value;
  asset.width = 50;
  asset.height = 50;
  asset.xPosition = 0;
  asset.yPosition = 0;
  asset.zIndex = 1;
  page.assetList.push(asset);
  return page;
}

beforeEach(() => {
  encodeFails = false;
  // The flag is read at each call, so a test can let the encoder fail from some point on.
  snapshots = new ContentSnapshots((text) =>
    encodeFails ? Promise.reject(new Error('too long')) : Promise.resolve(`qr:${text}`),
  );
});

/**
 * Identifies each entry by the value of the first element on its first page.
 */
const names = () => snapshots.history.entries.map((e) => e.pages?.[0]?.pageAssets?.[0]?.value);

describe('ContentSnapshots', () => {
  it('records the pages as rows in the order asked for, and a failed one is left out', async () => {
    // Neither add is awaited before the next is asked for, so the order of the entries must come
    // from the order of the calls.
    const asked = [
      snapshots.add(content, [pageWith('web', 'a')], false),
      snapshots.add(content, [pageWith('web', 'b')], false),
    ];
    encodeFails = true;
    const failed = snapshots.add(content, [pageWith('qr', 'c')], false);
    // The failure reaches the caller of that add, but it must not keep settled from resolving or
    // stop the other two entries.
    await expect(failed).rejects.toThrow('too long');
    await Promise.all(asked);
    await snapshots.settled();
    expect(names()).toEqual(['a', 'b']);
    const [entry] = snapshots.history.entries;
    // A width of 50 percent of 640 is stored as 320 pixels.
    expect([entry.name, entry.width, entry.pages?.[0]?.pageAssets?.[0]?.width]).toEqual([
      'Desk',
      '640',
      320,
    ]);
  });

  it('steps back and forth, staying at the ends, and deselects on leaving an entry that asks', async () => {
    const deselected: string[] = [];
    await snapshots.add(content, [pageWith('web', 'a')], false);
    await snapshots.add(content, [pageWith('web', 'b')], true);
    const step = async (delta: number) => {
      // The callback reads currentIndex, so it has to run before the step moves on; otherwise the
      // list would say that a was left.
      const entry = await snapshots.step(delta, () =>
        deselected.push(`left ${names()[snapshots.history.currentIndex]}`),
      );
      return entry?.pages?.[0]?.pageAssets?.[0]?.value;
    };
    // The position starts at b, the newest entry. The first step forward and the second step back
    // find no entry there and stay, and only the move from b to a deselects, not the step that
    // stays at b.
    expect([await step(1), await step(-1), await step(-1), await step(1)]).toEqual([
      'b',
      'a',
      'a',
      'b',
    ]);
    expect(deselected).toEqual(['left b']);
  });

  it('gives slides ids in play order when an entry is taken', async () => {
    await snapshots.add(content, [pageWith('web', 'a')], false);
    await snapshots.add(content, [pageWith('web', 'b')], false);
    // The ids are out of order on purpose: the position in the list decides, so 9 and 4 become 1
    // and 2.
    const slides = [{ id: 9 }, { id: 4 }];
    snapshots.history.entries[0].pages![0].pageAssets![0].slideshowAssets = slides as never;
    await snapshots.step(-1, () => undefined);
    expect(slides.map((s) => s.id)).toEqual([1, 2]);
  });

  // The second entry differs in one element and the third in one page colour. A changed page gets
  // a new row but keeps the rows of its unchanged elements, and the older entries must keep their
  // old values, since they share rows with newer ones.
  it('shares the rows of unchanged pages and elements with the entry before, never changing it', async () => {
    const first = pageWith('web', 'a');
    first.assetList.push(pageWith('web', 'b').assetList[0]);
    const second = pageWith('web', 'c');
    await snapshots.add(content, [first, second], false);
    first.assetList[1].xPosition = 25;
    await snapshots.add(content, [first, second], false);
    second.bgColor = '#000000';
    await snapshots.add(content, [first, second], false);
    const [one, two, three] = snapshots.history.entries.map((e) => e.pages!);
    expect(two[0].pageAssets![0]).toBe(one[0].pageAssets![0]);
    expect(two[0].pageAssets![1]).not.toBe(one[0].pageAssets![1]);
    // 25 percent of 640 is 160, while the first entry still has 0.
    expect([one[0].pageAssets![1].x, two[0].pageAssets![1].x]).toEqual([0, 160]);
    expect(two[1]).toBe(one[1]);
    expect(three[0]).toBe(two[0]);
    expect(three[1]).not.toBe(two[1]);
    expect(three[1].pageAssets![0]).toBe(two[1].pageAssets![0]);
    expect([two[1].bgColor, three[1].bgColor]).toEqual(['#ffffff', '#000000']);
  });

  it('drops an entry asked for before the history was reset', async () => {
    const before = snapshots.add(content, [pageWith('web', 'old')], false);
    // The reset comes while the add is still pending. Its promise must still resolve, but the
    // entry belongs to the old history and may not appear in the new one.
    snapshots.history.reset();
    await before;
    expect(names()).toEqual([]);
  });

  // The cases come from the keys of ELEMENT_FIELDS, so a field added there is tested without a
  // change here.
  it.each(Object.keys(ELEMENT_FIELDS) as (keyof typeof ELEMENT_FIELDS)[])(
    'takes an element row whose %s differs as a changed one',
    (field) => {
      const row: PageAssetRow = {
        type: 'web',
        x: 1,
        y: 2,
        z: 3,
        width: 4,
        height: 5,
        rotation: 0,
        linkType: 'none',
        link: null,
        value: 'a',
        extraData: null,
        createdAt: '',
        assetId: null,
        asset: null,
        slideshowAssets: [],
      };
      expect(sameElementRow(row, { ...row })).toBe(true);
      // The string other equals none of the values in the row, so exactly one field differs in
      // each case.
      expect(sameElementRow(row, { ...row, [field]: 'other' })).toBe(false);
    },
  );
});
