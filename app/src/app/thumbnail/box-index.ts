/** Boxes already on the thumbnail's surface, found by what they cover. */
import type { Rect } from './thumbnail-surface';

/** Side of the index's cells in surface pixels: a page of thousands of boxes fills a few each. */
const CELL = 64;

const hasArea = (r: Rect): boolean => r.width > 0 && r.height > 0;

/** The rectangle that holds `r` turned by `degrees` clockwise about its centre. */
export function turnedBounds(r: Rect, degrees: number): Rect {
  if (!degrees) return r;
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const width = r.width * cos + r.height * sin;
  const height = r.width * sin + r.height * cos;
  return {
    x: r.x + r.width / 2 - width / 2,
    y: r.y + r.height / 2 - height / 2,
    width,
    height,
  };
}

/** Whether the two share some area; boxes that only touch at an edge do not. */
function overlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Rectangles in the cells of a grid, so that a box is compared only with those near it. */
export class BoxIndex {
  private readonly cells = new Map<number, Rect[]>();

  add(r: Rect): void {
    if (!hasArea(r)) return;
    this.eachCell(r, (key) => {
      const list = this.cells.get(key);
      if (list) list.push(r);
      else this.cells.set(key, [r]);
      return false;
    });
  }

  /** Whether `r` shares area with a box added. */
  overlaps(r: Rect): boolean {
    if (!hasArea(r)) return false;
    return this.eachCell(r, (key) => this.cells.get(key)?.some((box) => overlap(box, r)) ?? false);
  }

  clear(): void {
    this.cells.clear();
  }

  /** Visits the cells `r` covers until `visit` answers true; answers whether it did. */
  private eachCell(r: Rect, visit: (key: number) => boolean): boolean {
    const left = Math.floor(r.x / CELL);
    const right = Math.floor((r.x + r.width) / CELL);
    const top = Math.floor(r.y / CELL);
    const bottom = Math.floor((r.y + r.height) / CELL);
    for (let row = top; row <= bottom; row++) {
      for (let column = left; column <= right; column++) {
        // Cells may lie off the surface (a box partly outside it): the key stays unique there.
        if (visit(row * 1_000_003 + column)) return true;
      }
    }
    return false;
  }
}
