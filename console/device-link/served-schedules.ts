/** Rows remembered at most: more than a fleet has rows downloading at once. */
const MAX_REMEMBERED = 100_000;

/**
 * When each queue row's schedule was last served to its player, on the console's clock. A
 * player's heartbeat tells what it holds; only one that came after the serve can tell that it
 * holds what it was served, since a player may report its old state (the same schedule, idle,
 * nothing to download) between the notice and its fetch.
 */
export class ServedSchedules {
  private readonly at = new Map<number, number>();

  constructor(private readonly nowMs: () => number = Date.now) {}

  served(rowId: number): void {
    this.at.delete(rowId);
    this.at.set(rowId, this.nowMs());
    if (this.at.size > MAX_REMEMBERED) {
      const oldest = this.at.keys().next();
      if (!oldest.done) this.at.delete(oldest.value);
    }
  }

  /**
   * Whether a heartbeat that arrived at `arrivalMs` came after the row was served; a row served
   * before this record began (none in a run, as the queue is emptied at start) is taken as served.
   */
  heardAfterServe(rowId: number, arrivalMs: number): boolean {
    const at = this.at.get(rowId);
    return at === undefined || arrivalMs > at;
  }

  forget(rowId: number): void {
    this.at.delete(rowId);
  }
}
