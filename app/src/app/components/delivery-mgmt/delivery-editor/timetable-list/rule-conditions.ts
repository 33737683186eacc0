import { signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import {
  addDays,
  format,
  generateMomentTime,
  getPriority,
  getWeekday,
  HOLIDAY_TITLE,
  RuleType,
  WEEKDAY_NAMES,
} from '../schedule-rules';
import type { RuleDialogData, RuleEvent } from './rule-dialog-data';

export interface SelectOption {
  display: string;
  value: number;
}

/** Monday first, as the week reads here; the values are weekday numbers with Sunday 0. */
export const DAY_OF_WEEK_OPTIONS: readonly SelectOption[] = [
  '月',
  '火',
  '水',
  '木',
  '金',
  '土',
  '日',
].map((display, i) => ({ display, value: (i + 1) % 7 }));

export const DAY_NUMBER_OPTIONS: readonly SelectOption[] = Array.from(
  { length: 10 },
  (_, digit) => ({
    display: `${digit}の付く日`,
    value: digit,
  }),
);

/** A rule as the dialog builds it: every field set, the unused ones empty. */
export type BuiltRule = Required<Omit<RuleEvent, 'dayOfWeek'>> & { dayOfWeek: string };

/**
 * The condition of one rule as the dialog's switches and date fields hold it: a date, a range,
 * a weekday or a day number (at most one switch on), and whether the days are holidays.
 */
export class RuleConditions {
  readonly isSelectDateSpan = signal(false);
  readonly isSetDayOfWeek = signal(false);
  readonly isSetDayNumber = signal(false);
  readonly isSetHoliday = signal(false);
  readonly selectedDayOfWeek = signal(1);
  readonly selectedDayNumber = signal(0);
  readonly startDate = new FormControl<Date | null>(null);
  readonly endDate = new FormControl<Date | null>(null);
  /** The two dates as signals, so that the buttons follow the pickers. */
  readonly startDay = signal<Date | null>(null);
  readonly endDay = signal<Date | null>(null);
  readonly dayOfWeekOptions = DAY_OF_WEEK_OPTIONS;
  readonly dayNumberOptions = DAY_NUMBER_OPTIONS;

  constructor() {
    this.startDate.valueChanges.subscribe((v) => this.startDay.set(validDay(v)));
    this.endDate.valueChanges.subscribe((v) => this.endDay.set(validDay(v)));
  }

  /** The fields of the clicked rule or of the calendar's selection; a saved rule without a
   * timetable is a holiday. */
  load(data: RuleDialogData, isNew: boolean): void {
    const event = data.selectedEvent ?? {};
    this.isSelectDateSpan.set(!!data.isToSelectDateRange);
    this.isSetDayOfWeek.set(event.type === RuleType.DAY_OF_WEEK);
    this.isSetDayNumber.set(event.type === RuleType.DAY_NUMBER);
    const start = data.startDate ? generateMomentTime(data.startDate) : null;
    const end = data.endDate ? addDays(generateMomentTime(data.endDate), -1) : start;
    this.startDate.setValue(start);
    this.endDate.setValue(end);
    this.selectedDayNumber.set(
      event.type === RuleType.DAY_NUMBER ? Number(event.dayNumber ?? data.dayNumber ?? 0) || 0 : 0,
    );
    this.selectedDayOfWeek.set(data.dayOfWeek ? getWeekday(data.dayOfWeek) : 1);
    if (!isNew && !event.timetable) this.isSetHoliday.set(true);
    this.updateStartField();
  }

  toggleDateSpan(): void {
    this.isSelectDateSpan.update((on) => !on);
    this.isSetDayOfWeek.set(false);
    this.isSetDayNumber.set(false);
    this.updateStartField();
  }

  toggleDayOfWeek(): void {
    this.isSelectDateSpan.set(false);
    this.isSetDayOfWeek.update((on) => !on);
    this.isSetDayNumber.set(false);
    this.updateStartField();
  }

  toggleDayNumber(): void {
    this.isSelectDateSpan.set(false);
    this.isSetDayOfWeek.set(false);
    this.isSetDayNumber.update((on) => !on);
    this.updateStartField();
  }

  toggleHoliday(): void {
    this.isSetHoliday.update((on) => !on);
  }

  /** A range's start picker stops at its end. */
  maxDate(): Date | null {
    return this.isSelectDateSpan() ? this.endDay() : null;
  }

  getSelectedTypes(): string[] {
    const types: string[] = [];
    if (!this.isSelectDateSpan() && !this.isSetDayOfWeek() && !this.isSetDayNumber()) {
      types.push(RuleType.DATE);
    }
    if (this.isSelectDateSpan()) types.push(RuleType.SPAN);
    if (!this.isSelectDateSpan() && this.isSetDayOfWeek()) types.push(RuleType.DAY_OF_WEEK);
    if (!this.isSelectDateSpan() && this.isSetDayNumber()) types.push(RuleType.DAY_NUMBER);
    return types;
  }

  /** Whether the dates the rule needs are missing, unreadable or a range ends before it starts. */
  datesInvalid(): boolean {
    const type = this.getSelectedTypes()[0];
    const start = this.startDay();
    const end = this.endDay();
    if ((type === RuleType.DATE || type === RuleType.SPAN) && !start) return true;
    if (type === RuleType.SPAN && (!end || !start || end.getTime() <= start.getTime())) return true;
    return false;
  }

  /** The rule the fields describe, on the given timetable, or on none as a holiday. */
  toRule(chosen: TimetableRecord | null): BuiltRule {
    const type = this.getSelectedTypes()[0];
    const start = this.startDay();
    const end = this.endDay();
    const timetable = this.isSetHoliday() ? null : chosen;
    return {
      type,
      date: type === RuleType.DATE && start ? format(start) : '',
      start: type === RuleType.SPAN && start ? format(start) : '',
      // The exclusive end; the field keeps the day it shows.
      end: type === RuleType.SPAN && end ? format(addDays(end, 1)) : '',
      dayOfWeek: type === RuleType.DAY_OF_WEEK ? WEEKDAY_NAMES[this.selectedDayOfWeek()] : '',
      dayNumber: type === RuleType.DAY_NUMBER ? String(this.selectedDayNumber()) : '',
      timetable,
      title: timetable ? timetable.title : HOLIDAY_TITLE,
      priority: getPriority(type),
      eventTextColor: '#000',
    };
  }

  /** The start date is no condition of a weekday or day-number rule. */
  private updateStartField(): void {
    const off = !this.isSelectDateSpan() && (this.isSetDayOfWeek() || this.isSetDayNumber());
    if (off) this.startDate.disable({ emitEvent: false });
    else this.startDate.enable({ emitEvent: false });
  }
}

function validDay(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? generateMomentTime(value) : null;
}
