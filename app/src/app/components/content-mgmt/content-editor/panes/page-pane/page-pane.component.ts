import {
  ChangeDetectorRef,
  Component,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
  type AfterViewChecked,
  type AfterViewInit,
  type ElementRef,
  type OnDestroy,
} from '@angular/core';
import {
  CdkDrag,
  CdkDragPlaceholder,
  CdkDragPreview,
  CdkDropList,
  type CdkDragDrop,
} from '@angular/cdk/drag-drop';
import { MatDialog } from '@angular/material/dialog';
import { MatTooltip } from '@angular/material/tooltip';
import type { Page } from '../../../../../../../../common/models/element/page';
import { ContentEditorService } from '../../model/content-editor.service';
import { AlertDialogComponent } from '../../../../common/alert-dialog/alert-dialog.component';
import { ColorPickerComponent } from '../../color-picker/color-picker.component';
import { PageSettingsComponent } from './page-settings/page-settings.component';
import { writeLink } from './page-settings/page-link';
import { PageThumbnailComponent } from './page-thumbnail.component';
import { pageScaleSize, type BoxSize } from './thumbnail-layout';
import { pace } from '../../../../../start/start-sequence';

/** Entries listed past the selected page at first: the strip's view and some more. */
const FIRST_ENTRIES = 10;
/** Entries added per frame after the first, until every page is listed. */
const ENTRIES_PER_FRAME = 25;

const HELP_PAGE = [
  '画面左の素材メニューから各種素材をスライドへドラッグアンドドロップすることでコンテンツを作成できます。',
  'スライドに配置された素材は、位置・サイズ・重ね順を自由に設定できます。',
  'また、スライド単位で画面遷移設定（リンク設定）、コピー、削除が可能です。',
].join('<br />');

/** The list of pages: select, add, copy, delete, reorder, background colour and link settings. */
@Component({
  selector: 'app-page-pane',
  imports: [
    CdkDropList,
    CdkDrag,
    CdkDragPlaceholder,
    CdkDragPreview,
    MatTooltip,
    ColorPickerComponent,
    PageThumbnailComponent,
  ],
  templateUrl: './page-pane.component.html',
  styleUrls: ['../pane.scss', './page-pane.component.scss'],
})
export class PagePaneComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly editor = inject(ContentEditorService);
  private readonly dialog = inject(MatDialog);
  private readonly changes = inject(ChangeDetectorRef);

  readonly contentWidth = input(0);
  /** The model's own records, which the editor changes in place. */
  readonly pageSizePx: BoxSize = this.editor.pageThumbSizePx;
  readonly pageSizePercent: BoxSize = this.editor.pageThumbSizePercent;
  toggle = false;
  origBgColor = '';
  pickerColor = '';
  /** A colour was picked since the picker opened. */
  private painted = false;

  readonly pageScrollContainer = viewChild<ElementRef<HTMLElement>>('pageScrollContainer');
  readonly pageItems = viewChildren<ElementRef<HTMLElement>>('pageItem');

  /**
   * Entries are listed over a few frames, so that a content of many pages does not make them
   * all in the frame that first shows its page: every page up to the selected one and some past
   * it at once, the rest after.
   */
  private readonly listed = signal(0);
  private growing = false;
  private destroyed = false;

  ngAfterViewInit(): void {
    const index = this.pages().findIndex((p) => p.selected);
    if (index >= 0) setTimeout(() => this.scrollToSelectedPage(index, false));
  }

  ngAfterViewChecked(): void {
    if (this.growing || this.listedCount() >= this.pages().length) return;
    this.growing = true;
    void pace('page-entries').then(() => {
      this.growing = false;
      if (!this.destroyed) this.listed.set(this.listedCount() + ENTRIES_PER_FRAME);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private listedCount(): number {
    return Math.max(this.listed(), this.editor.getCurrentPageIndex() + 1 + FIRST_ENTRIES);
  }

  /** The pages listed so far, from the first, in order. */
  listedPages(): Page[] {
    const pages = this.pages();
    const count = this.listedCount();
    return count >= pages.length ? pages : pages.slice(0, count);
  }

  page(): Page | undefined {
    return this.editor.getSelectedPage();
  }

  pages(): Page[] {
    return this.editor.getPages();
  }

  getPageBoxSize(): BoxSize {
    return this.pageSizePx;
  }

  getPageScaleSize(): BoxSize & { transform: string } {
    return pageScaleSize(this.pageSizePx, this.pageSizePercent);
  }

  setPageSelected(index: number): void {
    this.editor.setPageSelected(index);
    setTimeout(() => this.scrollToSelectedPage(index));
  }

  addPage(): void {
    this.editor.addNewPage();
  }

  duplicatePage(page: Page): void {
    this.editor.duplicatePage(page);
  }

  deletePage(index: number): void {
    if (this.pages().length <= 1) return;
    this.editor.deleteSelectedPage();
    this.editor.setPageSelected(Math.max(0, index - 1));
  }

  onMoveEnd(event: CdkDragDrop<Page[]>): void {
    this.editor.swapPage(event.previousIndex, event.currentIndex);
  }

  scrollToSelectedPage(index: number, smooth = true): void {
    const area = this.pageScrollContainer()?.nativeElement;
    const items = this.pageItems();
    if (!area || index < 0 || index >= items.length) return;
    const entry = items[index]?.nativeElement;
    if (!entry) return;
    const areaTop = area.getBoundingClientRect().top + area.clientTop;
    const top = entry.getBoundingClientRect().top - areaTop + area.scrollTop;
    const target = top - area.clientHeight / 2 + entry.offsetHeight / 2;
    area.scrollTo({ top: target, behavior: smooth ? 'smooth' : 'instant' });
  }

  // --- background colour

  onOpenColorPicker(color: string): void {
    this.pickerColor = color;
    this.painted = false;
    this.origBgColor = this.page()?.bgColor ?? '';
  }

  /** The page shows the colour being picked; the picker's closing ends the one step. */
  onChangeBgColor(color: string): void {
    this.painted = true;
    void this.writeBgColor(color, true);
  }

  /** A cancel gives the page back the colour it had when the picker opened. */
  async onCloseColorPicker(cancelled = false): Promise<void> {
    const color = cancelled || !this.painted ? this.origBgColor : this.pickerColor;
    await this.writeBgColor(color, false);
    this.changes.markForCheck();
  }

  private writeBgColor(color: string, ongoing: boolean): Promise<void> {
    const page = this.page();
    this.pickerColor = color;
    return this.editor.change(
      () => {
        if (page) page.bgColor = color;
        return ongoing || this.origBgColor !== color;
      },
      { ongoing },
    );
  }

  // --- link settings and help

  openSettingsDialog(page: Page): void {
    PageSettingsComponent.open(this.dialog, { selectedPage: page, pages: this.pages() })
      .afterClosed()
      .subscribe((link) => {
        if (link) void this.editor.change(() => writeLink(page, link));
        this.changes.markForCheck();
      });
  }

  openHelpPage(): void {
    AlertDialogComponent.open(this.dialog, 'ヘルプ', 'ヘルプ', HELP_PAGE);
  }
}
