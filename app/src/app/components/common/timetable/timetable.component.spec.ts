/*
 * Runs the timetable widget against an in-memory service that records each store request, and
 * checks loading, title validation, saving, save-as, store failures and a drop on the calendar.
 * Every test goes through the widget's public methods; no pointer gesture is simulated. Requests
 * collect in `saved` and are answered by `store`, which a test may replace after loading. Alerts
 * are looked up in the document, because Material draws dialogs outside the fixture's element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import type { TimetableRecord } from '../../../../../../common/models/records';
import type { TimetableSaveInput } from '../../../bridge/timetable.service';
import { LogType, type LoggerService } from '../../../bridge/logger.service';
import { PipeService } from '../../../providers/pipe.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { TimetableComponent } from './timetable.component';

/**
 * The single record the fake service knows. Its one slot runs from 06:00 to 24:00, so the
 * end-of-day notation has to survive loading and saving.
 */
const stored: TimetableRecord = {
  id: 7,
  title: '平日',
  createdAt: '2024-01-01 00:00:00',
  updatedAt: '2024-01-02 00:00:00',
  timetableContents: [
    {
      id: 70,
      startTime: '06:00',
      endTime: '24:00',
      createdAt: '',
      updatedAt: '',
      content: { id: 3, name: 'A', width: 1, height: 1, createdAt: '', updatedAt: '' },
    },
  ],
};

describe('TimetableComponent', () => {
  let fixture: ComponentFixture<TimetableComponent>;
  let widget: TimetableComponent;
  let saved: TimetableSaveInput[];
  let store: (input: TimetableSaveInput) => Promise<TimetableRecord>;
  const writeLog = vi.fn();

  beforeEach(async () => {
    saved = [];
    // Echoes the input as a stored record: an existing id is kept, a missing one becomes 99. That
    // lets a test tell an update from a new timetable.
    store = (input) => Promise.resolve({ ...input, id: input.id ?? 99, timetableContents: [] });
    // The mock is created once for the whole suite, so calls from an earlier test must be dropped
    // here.
    writeLog.mockClear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations()],
    });
    fixture = TestBed.createComponent(TimetableComponent);
    widget = fixture.componentInstance;
    // The widget does not inject these collaborators; they are assigned by hand before any test
    // triggers a load.
    widget.dialog = TestBed.inject(MatDialog);
    widget.pipeService = TestBed.inject(PipeService);
    widget.loggerService = { writeLog } as unknown as LoggerService;
    widget.timetableService = {
      getTimetables: () => Promise.resolve([]),
      getTimetableById: (id: number) => Promise.resolve(id === 7 ? stored : undefined),
      // Records the input first, then reads `store` at call time, so a replacement made inside a
      // test takes effect.
      storeTimetable: (input: TimetableSaveInput) => (saved.push(input), store(input)),
    };
    await fixture.whenStable();
  });
  // Dialogs hang on the document, so one left open could satisfy the next test's query.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // The widget's loader returns nothing to await, so the helper polls the widget's state instead.
  async function load(id: number): Promise<void> {
    widget.getTimetableById(id);
    await vi.waitFor(() => expect(widget.getTimetable().id ?? 0).toBe(id === 7 ? 7 : 0));
  }

  it('has no events and no title before its first load', () => {
    expect(widget.getTimetableEvents()).toEqual([]);
    expect(widget.getTimetable().title).toBeFalsy();
  });

  // The empty title fails the falsy check, the three blanks only the trimmed comparison.
  it.each(['', '   '])('refuses the title %j with an alert and stores nothing', async (title) => {
    await load(0);
    widget.onTitleChange(title);
    expect(await widget.saveTimetable()).toBeNull();
    expect(saved).toEqual([]);
    await vi.waitFor(() =>
      expect(document.querySelector('app-alert-dialog')?.textContent).toContain(
        'タイトルを入力してください。',
      ),
    );
  });

  it('saves a stored timetable in place, with its slots as "HH:mm" and "24:00", keeping createdAt', async () => {
    await load(7);
    // The surrounding blanks must reach the store: trimming serves the check, not the saved value.
    widget.onTitleChange(' 平日 ');
    await widget.saveTimetable();
    expect(saved[0]).toMatchObject({
      id: 7,
      title: ' 平日 ',
      createdAt: '2024-01-01 00:00:00',
      timetableContents: [{ startTime: '06:00', endTime: '24:00', contentId: 3 }],
    });
  });

  it('updates the new timetable on a second save, and save-as starts another one', async () => {
    await load(0);
    widget.onTitleChange('新規');
    await widget.saveTimetable();
    await widget.saveTimetable();
    await widget.saveAsTimetable('コピー');
    // The first save has no id and is answered with 99, the second sends that 99 back, and save-as
    // drops it again.
    expect(saved.map((s) => [s.id, s.title])).toEqual([
      [undefined, '新規'],
      [99, '新規'],
      [undefined, 'コピー'],
    ]);
  });

  it('logs a failed store, shows its text and answers no record', async () => {
    await load(7);
    store = () => Promise.reject(new Error('SQLITE_FULL'));
    expect(await widget.saveTimetable()).toBeNull();
    expect(writeLog).toHaveBeenCalledWith(LogType.ERROR, expect.any(Error));
    await vi.waitFor(() =>
      expect(document.querySelector('app-alert-dialog')?.textContent).toContain('SQLITE_FULL'),
    );
    expect(widget.getTimetable().title).toBe('平日');
  });

  it('replaces a dropped slot, found by id when no drag start was seen', async () => {
    await load(7);
    const drawn = widget.getTimetableEvents()[0];
    // Two hours before the drawn start, so the slot moves from 06:00 to 04:00.
    const moved = new Date(drawn.start.getTime() - 2 * 3600_000);
    // Calls the drop handler without a preceding drag start, and with no end, so both the lookup
    // by id and the derived end are exercised.
    widget.handleEventDropResize({
      id: drawn.id,
      start: moved,
      end: null,
      allDay: false,
      extendedProps: { content: drawn.content },
    } as never);
    const [slot] = widget.getTimetable().timetableContents;
    expect(widget.getTimetable().timetableContents.length).toBe(1);
    // With a null end on a timed event the slot gets two hours, not its former length up to 24:00.
    expect((slot.endTime as Date).getTime() - (slot.startTime as Date).getTime()).toBe(
      2 * 3600_000,
    );
    expect(slot.backgroundColor).toBe(drawn.backgroundColor);
    expect(slot.id).not.toBe(70);
  });
});
