import { signal } from '@angular/core';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import type { RuleDialogData } from './rule-dialog-data';

/**
 * The dialog's timetable: the one chosen, and the one the table marks and a reload of the list
 * chooses again. The dialog's copy of its data follows the choice.
 */
export class TimetableChoice {
  readonly selected = signal<TimetableRecord | null>(null);
  private readonly remembered = signal<TimetableRecord | null>(null);

  constructor(
    private readonly data: RuleDialogData,
    private readonly isDefaultTimetable: boolean,
  ) {
    if (isDefaultTimetable) {
      // Chosen by the first load of the list.
      this.remembered.set(data.defaultTimetable ?? null);
    } else {
      const timetable = data.selectedEvent?.timetable ?? null;
      this.selected.set(timetable);
      this.remembered.set(timetable);
    }
  }

  choose(timetable: TimetableRecord): void {
    this.selected.set(timetable);
    this.remember(timetable);
  }

  /** Whether the table marks the row. */
  isMarked(row: TimetableRecord): boolean {
    const chosen = this.remembered();
    return !!chosen && chosen.id === row.id;
  }

  /** The remembered choice as the reloaded list has it, if it has it. */
  again(byId: ReadonlyMap<number, TimetableRecord>): TimetableRecord | null {
    const chosen = this.remembered();
    return chosen ? (byId.get(chosen.id) ?? chosen) : null;
  }

  /** A saved timetable replaces the remembered one of the same id. */
  saved(timetable: TimetableRecord): void {
    if (this.remembered()?.id !== timetable.id) return;
    this.remember(timetable);
    this.selected.set(timetable);
  }

  /** Forgets a deleted timetable; true when it was the choice. */
  deleted(id: number): boolean {
    const wasChosen = this.selected()?.id === id || this.remembered()?.id === id;
    if (wasChosen) {
      this.selected.set(null);
      this.remember(null);
    }
    return wasChosen;
  }

  private remember(timetable: TimetableRecord | null): void {
    this.remembered.set(timetable);
    if (this.isDefaultTimetable) {
      if (this.data.defaultTimetable) this.data.defaultTimetable = timetable;
    } else {
      this.data.selectedEvent!.timetable = timetable;
    }
  }
}
