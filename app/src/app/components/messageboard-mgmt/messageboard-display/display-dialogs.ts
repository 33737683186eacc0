/*
 * Opens the alerts, yes/no questions and spinner for the message list, so that its callers deal in
 * translation keys and not in dialog components. Most methods translate their keys and open a
 * shared dialog; those whose end matters hand back an observable of the closing or the dialog
 * reference.
 */
import { inject, Injectable } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { MessageResponse } from '../../../../../../common/models/messageboard';
import { AlertDialogComponent, AlertTypes } from '../../common/alert-dialog/alert-dialog.component';
import {
  ConfirmDialogComponent,
  type ConfirmDialogData,
} from '../../common/confirm-dialog/confirm-dialog.component';
import { escapeHtml } from '../../common/dialog-text';
import { openSpinner, type SpinnerComponent } from '../../common/spinner/spinner.component';

/** The alerts, questions and spinner of the player's list. Provided by the list. */
@Injectable()
export class DisplayDialogs {
  private readonly dialog = inject(MatDialog);
  private readonly translateService = inject(TranslateService);

  /**
   * `instant` answers synchronously from the translations loaded so far and gives back the key
   * itself when it finds none.
   */
  translate(key: string, params?: Record<string, string>): string {
    return String(this.translateService.instant(key, params));
  }

  /**
   * Takes the title already translated but the message as a key, so callers must translate the
   * title and must not translate the message.
   */
  private alert(type: string, title: string, key: string): MatDialogRef<AlertDialogComponent> {
    return AlertDialogComponent.open(this.dialog, type, title, this.translate(key));
  }

  error(key: string): void {
    this.alert(AlertTypes.error, this.translate('PAGES.ALERT.ERROR_TITLE'), key);
  }

  info(titleKey: string, key: string): void {
    this.alert('info', this.translate(titleKey), key);
  }

  /** The list's help; answers when it is closed. */
  help(): Observable<unknown> {
    const help = this.translate('PAGES.MESSAGEBOARD.HELP');
    return this.alert(help, help, 'PAGES.MESSAGEBOARD.DISPLAY_HELP').afterClosed();
  }

  /** The names of the players where a delete on all failed, one a line. */
  deleteFailed(names: readonly string[]): void {
    // Names are escaped one by one before joining, so a name like "Hall <1>" shows as text while
    // the line breaks between names remain markup.
    const devices = names.map((name) => escapeHtml(name)).join('<br>');
    // Opened directly because `alert` translates without parameters, and this message needs the
    // `devices` list filled in.
    AlertDialogComponent.open(
      this.dialog,
      AlertTypes.error,
      this.translate('PAGES.ALERT.ERROR_TITLE'),
      this.translate(MessageResponse.DELETE_IN_ALL_DEVICES_ERROR, { devices }),
    );
  }

  /**
   * The spinner's reference goes to the caller, who closes it when the work ends.
   */
  spinner(): MatDialogRef<SpinnerComponent> {
    return openSpinner(this.dialog);
  }

  /** Answers true for yes, anything else when the question was closed otherwise. */
  confirm(titleKey: string, messageKey: string): Observable<boolean | undefined> {
    // Closing by the backdrop or Escape emits undefined, so callers should act only on true. The
    // observable emits once and completes.
    return this.dialog
      .open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
        width: '435px',
        data: { title: this.translate(titleKey), message: this.translate(messageKey) },
      })
      .afterClosed();
  }
}
