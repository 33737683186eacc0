import { Component, inject, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import type {
  SaveSelectedContentEvent,
  SelectedTimetableContentEvent,
  TimetableDialogData,
} from '../../common/timetable/timetable-dialog-data';
import { slotTimes } from '../../common/timetable/timetable-events';

/**
 * Picks a content and a range for a slot. The content list and the range fields arrive with
 * the timetable screens; the outputs are the widget's contract already.
 */
@Component({
  selector: 'app-content-select',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './content-select.component.html',
})
export class ContentSelectComponent {
  readonly data = inject<TimetableDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ContentSelectComponent>);
  readonly onSaveSelectedContent = output<SaveSelectedContentEvent>();
  readonly onChangeSelectedContent = output<SelectedTimetableContentEvent>();
  readonly onDeleteSelectedContent = output<SelectedTimetableContentEvent>();
  readonly range = slotTimes(this.data.timetableContentStart, this.data.timetableContentEnd);

  close(): void {
    this.dialogRef.close();
  }
}
