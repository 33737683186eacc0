import { signal } from '@angular/core';
import type { MatDialog } from '@angular/material/dialog';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { openUnsavedChangesDialog } from '../../../common/confirm-dialog/confirm-dialog.component';
import type { TimetableComponent } from '../../../common/timetable/timetable.component';

/** The part of the timetable editor that the dialog drives. */
export type TimetableEditor = Pick<
  TimetableComponent,
  'getTimetableById' | 'saveTimetable' | 'getTimetable' | 'getTimetableEvents'
>;

/**
 * The timetable editor inside the dialog, shown instead of the list: opened on a timetable or
 * on a new one (id 0), left by saving or, after a question when something was typed, by
 * cancelling.
 */
export class TimetableEditing {
  readonly open = signal(false);

  constructor(
    private readonly editor: () => TimetableEditor,
    private readonly dialog: MatDialog,
  ) {}

  edit(id: number): void {
    this.editor().getTimetableById(id);
    this.open.set(true);
  }

  /** The saved timetable, or null when the editor kept it (it tells why). */
  async save(): Promise<TimetableRecord | null> {
    const saved = await this.editor().saveTimetable();
    if (saved) this.open.set(false);
    return saved;
  }

  hasUnsavedChanges(): boolean {
    const editor = this.editor();
    return !!editor.getTimetable().title || editor.getTimetableEvents().length > 0;
  }

  leave(): void {
    if (!this.hasUnsavedChanges()) {
      this.open.set(false);
      return;
    }
    openUnsavedChangesDialog(this.dialog)
      .afterClosed()
      .subscribe((leave) => {
        if (leave === true) this.open.set(false);
      });
  }
}
