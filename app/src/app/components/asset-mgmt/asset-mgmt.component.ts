import { Component, inject, signal, viewChild, type ElementRef, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SettingsKeys } from '../../../../../common/models/settings-keys';
import { formatDate, parseLocalDateTime } from '../../../../../common/utils/date-format';
import { getDisplayDatasize } from '../../../../../common/utils/display-datasize';
import { SettingsService } from '../../bridge/settings.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { rangeLabel } from '../common/datatable/range-label';
import { PageBarComponent } from '../common/page-bar/page-bar.component';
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
    MatInputModule,
    MatPaginatorModule,
    MatSelectModule,
    MatSortModule,
    MatTableModule,
    MatTooltipModule,
    TranslatePipe,
    PageBarComponent,
  ],
  providers: [AssetLibraryDialogs],
  templateUrl: './asset-mgmt.component.html',
  styleUrl: './asset-mgmt.component.scss',
})
export class AssetMgmtComponent implements OnInit {
  private readonly assetService = inject(AssetService);
  private readonly settingsService = inject(SettingsService);
  private readonly logger = inject(LoggerService);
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
  readonly selectedPageSize = signal(0);
  readonly currentPage = signal(0);
  readonly selectedTypeOption = signal<string | undefined>(undefined);
  readonly editingAssetId = signal(0);
  readonly tmpDisplayname = signal('');
  readonly rangeLabel = signal('');
  readonly filteredCount = signal(0);
  readonly assetDataSource = signal<MatTableDataSource<AssetRow> | undefined>(undefined);
  filterAsset: AssetFilter = { filename: '', displayname: '', photo: false, video: false };

  readonly paginator = viewChild.required(MatPaginator);
  readonly sort = viewChild.required(MatSort);
  readonly imageInput = viewChild.required<ElementRef<HTMLInputElement>>('imageInput');
  readonly videoInput = viewChild.required<ElementRef<HTMLInputElement>>('videoInput');

  readonly hasOwnDisplayname = hasOwnDisplayname;

  ngOnInit(): void {
    this.selectedTypeOption.set('all');
    this.selectedPageSize.set(10);
    // The sort header exists from the first render on; the view query answers after it.
    queueMicrotask(() => {
      this.sort().sort({ id: 'createdAt', start: 'desc', disableClear: false });
      this.getAllAssets();
    });
  }

  getAllAssets(): void {
    const size = this.getListRecord();
    this.selectedPageSize.set(size);
    this.paginator().pageSize = size;
    this.assetService.getAllAssets().then(
      (rows) => this.showRows(rows),
      (err: unknown) => this.dialogs.loadFailed(err),
    );
  }

  private showRows(rows: AssetRow[]): void {
    const source = new MatTableDataSource<AssetRow>(rows);
    source.paginator = this.paginator();
    source.sort = this.sort();
    source.sortData = (data, sort) => {
      if (!sort.active || sort.direction === '') return data;
      const sign = sort.direction === 'asc' ? 1 : -1;
      return [...data].sort(
        (a, b) => sign * compareKeys(assetSortKey(a, sort.active), assetSortKey(b, sort.active)),
      );
    };
    source.filterPredicate = this.customFilterPredicate();
    this.assetDataSource.set(source);
    this.handleFilterAssetByType(this.selectedTypeOption() ?? 'all');
  }

  customFilterPredicate(): (row: AssetRow, filter: string) => boolean {
    return (row, filter) => assetMatches(row, filter);
  }

  applyFilter(text: string): void {
    const words = text.trim().toLowerCase();
    this.filterAsset = { ...this.filterAsset, filename: words, displayname: words };
    this.refilter();
  }

  handleFilterAssetByType(option: string): void {
    this.selectedTypeOption.set(option);
    this.filterAsset = { ...this.filterAsset, ...typeFlags(option) };
    this.refilter();
  }

  private refilter(): void {
    const source = this.assetDataSource();
    if (!source) return;
    source.filter = JSON.stringify(this.filterAsset);
    this.updateRangeLabel(this.currentPage(), this.selectedPageSize());
  }

  handlePageSizeChange(size: number): void {
    this.selectedPageSize.set(size);
    this.paginator().pageSize = size;
    this.reattachPaginator();
    this.updateRangeLabel(this.currentPage(), size);
    this.setListRecord(size);
  }

  handlePageChange(page: number): void {
    this.currentPage.set(page - 1);
    this.paginator().pageIndex = page - 1;
    this.reattachPaginator();
    this.updateRangeLabel(page - 1, this.selectedPageSize());
  }

  private reattachPaginator(): void {
    const source = this.assetDataSource();
    if (source) source.paginator = this.paginator();
  }

  updateRangeLabel(page: number, size: number): void {
    const source = this.assetDataSource();
    const count = source ? source.filteredData.length : 0;
    this.filteredCount.set(count);
    this.rangeLabel.set(rangeLabel(page, size, count));
  }

  async editDisplayname(id: number): Promise<void> {
    const open = this.editingAssetId();
    if (open !== 0) await this.saveDisplayname(open);
    const asset = await this.readAsset(id);
    if (!asset) return;
    this.tmpDisplayname.set(hasOwnDisplayname(asset) ? (asset.displayname ?? '') : asset.filename);
    this.editingAssetId.set(id);
  }

  async saveDisplayname(id: number): Promise<void> {
    try {
      const asset = await this.readAsset(id);
      if (asset) {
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
    this.dialogs.routeFiles(files ? [...files] : [], type, {
      reload: () => this.getAllAssets(),
      clear: () => this.clearInputValue(type),
    });
  }

  clearInputValue(type: string): void {
    const input = type === 'photo' ? this.imageInput() : this.videoInput();
    input.nativeElement.value = '';
  }

  handleDeleteAsset(row: AssetRow): void {
    void this.dialogs.deleteAsset(row, () => this.getAllAssets());
  }

  getAssetThumbnail(relativePath: string): string {
    return assetFileUrl(relativePath);
  }

  getAssetType(type: string): string {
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
    return keys[option] ?? '';
  }

  getListRecord(): number {
    const stored = this.settingsService.getSettingValue(SettingsKeys.ScreenRecordsAssets, 10);
    const digits = /^\d+/.exec(String(stored));
    return digits ? Number.parseInt(digits[0], 10) : 10;
  }

  setListRecord(size: number): void {
    this.settingsService.save(SettingsKeys.ScreenRecordsAssets, size).catch((err: unknown) => {
      this.logger.writeLog(LogType.ERROR, err);
    });
  }

  openHelpDisplayname(event: Event): void {
    event.stopPropagation();
    this.dialogs.help();
  }

  translate(key: string): string {
    return String(this.translateService.instant(key));
  }
}
