import type { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import { moveItem, neighbourAfterDelete, PLACEHOLDER_TYPE, webInsertIndex } from './slide-rules';
import { copySlide } from './slideshow-editor-data';

/** The timeline's slides and the one selected; the editor works on copies of the element's. */
export class SlideList {
  items: SlideshowAsset[];
  selected: SlideshowAsset | undefined;

  constructor(slides: readonly SlideshowAsset[]) {
    this.items = slides.map(copySlide);
    for (const slide of this.items) slide.selected = false;
    if (this.items.length > 0) this.select(this.items[0]);
  }

  get length(): number {
    return this.items.length;
  }

  select(slide: SlideshowAsset): void {
    if (this.selected) this.selected.selected = false;
    this.selected = slide;
    slide.selected = true;
  }

  /** Leaves no slide marked, as the element keeps them. */
  deselect(): void {
    if (this.selected) this.selected.selected = false;
  }

  /** A web page goes after the selected slide, or at the end. */
  insertWeb(slide: SlideshowAsset): void {
    this.items.splice(webInsertIndex(this.items, this.selected), 0, slide);
  }

  append(slides: readonly SlideshowAsset[]): void {
    this.items.push(...slides);
  }

  /** Into the drop placeholder when there is one; else at the end. Whether it went to the end. */
  place(slide: SlideshowAsset): boolean {
    const marker = this.items.findIndex((s) => s.assetType === PLACEHOLDER_TYPE);
    if (marker >= 0) {
      this.items[marker] = slide;
      return false;
    }
    this.items.push(slide);
    return true;
  }

  dropPlaceholders(): void {
    this.items = this.items.filter((s) => s.assetType !== PLACEHOLDER_TYPE);
  }

  move(from: number, to: number): void {
    moveItem(this.items, from, to);
  }

  /**
   * Takes out the slide at the position. When it was the selected one, nothing stays selected
   * and its neighbour is given as the one to select next.
   */
  remove(index: number): { removed: boolean; next?: SlideshowAsset } {
    const [removed] = this.items.splice(index, 1);
    if (!removed) return { removed: false };
    if (removed !== this.selected) return { removed: true };
    this.selected = undefined;
    return { removed: true, next: neighbourAfterDelete(this.items, index) };
  }
}
