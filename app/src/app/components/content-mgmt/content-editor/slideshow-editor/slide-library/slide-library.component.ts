/*
 * Shows the asset records of the chosen tab page by page and lets the user search, rename, import
 * and drag them. Rows pass through three lists: `assetEntities` as loaded, `filteredAssets` after
 * the search, and `paginatedAssets` as drawn; `paginateAsset` has to run after a change to the
 * filter, page or view. Renames and imports end in a reload from the service. Drags, web additions
 * and finished document imports are handed to the parent as outputs.
 */
import {
  ChangeDetectorRef,
  Component,
  inject,
  model,
  output,
  viewChild,
  type ElementRef,
  type OnInit,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsKeys } from '../../../../../../../../common/models/settings-keys';
import type { AssetRecord } from '../../../../../../../../common/models/records';
import { SettingsService } from '../../../../../bridge/settings.service';
import { SafePipe } from '../../../../../pipes/safe.pipe';
import { LoggerService, LogType } from '../../../../../bridge/logger.service';
import { AssetLibraryDialogs } from '../../../../asset-mgmt/asset-library-dialogs';
import { assetFileUrl } from '../../../../asset-mgmt/asset-host';
import { AssetService } from '../../../../../bridge/asset.service';
import { PageBarComponent } from '../../../../common/page-bar/page-bar.component';
import { TypedTextDirective } from '../../../../../directives/typed-text.directive';
import {
  filterAssets,
  getAssetTooltipString,
  pageCountOf,
  pageLimitOf,
  pageOf,
  PHOTO_ACCEPT,
  shownName,
  VIDEO_ACCEPT,
  type LibraryTab,
  type ViewType,
} from './library-rules';

/** A library item dragged towards the slide list. */
export interface LibraryDrag {
  event: DragEvent;
  asset: AssetRecord;
}

/** The slideshow editor's asset library: photo, video and web tabs, search, paging, import. */
@Component({
  selector: 'app-slide-library',
  imports: [
    MatButtonModule,
    MatTooltipModule,
    TranslatePipe,
    SafePipe,
    PageBarComponent,
    TypedTextDirective,
  ],
  providers: [AssetLibraryDialogs],
  templateUrl: './slide-library.component.html',
  styleUrl: './slide-library.component.scss',
})
export class SlideLibraryComponent implements OnInit {
  private readonly assetService = inject(AssetService);
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(LoggerService);
  private readonly dialogs = inject(AssetLibraryDialogs);
  private readonly changes = inject(ChangeDetectorRef);

  /** The web tab's address text, the editor's `tmpURLString`. */
  readonly urlText = model('');
  readonly itemDragStart = output<LibraryDrag>();
  readonly itemDragEnd = output<void>();
  readonly addWeb = output<void>();
  /** A document import ended well: the editor asks whether to add its pages. */
  readonly documentImported = output<void>();

  readonly fileUpload = viewChild<ElementRef<HTMLInputElement>>('fileUpload');

  selectedTab: LibraryTab = 'photo';
  viewType: ViewType = 'list';
  assetEntities: AssetRecord[] = [];
  filteredAssets: AssetRecord[] = [];
  paginatedAssets: AssetRecord[] = [];
  currentPage = 1;
  pageLimit = 6;
  /**
   * 0 means that no name is being edited.
   */
  editingAssetId = 0;
  tmpDisplayname = '';

  readonly tooltipOf = getAssetTooltipString;
  readonly nameOf = shownName;

  ngOnInit(): void {
    // Any stored value other than `grid` gives the list.
    this.viewType =
      this.settings.getSettingValue(SettingsKeys.AssetViewType, 'list') === 'grid'
        ? 'grid'
        : 'list';
    this.initAssets('photo');
  }

  get accept(): string {
    return this.selectedTab === 'video' ? VIDEO_ACCEPT : PHOTO_ACCEPT;
  }

  /**
   * Both lists get the same rows, so a load shows them unfiltered. The page is left alone:
   * `changeTab` resets it beforehand, while a reload stays where the user was. On failure the old
   * rows remain.
   */
  initAssets(type: 'photo' | 'video'): void {
    this.assetService.getAssets(type).then(
      (rows) => {
        this.assetEntities = rows;
        this.filteredAssets = rows;
        this.paginateAsset();
      },
      (err: unknown) => this.logger.writeLog(LogType.ERROR, err),
    );
  }

  changeTab(type: LibraryTab): void {
    if (this.selectedTab === type) return;
    this.selectedTab = type;
    // The web tab has no records to load; the lists keep their rows until photo or video is
    // chosen.
    if (type === 'web') return;
    this.currentPage = 1;
    this.initAssets(type);
  }

  private reload(): void {
    if (this.selectedTab !== 'web') this.initAssets(this.selectedTab);
  }

  /** The shown items follow on the next turn, in the order the fills were asked for. */
  paginateAsset(): void {
    this.pageLimit = pageLimitOf(this.viewType);
    // Cut now and shown later, so each timer carries the page that was current when it was asked
    // for.
    const items = pageOf(this.filteredAssets, this.currentPage, this.pageLimit);
    setTimeout(() => {
      this.paginatedAssets = items;
      this.changes.markForCheck();
    }, 0);
  }

  pageChanged(event: { page: number }): void {
    this.currentPage = event.page;
    this.paginateAsset();
  }

  changeView(type: ViewType): void {
    if (this.viewType === type) return;
    this.viewType = type;
    // Emptied at once, so the old page's items are not drawn in the new layout while the timer is
    // pending.
    this.paginatedAssets = [];
    this.settings.save(SettingsKeys.AssetViewType, type).catch((err: unknown) => {
      this.logger.writeLog(LogType.ERROR, err);
    });
    // A page holds 6 items in the list and 8 in the grid, so the same page number would show other
    // rows; both views start again at page 1.
    if (this.currentPage !== 1) this.pageChanged({ page: 1 });
    else this.paginateAsset();
  }

  searchAssets(text: string): void {
    this.filteredAssets = filterAssets(this.assetEntities, text);
    this.paginateAsset();
    // The pager moves to its last page by itself when the list has become shorter.
    const last = pageCountOf(this.filteredAssets.length, pageLimitOf(this.viewType));
    // With 20 rows in the list view on page 4, a search that leaves 7 makes page 2 the last. The
    // fill above cut an empty page; this second one runs after it and shows the seventh item.
    if (this.currentPage > last) this.pageChanged({ page: last });
  }

  async editDisplayname(id: number): Promise<void> {
    // Must finish before the new name is loaded: saving reads `tmpDisplayname` and sets
    // `editingAssetId` back to 0. A failed save is caught there, so editing moves on regardless.
    if (this.editingAssetId !== 0) await this.saveDisplayname(this.editingAssetId);
    const asset = await this.readAsset(id);
    if (!asset) return;
    this.tmpDisplayname =
      !asset.displayname || asset.displayname === asset.filename
        ? asset.filename
        : asset.displayname;
    this.editingAssetId = id;
    this.changes.markForCheck();
  }

  async saveDisplayname(id: number): Promise<void> {
    try {
      const asset = await this.readAsset(id);
      if (asset) {
        // The record is read afresh and spread, so its other fields go back as stored. An emptied
        // name is saved as the file name, which the tooltip then shows alone.
        await this.assetService.updateAsset({
          ...asset,
          displayname: this.tmpDisplayname || asset.filename,
        });
      }
    } catch (err) {
      // The reload below shows the stored name again; nothing else is said.
      console.error('saving the display name failed', err);
    }
    // Runs after success and failure alike, and so does the end of editing.
    this.reload();
    this.editingAssetId = 0;
    this.changes.markForCheck();
  }

  private async readAsset(id: number): Promise<AssetRecord | undefined> {
    try {
      return (await this.assetService.getAsset(id)) ?? undefined;
    } catch (err) {
      // A record that cannot be read is treated like one that is gone.
      console.error('reading the asset failed', err);
      return undefined;
    }
  }

  onFileChanged(files: FileList | null): void {
    // Besides skipping an empty choice, this narrows the tab to photo or video for `routeFiles`.
    if (!files || files.length === 0 || this.selectedTab === 'web') return;
    // The files are copied into an array, which stays filled when `clear` empties the input.
    this.dialogs.routeFiles([...files], this.selectedTab, {
      reload: () => this.reload(),
      clear: () => this.clearInputValue(),
      documentImported: () => this.documentImported.emit(),
    });
  }

  clearInputValue(): void {
    const input = this.fileUpload();
    // Browsers fire no change event when the same file is chosen again, unless the value was
    // emptied in between.
    if (input) input.nativeElement.value = '';
  }

  getFilePath(path: string): string {
    return assetFileUrl(path);
  }

  onDragStart(event: DragEvent, asset: AssetRecord): void {
    this.itemDragStart.emit({ event, asset });
  }
}
