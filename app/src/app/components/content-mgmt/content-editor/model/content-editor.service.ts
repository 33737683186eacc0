import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { toDataURL } from 'qrcode/lib/browser';
import type { Asset, AssetData } from '../../../../../../../common/models/element/asset';
import type {
  ContentDraft,
  PageAssetDraft,
} from '../../../../../../../common/models/element/content-draft';
import type { QrEncoder } from '../../../../../../../common/models/element/content-rows';
import type { Page } from '../../../../../../../common/models/element/page';
import type { ContentSaveResult } from '../../../../../../../common/host-api/data';
import { ContentSaveService } from '../../../../bridge/content-save.service';
import { LoggerService, LogType } from '../../../../bridge/logger.service';
import {
  putOnTop,
  removeFromStack,
  usesDeprecatedFont,
  videoFits,
} from './content-editor-elements';
import { appendPage, insertCopy, removePage } from './content-editor-pages';
import { pagesOfContent } from '../../../../providers/stored-pages';
import { saveInput, takeStored } from './content-editor-save-data';
import { ContentSnapshots } from './content-editor-snapshots';
import { QrPictures } from './qr-pictures';
import { movePage } from '../../../../providers/page-links';
import { whenIdle } from '../../../../utils/next-task';

/** A PNG 400 pixels wide with a one-module quiet zone, drawn by the window's canvas. */
export const QR_IMAGE_ENCODER = new InjectionToken<QrEncoder>('QR_IMAGE_ENCODER', {
  providedIn: 'root',
  factory: () => (text: string) =>
    text ? toDataURL(text, { type: 'image/png', margin: 1, width: 400 }) : Promise.resolve(''),
});

/** How long a step left for after the frame waits at most for the window to draw one. */
const UNDRAWN_STEP_MS = 1000;
/** How long a drawn step waits at most for the window to be idle. */
const IDLE_STEP_MS = 500;

/** Size in px of a page thumbnail box, and the scale from the canvas to it. */
export interface ThumbSize {
  width: number;
  height: number;
}

/** What a write of the document answers: `false` when it changed nothing. */
export type DocumentWrite = () => boolean | void | Promise<boolean | void>;

export interface ChangeOptions {
  /** Undoing or redoing away from this step leaves no element selected. */
  deselectOnLeave?: boolean;
  /**
   * The step is recorded once the next frame is drawn and the window is idle, so that a
   * gesture's release shows at once (on a page of thousands of elements the entry costs some
   * tens of ms); anything that reads or writes the history first records it.
   */
  afterPaint?: boolean;
  /**
   * The write is part of a value still being typed or picked: shown at once, and recorded with
   * the change that ends it, so that the whole value is one step.
   */
  ongoing?: boolean;
}

/**
 * The one model of the content being edited: its pages and elements, the selection, the
 * clipboard, and the undo history. Refusals are
 * answered as results; the callers show the messages.
 */
@Injectable({ providedIn: 'root' })
export class ContentEditorService {
  private readonly logger = inject(LoggerService);
  private readonly contentSave = inject(ContentSaveService);

  content: ContentDraft | undefined;
  private _pages: Page[] = [];
  private _selPageIndex = -1;
  private _selAssetIndex = -1;
  private copiedAsset: Asset | undefined;
  /** Changed member by member only: the page pane keeps references to both records. */
  readonly pageThumbSizePx: ThumbSize = { width: 135, height: 100 };
  readonly pageThumbSizePercent: ThumbSize = { width: 1, height: 1 };
  isDispDeprecatedFonts = false;

  private readonly qrPictures = new QrPictures(inject(QR_IMAGE_ENCODER));
  private readonly snapshots = new ContentSnapshots(this.qrPictures.picture);
  private readonly history = this.snapshots.history;
  private readonly changeCount = signal(0);
  /** Records the step left for after the frame (ChangeOptions.afterPaint), once. */
  private laterStep: (() => void) | undefined;
  private readonly pageChanges = new WeakMap<Page, number>();
  /**
   * Counts the recorded changes: every change of the document ends in a history entry. Pictures
   * drawn of a page (the page strip) are drawn again when it moves.
   */
  readonly changes = this.changeCount.asReadonly();

  private readonly pictureHold = signal(false);
  /** Set while a save draws the stored thumbnail: pictures of pages wait, not to slow it. */
  readonly picturesHeld = this.pictureHold.asReadonly();

  holdPictures(held: boolean): void {
    this.pictureHold.set(held);
  }

  /** The count of the last change recorded while `page` was selected; edits change that page. */
  changeOf(page: Page): number {
    return this.pageChanges.get(page) ?? 0;
  }

  // --- model and loading

  init(): void {
    this.recordNow();
    this._selPageIndex = -1;
    this._selAssetIndex = -1;
    this._pages = [];
    this.addNewPage();
    this.history.reset();
    this.isDispDeprecatedFonts = false;
  }

  /** `pages` are the models of `content`'s pages when they were made already. */
  initializePages(
    content: ContentDraft,
    goFirstPage = true,
    pages: Page[] = pagesOfContent(content),
  ): Promise<void> {
    this.recordNow();
    this.content = content;
    this._pages = pages;
    this.qrPictures.keepFrom(pages);
    if (goFirstPage || this._selPageIndex > this._pages.length - 1) {
      this._selPageIndex = -1;
      this._selAssetIndex = -1;
      this.setPageSelected(0);
    } else {
      const page = this._pages[this._selPageIndex];
      if (page) page.selected = true;
    }
    return Promise.resolve();
  }

  getPages(): Page[] {
    return this._pages;
  }

  checkDeprecatedFonts(): Promise<void> {
    this.isDispDeprecatedFonts = usesDeprecatedFont(this._pages);
    return Promise.resolve();
  }

  // --- selection

  getSelectedPage(): Page | undefined {
    return this._pages[this._selPageIndex];
  }

  getSelectedAsset(): Asset | undefined {
    return this.getSelectedPage()?.assetList[this._selAssetIndex];
  }

  getCurrentPageIndex(): number {
    return this._selPageIndex;
  }

  getCurrentAssetIndex(): number {
    return this._selAssetIndex;
  }

  setPageSelected(index: number): void {
    const current = this.getSelectedPage();
    if (current) current.selected = false;
    this.clearAssetSelection();
    const page = this._pages[index];
    if (page) page.selected = true;
    this._selPageIndex = index;
  }

  setAssetSelected(index: number): Promise<void> {
    this.clearAssetSelection();
    const asset = this.getSelectedPage()?.assetList[index];
    if (index >= 0 && asset) {
      asset.selected = true;
      this._selAssetIndex = index;
    }
    return Promise.resolve();
  }

  deselectCurrentAsset(): Promise<void> {
    this.clearAssetSelection();
    return Promise.resolve();
  }

  /** A link type chosen without a target page does not outlive the selection. */
  private clearAssetSelection(): void {
    const asset = this.getSelectedAsset();
    if (asset) {
      asset.selected = false;
      asset.isEditing = false;
      if (asset.linkType !== 'none' && !asset.link) asset.removeLink();
    }
    this._selAssetIndex = -1;
  }

  // --- elements and limits

  /** Puts a new element on top of the selected page and selects it. */
  async addAsset(
    assetData: AssetData | PageAssetDraft | Asset,
    isCreateHistory = true,
  ): Promise<Asset> {
    const page = this.getSelectedPage();
    if (!page) throw new Error('addAsset needs a selected page');
    this.recordNow();
    const index = putOnTop(page, assetData);
    const asset = page.assetList[index];
    await this.change(() => {
      void this.setAssetSelected(index);
      return isCreateHistory;
    });
    return asset;
  }

  /** Removes the selected element and closes the gap it leaves in the stacking order. */
  deleteSelectedAsset(): Asset | undefined {
    const page = this.getSelectedPage();
    const removed = this.getSelectedAsset();
    void this.change(() => {
      if (!page || !removed) return;
      removeFromStack(page, this._selAssetIndex, removed);
      this._selAssetIndex = -1;
    });
    return removed;
  }

  /** Whether one more video fits on the selected page; a slideshow with a video counts as one. */
  checkVideoLimit(checkSlideshow: boolean): boolean {
    return videoFits(this.getSelectedPage(), checkSlideshow);
  }

  // --- pages

  addNewPage(): void {
    void this.change(() => {
      appendPage(this._pages);
      this.setPageSelected(this._pages.length - 1);
      // A content's first page is part of its first entry.
      return this._pages.length > 1;
    });
  }

  /** Removes the selected page; no page is selected afterwards. */
  deleteSelectedPage(): Page | undefined {
    const removed = this.getSelectedPage();
    void this.change(() => {
      if (!removed) return;
      this.clearAssetSelection();
      removePage(this._pages, this._selPageIndex);
      this._selPageIndex = -1;
    });
    return removed;
  }

  /** Inserts a copy of `page` after the selected page, which stays selected. */
  duplicatePage(page: Page): void {
    void this.change(() => insertCopy(this._pages, this._selPageIndex, page));
  }

  /** Moves the page at list position `pageNumber1` to `pageNumber2` and selects it there. */
  swapPage(pageNumber1: number, pageNumber2: number): void {
    void this.change(() => {
      // Cleared before the move, while the index still names the element's page.
      this.clearAssetSelection();
      movePage(this._pages, pageNumber1, pageNumber2);
      this._selPageIndex = -1;
      this.setPageSelected(pageNumber2);
    });
  }

  // --- clipboard

  /** Keeps the element itself: a paste shows it as it is at the time of the paste. */
  copyAsset(asset: Asset): Promise<void> {
    this.copiedAsset = asset;
    return Promise.resolve();
  }

  /** An element was copied: 貼り付け is offered. */
  get isAssetCopied(): boolean {
    return this.copiedAsset !== undefined;
  }

  getCopiedAsset(): Promise<Asset | undefined> {
    return Promise.resolve(this.copiedAsset);
  }

  // --- history

  get contentHistories(): readonly ContentDraft[] {
    return this.history.entries;
  }

  get currentHistoryIndex(): number {
    return this.history.currentIndex;
  }

  // A step left for after the frame is a change already: the toolbar shows it at once.
  get isFirstHistory(): boolean {
    return !this.laterStep && this.history.isFirst;
  }

  get isLastHistory(): boolean {
    return !!this.laterStep || this.history.isLast;
  }

  /** The position last stored or loaded; -1 when a change dropped it from the redo path. */
  get savedHistoryIndex(): number {
    return this.history.savedIndex;
  }

  /** The editor's save calls this once the content is stored. */
  markHistorySaved(): void {
    this.history.markSaved();
  }

  /** True while the document differs from what was last stored or loaded. */
  hasUnsavedChanges(): boolean {
    return !!this.laterStep || this.history.isChanged;
  }

  /** Settles once every entry asked for so far is recorded (or has failed). */
  historySettled(): Promise<void> {
    this.recordNow();
    return this.snapshots.settled();
  }

  /** Makes `content` the model's record: a new content, whose one empty page `init` made. */
  initHistory(content: ContentDraft): Promise<void> {
    this.content = content;
    return Promise.resolve();
  }

  /**
   * The one way the document changes: runs `write`, then records the document as it is as one
   * undo step, taken at once when the write is done at once. A write that answers `false` changed
   * nothing and makes no step; an `ongoing` one makes none yet. A step that cannot be recorded (a
   * QR text that cannot be encoded) is logged; the change stays.
   */
  change(write?: DocumentWrite, options: ChangeOptions = {}): Promise<void> {
    this.recordNow();
    const written = write?.();
    if (options.ongoing) return Promise.resolve(written).then(() => undefined);
    if (written instanceof Promise) return written.then((done) => this.record(done, options));
    return this.record(written, options);
  }

  private record(written: boolean | void, options: ChangeOptions): Promise<void> {
    if (written === false) return Promise.resolve();
    if (options.afterPaint) return this.recordAfterPaint(options.deselectOnLeave);
    return this.addHistory(options.deselectOnLeave).catch((error: unknown) =>
      this.logger.writeLog(LogType.ERROR, error),
    );
  }

  private recordAfterPaint(deselectOnLeave: boolean | undefined): Promise<void> {
    return new Promise<void>((resolve) => {
      const step = (): void => {
        if (this.laterStep !== step) return;
        this.laterStep = undefined;
        resolve(this.record(true, { deselectOnLeave }));
      };
      this.laterStep = step;
      // Once the frame is drawn, when the window has nothing else to do; a hidden window draws
      // no frame.
      requestAnimationFrame(() => whenIdle(step, IDLE_STEP_MS));
      setTimeout(step, UNDRAWN_STEP_MS);
    });
  }

  /** The step left for after the frame, recorded now: the history is about to be read or written. */
  private recordNow(): void {
    this.laterStep?.();
  }

  /**
   * Records the document as it is now, outside `change`: the content's first entry only. Fails
   * when a QR text cannot be encoded. With `pause`, the rows are made in parts between which the
   * window answers.
   */
  addHistory(isRequireDeSelect = false, pause?: () => Promise<void>): Promise<void> {
    this.recordNow();
    this.changeCount.update((n) => n + 1);
    const page = this.getSelectedPage();
    if (page) this.pageChanges.set(page, this.changeCount());
    if (!this.content) return Promise.resolve();
    return this.snapshots.add(this.content, this._pages, isRequireDeSelect, pause);
  }

  getBackHistory(): Promise<ContentDraft | undefined> {
    this.recordNow();
    return this.snapshots.step(-1, () => this.clearAssetSelection());
  }

  getForwardHistory(): Promise<ContentDraft | undefined> {
    this.recordNow();
    return this.snapshots.step(1, () => this.clearAssetSelection());
  }

  /**
   * Puts the document into the state of `snapshot` (from `getBackHistory` or
   * `getForwardHistory`): name, remote-control flag and pages; size, id and times stay. The
   * selected page stays where it still exists, and so does the selected element. Answers
   * false when no element is selected afterwards: the editor then shows its page pane.
   */
  async restoreHistory(snapshot: ContentDraft | undefined): Promise<boolean> {
    const content = this.content;
    if (!content || !snapshot) return false;
    content.name = snapshot.name;
    content.use_remocon = snapshot.use_remocon;
    content.pages = snapshot.pages;
    await this.initializePages(content, false);
    const index = this._selAssetIndex;
    const count = this.getSelectedPage()?.assetList.length ?? 0;
    if (index < 0 || index >= count) {
      this.clearAssetSelection();
      return false;
    }
    await this.setAssetSelected(index);
    return true;
  }

  /**
   * Stores `content` with the model's current pages, elements and slides, and the thumbnail
   * drawn of its first page, in one transaction on the host. Only when it has been committed
   * does the record take its id, time stamps and new page records, so that a later save of the
   * same record updates the same content; a failed save leaves the record as it was.
   */
  async saveContent(content: ContentDraft, thumbData: string): Promise<ContentSaveResult> {
    const result = await this.contentSave.storeContent(saveInput(content, this._pages, thumbData));
    takeStored(content, result.content);
    return result;
  }
}
