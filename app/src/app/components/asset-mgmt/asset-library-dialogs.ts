/*
 * Runs the dialog flows of the asset library: importing chosen files, previewing, showing usage,
 * deleting and telling errors. `routeFiles` picks an import from the type and the first file's
 * extension, and the import dialogs end in `afterImport`, which calls back into the opener.
 * Deletion asks the host about uses first and opens its question only for an unused asset. The
 * class keeps no state between calls; what the screen must do afterwards arrives as callbacks.
 */
import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { isOfficeExtension } from '../../../../../common/models/office-documents';
import { SettingsService } from '../../bridge/settings.service';
import { ElectronService } from '../../providers/electron.service';
import { LoggerService, LogType } from '../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../common/confirm-dialog/confirm-dialog.component';
import { DeleteDialogComponent } from '../common/delete-dialog/delete-dialog.component';
import { type AssetRow } from './asset-host';
import { AssetService } from '../../bridge/asset.service';
import { lowerExtension } from './asset-names';
import { AssetPreviewComponent } from './asset-preview/asset-preview.component';
import { AssetUploadComponent } from './asset-upload/asset-upload.component';
import { AssetUsageComponent } from './asset-usage/asset-usage.component';
import { PdfUploadComponent } from './pdf-upload/pdf-upload.component';
import { failureText, reportLoadFailure } from '../common/alert-dialog/load-failure';

/** What an opener does after an import dialog: reload on success, clear its picker always. */
export interface ImportOpener {
  reload(): void;
  clear(): void;
  /** After a document import that ended well, once reloaded and cleared. */
  documentImported?(): void;
}

/** The dialogs of the asset library screen and what the screen does with their results. */
@Injectable()
export class AssetLibraryDialogs {
  private readonly dialog = inject(MatDialog);
  private readonly assetService = inject(AssetService);
  private readonly settings = inject(SettingsService);
  private readonly electron = inject(ElectronService);
  private readonly logger = inject(LoggerService);
  private readonly translateService = inject(TranslateService);

  private t(key: string): string {
    return String(this.translateService.instant(key));
  }

  private error(message: string): void {
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  /** A failed load: logged, then the access error when the data folder is a link. */
  loadFailed(err: unknown): void {
    reportLoadFailure(
      {
        dialog: this.dialog,
        logger: this.logger,
        settings: this.settings,
        electron: this.electron,
      },
      this.t('PAGES.ALERT.ERROR_TITLE'),
      err,
      failureText(err),
    );
  }

  /** The first chosen file decides: Office (after a question) or PDF to the PDF import. */
  routeFiles(files: File[], type: 'photo' | 'video', opener: ImportOpener): void {
    if (files.length === 0) return;
    const first = files[0];
    const extension = lowerExtension(first.name);
    // Documents are looked for only under 'photo'; under 'video' any file goes on to the upload
    // dialog.
    if (type === 'photo' && isOfficeExtension(extension)) {
      this.dialog
        .open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
          width: '435px',
          data: {
            title: this.t('PAGES.CONFIRM_OFFICE_IMPORT_TITLE'),
            message: this.t('PAGES.CONFIRM_OFFICE_IMPORT_TEXT'),
            saveText: this.t('PAGES.YES'),
          },
        })
        .afterClosed()
        .subscribe((yes) => {
          // Only an explicit yes starts the import; a dismissed question yields undefined and just
          // clears the picker.
          if (yes === true) this.onPdfSelected(first, opener);
          else opener.clear();
        });
      return;
    }
    // Only the first file counts. As photos, [a.pdf, b.jpg] imports a.pdf and drops b.jpg, while
    // [b.jpg, a.pdf] hands both files to the upload dialog.
    if (type === 'photo' && extension === '.pdf') {
      this.onPdfSelected(first, opener);
      return;
    }
    AssetUploadComponent.open(this.dialog, { type, files })
      .afterClosed()
      .subscribe((result) => this.afterImport(result, opener));
  }

  onPdfSelected(file: File, opener: ImportOpener): void {
    PdfUploadComponent.open(this.dialog, { file })
      .afterClosed()
      .subscribe((result) => {
        // Runs first, so that the reload has been started and the picker cleared when the optional
        // hook is called.
        this.afterImport(result, opener);
        if (result) opener.documentImported?.();
      });
  }

  /**
   * The result is tested only for being truthy, so a dialog dismissed with undefined clears the
   * picker without reloading.
   */
  private afterImport(result: unknown, opener: ImportOpener): void {
    if (result) opener.reload();
    opener.clear();
  }

  preview(asset: AssetRow): void {
    AssetPreviewComponent.open(this.dialog, asset);
  }

  usage(asset: AssetRow): void {
    this.dialog.open(AssetUsageComponent, { width: '435px', data: { asset } });
  }

  /** Refuses an asset that an element or a slide uses; else asks and deletes. */
  async deleteAsset(row: AssetRow, reload: () => void): Promise<void> {
    let used: boolean;
    // Both lookups must answer before the question may open, since an unknown use must not pass
    // for no use. Elements are found by the file's address, slides by the whole row.
    try {
      const elements = await this.assetService.getPageAssetsByAssetUrl(row.fileUrl);
      const slides = await this.assetService.getSlideshowAssetsByAsset(row);
      used = elements.length > 0 || slides.length > 0;
    } catch (err) {
      // The deletion stops without a word, as if the link had not been pressed.
      console.debug('usage test before deleting failed', err);
      return;
    }
    if (used) {
      this.error(this.t('ERROR_MESSAGE.ASSET_IN_USE'));
      return;
    }
    DeleteDialogComponent.open(this.dialog, {
      name: row.filename,
      // Passed as a function and not as a started promise, so the request to the host is not sent
      // here.
      remove: () => this.assetService.deleteAsset(row.id, row.assetType),
    })
      .afterClosed()
      .subscribe((result) => {
        // The missing result is tested first because `in` throws on undefined; the second test
        // leaves only the two variants that have `success`.
        if (!result || 'cancel' in result) return;
        if (result.success) reload();
        else {
          // The user gets a general text, while the error itself goes to the log.
          this.error(this.t('PAGES.ASSET.ERROR_OCCURRED'));
          this.logger.writeLog(LogType.ERROR, result.error);
        }
      });
  }

  help(): void {
    const title = this.t('PAGES.ASSET.HELP');
    AlertDialogComponent.open(this.dialog, title, title, this.t('PAGES.ASSET.HELP_DISPLAYNAME'));
  }
}
