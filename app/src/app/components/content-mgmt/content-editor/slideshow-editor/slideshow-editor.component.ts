import { CdkDrag, CdkDragPlaceholder, CdkDropList, type CdkDragDrop } from '@angular/cdk/drag-drop';
import {
  ChangeDetectorRef,
  Component,
  inject,
  viewChild,
  type AfterViewInit,
  type ElementRef,
  type OnDestroy,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  MANUAL_DURATION_TIME,
  SlideshowAsset,
} from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { SafePipe } from '../../../../pipes/safe.pipe';
import { ContentEditorService } from '../../../../providers/content-editor.service';
import { LoggerService, LogType } from '../../../../bridge/logger.service';
import { assetFileUrl } from '../../../asset-mgmt/asset-host';
import { ImportProgress } from '../../../asset-mgmt/import-progress';
import {
  AlertDialogComponent,
  AlertTypes,
} from '../../../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../../../common/confirm-dialog/confirm-dialog.component';
import { createPrevImg, getTransitionValue, SlideDefaults } from './slide-defaults';
import { SlideLibraryComponent, type LibraryDrag } from './slide-library/slide-library.component';
import { SlidePreviewComponent } from './slide-preview/slide-preview.component';
import {
  adjustDuration,
  boxDuration,
  getPreviewSize,
  getStringTime,
  getTotalDuration,
  isWebAddress,
  MAX_DURATION_TIME,
  MIN_DURATION_TIME,
  moveItem,
  movePlaceholder,
  neighbourAfterDelete,
  PLACEHOLDER_TYPE,
  webInsertIndex,
} from './slide-rules';
import { VideoLengthService } from '../../../../bridge/video-length.service';
import {
  copySlide,
  type SlideshowEditorData,
  type SlideshowEditorResult,
} from './slideshow-editor-data';

export type { SlideshowEditorData, SlideshowEditorResult };

/** The longest delay a timer takes as given. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The slideshow editor: preview and library above, the selected slide's properties and the timeline below. */
@Component({
  selector: 'app-slideshow-editor',
  imports: [
    CdkDrag,
    CdkDragPlaceholder,
    CdkDropList,
    MatButtonModule,
    MatDialogModule,
    MatSlideToggleModule,
    TranslatePipe,
    SafePipe,
    SlideLibraryComponent,
    SlidePreviewComponent,
  ],
  templateUrl: './slideshow-editor.component.html',
  styleUrl: './slideshow-editor.component.scss',
})
export class SlideshowEditorComponent implements AfterViewInit, OnDestroy {
  private readonly data = inject<SlideshowEditorData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<SlideshowEditorComponent, SlideshowEditorResult>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly defaults = inject(SlideDefaults);
  private readonly editor = inject(ContentEditorService);
  private readonly logger = inject(LoggerService);
  private readonly videoLength = inject(VideoLengthService);
  private readonly imports = inject(ImportProgress);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  readonly timeline = viewChild<ElementRef<HTMLElement>>('timeline');
  readonly durationBox = viewChild<ElementRef<HTMLInputElement>>('durationBox');

  readonly maxDurationTime = MAX_DURATION_TIME;
  readonly minDurationTime = MIN_DURATION_TIME;
  readonly isManualSlide: boolean = this.data.asset.isManualSlide === true;
  readonly manualDurationTime: number = this.data.asset.manualDurationTime ?? MANUAL_DURATION_TIME;
  readonly is_found_video: boolean = this.data.is_found_video === true;
  readonly computedSize = this.data.computedSize;

  slideItems: SlideshowAsset[] = [];
  selectedItem: SlideshowAsset | undefined;
  tmpDuration: number | null = null;
  tmpTransition = false;
  tmpURLString = '';
  draggedAsset: AssetRecord | undefined;
  dropTargetIndex = -1;
  playing = false;
  slideHandler: ReturnType<typeof setTimeout> | undefined;
  private dragImage: HTMLElement | undefined;
  private closed = false;

  constructor() {
    const slides = this.data.asset.slideItems ?? [];
    if (slides.length > 0) {
      this.slideItems = slides.map(copySlide);
      for (const slide of this.slideItems) slide.selected = false;
      this.selectedItem = this.slideItems[0];
      this.selectedItem.selected = true;
      this.changeSelectedItem();
    } else {
      this.resetToDefaults();
    }
  }

  /** Modal, at least 860 px wide; neither Escape nor a click beside it closes it. */
  static open(
    dialog: MatDialog,
    data: SlideshowEditorData,
  ): MatDialogRef<SlideshowEditorComponent, SlideshowEditorResult> {
    return dialog.open<SlideshowEditorComponent, SlideshowEditorData, SlideshowEditorResult>(
      SlideshowEditorComponent,
      {
        minWidth: '860px',
        maxWidth: '100vw',
        disableClose: true,
        panelClass: 'slideshow-editor-panel',
        data,
      },
    );
  }

  ngAfterViewInit(): void {
    this.showDuration();
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.slideHandler);
    this.removeDragImage();
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  // --- remembered defaults

  getDefaultDuration(): number {
    return this.defaults.getDefaultDuration();
  }

  setDefaultDuration(value: number): void {
    this.defaults.setDefaultDuration(value);
  }

  getDefaultTransition(): boolean {
    return this.defaults.getDefaultTransition();
  }

  setDefaultTransition(value: boolean): void {
    this.defaults.setDefaultTransition(value);
  }

  getTransitionValue(on: boolean): string | null {
    return getTransitionValue(on);
  }

  getTransitionValueByDefault(): string | null {
    return this.getTransitionValue(this.getDefaultTransition());
  }

  // --- the selected slide and its properties

  private resetToDefaults(): void {
    this.tmpDuration = this.isManualSlide ? null : this.getDefaultDuration();
    this.tmpTransition = this.getDefaultTransition();
    this.showDuration();
  }

  onSelectAsset(slide: SlideshowAsset): void {
    this.stopSlide();
    if (this.selectedItem) this.selectedItem.selected = false;
    this.selectedItem = slide;
    slide.selected = true;
    this.changeSelectedItem();
  }

  changeSelectedItem(): void {
    const slide = this.selectedItem;
    if (!slide) return;
    this.tmpDuration = boxDuration(slide, this.isManualSlide);
    this.tmpTransition = !!slide.transitionType;
    this.showDuration();
  }

  /** The box follows the value; a box being typed in is only written on leaving it. */
  private showDuration(): void {
    const box = this.durationBox()?.nativeElement;
    if (box) box.value = this.tmpDuration === null ? '' : String(this.tmpDuration);
  }

  get durationDisabled(): boolean {
    return this.isManualSlide || this.selectedItem?.assetType === 'video';
  }

  onBlurDuration(box: HTMLInputElement): void {
    this.tmpDuration = box.value === '' ? null : Number(box.value);
    this.adjustDurationValue();
  }

  incrementDuration(): void {
    const value = this.tmpDuration ?? 0;
    if (value < this.maxDurationTime) this.tmpDuration = value + 1;
    this.adjustDurationValue();
  }

  decrementDuration(): void {
    const value = this.tmpDuration ?? 0;
    if (value > this.minDurationTime) this.tmpDuration = value - 1;
    this.adjustDurationValue();
  }

  adjustDurationValue(): void {
    const result = adjustDuration(this.tmpDuration);
    this.tmpDuration = result;
    this.showDuration();
    if (this.selectedItem && this.selectedItem.assetType !== 'video') {
      this.selectedItem.duration = result;
    }
    this.setDefaultDuration(result);
  }

  onChangeTransition(on: boolean): void {
    this.tmpTransition = on;
    if (this.selectedItem) this.selectedItem.transitionType = this.getTransitionValue(on);
    this.setDefaultTransition(on);
  }

  getStringTime(seconds: number | undefined): string {
    return getStringTime(seconds ?? 0, this.manualDurationTime);
  }

  getTotalDuration(): string {
    return getTotalDuration(this.slideItems, this.manualDurationTime);
  }

  // --- new slides

  /** Duration and fade of a slide the dialog makes: the defaults, read anew each time. */
  private newSlide(record?: AssetRecord): SlideshowAsset {
    const slide = new SlideshowAsset();
    if (record) slide.init(record);
    slide.duration = this.getDefaultDuration() + (this.isManualSlide ? this.manualDurationTime : 0);
    slide.transitionType = this.getTransitionValueByDefault();
    slide.selected = false;
    return slide;
  }

  addWebAsset(): void {
    const address = this.tmpURLString;
    if (address === '') return;
    // Only web pages are framed; anything else (javascript:, file:, data:) is refused here.
    if (!isWebAddress(address)) {
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.t('PAGES.ALERT.ERROR_TITLE'),
        this.t('ERROR_MESSAGE.WEB_URL_INVALID'),
      );
      return;
    }
    const slide = this.newSlide();
    slide.assetType = 'web';
    slide.srcUrl = address;
    slide.srcName = address;
    this.slideItems.splice(webInsertIndex(this.slideItems, this.selectedItem), 0, slide);
    this.onSelectAsset(slide);
    this.tmpURLString = '';
  }

  /** Appends the pages of the import that has just ended, first page first. */
  bulkAdd(): void {
    for (const record of [...this.imports.uploadedAssets].reverse()) {
      this.slideItems.push(this.newSlide(record));
    }
    if (this.slideItems.length > 0) this.onSelectAsset(this.slideItems[0]);
  }

  askBulkAdd(): void {
    this.dialog
      .open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
        width: '480px',
        data: {
          title: this.t('PAGES.SLIDESHOW_EDITOR.BULK_ADD_TITLE'),
          message: this.t('PAGES.SLIDESHOW_EDITOR.BULK_ADD_TEXT'),
          saveText: this.t('PAGES.YES'),
        },
      })
      .afterClosed()
      .subscribe((yes) => {
        if (yes === true) this.bulkAdd();
        this.changes.markForCheck();
      });
  }

  // --- dragging library assets into the timeline

  onDragStart({ event, asset }: LibraryDrag): void {
    this.draggedAsset = asset;
    this.removeDragImage();
    const img = this.createPrevImg(assetFileUrl(asset.thumbnailUrl));
    document.body.appendChild(img);
    this.dragImage = img;
    event.dataTransfer?.setDragImage(img, 20, 20);
  }

  createPrevImg(src: string): HTMLImageElement {
    return createPrevImg(src);
  }

  private removeDragImage(): void {
    this.dragImage?.remove();
    this.dragImage = undefined;
  }

  /** Drops are allowed all over the timeline; only a library asset moves the placeholder. */
  allowDrop(event: DragEvent): void {
    event.preventDefault();
  }

  onDragOver(event: DragEvent, index: number): void {
    event.preventDefault();
    if (!this.draggedAsset) return;
    this.dropTargetIndex = movePlaceholder(this.slideItems, this.dropTargetIndex, index, () => {
      const marker = new SlideshowAsset();
      marker.assetType = PLACEHOLDER_TYPE;
      return marker;
    });
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    const record = this.draggedAsset;
    if (!record) return;
    const isVideo = record.assetType === 'video';
    if (isVideo && (this.is_found_video || !this.editor.checkVideoLimit(false))) {
      AlertDialogComponent.open(
        this.dialog,
        AlertTypes.error,
        this.t('PAGES.ALERT.ERROR_TITLE'),
        this.t('ERROR_MESSAGE.MOVIE_LIMIT'),
      );
      return;
    }
    const slide = this.newSlide(record);
    const marker = this.slideItems.findIndex((s) => s.assetType === PLACEHOLDER_TYPE);
    if (marker >= 0) {
      this.slideItems[marker] = slide;
    } else {
      this.slideItems.push(slide);
      this.scrollTimelineToEnd();
    }
    if (isVideo) void this.setVideoLength(slide, record);
    else this.onSelectAsset(slide);
  }

  private scrollTimelineToEnd(): void {
    setTimeout(() => {
      const el = this.timeline()?.nativeElement;
      if (el) el.scrollLeft = el.scrollWidth;
    }, 0);
  }

  /** A failed probe leaves the default time without the touch-only offset: videos never carry it. */
  private async setVideoLength(slide: SlideshowAsset, record: AssetRecord): Promise<void> {
    try {
      slide.duration = await this.getVideoDuration(record.fileUrl);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      slide.duration = this.getDefaultDuration();
    }
    // A slide deleted meanwhile, or a closed dialog, takes no selection.
    if (this.closed || !this.slideItems.includes(slide)) return;
    this.onSelectAsset(slide);
    this.changes.markForCheck();
  }

  getVideoDuration(path: string): Promise<number> {
    return this.videoLength.getVideoDuration(path);
  }

  onDragEnd(): void {
    this.draggedAsset = undefined;
    this.dropTargetIndex = -1;
    this.slideItems = this.slideItems.filter((s) => s.assetType !== PLACEHOLDER_TYPE);
    this.removeDragImage();
  }

  // --- reordering and deleting

  onMoveEnd(event: CdkDragDrop<SlideshowAsset[]>): void {
    moveItem(this.slideItems, event.previousIndex, event.currentIndex);
    this.stopSlide();
  }

  deleteItem(index: number, event?: Event): void {
    event?.stopPropagation();
    const [removed] = this.slideItems.splice(index, 1);
    if (!removed) return;
    if (removed === this.selectedItem) {
      this.selectedItem = undefined;
      const next = neighbourAfterDelete(this.slideItems, index);
      if (next) this.onSelectAsset(next);
    }
    if (this.slideItems.length === 0) {
      this.stopSlide();
      this.resetToDefaults();
    }
  }

  // --- playback

  getPreviewSize(): { width: string; height: string } {
    return getPreviewSize(this.computedSize);
  }

  togglePlay(): void {
    if (this.slideItems.length === 0) return;
    if (this.playing) {
      this.stopSlide();
      return;
    }
    this.playing = true;
    this.startSlide(0);
  }

  startSlide(index: number): void {
    if (index >= this.slideItems.length) {
      this.stopSlide();
      return;
    }
    if (this.selectedItem) this.selectedItem.selected = false;
    const slide = this.slideItems[index];
    this.selectedItem = slide;
    slide.selected = true;
    this.changeSelectedItem();
    this.wait((slide.duration ?? 0) * 1000, () => {
      this.startSlide(index + 1);
      this.changes.markForCheck();
    });
  }

  /**
   * One pending step after `ms`. A timer longer than the platform's 2^31 - 1 ms would fire at
   * once, so a touch-only slide's wait of 9999000 s and more is laid down in parts.
   */
  private wait(ms: number, then: () => void): void {
    const part = Math.min(ms, MAX_TIMER_MS);
    this.slideHandler = setTimeout(() => (ms > part ? this.wait(ms - part, then) : then()), part);
  }

  stopSlide(): void {
    clearTimeout(this.slideHandler);
    this.slideHandler = undefined;
    this.playing = false;
  }

  // --- closing

  closeEditor(save: boolean): void {
    this.stopSlide();
    if (this.selectedItem) this.selectedItem.selected = false;
    this.closed = true;
    this.dialogRef.close(save ? this.slideItems : undefined);
  }

  thumbnailOf(slide: SlideshowAsset): string | undefined {
    return slide.getThumbnailUrl(assetFileUrl);
  }
}
