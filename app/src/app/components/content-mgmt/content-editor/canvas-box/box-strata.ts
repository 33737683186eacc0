import type { Asset } from '../../../../../../../common/models/element/asset';

/** Boxes per stratum. */
export const STRATUM_SIZE = 128;

/** A run of boxes next to each other in paint order, and the stacking level they stand at. */
export interface Stratum {
  /** The z-index of its topmost box: the strata stand in the order of their boxes. */
  zIndex: number;
  /** The boxes' places in the page's list, in paint order. */
  indices: number[];
}

/**
 * The page's boxes cut into strata of consecutive paint order, each a stacking context of its
 * own, instead of thousands of boxes side by side in one: the browser then goes through a
 * stratum's boxes only where one of them changed, and through the others as one each. Paint
 * order is that of the boxes side by side: by z-index (none as 0), then by place in the list.
 */
export class BoxStrata {
  private zs: (number | undefined)[] = [];
  private cut: Stratum[] = [];

  /** The same record while no box joins, leaves or changes its z-index. */
  of(list: readonly Asset[]): readonly Stratum[] {
    if (!this.changed(list)) return this.cut;
    this.zs = list.map((a) => a.zIndex);
    const order = list.map((_, i) => i);
    order.sort((a, b) => (this.zs[a] ?? 0) - (this.zs[b] ?? 0) || a - b);
    const cut: Stratum[] = [];
    for (let start = 0; start < order.length; start += STRATUM_SIZE) {
      const indices = order.slice(start, start + STRATUM_SIZE);
      cut.push({ zIndex: this.zs[indices[indices.length - 1]] ?? 0, indices });
    }
    this.cut = cut;
    return cut;
  }

  private changed(list: readonly Asset[]): boolean {
    if (list.length !== this.zs.length) return true;
    for (let i = 0; i < list.length; i++) if (list[i].zIndex !== this.zs[i]) return true;
    return false;
  }
}
