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
import { pagesOfContent } from './stored-pages';
import { saveInput, takeStored } from './content-editor-save-data';
import { ChangeHistory } from './change-history';
import { QrPictures } from './qr-pictures';
import { written, type ChangeRecording, type RecordChange, type Touch } from './record-changes';
import { movePage } from './page-links';
import { AssetType } from '../../../../../../../common/models/element/asset-type';

/** A PNG 400 pixels wide with a one-module quiet zone, drawn by the window's canvas. */
export const QR_IMAGE_ENCODER = new InjectionToken<QrEncoder>('QR_IMAGE_ENCODER', {
  providedIn: 'root',
  factory: () => (text: string) =>
    text ? toDataURL(text, { type: 'image/png', margin: 1, width: 400 }) : Promise.resolve(''),
});

/** Size in px of a page thumbnail box, and the scale from the canvas to it. */
export interface ThumbSize {
  width: number;
  height: number;
}

export type { Touch } from './record-changes';

/**
 * A write of the document: `touch` notes each record it writes before writing it, beyond the
 * content, the page list, the pages and the selected element, which every change notes. It
 * answers `false` when it changed nothing.
 */
export type DocumentWrite = (touch: Touch) => boolean | void | Promise<boolean | void>;

export interface ChangeOptions {
  /** Undoing or redoing away from this step leaves no element selected. */
  deselectOnLeave?: boolean;
  /**
   * The write is part of a value still being typed or picked: shown at once, and recorded with
   * the change that ends it, so that the whole value is one step.
   */
  ongoing?: boolean;
  /** The change is an undo step even when it leaves every record as it was. */
  evenUnchanged?: boolean;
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
  private readonly history = new ChangeHistory();
  /** Changes whose write still runs: a save waits for them. */
  private readonly unfinished = new Set<Promise<void>>();
  private readonly changeCount = signal(0);
  private readonly pageChanges = new WeakMap<Page, number>();
  /**
   * Counts the changes, undos and redos of the document. Pictures drawn of a page (the page
   * strip) are drawn again when it moves.
   */
  readonly changes = this.changeCount.asReadonly();
  private readonly moveCount = signal(0);
  /**
   * Counts the undos and redos: the records keep their identity through them, so a pane that
   * shows a value of its own reads it again when this moves.
   */
  readonly historyMoves = this.moveCount.asReadonly();

  private readonly pictureHold = signal(false);
  /** Set while a save draws the stored thumbnail: pictures of pages wait, not to slow it. */
  readonly picturesHeld = this.pictureHold.asReadonly();

  holdPictures(held: boolean): void {
    this.pictureHold.set(held);
  }

  /** The count of the last change, undo or redo that wrote `page` or one of its elements. */
  changeOf(page: Page): number {
    return this.pageChanges.get(page) ?? 0;
  }

  // --- model and loading

  init(): void {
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
  ): void {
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
  }

  getPages(): Page[] {
    return this._pages;
  }

  checkDeprecatedFonts(): void {
    this.isDispDeprecatedFonts = usesDeprecatedFont(this._pages);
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

  setAssetSelected(index: number): void {
    this.clearAssetSelection();
    const asset = this.getSelectedPage()?.assetList[index];
    if (index >= 0 && asset) {
      asset.selected = true;
      this._selAssetIndex = index;
    }
  }

  deselectCurrentAsset(): void {
    this.clearAssetSelection();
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
    let asset: Asset | undefined;
    await this.change(() => {
      const index = putOnTop(page, assetData);
      asset = page.assetList[index];
      this.setAssetSelected(index);
      return isCreateHistory;
    });
    return asset as Asset;
  }

  /** Removes the selected element and closes the gap it leaves in the stacking order. */
  deleteSelectedAsset(): Asset | undefined {
    const page = this.getSelectedPage();
    const removed = this.getSelectedAsset();
    void this.change((touch) => {
      if (!page || !removed) return;
      // The ones above it move down.
      for (const asset of page.assetList) {
        if ((asset.zIndex ?? 0) > (removed.zIndex ?? 0)) touch(asset);
      }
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
    void this.change((touch) => {
      if (!removed) return;
      this.clearAssetSelection();
      this.touchElements(touch, this._selPageIndex);
      removePage(this._pages, this._selPageIndex);
      this._selPageIndex = -1;
    });
    return removed;
  }

  /** Inserts a copy of `page` after the selected page, which stays selected. */
  duplicatePage(page: Page): void {
    void this.change((touch) => {
      this.touchElements(touch, this._selPageIndex + 1);
      insertCopy(this._pages, this._selPageIndex, page);
    });
  }

  /** Moves the page at list position `pageNumber1` to `pageNumber2` and selects it there. */
  swapPage(pageNumber1: number, pageNumber2: number): void {
    void this.change(
      (touch) => {
        // Cleared before the move, while the index still names the element's page.
        this.clearAssetSelection();
        this.touchElements(touch, Math.min(pageNumber1, pageNumber2));
        movePage(this._pages, pageNumber1, pageNumber2);
        this._selPageIndex = -1;
        this.setPageSelected(pageNumber2);
        // The page strip reports every drop, one at the page's own place too: a step still.
      },
      { evenUnchanged: true },
    );
  }

  /**
   * The elements that a change of the page list from position `first` on may write: their page
   * numbers there, and links to pages anywhere.
   */
  private touchElements(touch: Touch, first: number): void {
    this._pages.forEach((page, position) => {
      for (const asset of page.assetList) {
        if (position >= first || asset.link != null || asset.linkType === 'page') touch(asset);
      }
    });
  }

  // --- clipboard

  /** Keeps the element itself: a paste shows it as it is at the time of the paste. */
  copyAsset(asset: Asset): void {
    this.copiedAsset = asset;
  }

  /** An element was copied: 貼り付け is offered. */
  get isAssetCopied(): boolean {
    return this.copiedAsset !== undefined;
  }

  getCopiedAsset(): Asset | undefined {
    return this.copiedAsset;
  }

  // --- history

  get isFirstHistory(): boolean {
    return this.history.isFirst;
  }

  get isLastHistory(): boolean {
    return this.history.isLast;
  }

  /** The editor's save calls this once the content is stored. */
  markHistorySaved(): void {
    this.history.markSaved();
  }

  /** True while the document differs from what was last stored or loaded. */
  hasUnsavedChanges(): boolean {
    return this.history.isChanged;
  }

  /** Whether a document is open: its first position is recorded. */
  get historyStarted(): boolean {
    return this.history.started;
  }

  /** Settles once every change whose write is still running has been recorded. */
  async historySettled(): Promise<void> {
    while (this.unfinished.size) await Promise.all(this.unfinished);
  }

  /** Makes `content` the model's record: a new content, whose one empty page `init` made. */
  initHistory(content: ContentDraft): void {
    this.content = content;
  }

  /**
   * The one way the document changes: runs `write`, then records what it changed in the records
   * it touched as one undo step, once the write is done. A write that answers `false`, or that
   * changed no record, makes no step; an `ongoing` one makes none yet. A QR text that cannot be
   * encoded is logged; the change is a step as any other.
   */
  change(write?: DocumentWrite, options: ChangeOptions = {}): Promise<void> {
    const recording = this.history.recording(this.everyChangeTouches);
    const written = write?.(recording.touch);
    if (!(written instanceof Promise)) return this.end(recording, written, options);
    const ended = written.then((done) => this.end(recording, done, options));
    // eslint-disable-next-line no-restricted-syntax -- the caller gets the failure; this set only waits
    const settled = ended.catch(() => undefined).then(() => void this.unfinished.delete(settled));
    this.unfinished.add(settled);
    return ended;
  }

  /** What any change may write: the content, the page list, each page, the selected element. */
  private readonly everyChangeTouches = (touch: Touch): void => {
    if (this.content) touch(this.content);
    touch(this._pages);
    this._pages.forEach(touch);
    const asset = this.getSelectedAsset();
    if (asset) touch(asset);
  };

  private end(
    recording: ChangeRecording,
    done: boolean | void,
    options: ChangeOptions,
  ): Promise<void> {
    // A last write that changed nothing still ends the value typed or picked before it.
    if (done === false && !this.history.isOpen(recording)) return Promise.resolve();
    if (options.ongoing) {
      this.history.keepOpen(recording);
      return Promise.resolve();
    }
    const changes = this.history.record(recording, options);
    this.noteChanged(changes);
    return this.checkQrTexts(changes);
  }

  /** Pictures of the pages written are drawn again. */
  private noteChanged(changes: readonly RecordChange[]): void {
    if (!changes.length) return;
    this.changeCount.update((n) => n + 1);
    const records = new Set(changes.map((change) => change.record));
    for (const page of this._pages) {
      if (records.has(page) || page.assetList.some((asset) => records.has(asset))) {
        this.pageChanges.set(page, this.changeCount());
      }
    }
  }

  /** A QR text written that no QR code can hold is logged: the save will refuse it. */
  private async checkQrTexts(changes: readonly RecordChange[]): Promise<void> {
    for (const change of changes) {
      const asset = change.record as Asset;
      const text = written(change, 'src')?.value;
      if (asset.assetType !== AssetType.QR || typeof text !== 'string') continue;
      try {
        await this.qrPictures.picture(text);
      } catch (error) {
        this.logger.writeLog(LogType.ERROR, error);
      }
    }
  }

  /**
   * Makes the document as it is now the first position of its history, once it is loaded or
   * made; the history then starts again.
   */
  addHistory(): void {
    if (this.content && !this.history.started) this.history.start();
  }

  /** Takes the last step back; answers the content, or nothing when there was none. */
  getBackHistory(): ContentDraft | undefined {
    return this.step(true);
  }

  /** Does the step taken back last again; answers the content, or nothing when there was none. */
  getForwardHistory(): ContentDraft | undefined {
    return this.step(false);
  }

  private step(back: boolean): ContentDraft | undefined {
    this.history.closeOpen();
    if (back ? this.history.isFirst : this.history.isLast) return undefined;
    // Cleared before the step, while the selection still names the element it was made on.
    if (this.history.leavingDeselects) this.clearAssetSelection();
    const selected = this.getSelectedAsset();
    const step = back ? this.history.undo() : this.history.redo();
    if (!step) return undefined;
    if (selected && this.getSelectedAsset() !== selected) {
      selected.selected = false;
      selected.isEditing = false;
    }
    this.noteChanged(step.changes);
    this.moveCount.update((n) => n + 1);
    return this.content;
  }

  /**
   * Settles the selection after an undo or redo: the selected page stays where it still exists
   * (else page 1 is selected), and so does the selected element. Answers false when no element
   * is selected afterwards: the editor then shows its page pane.
   */
  restoreHistory(content?: ContentDraft): boolean {
    if (!this.content || !content) return false;
    if (this._selPageIndex > this._pages.length - 1) this.setPageSelected(0);
    this._pages.forEach((page, index) => (page.selected = index === this._selPageIndex));
    const index = this._selAssetIndex;
    const count = this.getSelectedPage()?.assetList.length ?? 0;
    if (index < 0 || index >= count) {
      this.clearAssetSelection();
      return false;
    }
    this.setAssetSelected(index);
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
