/*
 * Checks the pure helpers behind the assets pane: filtering, the sort cycle, the tooltip and the
 * drag data, without creating a component.
 */
import type { AssetRecord } from '../../../../../../../../common/models/records';
import { assetDragData, assetTooltip, filterAssets, nextSortOrder } from './assets-list';

/**
 * The cast lets a row carry just the three fields that these helpers read.
 */
const row = (id: number, filename: string, displayname: string) =>
  ({ id, filename, displayname }) as AssetRecord;

describe('assets pane list', () => {
  const assets = [row(1, 'LOGO.PNG', '看板'), row(2, 'shop.jpg', 'shop.jpg'), row(3, 'b.png', '')];

  it.each([
    ['logo', [1]],
    ['看板', [1]],
    ['　shop ', [2]],
    ['   ', [1, 2, 3]],
    ['zzz', []],
  ])('filter %j finds %j', (text, ids) => {
    // Both sides are lower-cased, so 'logo' finds LOGO.PNG. A filter of blanks trims to an empty
    // string, which every name includes, so all three rows stay.
    expect(filterAssets(assets, text).map((a) => a.id)).toEqual(ids);
  });

  it('cycles the sort through three states', () => {
    expect(nextSortOrder(null)).toBe('ascending');
    expect(nextSortOrder('ascending')).toBe('descending');
    expect(nextSortOrder('descending')).toBeNull();
  });

  it.each([
    [row(1, 'a.png', '看板'), '看板 (a.png)'],
    [row(1, 'a.png', 'a.png'), 'a.png'],
    [row(1, 'a.png', ''), 'a.png'],
    [row(1, 'a.png', '  '), '   (a.png)'],
  ])('tooltip of %o is %j', (asset, text) => {
    // Two blanks are truthy and differ from the file name, so they count as a display name.
    expect(assetTooltip(asset)).toBe(text);
  });

  it('carries the drag members in order', () => {
    const asset = {
      id: 7,
      assetType: 'photo',
      width: 640,
      height: 480,
      fileUrl: 'photos/7/original.png',
      thumbnailUrl: 'photos/7/thumbnail.png',
    } as AssetRecord;
    // Compared as text, so the member order counts too.
    expect(assetDragData(asset)).toBe(
      '{"assetId":7,"assetType":"photo","width":640,"height":480,"src":"photos/7/original.png","thumbnailUrl":"photos/7/thumbnail.png"}',
    );
  });
});
