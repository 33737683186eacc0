/*
 * Checks the library's pure rules: the search over file and display names, the tooltip text, and
 * the arithmetic of paging.
 */
import type { AssetRecord } from '../../../../../../../../common/models/records';
import { filterAssets, getAssetTooltipString, pageCountOf, pageOf } from './library-rules';

const asset = (id: number, filename: string, displayname: string | null): AssetRecord =>
  ({ id, filename, displayname }) as AssetRecord;

describe('filterAssets', () => {
  const list = [
    asset(1, 'abc.png', ''),
    asset(2, 'menu.png', 'Lunch abc'),
    asset(3, 'x.png', null),
    asset(4, 'two words.png', 'menu'),
  ];

  // `ABC` finds 1 by file name and 2 by display name. A single blank is searched as it stands, so
  // it finds just the two records with a blank in a name.
  it.each([
    ['ABC', [1, 2]],
    ['', [1, 2, 3, 4]],
    [' ', [2, 4]],
    ['MENU', [2, 4]],
    ['zzz', []],
  ])('%j finds %j', (text, ids) => {
    expect(filterAssets(list, text).map((a) => a.id)).toEqual(ids);
  });
});

describe('getAssetTooltipString', () => {
  it.each([
    ['Menu', 'Menu (menu.png)'],
    ['menu.png', 'menu.png'],
    ['', 'menu.png'],
    [null, 'menu.png'],
  ])('display name %j gives %j', (displayname, expected) => {
    expect(getAssetTooltipString(asset(1, 'menu.png', displayname))).toBe(expected);
  });
});

describe('paging', () => {
  // Pages count from 1: page 3 of 6 takes indexes 12 to 17, while page 3 of 8 stops at the list's
  // end after four. An empty list still has one page.
  it('cuts pages of the filtered list and counts at least one', () => {
    const list = Array.from({ length: 20 }, (_, i) => i);
    expect(pageOf(list, 3, 6)).toEqual([12, 13, 14, 15, 16, 17]);
    expect(pageOf(list, 3, 8)).toEqual([16, 17, 18, 19]);
    expect([pageCountOf(20, 6), pageCountOf(0, 6), pageCountOf(2, 8)]).toEqual([4, 1, 1]);
  });
});
