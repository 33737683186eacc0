import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type { Asset } from '../../../../../../../common/models/element/asset';
import {
  getPageEntities,
  type PageAssetRow,
  type PageRow,
  type QrEncoder,
  type SlideshowAssetRow,
} from '../../../../../../../common/models/element/content-rows';
import type { Page } from '../../../../../../../common/models/element/page';
import { EditHistory } from './edit-history';

/** Deselect flag of a history entry, kept in the snapshot's `id`. */
const DESELECT_ON_LEAVE = 1;

/** The fields a row is compared by; a slide's `id` is given again each time an entry is taken. */
const PAGE_FIELDS = {
  number: true,
  bgColor: true,
  actionType: true,
  actionPage: true,
  actionDuration: true,
  transitionType: true,
  createdAt: true,
} as const satisfies Record<Exclude<keyof PageRow, 'pageAssets'>, true>;

/** Every field but the slides, which `sameElementRow` compares each; exported for its test. */
export const ELEMENT_FIELDS = {
  type: true,
  x: true,
  y: true,
  z: true,
  width: true,
  height: true,
  rotation: true,
  linkType: true,
  link: true,
  value: true,
  extraData: true,
  createdAt: true,
  assetId: true,
  asset: true,
} as const satisfies Record<Exclude<keyof PageAssetRow, 'slideshowAssets'>, true>;

const SLIDE_FIELDS = {
  duration: true,
  transitionType: true,
  webUrl: true,
  assetId: true,
  asset: true,
  createdAt: true,
  updatedAt: true,
} as const satisfies Record<keyof SlideshowAssetRow, true>;

/** The names of `fields`, listed once: every change compares each page and slide of the document. */
function namesOf<T extends object>(fields: Partial<Record<keyof T, true>>): readonly (keyof T)[] {
  return Object.keys(fields) as (keyof T)[];
}

const PAGE_NAMES = namesOf<PageRow>(PAGE_FIELDS);
const SLIDE_NAMES = namesOf<SlideshowAssetRow>(SLIDE_FIELDS);

function sameFields<T extends object>(a: T, b: T, names: readonly (keyof T)[]): boolean {
  for (const name of names) if (a[name] !== b[name]) return false;
  return true;
}

/**
 * The fields of ELEMENT_FIELDS written out: every change compares each element of the document,
 * and a loop that reads the fields by a changing name is many times slower on a page of
 * thousands.
 */
export function sameElementRow(a: PageAssetRow, b: PageAssetRow): boolean {
  if (
    a.type !== b.type ||
    a.x !== b.x ||
    a.y !== b.y ||
    a.z !== b.z ||
    a.width !== b.width ||
    a.height !== b.height ||
    a.rotation !== b.rotation ||
    a.linkType !== b.linkType ||
    a.link !== b.link ||
    a.value !== b.value ||
    a.extraData !== b.extraData ||
    a.createdAt !== b.createdAt ||
    a.assetId !== b.assetId ||
    a.asset !== b.asset
  ) {
    return false;
  }
  const slides = a.slideshowAssets;
  const others = b.slideshowAssets;
  if (slides.length !== others.length) return false;
  for (let i = 0; i < slides.length; i++) {
    if (!sameFields(slides[i], others[i], SLIDE_NAMES)) return false;
  }
  return true;
}

/**
 * The undo history of the editor: snapshots of the document as stored records, appended in the
 * order they were asked for. Entries share the rows of the pages and elements that did not
 * change between them; the rows of an entry are never changed once it is recorded.
 */
export class ContentSnapshots {
  readonly history = new EditHistory<ContentDraft>();
  /** History entries are appended in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();
  /** The rows last recorded of each page and element model. */
  private readonly pageRows = new WeakMap<Page, PageRow>();
  private readonly elementRows = new WeakMap<Asset, PageAssetRow>();

  constructor(private readonly encodeQr: QrEncoder) {}

  /** Settles once every entry asked for so far is recorded (or has failed). */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Records `content` with `pages` as they are now; fails when a QR text cannot be encoded. */
  add(
    content: ContentDraft,
    pages: readonly Page[],
    deselectOnLeave: boolean,
    pause?: () => Promise<void>,
  ): Promise<void> {
    this.history.dropRedoPath();
    const generation = this.history.generation;
    const snapshot = this.snapshotOf(content, pages, pause);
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

  private async snapshotOf(
    content: ContentDraft,
    pages: readonly Page[],
    pause?: () => Promise<void>,
  ): Promise<ContentDraft> {
    const { name, width, height, use_remocon } = content;
    // A new content has no save time yet; a snapshot's stamps are never stored.
    const rows = {
      width: Number(width),
      height: Number(height),
      updatedAt: content.updatedAt ?? '',
    };
    // The element lists as the rows are made of them, before any edit can reach them.
    const models = pages.map((page) => ({ page, assets: [...page.assetList] }));
    const made = await getPageEntities(pages, rows, this.encodeQr, pause);
    return {
      name,
      width,
      height,
      use_remocon,
      pages: made.map((row, index) => this.shared(models[index], row)),
    };
  }

  /** `row`, or the row last recorded of its page when nothing on the page differs from it. */
  private shared(model: { page: Page; assets: readonly Asset[] }, row: PageRow): PageRow {
    const before = this.pageRows.get(model.page);
    let same = !!before && before.pageAssets.length === row.pageAssets.length;
    row.pageAssets = row.pageAssets.map((element, index) => {
      const asset = model.assets[index];
      const last = this.elementRows.get(asset);
      const kept = last && sameElementRow(last, element) ? last : element;
      if (kept !== last) this.elementRows.set(asset, kept);
      same &&= before?.pageAssets[index] === kept;
      return kept;
    });
    if (before && same && sameFields(before, row, PAGE_NAMES)) return before;
    this.pageRows.set(model.page, row);
    return row;
  }
}
