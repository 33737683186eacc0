/*
 * Runs the import dialog for chosen photos or videos. On opening, it has the names validated,
 * starts the uploads to the host and, for videos, has the bit rate checked; a refusal or error on
 * the way closes the dialog with false. Once the lines are listed, onStart waits for the uploaded
 * paths and lets ImportProgress move the lines. The status goes from 0 through 1 to 2, so a dialog
 * starts its import at most once.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UploadStatus } from '../../../../../../common/models/file-upload';
import { AppConfigService } from '../../../providers/app-config.service';
import { isWebAddress } from '../../../providers/web-address';
import { LoggerService, LogType } from '../../../bridge/logger.service';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../../common/confirm-dialog/confirm-dialog.component';
import { htmlText } from '../../common/dialog-text';
import { uploadToHost } from '../asset-host';
import { AssetImportService } from '../../../bridge/asset-import.service';
import { ImportProgress, isFailed, type UploadLine } from '../import-progress';

export interface AssetUploadData {
  /** "photo" or "video". */
  type: string;
  /**
   * The order matters: lines, uploaded paths and import items are matched by position.
   */
  files: File[];
}

/** true after "完了", false when the choice was refused, nothing after "キャンセル". */
export type AssetUploadResult = boolean | undefined;

/**
 * An empty display name means none was given; onStart sends it as null.
 */
function readyLine(file: File): UploadLine {
  return { filename: file.name, displayname: '', progress: 0, status: UploadStatus.READY };
}

/** Imports several photos or videos: name test, bit-rate warning, display names, progress. */
@Component({
  selector: 'app-asset-upload',
  imports: [MatDialogModule, MatButtonModule, MatProgressSpinnerModule, TranslatePipe],
  templateUrl: './asset-upload.component.html',
  styleUrl: './asset-upload.component.scss',
})
export class AssetUploadComponent implements OnInit {
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef =
    inject<MatDialogRef<AssetUploadComponent, AssetUploadResult>>(MatDialogRef);
  private readonly imports = inject(AssetImportService);
  private readonly progress = inject(ImportProgress);
  private readonly logger = inject(LoggerService);
  private readonly config = inject(AppConfigService);
  private readonly translateService = inject(TranslateService);
  readonly data = inject<AssetUploadData>(MAT_DIALOG_DATA);

  /**
   * Field initializers run from top to bottom, so data has to stay declared above this one.
   */
  readonly title =
    this.data.type === 'video' ? 'PAGES.ASSET.UPLOAD_VIDEO' : 'PAGES.ASSET.UPLOAD_PHOTO';
  /** 0 initial, 1 importing, 2 done. */
  readonly status = signal(0);
  /**
   * Stays empty until the checks have passed, which also keeps onStart from doing anything before
   * then.
   */
  readonly uploadFiles = signal<UploadLine[]>([]);
  /**
   * The template can reach only members of the class, so the imported function is exposed as one.
   */
  readonly isFailed = isFailed;
  /** Where the host keeps each chosen file's bytes, once they are uploaded. */
  private paths: Promise<string[]> | undefined;

  static open(
    dialog: MatDialog,
    data: AssetUploadData,
  ): MatDialogRef<AssetUploadComponent, AssetUploadResult> {
    return dialog.open<AssetUploadComponent, AssetUploadData, AssetUploadResult>(
      AssetUploadComponent,
      // The kit's default cap is narrower than the dialog's own width.
      { width: '750px', maxWidth: '95vw', disableClose: true, data },
    );
  }

  ngOnInit(): void {
    // The promise can be dropped because initFiles handles its own errors.
    void this.initFiles();
  }

  private t(key: string): string {
    return String(this.translateService.instant(key));
  }

  async initFiles(): Promise<void> {
    const { type, files } = this.data;
    try {
      const names = files.map((file) => ({ name: file.name }));
      // Names are tested before any bytes are sent, so a refused choice uploads nothing.
      if (!(await this.imports.validateFiles(names, type))) {
        const key = type === 'photo' ? 'PAGES.ASSET.PHOTO_NAMES' : 'PAGES.ASSET.VIDEO_NAMES';
        this.refuse(this.t(key));
        return;
      }
      // The uploads run side by side, and Promise.all keeps the paths in file order whichever ends
      // first. Photos are not awaited here, so their list appears at once and a failed upload
      // surfaces in onStart. The empty catch only keeps such a rejection from being reported as
      // unhandled; this.paths itself still rejects.
      this.paths = Promise.all(files.map((file) => uploadToHost(file, file.name)));
      // eslint-disable-next-line no-restricted-syntax -- the video check or the start awaits it
      this.paths.catch(() => undefined);
      // The bit-rate check works on host paths, so videos must be fully uploaded before their list
      // appears. The question is asked only when the check returns false; declining it closes the
      // dialog without an alert.
      if (type === 'video') {
        const chosen = (await this.paths).map((path) => ({ path }));
        if (!(await this.imports.checkMovieBitrate(chosen)) && !(await this.confirmBitrate())) {
          this.dialogRef.close(false);
          return;
        }
      }
      this.pushFiles();
    } catch (err) {
      // An unreadable video or a failed upload would leave an empty list: end the dialog.
      this.logger.writeLog(LogType.ERROR, err);
      this.refuse(this.t('PAGES.ASSET.FILES_UNREADABLE'));
    }
  }

  pushFiles(): void {
    this.uploadFiles.set(this.data.files.map(readyLine));
  }

  /** Closes with false, then tells why. */
  private refuse(message: string): void {
    // The alert is opened through the dialog service, so it stays up after this dialog has gone.
    this.dialogRef.close(false);
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.t('PAGES.ALERT.ERROR_TITLE'),
      message,
    );
  }

  private confirmBitrate(): Promise<boolean> {
    const site = this.config.supportSiteUrl();
    // Without a configured site the words stay, as text that leads nowhere.
    const linkText = isWebAddress(site)
      ? htmlText`<a href="${site}" target="_blank" rel="noopener">` +
        this.t('PAGES.ASSET.BITRATE_WARNING_LINK') +
        '</a>'
      : this.t('PAGES.ASSET.BITRATE_WARNING_LINK');
    // The parts are joined as HTML, and the link sits inside the third line, between the detail
    // and check texts.
    const message = [
      this.t('PAGES.ASSET.BITRATE_WARNING_LINE_1'),
      this.t('PAGES.ASSET.BITRATE_WARNING_LINE_2'),
      `${this.t('PAGES.ASSET.BITRATE_WARNING_DETAIL')}${linkText}${this.t('PAGES.ASSET.BITRATE_WARNING_CHECK')}`,
    ].join('<br>');
    const ref = this.dialog.open<ConfirmDialogComponent, ConfirmDialogData, boolean>(
      ConfirmDialogComponent,
      {
        width: '500px',
        data: {
          title: this.t('PAGES.ASSET.WARNING'),
          message,
          saveText: this.t('PAGES.ASSET.IMPORT'),
        },
      },
    );
    // A dialog dismissed without an answer yields undefined, which counts as no.
    return new Promise((resolve) => ref.afterClosed().subscribe((yes) => resolve(yes === true)));
  }

  setDisplayname(index: number, value: string): void {
    // Builds a new array and a new line object, because a signal given the same reference would
    // not notify its readers.
    this.uploadFiles.update((lines) =>
      lines.map((line, i) => (i === index ? { ...line, displayname: value } : line)),
    );
  }

  shownDisplayname(line: UploadLine): string {
    // A display name equal to the file name is shown as unspecified, just like an empty one.
    return line.displayname && line.displayname !== line.filename
      ? line.displayname
      : this.t('PAGES.ASSET.UNSPECIFIED');
  }

  async onStart(): Promise<void> {
    // This snapshot fixes the display names: one typed after the start is not sent, and the next
    // progress update overwrites it.
    const lines = this.uploadFiles();
    // The import service never calls back for an empty list.
    if (lines.length === 0 || !this.paths || this.status() !== 0) return;
    // Set before the first await, so a second click during the upload finds 1 and returns.
    this.status.set(1);
    try {
      // Photo uploads may still be running here. If one file failed, the whole await rejects, no
      // import starts and all lines are marked failed.
      const paths = await this.paths;
      const chosen = lines.map((line, i) => ({
        name: line.filename,
        path: paths[i],
        displayname: line.displayname || null,
      }));
      // The lines from the host replace the table's each time, so the typed display names are put
      // back by position.
      const done = await this.progress.follow(
        () => this.imports.startImport(this.data.type, chosen),
        (next) =>
          this.uploadFiles.set(
            next.map((line, i) => ({ ...line, displayname: lines[i]?.displayname ?? '' })),
          ),
      );
      console.debug(`upload completed with no failure? ${done.allDone}`);
    } catch (err) {
      // Nothing was imported; every line says so, and "完了" still leads out.
      this.logger.writeLog(LogType.ERROR, err);
      this.uploadFiles.update((all) =>
        all.map((line) => ({ ...line, status: UploadStatus.FAILED })),
      );
    }
    // Reached after a failure too, since the catch above does not rethrow.
    this.status.set(2);
  }

  cancel(): void {
    this.dialogRef.close(undefined);
  }

  done(): void {
    // The result is true even when some lines failed; it says how the dialog ended, not that every
    // file was imported.
    this.dialogRef.close(true);
  }
}
