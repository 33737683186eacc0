/*
 * Shows a clicked timetable slot in a Material dialog and hands the user's choice to whoever
 * opened it. On init it takes the slot, its start and its end from the injected dialog data and
 * turns the two dates into one line of text with the helpers of time-slot-range. Delete and change
 * emit the slot and then close the dialog, while a plain close emits nothing.
 */
import { Component, inject, output, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type {
  SaveSelectedContentEvent,
  SelectedTimetableContentEvent,
  TimetableDialogData,
} from '../../common/timetable/timetable-dialog-data';
import type { TimetableEvent } from '../../common/timetable/timetable-events';
import { dispScheduleFromTo, initialRange } from '../time-slot-range';

/** A clicked slot: its content and range, with delete and change. It changes nothing itself. */
@Component({
  selector: 'app-content-timeslot',
  imports: [MatDialogModule, MatButtonModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  templateUrl: './content-timeslot.component.html',
  styleUrl: './content-timeslot.component.scss',
})
export class ContentTimeslotComponent implements OnInit {
  readonly data = inject<TimetableDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ContentTimeslotComponent>);
  private readonly translate = inject(TranslateService);
  // The widget subscribes to both slot dialogs alike; this one never saves.
  readonly onSaveSelectedContent = output<SaveSelectedContentEvent>();
  readonly onChangeSelectedContent = output<SelectedTimetableContentEvent>();
  readonly onDeleteSelectedContent = output<SelectedTimetableContentEvent>();
  selectedTimetableContent: TimetableEvent | null = null;
  dispScheduleFromTo = '';

  ngOnInit(): void {
    this.selectedTimetableContent = this.data.selectedTimetableContent;
    // An end on another day than the start becomes hour 24, so 22:00 to the next midnight reads
    // 22時00分 ～ 24時00分 and not 00時00分.
    const range = initialRange(this.data.timetableContentStart, this.data.timetableContentEnd);
    this.dispScheduleFromTo = dispScheduleFromTo(
      range,
      String(this.translate.instant('PAGES.TIMETABLE.ALL_DAY')),
    );
  }

  handleDeleteTimetableContent(): void {
    const slot = this.selectedTimetableContent;
    // The emit comes before the close because an output is of no use once its component is
    // destroyed. Without a slot nothing is emitted and the dialog still closes.
    if (slot) this.onDeleteSelectedContent.emit({ selectedTimetableContent: slot });
    this.dialogRef.close();
  }

  handleChangeTimetableContent(): void {
    const slot = this.selectedTimetableContent;
    if (slot) this.onChangeSelectedContent.emit({ selectedTimetableContent: slot });
    this.dialogRef.close();
  }

  closeDialog(): void {
    this.dialogRef.close();
  }
}
