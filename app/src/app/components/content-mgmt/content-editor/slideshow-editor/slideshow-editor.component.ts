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
  type SlideshowAsset,
} from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { SafePipe } from '../../../../pipes/safe.pipe';
import { ContentEditorService } from '../model/content-editor.service';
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
import { SlideDefaults } from './slide-defaults';
import { SlideLibraryComponent, type LibraryDrag } from './slide-library/slide-library.component';
import { SlidePreviewComponent } from './slide-preview/slide-preview.component';
import { SlideList } from './slide-list';
import { SlidePlayback } from './slide-playback';
import { SlideProperties } from './slide-properties';
import { getPreviewSize, getStringTime, getTotalDuration, isWebAddress } from './slide-rules';
import type { SlideshowEditorData, SlideshowEditorResult } from './slideshow-editor-data';
import { TimelineDrop } from './timeline-drop';
import { VideoLengthService } from '../../../../bridge/video-length.service';

export type { SlideshowEditorData, SlideshowEditorResult };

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

  readonly isManualSlide: boolean = this.data.asset.isManualSlide === true;
  readonly manualDurationTime: number = this.data.asset.manualDurationTime ?? MANUAL_DURATION_TIME;
  readonly is_found_video: boolean = this.data.is_found_video === true;
  readonly computedSize = this.data.computedSize;

  private readonly slides = new SlideList(this.data.asset.slideItems ?? []);
  private readonly drop = new TimelineDrop();
  private readonly playback = new SlidePlayback({
    count: () => this.slides.length,
    show: (index) => {
      const slide = this.slides.items[index];
      this.slides.select(slide);
      this.changeSelectedItem();
      return slide.duration ?? 0;
    },
    stepped: () => this.changes.markForCheck(),
  });
  private readonly properties = new SlideProperties(
    this.defaults,
    this.isManualSlide,
    this.manualDurationTime,
  );
  tmpURLString = '';
  private closed = false;

  constructor() {
    if (this.slides.length > 0) this.changeSelectedItem();
    else this.resetToDefaults();
  }

  /** The time box's value. */
  get tmpDuration(): number | null {
    return this.properties.duration;
  }

  set tmpDuration(value: number | null) {
    this.properties.duration = value;
  }

  get tmpTransition(): boolean {
    return this.properties.transition;
  }

  get slideItems(): SlideshowAsset[] {
    return this.slides.items;
  }

  get selectedItem(): SlideshowAsset | undefined {
    return this.slides.selected;
  }

  get draggedAsset(): AssetRecord | undefined {
    return this.drop.asset;
  }

  get dropTargetIndex(): number {
    return this.drop.targetIndex;
  }

  get playing(): boolean {
    return this.playback.playing;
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
    this.playback.stop();
    this.drop.removeImage();
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  private showError(messageKey: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      this.t(messageKey),
    );
  }

  // --- the selected slide and its properties

  private resetToDefaults(): void {
    this.properties.reset();
    this.showDuration();
  }

  onSelectAsset(slide: SlideshowAsset): void {
    this.stopSlide();
    this.slides.select(slide);
    this.changeSelectedItem();
  }

  changeSelectedItem(): void {
    const slide = this.selectedItem;
    if (!slide) return;
    this.properties.showSlide(slide);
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
    this.properties.step(1);
    this.adjustDurationValue();
  }

  decrementDuration(): void {
    this.properties.step(-1);
    this.adjustDurationValue();
  }

  adjustDurationValue(): void {
    this.properties.adjust(this.selectedItem);
    this.showDuration();
  }

  onChangeTransition(on: boolean): void {
    this.properties.setTransition(on, this.selectedItem);
  }

  getStringTime(seconds: number | undefined): string {
    return getStringTime(seconds ?? 0, this.manualDurationTime);
  }

  getTotalDuration(): string {
    return getTotalDuration(this.slideItems, this.manualDurationTime);
  }

  // --- new slides

  addWebAsset(): void {
    const address = this.tmpURLString;
    if (address === '') return;
    // Only web pages are framed; anything else (javascript:, file:, data:) is refused here.
    if (!isWebAddress(address)) {
      this.showError('ERROR_MESSAGE.WEB_URL_INVALID');
      return;
    }
    const slide = this.properties.newWebSlide(address);
    this.slides.insertWeb(slide);
    this.onSelectAsset(slide);
    this.tmpURLString = '';
  }

  /** Appends the pages of the import that has just ended, first page first. */
  bulkAdd(): void {
    this.slides.append(
      [...this.imports.uploadedAssets].reverse().map((r) => this.properties.newSlide(r)),
    );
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
    this.drop.start(event, asset);
  }

  /** Drops are allowed all over the timeline; only a library asset moves the placeholder. */
  allowDrop(event: DragEvent): void {
    event.preventDefault();
  }

  onDragOver(event: DragEvent, index: number): void {
    event.preventDefault();
    this.drop.over(this.slides.items, index);
  }

  onDrop(event: DragEvent): void {
    event.preventDefault();
    const record = this.drop.asset;
    if (!record) return;
    const isVideo = record.assetType === 'video';
    if (isVideo && (this.is_found_video || !this.editor.checkVideoLimit(false))) {
      this.showError('ERROR_MESSAGE.MOVIE_LIMIT');
      return;
    }
    const slide = this.properties.newSlide(record);
    if (this.slides.place(slide)) this.scrollTimelineToEnd();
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
      slide.duration = await this.videoLength.getVideoDuration(record.fileUrl);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      slide.duration = this.properties.fallbackVideoDuration();
    }
    // A slide deleted meanwhile, or a closed dialog, takes no selection.
    if (this.closed || !this.slideItems.includes(slide)) return;
    this.onSelectAsset(slide);
    this.changes.markForCheck();
  }

  onDragEnd(): void {
    this.drop.end();
    this.slides.dropPlaceholders();
  }

  // --- reordering and deleting

  onMoveEnd(event: CdkDragDrop<SlideshowAsset[]>): void {
    this.slides.move(event.previousIndex, event.currentIndex);
    this.stopSlide();
  }

  deleteItem(index: number, event?: Event): void {
    event?.stopPropagation();
    const { removed, next } = this.slides.remove(index);
    if (!removed) return;
    if (next) this.onSelectAsset(next);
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
    this.playback.toggle();
  }

  stopSlide(): void {
    this.playback.stop();
  }

  // --- closing

  closeEditor(save: boolean): void {
    this.stopSlide();
    this.slides.deselect();
    this.closed = true;
    this.dialogRef.close(save ? this.slideItems : undefined);
  }

  thumbnailOf(slide: SlideshowAsset): string | undefined {
    return slide.getThumbnailUrl(assetFileUrl);
  }
}
