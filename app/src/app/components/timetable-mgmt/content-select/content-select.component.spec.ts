/*
 * Tests the slot dialog's decisions and the row function behind its table. The dialog is driven
 * through its class, with no template interaction: a test sets the range signals, calls
 * handleSelectedContent and reads what was emitted. Services are replaced by stubs, and both
 * outputs write into one list, so the order of delete and save can be checked as well as their
 * number. The second suite feeds contentSelectRows with names that differ in letter case, width
 * and script.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { ContentRecord } from '../../../../../../common/models/records';
import { TimetableContent } from '../../../../../../common/models/timetable-content';
import { ContentService } from '../../../bridge/content.service';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import type { TimetableDialogData } from '../../common/timetable/timetable-dialog-data';
import { toEvent } from '../../common/timetable/timetable-events';
import { generateMomentSchedule } from '../time-slot-range';
import { ContentSelectComponent } from './content-select.component';
import { contentSelectRows } from './content-select-rows';

/**
 * Creation and update share one stamp, so a test row is described by its id, name and update time
 * alone.
 */
const content = (id: number, name: string, updatedAt = '2024-01-01 00:00:00'): ContentRecord => ({
  id,
  name,
  width: 1920,
  height: 1080,
  createdAt: updatedAt,
  updatedAt,
});

/**
 * One number serves as the slot's id, its content's id and the content's name: 1 gives content
 * "C1".
 */
const slot = (startTime: string, endTime: string, id: number): TimetableContent => {
  const made = new TimetableContent({ id, startTime, endTime, createdAt: '', updatedAt: '' }, id);
  made.content = content(id, `C${id}`);
  return made;
};

/**
 * Builds the dialog around the given data and returns it with the close spy and the recorded
 * events.
 */
function open(data: TimetableDialogData) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
      { provide: ContentService, useValue: { getContents: () => Promise.resolve([]) } },
      { provide: LoggerService, useValue: { writeLog: vi.fn() } },
    ],
  });
  const dialog = TestBed.createComponent(ContentSelectComponent).componentInstance;
  // Called by hand so that the range is filled in at once, without waiting for change detection.
  dialog.ngOnInit();
  const events: string[] = [];
  dialog.onDeleteSelectedContent.subscribe(() => events.push('delete'));
  // Times are written as milliseconds, so two separate Date objects for the same moment compare as
  // equal text.
  dialog.onSaveSelectedContent.subscribe((e) =>
    events.push(`save ${e.selectedStartTime.getTime()}-${e.selectedEndTime.getTime()}`),
  );
  return { dialog, close, events };
}

/**
 * Expected times come from the same function the dialog uses, so a test names only hours and
 * minutes.
 */
const saveOf = (from: [number, number], to: [number, number]) =>
  `save ${generateMomentSchedule(...from).getTime()}-${generateMomentSchedule(...to).getTime()}`;

describe('ContentSelectComponent', () => {
  it('keeps the dialog open on an overlap and hands a free range on once', () => {
    const list = [slot('10:00', '12:00', 1)];
    // The range 9:00 to 10:01 reaches one minute into the slot from 10:00 to 12:00, the smallest
    // overlap whole minutes allow.
    const { dialog, close, events } = open({
      selectedTimetableContent: null,
      currentTimetableContents: list,
      timetableContentStart: generateMomentSchedule(9, 0),
      timetableContentEnd: generateMomentSchedule(10, 1),
    });
    dialog.handleSelectedContent(content(5, 'X'));
    expect(dialog.hasConflictingSchedule()).toBe(true);
    expect(events).toEqual([]);
    expect(close).not.toHaveBeenCalled();

    // The new start of 12:00 only touches the end of the existing slot, which is no conflict. The
    // end of 24:30 is there to be cut back to 24:00.
    dialog.selectedStartHour.set(12);
    dialog.selectedStartMinute.set(0);
    dialog.selectedEndHour.set(24);
    dialog.selectedEndMinute.set(30);
    // Changing a choice neither tests the range nor hides the message.
    expect(dialog.hasConflictingSchedule()).toBe(true);
    dialog.handleSelectedContent(content(5, 'X'));
    // The repeated call must add no event and no further close.
    dialog.handleSelectedContent(content(5, 'X'));
    expect(dialog.selectedEndMinute()).toBe(0);
    expect(events).toEqual([saveOf([12, 0], [24, 0])]);
    expect(close).toHaveBeenCalledTimes(1);
    // The new slot was only announced through the output; putting it into the list is left to the
    // listener.
    expect(list).toHaveLength(1);
  });

  it('leaves the changed slot out of its own list only, and deletes it before saving', () => {
    const list = [slot('10:00', '12:00', 1), slot('13:00', '14:00', 2)];
    const changed = toEvent(list[0]);
    const { dialog, events } = open({
      selectedTimetableContent: changed,
      currentTimetableContents: list,
      timetableContentStart: changed.start,
      timetableContentEnd: changed.end,
    });
    expect([dialog.selectedStartHour(), dialog.selectedEndHour()]).toEqual([10, 12]);
    // The range becomes 10:00 to 13:00. It covers the slot's own old time, which mustn't count,
    // and touches the next slot at 13:00, which is allowed.
    dialog.selectedEndHour.set(13);
    dialog.handleSelectedContent(content(6, 'Y'));
    expect(events).toEqual(['delete', saveOf([10, 0], [13, 0])]);
    // The dialog took the changed slot out of its own list, while the one passed in still holds
    // both.
    expect(list).toHaveLength(2);
  });

  it('refuses a change that reaches into the next slot and keeps the widget list', () => {
    const list = [slot('10:00', '12:00', 1), slot('13:00', '14:00', 2)];
    const changed = toEvent(list[0]);
    const { dialog, events, close } = open({
      selectedTimetableContent: changed,
      currentTimetableContents: list,
      timetableContentStart: changed.start,
      timetableContentEnd: changed.end,
    });
    // An end of 13:30 runs half an hour into the slot that begins at 13:00.
    dialog.selectedEndHour.set(13);
    dialog.selectedEndMinute.set(30);
    dialog.handleSelectedContent(content(6, 'Y'));
    expect(dialog.hasConflictingSchedule()).toBe(true);
    // No delete is emitted either, so a refused change leaves the old slot alone.
    expect(events).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(list).toHaveLength(2);
  });
});

describe('contentSelectRows', () => {
  const rows = [
    content(1, 'Abe', '2024-01-01 00:00:00'),
    content(2, 'abc', '2024-03-01 00:00:00'),
    content(3, 'ＡＢＤ', '2024-02-01 00:00:00'),
    content(4, 'あ', '2024-01-05 00:00:00'),
    content(5, 'xAbCx', '2023-01-01 00:00:00'),
  ];
  const names = (list: ContentRecord[]) => list.map((r) => r.name);

  // Sorting and searching treat width differently. By name, the full-width "ＡＢＤ" sorts between
  // "abc" and "Abe" as if it were half-width, yet the search "abd" doesn't find it while "ａｂ"
  // does. Blanks around the search text are dropped, and a blank search with no sort keeps the
  // given order.
  it.each([
    ['', { active: 'name', direction: 'asc' }, ['abc', 'ＡＢＤ', 'Abe', 'xAbCx', 'あ']],
    ['', { active: 'updatedAt', direction: 'desc' }, ['abc', 'ＡＢＤ', 'あ', 'Abe', 'xAbCx']],
    ['  abc ', { active: 'name', direction: 'asc' }, ['abc', 'xAbCx']],
    ['   ', { active: '', direction: '' }, ['Abe', 'abc', 'ＡＢＤ', 'あ', 'xAbCx']],
    ['ａｂ', { active: 'name', direction: 'asc' }, ['ＡＢＤ']],
    ['abd', { active: 'name', direction: 'asc' }, []],
  ] as const)('search %j, sort %j', (search, sort, expected) => {
    expect(names(contentSelectRows(rows, search, { ...sort }))).toEqual(expected);
  });
});
