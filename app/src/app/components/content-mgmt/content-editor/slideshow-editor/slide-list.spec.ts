/*
 * Checks the list of slides the editor works on: copying, the single selection, inserting, filling
 * a placeholder, moving and removing. Slides are told apart by their address, and two helpers
 * reduce a list to its addresses or to the marked ones, so one expectation covers order or
 * selection as a whole. Every list that is not empty starts with its first slide selected, which
 * the later steps of a test build on.
 */
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import { SlideList } from './slide-list';
import { PLACEHOLDER_TYPE } from './slide-rules';

const slide = (name: string, assetType = 'photo'): SlideshowAsset =>
  Object.assign(new SlideshowAsset(), { srcUrl: name, assetType });
/**
 * A placeholder has no address, so its type shows up here if one is left in the list.
 */
const names = (list: SlideList) => list.items.map((s) => s.srcUrl ?? s.assetType);
const marked = (list: SlideList) => list.items.filter((s) => s.selected).map((s) => s.srcUrl);

describe('SlideList', () => {
  it('works on copies, the first one selected', () => {
    const original = [Object.assign(slide('A'), { selected: true }), slide('B')];
    const list = new SlideList(original);
    list.select(list.items[1]);
    expect([marked(list), original.map((s) => s.selected)]).toEqual([['B'], [true, undefined]]);
    expect(new SlideList([]).selected).toBeUndefined();
  });

  it('puts a web page after the selected slide, or at the end when none is selected', () => {
    const list = new SlideList([slide('A'), slide('B')]);
    list.insertWeb(slide('W1'));
    // Removing the selected A leaves nothing selected, so W2 goes behind W1 and B instead of next
    // to a slide.
    list.remove(0);
    list.insertWeb(slide('W2'));
    expect(names(list)).toEqual(['W1', 'B', 'W2']);
  });

  it('fills the drop placeholder, else appends and says so', () => {
    const list = new SlideList([slide('A'), slide(undefined as never, PLACEHOLDER_TYPE)]);
    expect(list.place(slide('P'))).toBe(false);
    expect(list.place(slide('Q'))).toBe(true);
    expect(names(list)).toEqual(['A', 'P', 'Q']);
    list.append([slide(undefined as never, PLACEHOLDER_TYPE), slide('R')]);
    list.dropPlaceholders();
    expect(names(list)).toEqual(['A', 'P', 'Q', 'R']);
  });

  // Of A, B, C: the one selected, the position removed; what is removed, given next, left selected.
  it.each<[string, number, number, boolean, string | undefined, string | undefined]>([
    ['the selected slide gives its right neighbour', 0, 0, true, 'B', undefined],
    ['the last selected slide gives its left neighbour', 2, 2, true, 'B', undefined],
    ['another slide keeps the selection', 2, 1, true, undefined, 'C'],
    ['a position beyond the list removes nothing', 2, 5, false, undefined, 'C'],
  ])('removing: %s', (_name, selected, index, removed, next, left) => {
    const list = new SlideList([slide('A'), slide('B'), slide('C')]);
    list.select(list.items[selected]);
    // With C selected, position 5 makes the splice return nothing and C stays selected; removing C
    // at 2 finds no slide at 2 any more and offers B at 1.
    const result = list.remove(index);
    expect([result.removed, result.next?.srcUrl, list.selected?.srcUrl]).toEqual([
      removed,
      next,
      left,
    ]);
  });

  it('moves a slide and leaves none marked when deselected', () => {
    const list = new SlideList([slide('A'), slide('B'), slide('C')]);
    list.move(0, 2);
    list.deselect();
    expect([names(list), marked(list)]).toEqual([['B', 'C', 'A'], []]);
  });
});
