import {
  ChangeDetectorRef,
  Component,
  type ElementRef,
  forwardRef,
  inject,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { DOCUMENT, Location } from '@angular/common';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import type { Asset } from '../../../../../../common/models/element/asset';
import type { ContentDraft } from '../../../../../../common/models/element/content-draft';
import type { Page } from '../../../../../../common/models/element/page';
import { SettingsService } from '../../../bridge/settings.service';
import { ContentEditorService } from './model/content-editor.service';
import { ContentPreviewService } from '../../../providers/content-preview.service';
import { ContentThumbnailService } from '../../../thumbnail/content-thumbnail.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AssetService } from '../../../bridge/asset.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { openUnsavedChangesDialog } from '../../common/confirm-dialog/confirm-dialog.component';
import { SideNavService } from '../../sidenav/side-nav.service';
import type { ExitConfirmable } from '../../guards/exit-confirmable';
import { AssetContextMenuComponent } from './asset-context-menu/asset-context-menu.component';
import { CanvasBoxesComponent } from './canvas-box/canvas-boxes.component';
import { CANVAS_BOX_HOST, type CanvasHost } from './canvas-box/canvas-host';
import { EDGES } from './asset-geometry';
import { assetLook } from './asset-look';
import { createInteractions } from './editor-interactions';
import { pageThumbSize } from './canvas-layout';
import type { BoxLayout } from './interactions/canvas-view';
import { ContentOpening } from './interactions/content-opening';
import { leaveAnswer } from './interactions/leave-question';
import { STORED_CONTENT, type StoredRead } from './stored-content.resolver';
import { CanvasBoxEvents } from './canvas-box/canvas-box-events';
import { EditorSidePanelComponent } from './side-panel/editor-side-panel.component';
import { ContentSizeSelectComponent } from './content-size-select/content-size-select.component';
import { EditorToolbarComponent } from './toolbar/editor-toolbar.component';
import { EditorStart } from '../../../start/start-sequence';

/**
 * Boxes from which a page's canvas stands on a layer of its own: on a page of 10,000 a repaint
 * beside it took 30 ms instead of 20, on one of 20,000 45 ms instead of 25.
 */
const LAYERED_FROM = 10_000;

/** The screen on which one content is designed: toolbar, side column and the page canvas. */
@Component({
  selector: 'app-content-editor',
  imports: [
    EditorToolbarComponent,
    CanvasBoxesComponent,
    AssetContextMenuComponent,
    EditorSidePanelComponent,
  ],
  providers: [
    { provide: CANVAS_BOX_HOST, useExisting: forwardRef(() => ContentEditorComponent) },
    EditorStart,
  ],
  host: {
    '(window:keydown)': 'shortcuts.keyDown($event)',
    '(window:keyup)': 'shortcuts.keyUp($event)',
  },
  templateUrl: './content-editor.component.html',
  styleUrl: './content-editor.component.scss',
})
export class ContentEditorComponent implements OnInit, OnDestroy, ExitConfirmable, CanvasHost {
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  /** The address's id, read once: above 0 a stored content, else a new one. */
  private readonly routeId = this.route.snapshot.paramMap.get('id');
  /** The stored content's read, which the navigation here started or found under way. */
  private readonly storedRead = this.route.snapshot.data[STORED_CONTENT] as StoredRead | null;
  private readonly router = inject(Router);
  private readonly sideNavService = inject(SideNavService);
  private readonly contentEditorService = inject(ContentEditorService);
  private readonly loggerService = inject(LoggerService);
  private readonly translateService = inject(TranslateService);
  private readonly dialog = inject(MatDialog);
  private readonly location = inject(Location);
  /** The window runs without zones: work that ends after an await asks for a redraw. */
  private readonly changes = inject(ChangeDetectorRef);

  private readonly canvasContainer = viewChild.required<ElementRef<HTMLElement>>('canvasContainer');
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');

  protected content: ContentDraft | undefined;
  readonly edges = EDGES;
  /** The canvas stands in the template whatever it shows: found once, not at every reading. */
  private canvasFound: HTMLElement | undefined;
  private layoutNow: BoxLayout = { width: 0, height: 0, contentWidth: 0 };
  readonly look = assetLook;

  /**
   * Set when a move, resize or turn ends: the click that follows its release lands on the
   * canvas wherever the pointer went, and is no click there. The next press clears it, for a
   * release that no click follows.
   */
  private gestureReleased = false;
  private readonly onAnyPress = (): void => {
    this.gestureReleased = false;
  };
  private readonly interactions = createInteractions(
    {
      content: () => this.content,
      page: () => this.currentPage(),
      selected: () => this.currentAsset(),
      pages: () => this.pages(),
      contentSize: () => this.contentSize(),
      container: () => this.canvasContainer().nativeElement,
      canvas: () => this.canvasElement(),
      pick: (index) => this.openAssetSettings(undefined, index),
      released: () => {
        this.gestureReleased = true;
      },
      deleteSelected: (event) => this.deleteAsset(event),
      prepareSave: async () => {
        await this.opening.settled();
        if (this.currentAsset()?.isEditing) this.endTextEditing();
        this.panes.show('page');
      },
      refuse: (key) => this.showError(this.t(key)),
      t: (key) => this.t(key),
      logError: (err) => this.loggerService.writeLog(LogType.ERROR, err),
      redraw: () => this.changes.markForCheck(),
      drawNow: () => this.changes.detectChanges(),
    },
    {
      model: this.contentEditorService,
      library: inject(AssetService),
      previewService: inject(ContentPreviewService),
      thumbnailService: inject(ContentThumbnailService),
      electronService: inject(ElectronService),
      loggerService: this.loggerService,
      settingsService: inject(SettingsService),
      dialog: this.dialog,
    },
  );
  readonly view = this.interactions.view;
  /** The geometry of the box under a move, resize or turn, which the box draws meanwhile. */
  readonly draft = this.interactions.draft;
  protected readonly zoom = this.interactions.zoom;
  readonly move = this.interactions.move;
  readonly resize = this.interactions.resize;
  readonly turn = this.interactions.turn;
  readonly clipboard = this.interactions.clipboard;
  protected readonly drops = this.interactions.drops;
  readonly text = this.interactions.text;
  protected readonly saving = this.interactions.saving;
  readonly shortcuts = this.interactions.shortcuts;
  protected readonly history = this.interactions.history;
  protected readonly panes = this.interactions.panes;
  readonly slideshows = this.interactions.slideshows;
  /** The element boxes' events, taken on the page for all of them. */
  protected readonly boxEvents = new CanvasBoxEvents(this);
  private readonly opening = new ContentOpening({
    model: this.contentEditorService,
    load: (id) => this.storedContent(id),
    askSize: () => firstValueFrom(ContentSizeSelectComponent.open(this.dialog).afterClosed()),
    show: (content) => {
      this.content = content;
    },
    fit: () => {
      this.zoom.fit();
      this.initPageThumbSize();
    },
    leave: () => this.location.back(),
    logError: (err) => this.loggerService.writeLog(LogType.ERROR, err),
    redraw: () => this.changes.markForCheck(),
    start: inject(EditorStart),
  });

  ngOnInit(): void {
    window.addEventListener('pointerdown', this.onAnyPress, true);
    this.contentEditorService.init();
    this.sideNavService.hide();
    this.panes.selected = 'page';
    void this.opening.open(this.routeId);
  }

  /** The stored content with this id: the navigation's read, when of this id. */
  private storedContent(id: number): Promise<ContentDraft | undefined> {
    return this.storedRead?.id === id ? this.storedRead.content : Promise.resolve(undefined);
  }

  canvasElement(): HTMLElement {
    this.canvasFound ??= this.canvas().nativeElement;
    return this.canvasFound;
  }

  /** The page's size, read once for all the boxes of a redraw; the same record while it holds. */
  protected boxLayout(): BoxLayout {
    const now = this.view.layout(Number(this.content?.width));
    const last = this.layoutNow;
    if (
      now.width !== last.width ||
      now.height !== last.height ||
      now.contentWidth !== last.contentWidth
    ) {
      this.layoutNow = now;
    }
    return this.layoutNow;
  }

  ngOnDestroy(): void {
    this.removeWindowListeners();
    this.sideNavService.show();
  }

  private removeWindowListeners(): void {
    window.removeEventListener('pointerdown', this.onAnyPress, true);
    this.move.dispose();
    this.resize.dispose();
    this.turn.dispose();
    this.boxEvents.dispose();
  }

  currentPage(): Page | undefined {
    return this.contentEditorService.getSelectedPage();
  }

  protected currentAsset(): Asset | undefined {
    return this.contentEditorService.getSelectedAsset();
  }

  private pages(): Page[] {
    return this.contentEditorService.getPages();
  }

  // --- canvas

  private contentSize(): { width: number; height: number } | undefined {
    const width = Number(this.content?.width);
    const height = Number(this.content?.height);
    return width > 0 && height > 0 ? { width, height } : undefined;
  }

  private initPageThumbSize(): void {
    const size = pageThumbSize(this.view.width(), this.view.height());
    if (!size) return;
    // Changed member by member: the page pane holds both records.
    const px = this.contentEditorService.pageThumbSizePx;
    const fraction = this.contentEditorService.pageThumbSizePercent;
    px.width = size.px.width;
    px.height = size.px.height;
    fraction.width = size.fraction.width;
    fraction.height = size.fraction.height;
  }

  /** The size of a text on the canvas, following the fitting and the zoom. */
  scaleFontSize(fontSize: string | undefined, layout: BoxLayout = this.boxLayout()): string {
    const size = Number.parseFloat(fontSize ?? '');
    const width = layout.contentWidth;
    if (!Number.isFinite(size) || !(width > 0)) return fontSize ?? '';
    return `${(size / width) * layout.width}px`;
  }

  /** Whether the page holds so many boxes that the canvas stands on a layer of its own. */
  protected layered(): boolean {
    return (this.currentPage()?.assetList?.length ?? 0) >= LAYERED_FROM;
  }

  /** Content pixels to canvas pixels, for the sizes that a text's markup carries itself. */
  textScale(): number | null {
    const layout = this.boxLayout();
    return layout.contentWidth > 0 ? layout.width / layout.contentWidth : null;
  }

  playVideo(event: Event): void {
    this.look.playOrPause(event, (err) => this.loggerService.writeLog(LogType.ERROR, err));
  }

  /** A click on the page or the area around it that no element took. */
  onCanvasClick(event?: MouseEvent): void {
    event?.stopPropagation();
    if (this.gestureReleased) {
      this.gestureReleased = false;
      return;
    }
    this.clipboard.hide();
    this.panes.show('page');
  }

  /** The toolbar's ←: back to the screen that opened the editor; the exit guard asks. */
  protected async goBack(): Promise<void> {
    await this.router.navigateByUrl(this.sideNavService.getPreviousUrl() ?? '/');
  }

  /** Asked by the exit guard on every way out, the browser's Back included. */
  confirmExit(): boolean | Observable<boolean | undefined> {
    return leaveAnswer({
      model: this.contentEditorService,
      shown: () => !!this.content,
      commitTyping: () => {
        const focused = this.document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
        if (this.currentAsset()?.isEditing) this.endTextEditing();
      },
      ask: () => firstValueFrom(openUnsavedChangesDialog(this.dialog).afterClosed()),
    });
  }

  // --- gestures and the selection on the canvas

  get isDragging(): boolean {
    return this.move.active;
  }

  get isResizing(): boolean {
    return this.resize.active;
  }

  get isRotating(): boolean {
    return this.turn.active;
  }

  private showError(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  openAssetSettings(event: Event | undefined, index: number): void {
    event?.stopPropagation();
    this.endTextEditing();
    this.panes.showSettingsOf(index);
    this.clipboard.hide();
  }

  private endTextEditing(): void {
    this.text.endAll();
  }

  async deleteAsset(event?: Event): Promise<void> {
    event?.stopPropagation();
    const removed = this.contentEditorService.deleteSelectedAsset();
    this.panes.deleted(removed);
    this.clipboard.hide();
    await this.contentEditorService.historySettled();
    this.changes.markForCheck();
  }

  // --- element commands

  /** Copies `asset` onto the selected page; false when the page's limits refuse it. */
  duplicate(asset: Asset): Promise<boolean> {
    return this.clipboard.duplicate(asset);
  }

  private t(key: string): string {
    return String(this.translateService.instant(key));
  }
}
