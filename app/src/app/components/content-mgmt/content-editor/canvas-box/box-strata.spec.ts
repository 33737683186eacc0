/*
 * Checks that BoxStrata orders boxes by z-index and then list place, cuts them into runs of at
 * most STRATUM_SIZE, and returns the same record until a z-index or the list length changes. The
 * boxes are bare objects with only a zIndex, the one field the cutting reads.
 */
import type { Asset } from '../../../../../../../common/models/element/asset';
import { BoxStrata, STRATUM_SIZE } from './box-strata';

const boxes = (zs: (number | undefined)[]): Asset[] => zs.map((zIndex) => ({ zIndex }) as Asset);

describe('BoxStrata', () => {
  it.each([
    [
      [1, 2, 3],
      [0, 1, 2],
    ],
    [
      [3, 1, 2],
      [1, 2, 0],
    ],
    [
      [2, undefined, 0, -1, 2],
      [3, 1, 2, 0, 4],
    ],
    [[], []],
  ])('paints boxes of z-index %j in the order of boxes side by side: %j', (zs, order) => {
    expect(new BoxStrata().of(boxes(zs)).flatMap((s) => s.indices)).toEqual(order);
  });

  it('cuts a large page into strata that stand in order of their topmost box', () => {
    // Z-indexes fall from 384 to 128, so paint order is the list reversed: runs end at 255, 383
    // and 384.
    const zs = Array.from({ length: STRATUM_SIZE * 2 + 1 }, (_, i) => STRATUM_SIZE * 3 - i);
    const strata = new BoxStrata().of(boxes(zs));
    expect(strata.map((s) => s.indices.length)).toEqual([STRATUM_SIZE, STRATUM_SIZE, 1]);
    expect(strata.map((s) => s.zIndex)).toEqual([
      STRATUM_SIZE * 2 - 1,
      STRATUM_SIZE * 3 - 1,
      STRATUM_SIZE * 3,
    ]);
  });

  it('cuts again when a box changes its z-index or the page its boxes, not otherwise', () => {
    const strata = new BoxStrata();
    const list = boxes([1, 2]);
    const first = strata.of(list);
    expect(strata.of(boxes([1, 2]))).toBe(first);
    // Changed in place: noticed because the z-indexes were copied.
    list[0].zIndex = 3;
    expect(strata.of(list).flatMap((s) => s.indices)).toEqual([1, 0]);
    expect(strata.of([...list, ...boxes([0])]).flatMap((s) => s.indices)).toEqual([2, 1, 0]);
  });
});
