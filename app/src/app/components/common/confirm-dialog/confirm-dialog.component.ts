import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogModule,
  MatDialogRef,
  type MatDialog,
} from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

export interface ConfirmDialogData {
  /** A translation key or a plain text. */
  title?: string;
  /** Markup. */
  message?: string;
  /** Markup: the confirming button's label. */
  saveText?: string;
}

/** The texts shown when the caller gives none: the unsaved-changes question. */
export const ConfirmDialogDefaults = {
  title: 'PAGES.CONFIRM_UNSAVED_CHANGES',
  message: 'PAGES.UNSAVED_CHANGES',
  saveText: 'PAGES.YES',
} as const;

/** The two-button yes/no question: "キャンセル" answers false, the confirming button true. */
@Component({
  selector: 'app-unsaved-changes',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './confirm-dialog.component.html',
  styleUrl: './confirm-dialog.component.scss',
})
export class ConfirmDialogComponent {
  readonly data = inject<ConfirmDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly translateService = inject(TranslateService);
  private readonly dialogRef = inject<MatDialogRef<ConfirmDialogComponent, boolean>>(MatDialogRef);
  readonly title = this.pick(this.data?.title, ConfirmDialogDefaults.title);
  readonly message = this.pick(this.data?.message, ConfirmDialogDefaults.message);
  readonly saveText = this.pick(this.data?.saveText, ConfirmDialogDefaults.saveText);

  translate(key: string): string {
    return String(this.translateService.instant(key));
  }

  answer(value: boolean): void {
    this.dialogRef.close(value);
  }

  private pick(given: unknown, defaultKey: string): string {
    return typeof given === 'string' && given !== '' ? given : this.translate(defaultKey);
  }
}

/** The editors' and the close request's question: 435 px, closable only by its buttons. */
export function openUnsavedChangesDialog(
  dialog: MatDialog,
): MatDialogRef<ConfirmDialogComponent, boolean> {
  return dialog.open<ConfirmDialogComponent, ConfirmDialogData, boolean>(ConfirmDialogComponent, {
    width: '435px',
    disableClose: true,
  });
}
