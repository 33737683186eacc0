import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { prepZero, range, splitTime } from '../time-parts';
import { correctHours, hoursTexts } from './default-schedule-hours';

export interface DefaultScheduleData {
  defaultScheduleFrom: string;
  defaultScheduleTo: string;
}

/** The hours of the timetable made with each new content; the end is moved after the start. */
@Component({
  selector: 'app-default-schedule',
  imports: [FormsModule, MatButtonModule, MatDialogModule, TranslatePipe],
  templateUrl: './default-schedule.component.html',
  styleUrl: '../settings-dialogs.scss',
})
export class DefaultScheduleComponent {
  readonly data = inject<DefaultScheduleData>(MAT_DIALOG_DATA);
  private readonly dialogRef =
    inject<MatDialogRef<DefaultScheduleComponent, DefaultScheduleData | true>>(MatDialogRef);

  readonly hourOptions = range(24);
  readonly toHourOptions = range(25);
  readonly minOptions = range(60);
  readonly prepZero = prepZero;
  selectedFromHour = 0;
  selectedFromMin = 0;
  selectedToHour = 0;
  selectedToMin = 0;

  constructor() {
    [this.selectedFromHour, this.selectedFromMin] = splitTime(this.data.defaultScheduleFrom);
    [this.selectedToHour, this.selectedToMin] = splitTime(this.data.defaultScheduleTo);
  }

  cancel(): void {
    this.dialogRef.close(true);
  }

  handleUpdateDefaultSchedule(): void {
    const corrected = correctHours({
      fromHour: this.selectedFromHour,
      fromMin: this.selectedFromMin,
      toHour: this.selectedToHour,
      toMin: this.selectedToMin,
    });
    const { from, to } = hoursTexts(corrected);
    this.data.defaultScheduleFrom = from;
    this.data.defaultScheduleTo = to;
    this.dialogRef.close(this.data);
  }
}
