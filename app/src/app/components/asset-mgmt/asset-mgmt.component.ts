/*
 * Lists the library's assets in a table with sorting and filters, and handles renaming, import and
 * deletion. Rows go from `getAllAssets` through `showRows` into one row source that is kept across
 * reloads, and a change on the host is followed by a fresh load. The search words and the chosen
 * type meet in `filterAsset`, which travels to `matches` as JSON text. Dialogs are left to
 * `AssetLibraryDialogs`, which gets callbacks for reloading and for clearing the file inputs.
 */
import { Component, inject, signal, viewChild, type ElementRef, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { MatTableDataSource } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { formatDate, parseLocalDateTime } from '../../../../../common/utils/date-format';
import { getDisplayDatasize } from '../../../../../common/utils/display-datasize';
import { DatatableComponent, type DatatableSort } from '../common/datatable/datatable.component';
import {
  DatatableCellDirective,
  DatatableHeaderDirective,
} from '../common/datatable/datatable-templates';
import { AssetLibraryDialogs } from './asset-library-dialogs';
import { assetFileUrl, type AssetRow } from './asset-host';
import { AssetService } from '../../bridge/asset.service';
import {
  assetMatches,
  assetSortKey,
  compareKeys,
  hasOwnDisplayname,
  typeFlags,
  type AssetFilter,
} from './asset-names';
import { TypedTextDirective } from '../../directives/typed-text.directive';

/** The asset library: every photo and video with sorting, filter, paging and the import. */
@Component({
  selector: 'app-asset-mgmt',
  imports: [
    TypedTextDirective,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatSelectModule,
    MatTooltipModule,
    TranslatePipe,
    DatatableComponent,
    DatatableCellDirective,
    DatatableHeaderDirective,
  ],
  providers: [AssetLibraryDialogs],
  templateUrl: './asset-mgmt.component.html',
  styleUrl: './asset-mgmt.component.scss',
})
export class AssetMgmtComponent implements OnInit {
  private readonly assetService = inject(AssetService);
  private readonly translateService = inject(TranslateService);
  readonly dialogs = inject(AssetLibraryDialogs);

  readonly displayedColumns = [
    'thumbnail',
    'filename',
    'displayname',
    'assetType',
    'datasize',
    'createdAt',
    'inUse',
    'actions',
  ];
  readonly pageSizeOptions = [10, 25, 50, 100];
  readonly filterTypeOptions = ['all', 'photo', 'video'];
  readonly columnHeaders = [
    '',
    'PAGES.ASSET.ASSET_FILENAME',
    '',
    'PAGES.ASSET.ASSET_TYPE',
    'PAGES.DATASIZE',
    'PAGES.ASSET.ASSET_CREATED_DATE',
    'PAGES.ASSET.CURRENT_USAGE',
  ];
  readonly sortable = ['filename', 'displayname', 'assetType', 'datasize', 'createdAt', 'inUse'];
  readonly initialSort: DatatableSort = { id: 'createdAt', start: 'desc' };
  readonly pageSizeKey = SettingsKeys.ScreenRecordsAssets;
  readonly selectedTypeOption = signal<string | undefined>(undefined);
  /**
   * The id of the row whose name is being edited; 0 means none, so 0 cannot serve as an asset's id
   * here.
   */
  readonly editingAssetId = signal(0);
  /**
   * One text shared by all rows, which is why only one row can be in editing at a time.
   */
  readonly tmpDisplayname = signal('');
  /**
   * Stays undefined until a first load succeeds; a failed load leaves it as it was.
   */
  readonly assetDataSource = signal<MatTableDataSource<AssetRow> | undefined>(undefined);
  /**
   * Written from two sides, the search words and the type; each spreads the old value first so
   * that the other's part survives.
   */
  filterAsset: AssetFilter = { filename: '', displayname: '', photo: false, video: false };

  readonly table = viewChild(DatatableComponent);
  readonly imageInput = viewChild.required<ElementRef<HTMLInputElement>>('imageInput');
  readonly videoInput = viewChild.required<ElementRef<HTMLInputElement>>('videoInput');

  readonly hasOwnDisplayname = hasOwnDisplayname;

  ngOnInit(): void {
    this.selectedTypeOption.set('all');
    this.getAllAssets();
  }

  getAllAssets(): void {
    this.assetService.getAllAssets().then(
      (rows) => this.showRows(rows),
      (err: unknown) => this.dialogs.loadFailed(err),
    );
  }

  /** A reload keeps the filters, the sort, the page size and the page where it exists. */
  private showRows(rows: AssetRow[]): void {
    // The source is reused because a new one would start without the filter, sort and paginator
    // attached to this one.
    const shown = this.assetDataSource();
    if (shown) {
      shown.data = rows;
      this.table()?.setupTableProperties();
      return;
    }
    const source = new MatTableDataSource<AssetRow>(rows);
    source.sortData = (data, sort) => {
      // With the sort cleared, the rows keep the order in which the host sent them.
      if (!sort.active || sort.direction === '') return data;
      // Times -1, a negative comparison turns positive and puts b before a, which gives the
      // descending order.
      const sign = sort.direction === 'asc' ? 1 : -1;
      // `sort` works in place, so it gets a copy and the array passed in keeps its order.
      return [...data].sort(
        (a, b) => sign * compareKeys(assetSortKey(a, sort.active), assetSortKey(b, sort.active)),
      );
    };
    this.assetDataSource.set(source);
  }

  readonly matches = (row: AssetRow, filter: string): boolean => assetMatches(row, filter);

  /** The search words and the type, as the row source holds them. */
  readonly filterValue = (text: string): string => {
    // An arrow property keeps `this` when the function is handed on as a value. ' Clip ' becomes
    // 'clip' and is set for both names.
    const words = text.trim().toLowerCase();
    this.filterAsset = { ...this.filterAsset, filename: words, displayname: words };
    // Material's row source takes its filter as a string and skips filtering when it is empty. The
    // JSON text is never empty, so the type applies even without search words.
    return JSON.stringify(this.filterAsset);
  };

  handleFilterAssetByType(option: string): void {
    this.selectedTypeOption.set(option);
    this.filterAsset = { ...this.filterAsset, ...typeFlags(option) };
    // `filterAsset` is a plain field and not a signal, so the table has to be told to filter
    // again.
    this.table()?.refilter();
  }

  async editDisplayname(id: number): Promise<void> {
    const open = this.editingAssetId();
    // The open row is saved before another takes over the shared text. With row 3 open, editing
    // row 5 first saves 3, which resets the id to 0 and starts a reload, and then reads and opens
    // 5.
    if (open !== 0) await this.saveDisplayname(open);
    const asset = await this.readAsset(id);
    if (!asset) return;
    // Without a display name of its own, the asset offers its file name as the text to start from.
    this.tmpDisplayname.set(hasOwnDisplayname(asset) ? (asset.displayname ?? '') : asset.filename);
    this.editingAssetId.set(id);
  }

  async saveDisplayname(id: number): Promise<void> {
    try {
      // Read again just before writing, so that the update carries the host's current fields with
      // only the name changed. A row that is gone is not written.
      const asset = await this.readAsset(id);
      if (asset) {
        // An emptied field falls back to the file name: '' for a.jpg is stored as 'a.jpg'.
        const typed = this.tmpDisplayname();
        await this.assetService.updateAsset({
          ...asset,
          md5Sum: asset.md5Sum ?? null,
          displayname: typed || asset.filename,
        });
      }
    } catch (err) {
      // The reload below shows the name as it is stored; nothing else is said.
      console.debug('saving the display name failed', err);
    }
    // Reached after a success, a missing row and a failure alike, so the editor closes each time.
    this.editingAssetId.set(0);
    this.getAllAssets();
  }

  private async readAsset(id: number): Promise<AssetRow | undefined> {
    try {
      return (await this.assetService.getAsset(id)) ?? undefined;
    } catch (err) {
      // A row that cannot be read is treated like one that is gone.
      console.debug('reading the asset failed', err);
      return undefined;
    }
  }

  onFileChanged(files: FileList | null, type: 'photo' | 'video'): void {
    // No file list becomes an empty array, which `routeFiles` ignores.
    this.dialogs.routeFiles(files ? [...files] : [], type, {
      reload: () => this.getAllAssets(),
      clear: () => this.clearInputValue(type),
    });
  }

  clearInputValue(type: string): void {
    const input = type === 'photo' ? this.imageInput() : this.videoInput();
    // An input that kept its value would fire no change event when the same file is chosen again.
    input.nativeElement.value = '';
  }

  handleDeleteAsset(row: AssetRow): void {
    // Not awaited: a failed usage lookup is caught inside, and the reload comes through the
    // callback.
    void this.dialogs.deleteAsset(row, () => this.getAllAssets());
  }

  getAssetThumbnail(relativePath: string): string {
    return assetFileUrl(relativePath);
  }

  getAssetType(type: string): string {
    // Any type other than 'photo' is labelled as a video.
    return type === 'photo' ? 'PAGES.ASSET.PHOTO' : 'PAGES.ASSET.VIDEO';
  }

  getDatasize(datasize: number | null | undefined): string {
    return getDisplayDatasize(datasize);
  }

  /** The stored local time as the cell's two lines; none for an empty stamp. */
  dateCell(stamp: string | null | undefined): { date: string; time: string } | null {
    const date = parseLocalDateTime(stamp);
    return date
      ? { date: formatDate(date, 'yyyy/MM/dd'), time: formatDate(date, 'HH:mm:ss') }
      : null;
  }

  getOptionTranslation(option: string): string {
    const keys: Record<string, string> = {
      all: 'PAGES.ASSET.ALL',
      photo: 'PAGES.ASSET.PHOTO',
      video: 'PAGES.ASSET.VIDEO',
    };
    // An unknown option gives an empty key instead of undefined.
    return keys[option] ?? '';
  }

  openHelpDisplayname(event: Event): void {
    // Keeps the click from reaching the column header, which would otherwise sort the table as
    // well.
    event.stopPropagation();
    this.dialogs.help();
  }

  translate(key: string): string {
    return String(this.translateService.instant(key));
  }
}
