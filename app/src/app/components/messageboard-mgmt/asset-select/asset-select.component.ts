/*
 * Lets the user tick photos from the asset library and answers with the chosen records. `loadRows`
 * fills `rows` once; the filter and the page number are signals from which, with the rows, the
 * matches, the visible page and the range label are derived. The choice lives apart from them in a
 * map by asset id, so ticks survive filtering and paging. `onAttached` refuses an empty choice,
 * has the service measure the total file size and closes the dialog with the records when the
 * limit holds; `close` gives no result.
 */
import { Component, computed, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { AssetRecord } from '../../../../../../common/models/records';
import { MessageboardService } from '../../../bridge/messageboard.service';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { assetFileUrl } from '../../asset-mgmt/asset-host';
import { AssetService } from '../../../bridge/asset.service';
import { AssetPreviewComponent } from '../../asset-mgmt/asset-preview/asset-preview.component';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import { rangeLabel } from '../../common/datatable/range-label';
import { PageBarComponent } from '../../common/page-bar/page-bar.component';

export const TOTAL_FILE_SIZE_LIMIT = 5242880;
export const PAGE_SIZE = 10;

export interface AssetSelectData {
  selectedAssets: AssetRecord[];
}

export interface AssetSelectRow extends AssetRecord {
  selected: boolean;
  thumbnailFullUrl: string;
}

/** The filter as typed: trimmed (the ideographic space too) and in lower case. */
export function normaliseFilter(text: string): string {
  return text.replace(/^[\s\u3000]+|[\s\u3000]+$/g, '').toLowerCase();
}

/** A row matches by its file name, or by a display name it has. */
export function customFilterPredicate(row: AssetRecord, filter: string): boolean {
  if (filter === '') return true;
  // `filter` must already be in lower case, as `normaliseFilter` leaves it; only the row's side is
  // lowered here.
  if (row.filename.toLowerCase().includes(filter)) return true;
  return !!row.displayname && row.displayname.toLowerCase().includes(filter);
}

/** The display name, or "（未指定）" when it is empty or the file name. */
export function shownDisplayname(row: AssetRecord): string | undefined {
  return !row.displayname || row.displayname === row.filename ? undefined : row.displayname;
}

/** The library's photos, ten a page, ticked into a post's attachments within 5242880 bytes. */
@Component({
  selector: 'app-asset-select',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatCheckboxModule,
    MatInputModule,
    PageBarComponent,
    TranslatePipe,
  ],
  templateUrl: './asset-select.component.html',
  styleUrl: './asset-select.component.scss',
})
export class AssetSelectComponent implements OnInit, OnDestroy {
  private readonly data = inject<AssetSelectData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<AssetSelectComponent, AssetRecord[]>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly assets = inject(AssetService);
  private readonly messageboard = inject(MessageboardService);
  private readonly logger = inject(LoggerService);
  private readonly translateService = inject(TranslateService);

  readonly TOTAL_FILE_SIZE_LIMIT = TOTAL_FILE_SIZE_LIMIT;
  readonly pageSize = PAGE_SIZE;
  readonly displayedColumns = ['thumbnail', 'filename', 'displayname', 'input'];
  /** The choice by asset id, in the order of choosing. */
  readonly selectedAssets = new Map<number, AssetRecord>(
    (this.data?.selectedAssets ?? []).map((a) => [a.id, a]),
  );
  /**
   * Undefined until the photos have loaded, and it stays so when loading fails; `applyFilter` does
   * nothing in that state.
   */
  readonly rows = signal<AssetSelectRow[] | undefined>(undefined);
  readonly filter = signal('');
  readonly currentPage = signal(0);
  private closed = false;

  readonly matching = computed(() =>
    (this.rows() ?? []).filter((r) => customFilterPredicate(r, this.filter())),
  );
  /**
   * With 23 matches, page 0 takes rows 0 to 9 and page 2 takes rows 20 to 22; `slice` stops at the
   * end by itself.
   */
  readonly pageRows = computed(() =>
    this.matching().slice(this.currentPage() * PAGE_SIZE, (this.currentPage() + 1) * PAGE_SIZE),
  );
  readonly rangeLabel = computed(() =>
    rangeLabel(this.currentPage(), PAGE_SIZE, this.matching().length),
  );
  readonly shownDisplayname = shownDisplayname;

  ngOnInit(): void {
    void this.loadRows();
  }

  private async loadRows(): Promise<void> {
    try {
      const records = await this.assets.getAllAssetsByType('photo');
      // The dialog may have been destroyed while the photos were loading; the records are then
      // dropped.
      if (this.closed) return;
      this.rows.set(
        records.map((r) => ({
          ...r,
          selected: this.selectedAssets.has(r.id),
          thumbnailFullUrl: r.thumbnailUrl ? assetFileUrl(r.thumbnailUrl) : '',
        })),
      );
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  applyFilter(text: string): void {
    if (!this.rows()) return;
    this.filter.set(normaliseFilter(text));
    // The new result may have fewer pages than the old one, so paging restarts at the first.
    this.currentPage.set(0);
  }

  handlePageChange(page: number): void {
    // The incoming page number counts from 1, the signal from 0.
    this.currentPage.set(page - 1);
  }

  handleSelectAsset(checked: boolean, row: AssetSelectRow): void {
    // Changed in place: the `rows` signal is not set, so a tick does not rebuild the computed
    // lists.
    row.selected = checked;
    if (checked) {
      // The two fields added for the view are taken off, so the map receives a plain asset record.
      const { selected: _s, thumbnailFullUrl: _t, ...record } = row;
      // `Map.set` on a present key keeps its old place; deleting first puts an asset that is
      // ticked again at the end.
      this.selectedAssets.delete(row.id);
      this.selectedAssets.set(row.id, record);
    } else {
      this.selectedAssets.delete(row.id);
    }
  }

  assetPreview(row: AssetSelectRow): void {
    AssetPreviewComponent.open(this.dialog, row);
  }

  private error(key: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      String(this.translateService.instant('PAGES.ALERT.ERROR_TITLE')),
      String(this.translateService.instant(key)),
    );
  }

  getTotalFileSize(): Promise<number> {
    // Covers the whole choice, including assets that the filter or the page hides.
    return this.messageboard.getTotalFileSize([...this.selectedAssets.values()]);
  }

  async onAttached(): Promise<void> {
    if (this.selectedAssets.size === 0) {
      this.error('ERROR_MESSAGE.SELECT_ASSET');
      return;
    }
    let total: number;
    try {
      total = await this.getTotalFileSize();
    } catch (err) {
      this.logger.writeLog(LogType.ERROR, err);
      this.error('PAGES.ASSET.FILES_UNREADABLE');
      return;
    }
    // A total of exactly 5242880 still passes; 5242881 is refused and the dialog stays open.
    if (total > TOTAL_FILE_SIZE_LIMIT) {
      this.error('ERROR_MESSAGE.TOTAL_FILE_SIZE');
      return;
    }
    this.dialogRef.close([...this.selectedAssets.values()]);
  }

  close(): void {
    // Closing without a value lets the caller tell a dismissal from a choice, which is an array.
    this.dialogRef.close();
  }
}
