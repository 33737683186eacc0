/*
 * Shows a date and time as text and lets the user change it in a dialog. The field passes its
 * value to the picker as dialog data; the picker splits it into day, hour and minute signals,
 * edits them separately and joins them into a new Date on confirmation. That Date travels back as
 * the dialog result, and the field's value changes only when one arrives.
 */
import { Component, inject, input, model, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogModule,
  MatDialogRef,
} from '@angular/material/dialog';
import { formatDate } from '../../../../../../common/utils/date-format';
import { CustomDateTimeIntl } from '../../../providers/custom-date-time-intl.service';
import { twoDigits } from '../../../../../../common/utils/date-format';

/**
 * Index and value are the same here, 0 to 23, matching what getHours returns; the minutes below
 * run from 0 to 59 likewise.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** The pop-up of the field: a month calendar with an hour and a minute. */
@Component({
  selector: 'app-date-time-picker',
  imports: [MatDialogModule, MatButtonModule, MatDatepickerModule],
  template: `
    <mat-dialog-content class="date-time-picker">
      <mat-calendar [selected]="day()" [startAt]="day()" (selectedChange)="pickDay($event)" />
      <div class="time-row">
        <select
          class="picker-hour"
          [value]="hour()"
          (change)="hour.set(+$any($event.target).value)"
        >
          @for (h of hours; track h) {
            <option [value]="h">{{ two(h) }}</option>
          }
        </select>
        :
        <select
          class="picker-minute"
          [value]="minute()"
          (change)="minute.set(+$any($event.target).value)"
        >
          @for (m of minutes; track m) {
            <option [value]="m">{{ two(m) }}</option>
          }
        </select>
      </div>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-stroked-button class="picker-cancel" (click)="ref.close()">
        {{ intl.cancelBtnLabel }}
      </button>
      <button mat-flat-button class="picker-set" (click)="set()">{{ intl.setBtnLabel }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .time-row {
      display: flex;
      gap: 6px;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class DateTimePickerComponent {
  /**
   * An empty field passes null, so the picker starts at the present moment.
   */
  private readonly start = inject<Date | null>(MAT_DIALOG_DATA) ?? new Date();
  /**
   * Closing without an argument yields undefined, which the field takes as no change.
   */
  readonly ref = inject<MatDialogRef<DateTimePickerComponent, Date>>(MatDialogRef);
  readonly intl = inject(CustomDateTimeIntl);
  readonly hours = HOURS;
  readonly minutes = MINUTES;
  /**
   * Midnight of the starting day in local time; the hour and minute are held apart, so picking
   * another day leaves them as they are.
   */
  readonly day = signal(
    new Date(this.start.getFullYear(), this.start.getMonth(), this.start.getDate()),
  );
  readonly hour = signal(this.start.getHours());
  readonly minute = signal(this.start.getMinutes());

  /**
   * Templates reach class members, not imported functions, hence this wrapper.
   */
  two(n: number): string {
    return twoDigits(n);
  }

  /**
   * A null selection keeps the day already held, so set() has a day to work with.
   */
  pickDay(day: Date | null): void {
    if (day) this.day.set(day);
  }

  /**
   * Seconds and milliseconds fall to zero: starting from 10:15:42 and confirming at once gives
   * 10:15:00.
   */
  set(): void {
    const d = this.day();
    this.ref.close(
      new Date(d.getFullYear(), d.getMonth(), d.getDate(), this.hour(), this.minute()),
    );
  }
}

/**
 * A read-only date-and-time field: a click opens the picker, "×" empties it. Disabled, it is
 * greyed, keeps its value and opens nothing.
 */
@Component({
  selector: 'app-date-time-field',
  imports: [],
  template: `
    <span class="date-time-field" [class.disabled]="disabled()">
      <input
        class="date-time-input"
        readonly
        [disabled]="disabled()"
        [placeholder]="placeholder()"
        [value]="text()"
        (click)="open()"
      />
      @if (value() && !disabled()) {
        <span class="date-time-clear" role="button" tabindex="0" (click)="clear()">×</span>
      }
    </span>
  `,
  styles: `
    .date-time-field {
      position: relative;
      display: inline-flex;
      align-items: center;
    }
    .date-time-input {
      width: 150px;
      padding: 4px 20px 4px 6px;
      border: 1px solid #bbb;
      border-radius: 3px;
      cursor: pointer;
    }
    .disabled .date-time-input {
      background: #eee;
      color: #999;
      cursor: default;
    }
    .date-time-clear {
      position: absolute;
      right: 6px;
      cursor: pointer;
    }
  `,
})
export class DateTimeFieldComponent {
  private readonly dialog = inject(MatDialog);
  /**
   * A model, so a parent can bind it both ways and hears of picks and clearing alike.
   */
  readonly value = model<Date | null>(null);
  readonly placeholder = input('');
  readonly disabled = input(false);

  text(): string {
    const value = this.value();
    return value ? formatDate(value, 'yyyy/MM/dd HH:mm') : '';
  }

  /**
   * The check stands here as well as on the input, so a direct call on a disabled field opens
   * nothing either.
   */
  open(): void {
    if (this.disabled()) return;
    this.dialog
      .open<DateTimePickerComponent, Date | null, Date>(DateTimePickerComponent, {
        data: this.value(),
        width: '320px',
      })
      .afterClosed()
      .subscribe((picked) => {
        // Cancel, Escape or a click beside the dialog gives undefined, and the old value stays.
        if (picked instanceof Date) this.value.set(picked);
      });
  }

  /**
   * Null also hides the "×", since the template shows it only while there is a value.
   */
  clear(): void {
    this.value.set(null);
  }
}
