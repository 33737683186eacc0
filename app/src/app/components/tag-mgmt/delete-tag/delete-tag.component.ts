/*
 * Confirmation dialog that carries out the deletion itself and closes with one of three results:
 * cancelled, done or failed. A failure is handed to the opener with its error instead of being
 * shown here.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { TagRecord } from '../../../../../../common/models/records';
import { TagService } from '../../../bridge/tag.service';

/**
 * Look for the `cancel` key first; `success` then separates the variant that carries an `error`
 * from the one that doesn't.
 */
export type DeleteTagResult =
  { cancel: true } | { success: true } | { success: false; error: unknown };

/** Asks before deleting one tag, deletes it and reports how that went. */
@Component({
  selector: 'app-delete-tag',
  imports: [MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './delete-tag.component.html',
})
export class DeleteTagComponent {
  private readonly data = inject<{ tag: TagRecord }>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<DeleteTagComponent, DeleteTagResult>>(MatDialogRef);
  private readonly tagService = inject(TagService);

  readonly tag = this.data.tag;
  /** A second click while the deletion runs starts no second one. */
  readonly deleting = signal(false);

  cancel(): void {
    this.dialogRef.close({ cancel: true });
  }

  async deleteTag(): Promise<void> {
    // The flag is set before the await, so a call made meanwhile returns here. It is not reset,
    // since both outcomes close the dialog.
    if (this.deleting()) return;
    this.deleting.set(true);
    try {
      await this.tagService.deleteTag({ id: this.tag.id });
      this.dialogRef.close({ success: true });
    } catch (error) {
      this.dialogRef.close({ success: false, error });
    }
  }
}
