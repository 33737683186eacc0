/*
 * Aligns a 20 x 50 element from (15, 30) and checks that one coordinate, in percent of the page,
 * moves while the other stays.
 */
import { Asset } from '../../../../../../../common/models/element/asset';
import { alignAsset, type Alignment } from './asset-alignment';

describe('alignAsset', () => {
  it.each<[Alignment, number, number]>([
    ['left', 0, 30],
    ['center', 40, 30],
    ['right', 80, 30],
    ['top', 15, 0],
    ['middle', 15, 25],
    ['bottom', 15, 50],
  ])('%s puts a 20 x 50 element at (%d, %d)', (alignment, x, y) => {
    const asset = Object.assign(new Asset(), {
      width: 20,
      height: 50,
      xPosition: 15,
      yPosition: 30,
    });
    alignAsset(asset, alignment);
    expect([asset.xPosition, asset.yPosition]).toEqual([x, y]);
  });

  it('takes an element without a size as one of none', () => {
    const asset = Object.assign(new Asset(), { xPosition: 15, yPosition: 30 });
    // No width counts as 0, so the right edge gives 100 - 0 = 100.
    alignAsset(asset, 'right');
    expect(asset.xPosition).toBe(100);
  });
});
