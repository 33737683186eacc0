import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogModule,
  MatDialogRef,
  type MatDialog,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { messageMarkup } from '../dialog-text';

/** The kinds the box tells apart; every other type ("info", "ヘルプ", ...) is a plain notice. */
export const AlertTypes = {
  error: 'error',
  accessError: 'access-error',
  question: 'question',
  delivery: 'delivery',
} as const;

export interface AlertDialogData {
  type: string;
  title: string;
  /** Markup; an error object or other value shows as its text. */
  message: unknown;
}

/** `true` from the affirmative button, the empty text from every close or cancel button. */
export type AlertDialogResult = true | '';

/** The console's one modal message box for errors, notices, help texts and three questions. */
@Component({
  selector: 'app-alert-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './alert-dialog.component.html',
  styleUrl: './alert-dialog.component.scss',
})
export class AlertDialogComponent {
  readonly data = inject<AlertDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<AlertDialogComponent, AlertDialogResult>>(MatDialogRef);
  readonly type: string = this.data?.type ?? '';
  readonly title: string = this.data?.title ?? '';
  readonly message: string = messageMarkup(this.data?.message);
  readonly types = AlertTypes;

  /** Closable only through its buttons. */
  static open(
    dialog: MatDialog,
    type: string,
    title: string,
    message: unknown,
  ): MatDialogRef<AlertDialogComponent, AlertDialogResult> {
    return dialog.open<AlertDialogComponent, AlertDialogData, AlertDialogResult>(
      AlertDialogComponent,
      {
        disableClose: true,
        role: 'alertdialog',
        minWidth: '450px',
        maxWidth: '1200px',
        data: { type, title, message },
      },
    );
  }

  get showsIcon(): boolean {
    return this.type === AlertTypes.error || this.type === AlertTypes.accessError;
  }

  /** The affirmative button: closes the box with `true`. */
  closeApplication(): void {
    this.dialogRef.close(true);
  }

  close(): void {
    this.dialogRef.close('');
  }
}
