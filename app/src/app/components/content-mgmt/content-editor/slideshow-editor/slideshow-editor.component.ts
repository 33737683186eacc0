/*
 * Runs a modal dialog that edits the slides of one slideshow element and hands the list back on
 * save, or undefined on cancel. The slide list, the library drag, the playback and the property
 * values each live in an object of their own; the component carries the selected slide between
 * them and writes the duration box by hand. A choice by the user goes through select, which stops
 * playback, while playback selects on the list directly. A video's length arrives asynchronously,
 * so its slide or the whole dialog may be gone by then.
 */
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

  private readonly timeline = viewChild<ElementRef<HTMLElement>>('timeline');
  private readonly durationBox = viewChild<ElementRef<HTMLInputElement>>('durationBox');

  /**
   * A missing flag counts as not manual. In the next line ?? replaces only a missing time, so a
   * stored 0 stays 0.
   */
  private readonly isManualSlide = this.data.asset.isManualSlide === true;
  private readonly manualDurationTime = this.data.asset.manualDurationTime ?? MANUAL_DURATION_TIME;
  /**
   * Set on closing and on destruction; setVideoLength reads it after its await to leave a finished
   * dialog alone.
   */
  private closed = false;

  // The template reads the dialog's state from the small classes that keep it.
  protected readonly slides = new SlideList(this.data.asset.slideItems ?? []);
  protected readonly drop = new TimelineDrop();
  protected readonly playback = new SlidePlayback({
    count: () => this.slides.length,
    // Selects on the list instead of calling this.select, which would stop the very playback that
    // is asking. The returned number is the slide's own time, 0 when it has none.
    show: (index) => {
      const slide = this.slides.items[index];
      this.slides.select(slide);
      this.showSelected();
      return slide.duration ?? 0;
    },
    // A step does not come from a template event, so the view has to be marked for the new slide
    // to be drawn.
    stepped: () => this.changes.markForCheck(),
  });
  protected readonly properties = new SlideProperties(
    this.defaults,
    this.isManualSlide,
    this.manualDurationTime,
  );
  protected readonly previewSize = getPreviewSize(this.data.computedSize);
  /** The web address being typed in the library. */
  protected urlText = '';

  /**
   * The field initialisers above have run by now, so the properties can be filled. The duration
   * box does not exist yet, and showDuration skips it here.
   */
  constructor() {
    if (this.slides.length > 0) this.showSelected();
    else this.resetToDefaults();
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

  /**
   * Repeats the write that the constructor could not make, because the duration box is found only
   * once the view is built.
   */
  ngAfterViewInit(): void {
    this.showDuration();
  }

  /**
   * Also covers a dialog that goes away without close(). The drag picture hangs on document.body,
   * outside this component's view, so Angular would not remove it.
   */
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

  /**
   * Stops playback first, so that a later step cannot move the selection away from the slide just
   * picked.
   */
  protected select(slide: SlideshowAsset): void {
    this.playback.stop();
    this.slides.select(slide);
    this.showSelected();
  }

  private showSelected(): void {
    const slide = this.slides.selected;
    if (!slide) return;
    this.properties.showSlide(slide);
    this.showDuration();
  }

  /** The box follows the value; a box being typed in is only written on leaving it. */
  private showDuration(): void {
    // Undefined until the view is built; the call then changes nothing. A null duration shows as
    // an empty box, not as "null".
    const box = this.durationBox()?.nativeElement;
    const duration = this.properties.duration;
    if (box) box.value = duration === null ? '' : String(duration);
  }

  /**
   * A video slide takes its time from the probe in setVideoLength, and a manual slideshow has no
   * time to type per slide.
   */
  protected get durationDisabled(): boolean {
    return this.isManualSlide || this.slides.selected?.assetType === 'video';
  }

  protected onBlurDuration(box: HTMLInputElement): void {
    // The empty text is tested first because Number('') is 0: an emptied box gives null, while "7"
    // gives 7.
    this.properties.duration = box.value === '' ? null : Number(box.value);
    this.adjustDuration();
  }

  protected stepDuration(delta: 1 | -1): void {
    this.properties.step(delta);
    this.adjustDuration();
  }

  /**
   * Shared end of typing and stepping. adjust may change the value, so the box is rewritten
   * afterwards from the properties and not left with the typed text.
   */
  private adjustDuration(): void {
    this.properties.adjust(this.slides.selected);
    this.showDuration();
  }

  protected setTransition(on: boolean): void {
    this.properties.setTransition(on, this.slides.selected);
  }

  protected timeOf(slide: SlideshowAsset): string {
    return getStringTime(slide.duration ?? 0, this.manualDurationTime);
  }

  protected totalTime(): string {
    return getTotalDuration(this.slides.items, this.manualDurationTime);
  }

  protected thumbnailOf(slide: SlideshowAsset): string | undefined {
    return slide.getThumbnailUrl(assetFileUrl);
  }

  // --- new slides

  protected addWebAsset(): void {
    // An empty box is ignored without a message. A refused address stays in the box to be
    // corrected, since the text is cleared only after the slide has been inserted.
    const address = this.urlText;
    if (address === '') return;
    // Only web pages are framed; anything else (javascript:, file:, data:) is refused here.
    if (!isWebAddress(address)) {
      this.showError('ERROR_MESSAGE.WEB_URL_INVALID');
      return;
    }
    const slide = this.properties.newWebSlide(address);
    this.slides.insertWeb(slide);
    this.select(slide);
    this.urlText = '';
  }

  protected askBulkAdd(): void {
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
        // Only an explicit yes adds slides; a dialog dismissed in another way yields undefined and
        // falls through.
        if (yes === true) this.bulkAdd();
        this.changes.markForCheck();
      });
  }

  /** Appends the pages of the import that has just ended, first page first. */
  private bulkAdd(): void {
    // reverse() works in place, so it runs on a copy; otherwise the shared upload list would be
    // flipped and a second bulk add would come out backwards. An upload list of p3, p2, p1 is
    // appended as p1, p2, p3.
    this.slides.append(
      [...this.imports.uploadedAssets].reverse().map((r) => this.properties.newSlide(r)),
    );
    // Selects the first slide of the whole timeline, which is an older one if slides were there
    // before. The check covers an import without assets into an empty timeline.
    if (this.slides.length > 0) this.select(this.slides.items[0]);
  }

  // --- dragging library assets into the timeline

  protected startDrag({ event, asset }: LibraryDrag): void {
    this.drop.start(event, asset);
  }

  /** Drops are allowed all over the timeline; only a library asset moves the placeholder. */
  protected allowDrop(event: DragEvent): void {
    // The browser refuses a drop unless dragover is cancelled.
    event.preventDefault();
  }

  protected dragOver(event: DragEvent, index: number): void {
    event.preventDefault();
    // Puts the placeholder into the slide list itself, so until endDrag the list can hold an entry
    // that is no real slide.
    this.drop.over(this.slides.items, index);
  }

  /**
   * Needs the asset that startDrag stored, so it must run before endDrag clears it. A foreign drag
   * has no asset and is ignored, but its default is still prevented, which keeps the browser from
   * opening the dropped file.
   */
  protected dropped(event: DragEvent): void {
    event.preventDefault();
    const record = this.drop.asset;
    if (!record) return;
    const isVideo = record.assetType === 'video';
    // A video is refused if the caller already found one elsewhere or the editor's limit check
    // fails. Nothing has been placed at this point, and the placeholder is left for endDrag.
    if (isVideo && (this.data.is_found_video || !this.editor.checkVideoLimit(false))) {
      this.showError('ERROR_MESSAGE.MOVIE_LIMIT');
      return;
    }
    const slide = this.properties.newSlide(record);
    // The slide enters the timeline before a video's length is known. A video is selected only
    // after the probe, so that the properties show the final time; other slides are selected at
    // once.
    if (this.slides.place(slide)) this.scrollTimelineToEnd();
    if (isVideo) void this.setVideoLength(slide, record);
    else this.select(slide);
  }

  private scrollTimelineToEnd(): void {
    // Waits for the new slide to be rendered; read at once, scrollWidth would still be the old
    // width.
    setTimeout(() => {
      const el = this.timeline()?.nativeElement;
      if (el) el.scrollLeft = el.scrollWidth;
    }, 0);
  }

  /** A failed probe leaves the default time without the touch-only offset: videos never carry it. */
  private async setVideoLength(slide: SlideshowAsset, record: AssetRecord): Promise<void> {
    try {
      // The time is written to the slide before the check below, so an unselected slide that is
      // still in the list is covered too. A rejected probe is logged and does not escape, because
      // the caller does not await this method.
      slide.duration = await this.videoLength.getVideoDuration(record.fileUrl);
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      slide.duration = this.properties.fallbackVideoDuration();
    }
    // A slide deleted meanwhile, or a closed dialog, takes no selection.
    if (this.closed || !this.slides.items.includes(slide)) return;
    this.select(slide);
    this.changes.markForCheck();
  }

  /**
   * Runs after a drop as well as after an abandoned drag. Both halves are needed: the first
   * forgets the asset and its slot, the second takes the placeholder out of the slide list.
   */
  protected endDrag(): void {
    this.drop.end();
    this.slides.dropPlaceholders();
  }

  // --- reordering and deleting

  protected moved(event: CdkDragDrop<SlideshowAsset[]>): void {
    this.slides.move(event.previousIndex, event.currentIndex);
    this.playback.stop();
  }

  protected deleteSlide(index: number, event: Event): void {
    // Keeps the click from bubbling to the elements around the button, where it could count as a
    // click on the slide being deleted.
    event.stopPropagation();
    const { removed, next } = this.slides.remove(index);
    if (!removed) return;
    // Selecting the neighbour also stops playback. With the last slide gone there is none to
    // select, so playback is stopped and the properties return to their defaults explicitly.
    if (next) this.select(next);
    if (this.slides.length === 0) {
      this.playback.stop();
      this.resetToDefaults();
    }
  }

  // --- closing

  protected close(save: boolean): void {
    // Playback stops first so that it cannot select again after deselect, and the list is handed
    // over without a selection. Setting closed here, before destruction, already turns away a
    // video probe that ends while the dialog is closing.
    this.playback.stop();
    this.slides.deselect();
    this.closed = true;
    this.dialogRef.close(save ? this.slides.items : undefined);
  }
}
