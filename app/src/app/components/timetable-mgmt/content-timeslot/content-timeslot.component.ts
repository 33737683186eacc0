import { Component, inject, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { formatDate } from '../../../../../../common/utils/date-format';
import type {
  SelectedTimetableContentEvent,
  TimetableDialogData,
} from '../../common/timetable/timetable-dialog-data';
import { slotTimes } from '../../common/timetable/timetable-events';

/** A clicked slot: its content and range, with delete and change. */
@Component({
  selector: 'app-content-timeslot',
  imports: [MatDialogModule, MatButtonModule, TranslatePipe],
  templateUrl: './content-timeslot.component.html',
})
export class ContentTimeslotComponent {
  readonly data = inject<TimetableDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ContentTimeslotComponent>);
  readonly onSaveSelectedContent = output<never>();
  readonly onChangeSelectedContent = output<SelectedTimetableContentEvent>();
  readonly onDeleteSelectedContent = output<SelectedTimetableContentEvent>();
  readonly range = slotTimes(this.data.timetableContentStart, this.data.timetableContentEnd);
  readonly day = formatDate(this.data.timetableContentStart, 'yyyy-MM-dd');

  delete(): void {
    const slot = this.data.selectedTimetableContent;
    if (slot) this.onDeleteSelectedContent.emit({ selectedTimetableContent: slot });
    this.dialogRef.close();
  }

  change(): void {
    const slot = this.data.selectedTimetableContent;
    if (slot) this.onChangeSelectedContent.emit({ selectedTimetableContent: slot });
    this.dialogRef.close();
  }

  cancel(): void {
    this.dialogRef.close();
  }
}
