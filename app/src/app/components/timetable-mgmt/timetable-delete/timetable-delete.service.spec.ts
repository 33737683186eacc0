/*
 * Follows the deletion of a timetable from the first check to the closing of the question, with
 * the dialog, the timetable service and the logger mocked. A use known to the caller or reported
 * by the host leads to an alert, a failed check leads only to a log entry, and a free timetable
 * leads to the question. The tests then play the user's answer through a subject and look at the
 * dialogs shown, the deleted callback and the log.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import type { TimetableRecord } from '../../../../../../common/models/records';
import { TimetableService } from '../../../bridge/timetable.service';
import { LoggerService } from '../../../bridge/logger.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { AlertDialogComponent } from '../../common/alert-dialog/alert-dialog.component';
import {
  DeleteDialogComponent,
  type DeleteResult,
} from '../../common/delete-dialog/delete-dialog.component';
import { TimetableDeleteService } from './timetable-delete.service';

const timetable: TimetableRecord = { id: 4, title: '平日', createdAt: '', updatedAt: '' };
const IN_USE = 'この時間割を使用しているスケジュールがあります。削除できません。';
const FAILED = '変更を保存中にエラーが発生しました。';

function setUp(isInUsed: () => Promise<boolean>) {
  // Stands in for the closing of the dialog. A Subject does not replay, so a test must await
  // start, which subscribes, before it sends an answer.
  const answer = new Subject<DeleteResult | undefined>();
  // Every opened dialog gets the same stub, alerts included; only the question's closing is
  // subscribed to.
  const open = vi.fn((_component: unknown, _config: unknown) => ({ afterClosed: () => answer }));
  const writeLog = vi.fn();
  const asked = vi.fn(isInUsed);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: MatDialog, useValue: { open } },
      { provide: TimetableService, useValue: { isInUsed: asked } },
      { provide: LoggerService, useValue: { writeLog } },
    ],
  });
  const deleted = vi.fn();
  // Called without an argument, usedHere is undefined, which counts as not used, and the host is
  // asked.
  const start = (usedHere?: boolean) =>
    TestBed.inject(TimetableDeleteService).start(timetable, {
      errorTitle: 'Title',
      usedHere,
      deleted,
    });
  /** What each opened dialog showed: the question, or an alert's title and message. */
  const shown = () =>
    open.mock.calls.map(([component, config]) =>
      component === AlertDialogComponent
        ? (config as { data: { type: string; title: string; message: string } }).data
        : [component === DeleteDialogComponent ? 'question' : component, config],
    );
  return { answer, asked, writeLog, deleted, start, shown };
}

/**
 * The remove function is made anew on each start, so it can only be matched by its type.
 */
const question = [
  'question',
  { width: '435px', data: { name: '平日', remove: expect.any(Function) as unknown } },
];

describe('TimetableDeleteService', () => {
  it('refuses a timetable used here without asking the host', async () => {
    const { asked, start, shown } = setUp(() => Promise.resolve(false));
    await start(true);
    // The host would have answered false here, so the refusal can come only from usedHere.
    expect(asked).not.toHaveBeenCalled();
    expect(shown()).toEqual([{ type: 'error', title: 'Title', message: IN_USE }]);
  });

  it('refuses a timetable the host says is used', async () => {
    const { asked, start, shown } = setUp(() => Promise.resolve(true));
    await start(false);
    expect(asked).toHaveBeenCalledWith({ id: 4 });
    expect(shown()).toEqual([{ type: 'error', title: 'Title', message: IN_USE }]);
  });

  it('keeps the timetable and logs a failed check, with no dialog', async () => {
    const refused = new Error('database is locked');
    const { start, shown, writeLog } = setUp(() => Promise.reject(refused));
    // The promise resolves although the check was rejected: the service catches the error itself.
    await start();
    expect(shown()).toEqual([]);
    expect(writeLog).toHaveBeenCalledWith('error', refused);
  });

  // Each row holds a name, the dialog's result, whether deleted must run, and the alerts expected
  // after the question.
  const answers: [string, DeleteResult | undefined, boolean, unknown[]][] = [
    ['a close without a choice', undefined, false, []],
    ['cancel', { cancel: true }, false, []],
    ['a deletion', { success: true }, true, []],
    [
      'a failed deletion',
      { success: false, error: new Error('FOREIGN KEY constraint failed') },
      false,
      [{ type: 'error', title: 'Title', message: FAILED }],
    ],
  ];
  it.each(answers)('asks a free timetable, and after %s', async (_name, result, done, alerts) => {
    const { answer, start, shown, deleted, writeLog } = setUp(() => Promise.resolve(false));
    await start();
    // Before the answer only the question is open; alerts can follow once it closes.
    expect(shown()).toEqual([question]);
    answer.next(result);
    expect(deleted).toHaveBeenCalledTimes(done ? 1 : 0);
    expect(shown()).toEqual([question, ...alerts]);
    // Only a failed deletion carries an error. The other three rows give undefined here and must
    // leave the log empty.
    const error = result && 'error' in result ? result.error : undefined;
    expect(writeLog.mock.calls).toEqual(error ? [['error', error]] : []);
  });
});
