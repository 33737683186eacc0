/**
 * The list of recorded document states and the position of the current one. The saved
 * position tells whether the document differs from what was last stored or loaded.
 */
export class EditHistory<T> {
  entries: T[] = [];
  currentIndex = -1;
  /** The position last stored or loaded; -1 once that state can no longer be reached. */
  savedIndex = 0;

  get isFirst(): boolean {
    return this.currentIndex <= 0;
  }

  get isLast(): boolean {
    return this.currentIndex >= this.entries.length - 1;
  }

  get isChanged(): boolean {
    return this.savedIndex !== this.currentIndex;
  }

  reset(): void {
    this.entries = [];
    this.currentIndex = -1;
    this.savedIndex = 0;
  }

  /**
   * A new change ends the redo path. When the saved state was on it, no later position may
   * count as saved, or a different document could reach the same number and look unchanged.
   */
  dropRedoPath(): void {
    if (this.currentIndex >= this.entries.length - 1) return;
    this.entries.length = this.currentIndex + 1;
    if (this.savedIndex > this.currentIndex) this.savedIndex = -1;
  }

  append(entry: T): void {
    this.entries.push(entry);
    this.currentIndex = this.entries.length - 1;
  }

  /** Moves by `delta` when that position exists; answers whether it moved. */
  move(delta: number): boolean {
    const target = this.currentIndex + delta;
    if (target < 0 || target >= this.entries.length) return false;
    this.currentIndex = target;
    return true;
  }

  markSaved(): void {
    this.savedIndex = this.currentIndex;
  }
}
