/*
 * Lets the user choose a day and a time of day separately, then joins them into one local Date as
 * the dialog's answer. Both parts start from the date passed in; confirming closes with the joined
 * date, cancelling with no value.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { TranslatePipe } from '@ngx-translate/core';
import { formatDate } from '../../../../../../common/utils/date-format';
import { CustomDateTimeIntl } from '../../../providers/custom-date-time-intl.service';

export interface ExpiryPickerData {
  value?: Date;
}

/** A calendar and a time of day together; any day, past ones too. */
@Component({
  selector: 'app-expiry-picker',
  imports: [MatDialogModule, MatButtonModule, MatDatepickerModule, TranslatePipe],
  templateUrl: './expiry-picker.component.html',
  styles: `
    .calendar {
      width: 296px;
    }
    .time {
      font-size: 16px;
      padding: 4px;
    }
  `,
})
export class ExpiryPickerComponent {
  private readonly data = inject<ExpiryPickerData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef = inject<MatDialogRef<ExpiryPickerComponent, Date>>(MatDialogRef);
  readonly intl = inject(CustomDateTimeIntl);
  /**
   * Without a date passed in, the picker starts at today with the time 00:00, not at the current
   * time.
   */
  readonly day = signal<Date | null>(this.data?.value ?? new Date());
  readonly time = signal(this.data?.value ? formatDate(this.data.value, 'HH:mm') : '00:00');

  select(): void {
    const day = this.day();
    // With no day chosen the dialog stays open.
    if (!day) return;
    // "09:07" becomes 9 and 7; a part that is missing or not a number counts as 0 below. Seconds
    // are left out, so they are 0.
    const [hours, minutes] = this.time().split(':').map(Number);
    const chosen = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      hours || 0,
      minutes || 0,
    );
    this.dialogRef.close(chosen);
  }

  cancel(): void {
    this.dialogRef.close();
  }
}
