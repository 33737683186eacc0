/*
 * Gathers the dialogs and alerts that composing a post needs, so that a caller works with chosen
 * values instead of dialog references. The choosing methods open their dialog at the call, not at
 * subscription, and return a stream built on `afterClosed`. A filter drops results of the wrong
 * kind, so a dismissed dialog completes the stream without emitting. The spinner is the one piece
 * of changing state: `showSpinner` keeps its reference and `closeSpinner` uses it.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { filter, map, type Observable } from 'rxjs';
import { MessageboardStatus } from '../../../../../common/models/device-codes';
import type { AssetRecord, DeviceRecord } from '../../../../../common/models/records';
import { AssetLibraryDialogs } from '../asset-mgmt/asset-library-dialogs';
import { AlertDialogComponent, AlertTypes } from '../common/alert-dialog/alert-dialog.component';
import { openSpinner, type SpinnerComponent } from '../common/spinner/spinner.component';
import {
  DeviceSelectComponent,
  type DeviceSelectData,
} from '../delivery-mgmt/device-select/device-select.component';
import { AssetSelectComponent, type AssetSelectData } from './asset-select/asset-select.component';
import {
  ExpiryPickerComponent,
  type ExpiryPickerData,
} from './expiry-picker/expiry-picker.component';
import {
  ReplySettingComponent,
  type ReplySettingData,
} from './reply-setting/reply-setting.component';
import {
  UploadOptionComponent,
  type UploadOptionResult,
} from './upload-option/upload-option.component';

/**
 * The dialogs of the compose form: each answers what the user chose, and nothing when the
 * dialog was closed without a choice. Provided by the screen, beside `AssetLibraryDialogs`.
 */
@Injectable()
export class ComposeDialogs {
  private readonly dialog = inject(MatDialog);
  private readonly translateService = inject(TranslateService);
  private readonly importDialogs = inject(AssetLibraryDialogs);
  private spinnerDialog: MatDialogRef<SpinnerComponent> | undefined;

  translate(key: string, params?: Record<string, string>): string {
    return String(this.translateService.instant(key, params));
  }

  /** An error alert; `message` is a translation key or a text already translated. */
  error(message: string): void {
    // A text already translated comes through as it is, since `instant` by default gives back a
    // key it does not know.
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.translate('PAGES.ALERT.ERROR_TITLE'),
      this.translate(message),
    );
  }

  help(): void {
    const help = this.translate('PAGES.MESSAGEBOARD.HELP');
    AlertDialogComponent.open(
      this.dialog,
      help,
      help,
      this.translate('PAGES.MESSAGEBOARD.INPUT_HELP'),
    );
  }

  showSpinner(): void {
    this.spinnerDialog = openSpinner(this.dialog);
  }

  closeSpinner(): void {
    this.spinnerDialog?.close();
    // Clearing the reference makes a second call do nothing, as does a call before any spinner was
    // shown.
    this.spinnerDialog = undefined;
  }

  chooseDevices(selectedDevices: DeviceRecord[]): Observable<DeviceRecord[]> {
    // The result may be `false` or undefined as well as a list. An empty list is still an array
    // and passes the filter, so it counts as an answer.
    return this.dialog
      .open<DeviceSelectComponent, DeviceSelectData, DeviceRecord[] | false>(
        DeviceSelectComponent,
        {
          width: '947px',
          data: { selectedDevices, messageboardEnabled: MessageboardStatus.ENABLED },
        },
      )
      .afterClosed()
      .pipe(filter((list) => Array.isArray(list)));
  }

  editReplyTexts(replyTexts: string[]): Observable<string[]> {
    // The dialog answers with the same wrapper type it is given. The filter has to run before the
    // `map`, which reads `replyTexts` from a result it takes to be present.
    return this.dialog
      .open<ReplySettingComponent, ReplySettingData, ReplySettingData>(ReplySettingComponent, {
        width: '480px',
        data: { replyTexts },
      })
      .afterClosed()
      .pipe(
        filter((result) => !!result && Array.isArray(result.replyTexts)),
        map((result) => result!.replyTexts),
      );
  }

  chooseUploadOption(): Observable<UploadOptionResult> {
    return this.dialog
      .open<UploadOptionComponent, undefined, UploadOptionResult>(UploadOptionComponent, {
        width: '580px',
      })
      .afterClosed()
      .pipe(filter((result) => !!result));
  }

  /** The first file decides: Office (asked first) or PDF alone to the PDF import, else photos. */
  importFiles(files: File[], then: () => void): void {
    // `then` is handed over as the import's `reload` callback; `clear` gets an empty function, so
    // a call to it has no effect on the form.
    this.importDialogs.routeFiles(files, 'photo', { reload: then, clear: () => undefined });
  }

  chooseAssets(selectedAssets: AssetRecord[]): Observable<AssetRecord[]> {
    // A dismissal arrives as undefined and is dropped, so a subscriber hears only of a confirmed
    // choice.
    return this.dialog
      .open<AssetSelectComponent, AssetSelectData, AssetRecord[]>(AssetSelectComponent, {
        width: '847px',
        data: { selectedAssets },
      })
      .afterClosed()
      .pipe(filter((list) => Array.isArray(list)));
  }

  pickExpiry(value: Date | undefined): Observable<Date> {
    // The `instanceof` test lets only Date objects through, so a date handed back as text would be
    // dropped.
    return this.dialog
      .open<ExpiryPickerComponent, ExpiryPickerData, Date>(ExpiryPickerComponent, {
        data: { value },
      })
      .afterClosed()
      .pipe(filter((date) => date instanceof Date));
  }
}
