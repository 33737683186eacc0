/*
 * Loads the library's assets of one type, shows them filtered or in pages, and lets them be
 * dragged, uploaded, previewed and renamed. Loading goes from setTitle() or a later change through
 * getAssets(), which fills assets and then lets applyFilter() derive returnedAssets, the part on
 * show. Sorting, uploads and renames do not patch the list but load it again. One rename can be
 * open at a time, held in editingAssetId and tmpDisplayname, and starting a drag or another rename
 * stores it first.
 */
import {
  ChangeDetectorRef,
  Component,
  inject,
  input,
  viewChild,
  type ElementRef,
  type OnChanges,
  type OnInit,
} from '@angular/core';
import { ASSET_DATA_KEY } from '../../palettes/palette-payload';
import { MatTooltip } from '@angular/material/tooltip';
import { SettingsKeys } from '../../../../../../../../common/models/settings-keys';
import { SettingsService } from '../../../../../bridge/settings.service';
import { TypedTextDirective } from '../../../../../directives/typed-text.directive';
import { SafePipe } from '../../../../../pipes/safe.pipe';
import { ContentEditorService } from '../../model/content-editor.service';
import { LoggerService, LogType } from '../../../../../bridge/logger.service';
import { PageBarComponent } from '../../../../common/page-bar/page-bar.component';
import { AssetLibraryDialogs } from '../../../../asset-mgmt/asset-library-dialogs';
import { assetFileUrl, type AssetRow } from '../../../../asset-mgmt/asset-host';
import { AssetService } from '../../../../../bridge/asset.service';
import {
  assetDragData,
  assetTooltip,
  filterAssets,
  itemsPerPage,
  nextSortOrder,
  paneTitle,
  type AssetView,
  type SortOrder,
} from './assets-list';

/**
 * thumbUrl is added for display only; assetDragData() picks its members by name, so it does not
 * reach the drag data.
 */
type ShownAsset = AssetRow & { thumbUrl: string };

const PHOTO_ACCEPT =
  'image/*,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,application/vnd.ms-excel,application/vnd.ms-excel.sheet.macroEnabled.12,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-powerpoint,application/vnd.openxmlformats-officedocument.presentationml.presentation';

/** The photos or videos of the library as drag sources for the canvas. */
@Component({
  selector: 'app-assets-pane',
  imports: [MatTooltip, PageBarComponent, SafePipe, TypedTextDirective],
  providers: [AssetLibraryDialogs],
  templateUrl: './assets-pane.component.html',
  styleUrls: ['../pane.scss', './assets-pane.component.scss'],
})
export class AssetsPaneComponent implements OnInit, OnChanges {
  private readonly assetService = inject(AssetService);
  private readonly settingsService = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly editor = inject(ContentEditorService);
  private readonly dialogs = inject(AssetLibraryDialogs);
  private readonly changes = inject(ChangeDetectorRef);

  readonly type = input('');
  readonly photoAccept = PHOTO_ACCEPT;
  assetType = '';
  title = '';
  /**
   * The complete list as last loaded. returnedAssets is derived from it and is replaced on each
   * filter, page or view change.
   */
  assets: ShownAsset[] = [];
  returnedAssets: ShownAsset[] = [];
  isSelectedView: AssetView = 'list';
  itemsPerPage = 17;
  pageIndex = 1;
  sortOrder: SortOrder = null;
  filterValue = '';
  /**
   * False while a filter is set, since the matches are then listed all at once.
   */
  showPagenation = true;
  /**
   * Zero means that no rename is open.
   */
  editingAssetId = 0;
  tmpDisplayname = '';
  readonly displayedColumns = ['displayname'];
  dragPreviewImg: HTMLImageElement | undefined;
  private initialised = false;

  readonly imageInput = viewChild<ElementRef<HTMLInputElement>>('imageInput');
  readonly videoInput = viewChild<ElementRef<HTMLInputElement>>('videoInput');

  ngOnInit(): void {
    const view = this.settingsService.getSettingValue(SettingsKeys.AssetViewType, 'list');
    // Any stored value other than 'grid' falls back to the list view.
    this.isSelectedView = view === 'grid' ? 'grid' : 'list';
    this.setItemsPerPage();
    // From here on ngOnChanges() reacts to a new type; Angular calls it for the first time before
    // ngOnInit().
    this.initialised = true;
    this.assetType = this.type();
    this.setTitle();
  }

  ngOnChanges(): void {
    // The first type arrives before initialisation, which loads the list itself.
    if (!this.initialised) return;
    this.assetType = this.type();
    this.setTitle();
  }

  setTitle(): void {
    this.title = paneTitle(this.assetType);
    // Besides setting the heading this starts the load, which is why both lifecycle hooks end
    // here.
    void this.getAssets();
  }

  async getAssets(): Promise<void> {
    try {
      // The service does the sorting; a null order is passed as undefined, for no sorting asked.
      const rows = await this.assetService.getAllAssetsByType(
        this.assetType,
        this.sortOrder ?? undefined,
      );
      this.assets = rows.map((row) => ({ ...row, thumbUrl: assetFileUrl(row.thumbnailUrl) }));
      // Without a filter this also goes back to page 1, so a reload does not keep the page that
      // was open.
      this.applyFilter();
    } catch (err) {
      // After a failed load the assets of the previous one stay in place.
      this.logger.writeLog(LogType.ERROR, err);
    }
    this.changes.markForCheck();
  }

  setItemsPerPage(): void {
    this.itemsPerPage = itemsPerPage(this.isSelectedView);
  }

  setView(view: AssetView): void {
    this.pageIndex = 1;
    this.isSelectedView = view;
    this.setItemsPerPage();
    // Must follow setItemsPerPage(), because the first page is cut with the new size: 20 in the
    // grid, 17 in the list.
    this.applyFilter();
    // The view has already switched by now, so a failed write only means that the choice is not
    // remembered.
    this.settingsService
      .save(SettingsKeys.AssetViewType, view)
      .catch((err: unknown) => console.debug('the view setting was not written', err));
  }

  isActive(view: AssetView): boolean {
    return this.isSelectedView === view;
  }

  pageChanged(page: number): void {
    this.pageIndex = page;
    const size = this.itemsPerPage;
    // Pages count from 1: page 2 of the list view takes slice(17, 34). The slice comes from the
    // unfiltered list, which fits because paging is off while a filter is set.
    this.returnedAssets = this.assets.slice((page - 1) * size, page * size);
  }

  applyFilter(): void {
    if (this.filterValue !== '') {
      this.showPagenation = false;
      this.returnedAssets = filterAssets(this.assets, this.filterValue);
      return;
    }
    this.showPagenation = true;
    this.returnedAssets = this.assets.slice(0, this.itemsPerPage);
    this.pageIndex = 1;
  }

  clickSortHeader(): void {
    // The third click gives null again, which loads the list in the service's own order.
    this.sortOrder = nextSortOrder(this.sortOrder);
    if (this.filterValue === '') this.pageIndex = 1;
    void this.getAssets();
  }

  sortLabel(): string {
    if (this.sortOrder === 'ascending') return '▲';
    if (this.sortOrder === 'descending') return '▼';
    return '';
  }

  // --- upload

  openPicker(): void {
    const input = this.assetType === 'photo' ? this.imageInput() : this.videoInput();
    input?.nativeElement.click();
  }

  onFileChanged(files: FileList | null): void {
    // Copied into an array, so the choice no longer depends on the input, whose value is cleared
    // later.
    const chosen = [...(files ?? [])];
    if (chosen.length === 0) return;
    const type = this.assetType === 'photo' ? 'photo' : 'video';
    this.dialogs.routeFiles(chosen, type, {
      reload: () => void this.getAssets(),
      clear: () => this.clearInputValue(type),
    });
  }

  clearInputValue(type: string): void {
    const input = type === 'photo' ? this.imageInput() : this.videoInput();
    // A browser fires no change event when the same file is chosen again, unless the value was
    // emptied in between.
    if (input) input.nativeElement.value = '';
  }

  // --- drag

  drag(ev: DragEvent, asset: ShownAsset): void {
    // Not awaited, because drag data can only be written while the dragstart event is being
    // handled.
    if (this.editingAssetId !== 0) void this.saveDisplayname(this.editingAssetId);
    const img = this.createPrevImg(assetFileUrl(asset.thumbnailUrl));
    this.dragPreviewImg = img;
    document.body.appendChild(img);
    ev.dataTransfer?.setData(ASSET_DATA_KEY, assetDragData(asset));
    // The pointer holds the preview 30 pixels in from its left and top edges.
    ev.dataTransfer?.setDragImage(img, 30, 30);
  }

  dragEnd(): void {
    // The preview was appended to the body by drag(), outside the component's own view, so Angular
    // would not remove it.
    this.dragPreviewImg?.remove();
    this.dragPreviewImg = undefined;
  }

  createPrevImg(src: string): HTMLImageElement {
    const img = new Image();
    img.src = src;
    // The negative offsets keep the element out of sight while it is part of the document.
    Object.assign(img.style, {
      width: '70px',
      height: '60px',
      position: 'absolute',
      top: '-100%',
      left: '-100%',
      cursor: 'move',
      background: '#fff',
      border: 'dotted 3px #b0bec5',
    });
    return img;
  }

  // --- rename

  async editDisplayname(id: number): Promise<void> {
    // tmpDisplayname is shared by all assets, so the open rename has to be stored before the next
    // name overwrites it.
    if (this.editingAssetId !== 0) await this.saveDisplayname(this.editingAssetId);
    try {
      const asset = await this.assetService.getAsset(id);
      if (!asset) return;
      // An asset without a display name starts the rename with its file name.
      this.tmpDisplayname = asset.displayname || asset.filename;
      this.editingAssetId = id;
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
    this.changes.markForCheck();
  }

  async saveDisplayname(id: number): Promise<void> {
    try {
      const asset = await this.assetService.getAsset(id);
      if (asset) {
        // An emptied box stores the file name: clearing the name of a.png gives it the display
        // name a.png, and the tooltip then shows that name once.
        asset.displayname = this.tmpDisplayname !== '' ? this.tmpDisplayname : asset.filename;
        await this.assetService.updateAsset(asset);
      }
    } catch (err) {
      console.debug('the display name was not stored', err);
    }
    // The box is closed before the reload so that the next rename can start at once.
    this.editingAssetId = 0;
    // Runs after a failed update too, so the list shows what is really stored.
    await this.getAssets();
  }

  assetPreview(asset: AssetRow): void {
    this.dialogs.preview(asset);
  }

  getAssetTooltipString(asset: AssetRow): string {
    return assetTooltip(asset);
  }
}
