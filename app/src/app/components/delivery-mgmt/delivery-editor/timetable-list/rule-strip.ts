import { signal } from '@angular/core';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { TimetableContent } from '../../../../../../../common/models/timetable-content';
import { placeSlots, previewFrames } from '../../../timetable-mgmt/timetable-preview';

/** The dialog's 24-hour strip: the chosen timetable's slots, or one bar over the whole day for
 * a holiday. */
export class RuleStrip {
  readonly bars = signal<TimetableContent[]>([]);
  private readonly timeContentFrames = previewFrames().timeContentFrames;
  private readonly holidayBar = TimetableContent.setHolidayData(new TimetableContent());

  show(timetable: TimetableRecord | null, holiday: boolean): void {
    if (holiday) {
      this.bars.set([this.holidayBar]);
      return;
    }
    this.bars.set(timetable ? placeSlots(timetable.timetableContents, this.timeContentFrames) : []);
  }
}
