import type { ContentDraft } from '../../../../common/models/element/content-draft';
import { getPageEntities, type QrEncoder } from '../../../../common/models/element/content-rows';
import type { Page } from '../../../../common/models/element/page';
import { EditHistory } from './edit-history';

/** Deselect flag of a history entry, kept in the snapshot's `id`. */
const DESELECT_ON_LEAVE = 1;

/**
 * The undo history of the editor: snapshots of the document as stored records, appended in the
 * order they were asked for.
 */
export class ContentSnapshots {
  readonly history = new EditHistory<ContentDraft>();
  /** History entries are appended in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly encodeQr: QrEncoder) {}

  /** Settles once every entry asked for so far is recorded (or has failed). */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Records `content` with `pages` as they are now; fails when a QR text cannot be encoded. */
  add(content: ContentDraft, pages: readonly Page[], deselectOnLeave: boolean): Promise<void> {
    this.history.dropRedoPath();
    const generation = this.history.generation;
    const snapshot = this.snapshotOf(content, pages);
    // eslint-disable-next-line no-restricted-syntax -- awaited by the step below
    snapshot.catch(() => undefined);
    const step = this.queue.then(async () => {
      const entry = await snapshot;
      entry.id = deselectOnLeave ? DESELECT_ON_LEAVE : 0;
      if (generation === this.history.generation) this.history.append(entry);
    });
    // eslint-disable-next-line no-restricted-syntax -- a queue: the caller gets the step's failure
    this.queue = step.catch(() => undefined);
    return step;
  }

  /**
   * The entry `delta` steps away; the current one at either end. Entries still being recorded
   * come first, so a step never skips a change just made. `deselect` runs when the entry left
   * asked for it.
   */
  async step(delta: number, deselect: () => void): Promise<ContentDraft | undefined> {
    await this.queue;
    const { history } = this;
    const leaving = history.entries[history.currentIndex];
    if (history.currentIndex + delta < 0) return leaving;
    if (history.currentIndex + delta >= history.entries.length) return leaving;
    if (leaving?.id === DESELECT_ON_LEAVE) deselect();
    history.move(delta);
    return this.entryAt(history.currentIndex);
  }

  /** The entry itself; slides get ids in play order, which the element model sorts by. */
  private entryAt(index: number): ContentDraft | undefined {
    const entry = this.history.entries[index];
    for (const page of entry?.pages ?? []) {
      for (const row of page.pageAssets ?? []) {
        row.slideshowAssets?.forEach((slide, position) => (slide.id = position + 1));
      }
    }
    return entry;
  }

  private async snapshotOf(content: ContentDraft, pages: readonly Page[]): Promise<ContentDraft> {
    const { name, width, height, use_remocon } = content;
    // A new content has no save time yet; a snapshot's stamps are never stored.
    const rows = {
      width: Number(width),
      height: Number(height),
      updatedAt: content.updatedAt ?? '',
    };
    return {
      name,
      width,
      height,
      use_remocon,
      pages: await getPageEntities(pages, rows, this.encodeQr),
    };
  }
}
