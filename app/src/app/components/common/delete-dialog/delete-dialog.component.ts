import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  type MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

export type DeleteResult =
  { cancel: true } | { success: true } | { success: false; error: unknown };

export interface DeleteDialogData {
  /** The row's name, shown as text; none (a row that is gone) leaves only キャンセル. */
  name?: string;
  /** Deletes the row; its failure closes the dialog with the error. */
  remove: () => Promise<unknown>;
  /** A warning under the question once it is known (what goes with the row); none shows none. */
  warning?: Promise<string | undefined>;
}

/** Asks once more before a row goes, and deletes it; the opener turns the result into messages. */
@Component({
  selector: 'app-delete-dialog',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './delete-dialog.component.html',
  styles: '.delete-warning { color: #d32f2f; font-weight: bold; margin-top: 8px; }',
})
export class DeleteDialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<DeleteDialogComponent, DeleteResult>>(MatDialogRef);
  readonly data = inject<DeleteDialogData>(MAT_DIALOG_DATA);
  readonly warning = signal<string | undefined>(undefined);
  private deleting = false;

  constructor() {
    void this.data.warning?.then((text) => this.warning.set(text));
  }

  cancel(): void {
    this.dialogRef.close({ cancel: true });
  }

  /** A further click while the deletion runs asks nothing more of the host. */
  delete(): void {
    if (this.deleting || this.data.name === undefined) return;
    this.deleting = true;
    this.data.remove().then(
      () => this.dialogRef.close({ success: true }),
      (error: unknown) => this.dialogRef.close({ success: false, error }),
    );
  }

  /** 435 px; a click beside it or Escape closes it without a result. */
  static open(
    dialog: MatDialog,
    data: DeleteDialogData,
  ): MatDialogRef<DeleteDialogComponent, DeleteResult> {
    return dialog.open<DeleteDialogComponent, DeleteDialogData, DeleteResult>(
      DeleteDialogComponent,
      { width: '435px', data },
    );
  }
}
