/*
 * Drives the whole rule dialog through its component, with stubbed services and a stub reference
 * whose close calls record the result. Each test opens it on its own data, acts through the public
 * methods and reads the last result handed to close. The timetable list comes from an in-memory
 * array that a test can change before a reload. Confirmation questions go through the real
 * MatDialog, so they can be inspected and answered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideNativeDateAdapter } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import type { TimetableRecord } from '../../../../../../../common/models/records';
import { SettingsService } from '../../../../bridge/settings.service';
import { TimetableService, type TimetableSaveInput } from '../../../../bridge/timetable.service';
import { LoggerService } from '../../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../../testing/test-translations';
import { FakeSettingsService } from '../../../../../testing/fake-settings';
import type { RuleDialogData, RuleDialogResult } from './rule-dialog-data';
import { TimetableListComponent } from './timetable-list.component';

const td: TimetableRecord = {
  id: 7,
  title: 'TD',
  createdAt: '2024-01-01 00:00:00',
  updatedAt: '2024-01-02 00:00:00',
  timetableContents: [],
};

describe('TimetableListComponent', () => {
  let fixture: ComponentFixture<TimetableListComponent>;
  let dialog: TimetableListComponent;
  let close: ReturnType<typeof vi.fn<(result?: RuleDialogResult) => void>>;
  let stored: TimetableRecord[];

  // Must be awaited before the component is used: it resets the recorded closes and the stored
  // rows, then waits for the first load of the list.
  async function open(data: RuleDialogData): Promise<void> {
    close = vi.fn();
    stored = [td];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideNativeDateAdapter(),
        { provide: MAT_DIALOG_DATA, useValue: data },
        { provide: MatDialogRef, useValue: { close } },
        { provide: SettingsService, useValue: new FakeSettingsService() },
        { provide: LoggerService, useValue: { writeLog: vi.fn() } },
        {
          provide: TimetableService,
          useValue: {
            // Hands out a copy, so that a later push to the store shows up only after a reload.
            getTimetables: () => Promise.resolve([...stored]),
            getTimetableById: (id: number) => Promise.resolve(stored.find((t) => t.id === id)),
            isInUsed: () => Promise.resolve(false),
            storeTimetable: (input: TimetableSaveInput) => {
              // An input without an id gets 90 plus the number of stored rows, so the first one
              // made gets 91 and stays clear of the fixture's id 7.
              const saved = { ...input, id: input.id ?? 90 + stored.length, timetableContents: [] };
              stored.push(saved);
              return Promise.resolve(saved);
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(TimetableListComponent);
    dialog = fixture.componentInstance;
    await fixture.whenStable();
    await vi.waitFor(() => expect(dialog.rows.source()).toBeDefined());
  }

  // Questions opened by a test would otherwise stay open in the overlay after it.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // Undefined as long as the dialog has not been closed, hence the optional access in the tests.
  const lastResult = () => close.mock.calls.at(-1)?.[0];

  it('hands back a timetable made inside it after キャンセル', async () => {
    await open({ selectedEvent: {}, startDate: new Date(2024, 4, 4), deliveryTimetables: [] });
    dialog.createNewTimetable();
    expect(dialog.editing.open()).toBe(true);
    const widget = dialog.timetable();
    await vi.waitFor(() => expect(widget.getTimetableEvents()).toEqual([]));
    widget.onTitleChange('新しい時間割');
    await dialog.saveTimetable();
    expect(dialog.editing.open()).toBe(false);
    dialog.onCloseDialog();
    // Cancelling still reports what was saved inside the dialog, because the saved timetable
    // exists whether or not a rule uses it.
    expect(lastResult()?.changedTimetables.map((t) => t.title)).toEqual(['新しい時間割']);
    // A new timetable is not chosen by itself.
    expect(dialog.choice.selected()).toBeNull();
  });

  it('builds a range with its exclusive end and keeps the field as shown after a refusal', async () => {
    await open({
      selectedEvent: {},
      isToSelectDateRange: true,
      startDate: new Date(2024, 4, 1),
      endDate: new Date(2024, 4, 4),
      deliveryTimetables: [
        {
          eventId: 5,
          deliveryTimetable: {
            type: 'SPAN',
            date: '',
            startDate: '2024-05-03',
            endDate: '2024-05-05',
            dayOfWeek: '',
            dayNumber: '',
            timetable: td,
          },
        },
      ],
    });
    // The data carries the exclusive end, 4 May; the field shows the last day of the range, 3 May.
    expect(dialog.conditions.endDate.value).toEqual(new Date(2024, 4, 3));
    dialog.handleSelectedTimetable({ value: td });
    dialog.onSubmit();
    // The range 1 to 3 May meets the existing rule on 3 May, so the submit is refused and the
    // dialog stays open.
    expect(close).not.toHaveBeenCalled();
    // The exclusive end is worked out on the built rule and not written to the field. Otherwise
    // each refused attempt would push the shown end one day further.
    expect(dialog.conditions.endDate.value).toEqual(new Date(2024, 4, 3));

    dialog.conditions.startDate.setValue(new Date(2024, 4, 1));
    dialog.conditions.endDate.setValue(new Date(2024, 4, 1));
    // True means the fields cannot be submitted: a range has to end on a later day than it starts,
    // so a single day is not a range.
    expect(dialog.validateFields()).toBe(true);
    dialog.conditions.endDate.setValue(new Date(2024, 4, 2));
    expect(dialog.validateFields()).toBe(false);
    dialog.onSubmit();
    // The last day, 2 May, becomes the exclusive end 3 May. That equals the start of the existing
    // rule without overlapping it, so this attempt goes through.
    expect(lastResult()?.eventsArray).toEqual([
      expect.objectContaining({
        type: 'SPAN',
        start: '2024-05-01',
        end: '2024-05-03',
        date: '',
        dayOfWeek: '',
        dayNumber: '',
        priority: 4,
        title: 'TD',
      }),
    ]);
    // The data had no event id, so there is no older rule to remove.
    expect(lastResult()?.removeId).toBeUndefined();
  });

  it('opens an existing weekday rule and rebuilds it as a holiday with its id to remove', async () => {
    await open({
      eventID: 42,
      selectedEvent: { type: 'DAY_OF_WEEK', timetable: td, dayOfWeek: 'sunday' },
      dayOfWeek: 'sunday',
      startDate: new Date(2024, 4, 5),
      endDate: null,
      deliveryTimetables: [
        {
          eventId: 42,
          deliveryTimetable: {
            type: 'DAY_OF_WEEK',
            date: '',
            startDate: '',
            endDate: '',
            dayOfWeek: 'sunday',
            dayNumber: '',
            timetable: td,
          },
        },
      ],
    });
    expect(dialog.conditions.isSetDayOfWeek()).toBe(true);
    // The weekday name is turned into a number with Sunday 0, a value that must not be mistaken
    // for a missing one.
    expect(dialog.conditions.selectedDayOfWeek()).toBe(0);
    // A weekday rule has no date of its own, so the start picker is off from the moment the rule
    // is loaded.
    expect(dialog.conditions.startDate.disabled).toBe(true);
    await vi.waitFor(() => expect(dialog.choice.selected()?.id).toBe(7));
    dialog.onChangeHoliday();
    expect(dialog.strip.bars().map((bar) => [bar.offset, bar.width])).toEqual([[0, 1536]]);
    dialog.onSubmit();
    // The existing rule has the same weekday but is the one being edited, so it does not block the
    // submit. The holiday drops the timetable although one is still chosen, and id 42 tells the
    // caller which rule to replace.
    expect(lastResult()).toEqual(
      expect.objectContaining({
        removeId: 42,
        eventsArray: [
          expect.objectContaining({
            type: 'DAY_OF_WEEK',
            dayOfWeek: 'sunday',
            timetable: null,
            title: '休日',
            priority: 3,
          }),
        ],
      }),
    );
  });

  it('picks the default timetable with priority 5 and empty ends', async () => {
    await open({ deliveryTimetables: [] });
    // Data without a selected event is what puts the dialog in the default mode.
    expect(dialog.isDefaultTimetable).toBe(true);
    expect(dialog.isNew).toBe(true);
    // Nothing is chosen yet, so there is nothing to submit.
    expect(dialog.validateFields()).toBe(true);
    dialog.handleSelectedTimetable({ value: td });
    dialog.onSubmit();
    expect(lastResult()?.event).toEqual({
      start: '',
      end: '',
      title: 'TD',
      type: 'DEFAULT',
      priority: 5,
      timetable: td,
    });
  });

  it('refuses to delete a timetable an unsaved rule uses, and holiday rules block nothing', async () => {
    const rule = (timetable: TimetableRecord | null) => ({
      eventId: timetable ? 1 : 2,
      deliveryTimetable: {
        type: 'DATE',
        date: '2024-05-04',
        startDate: '',
        endDate: '',
        dayOfWeek: '',
        dayNumber: '',
        timetable,
      },
    });
    // The service stub reports the timetable as unused, so the refusal can only come from the
    // rules passed in here. The holiday rule has a null timetable and must pass through the same
    // check without matching.
    await open({ selectedEvent: {}, deliveryTimetables: [rule(td), rule(null)] });
    const other: TimetableRecord = { ...td, id: 8, title: '他' };
    expect(dialog.checkDeliveryTimetable(td)).toBe(true);
    expect(dialog.checkDeliveryTimetable(other)).toBe(false);
    await dialog.openDeleteModal(td);
    const opened = TestBed.inject(MatDialog).openDialogs;
    // The one dialog opened is the refusal message, not a question about deleting.
    expect(opened).toHaveLength(1);
    expect(opened[0].componentInstance).toMatchObject({
      data: expect.objectContaining({
        message: 'この時間割を使用しているスケジュールがあります。削除できません。',
      }) as unknown,
    });
  });

  it('forgets the chosen timetable once deleted inside it and does not choose it again', async () => {
    await open({
      eventID: 3,
      selectedEvent: { type: 'DATE', timetable: td },
      startDate: new Date(2024, 4, 4),
      deliveryTimetables: [],
    });
    expect(dialog.isSelectedRow(td)).toBe(true);
    await dialog.openDeleteModal(td);
    const [question] = TestBed.inject(MatDialog).openDialogs;
    expect(question.componentInstance).toMatchObject({ data: { name: td.title } });
    // Emptied before the question is answered, so that the reload after the deletion finds no
    // rows.
    stored = [];
    question.close({ success: true });
    await vi.waitFor(() => expect(dialog.rows.source()?.data).toEqual([]));
    expect([dialog.choice.selected(), dialog.isSelectedRow(td)]).toEqual([null, false]);
    // The date is still valid; it is the lost timetable that makes the fields incomplete again.
    expect(dialog.validateFields()).toBe(true);
  });

  it('keeps the three condition switches exclusive and builds a day-number rule', async () => {
    await open({ selectedEvent: {}, startDate: new Date(2024, 4, 4), deliveryTimetables: [] });
    expect(dialog.conditions.getSelectedTypes()).toEqual(['DATE']);
    dialog.conditions.toggleDayOfWeek();
    expect(dialog.conditions.startDate.disabled).toBe(true);
    // Switching on the day number turns the weekday off, and the start date stays disabled because
    // neither kind of rule uses it.
    dialog.conditions.toggleDayNumber();
    expect([dialog.conditions.isSetDayOfWeek(), dialog.conditions.isSetDayNumber()]).toEqual([
      false,
      true,
    ]);
    expect(dialog.conditions.startDate.disabled).toBe(true);
    expect(dialog.conditions.dayNumberOptions[0]).toEqual({ display: '0の付く日', value: 0 });
    // The list begins with Monday, so Sunday comes last with the value 0.
    expect(dialog.conditions.dayOfWeekOptions.map((o) => o.value)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    dialog.handleSelectedTimetable({ value: td });
    dialog.onSubmit();
    // Day number 0 is a real condition and must come out as '0', not as an empty string. The start
    // field still holds 4 May, but the rule leaves its date empty.
    expect(lastResult()?.eventsArray).toEqual([
      expect.objectContaining({ type: 'DAY_NUMBER', dayNumber: '0', date: '', priority: 2 }),
    ]);

    // With the last switch off the rule falls back to a single date. Disabling the field kept its
    // value, so 4 May returns without being entered again. The stubbed close leaves the component
    // alive, which allows a second submit.
    dialog.conditions.toggleDayNumber();
    expect(dialog.conditions.startDate.disabled).toBe(false);
    expect(dialog.conditions.getSelectedTypes()).toEqual(['DATE']);
    dialog.onSubmit();
    expect(lastResult()?.eventsArray).toEqual([
      expect.objectContaining({
        type: 'DATE',
        date: '2024-05-04',
        start: '',
        end: '',
        priority: 1,
      }),
    ]);
  });
});
