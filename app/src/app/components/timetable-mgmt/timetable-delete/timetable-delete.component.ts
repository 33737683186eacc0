/*
 * Asks whether a timetable should go, deletes it through the timetable service and closes with the
 * outcome. The dialog stays open until the deletion settles, and its result then tells the opener
 * whether it succeeded, failed with an error or was cancelled.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type { TimetableRecord } from '../../../../../../common/models/records';
import { TimetableService } from '../../../bridge/timetable.service';

/**
 * Test for cancel first, then success tells the other two apart and gives access to error.
 */
export type TimetableDeleteResult =
  { cancel: true } | { success: true } | { success: false; error: unknown };

/** Asks before a timetable goes, and deletes it; the opener tells any failure. */
@Component({
  selector: 'app-timetable-delete',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './timetable-delete.component.html',
})
export class TimetableDeleteComponent {
  private readonly dialogRef =
    inject<MatDialogRef<TimetableDeleteComponent, TimetableDeleteResult>>(MatDialogRef);
  private readonly timetableService = inject(TimetableService);
  readonly timetable = inject<{ timetable: TimetableRecord }>(MAT_DIALOG_DATA).timetable;
  private deleting = false;

  cancel(): void {
    this.dialogRef.close({ cancel: true });
  }

  /** A further click while the deletion runs asks nothing more of the host. */
  deleteTimetable(): void {
    if (this.deleting) return;
    // Never set back, since both outcomes close the dialog.
    this.deleting = true;
    // A rejection becomes a result too, so none is left unhandled.
    this.timetableService.deleteTimetable({ id: this.timetable.id }).then(
      () => this.dialogRef.close({ success: true }),
      (error: unknown) => this.dialogRef.close({ success: false, error }),
    );
  }
}
