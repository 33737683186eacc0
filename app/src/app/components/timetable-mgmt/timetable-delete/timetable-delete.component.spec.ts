/*
 * Runs the delete dialog's component with its dialog reference and timetable service replaced by
 * mocks. The helper opens it on a fixed timetable with a deletion the test chooses, and each test
 * then reads the result handed to close. Covered are a success, a refusal, a cancel and a repeated
 * click.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { TimetableService } from '../../../bridge/timetable.service';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { TimetableDeleteComponent } from './timetable-delete.component';

/**
 * The tags in the title show whether the template binds it as text or as HTML.
 */
const timetable = { id: 4, title: '<i>平日</i>', createdAt: '', updatedAt: '' };

function open(deleteTimetable: () => Promise<void>) {
  const close = vi.fn();
  const remove = vi.fn(deleteTimetable);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: MAT_DIALOG_DATA, useValue: { timetable } },
      { provide: MatDialogRef, useValue: { close } },
      { provide: TimetableService, useValue: { deleteTimetable: remove } },
    ],
  });
  const fixture = TestBed.createComponent(TimetableDeleteComponent);
  fixture.detectChanges();
  return { fixture, dialog: fixture.componentInstance, close, remove };
}

describe('TimetableDeleteComponent', () => {
  it('shows the title as text and deletes once however often 削除 is pressed', async () => {
    const { fixture, dialog, close, remove } = open(() => Promise.resolve());
    const text = (fixture.nativeElement as HTMLElement).querySelector('.delete-message b');
    expect(text?.textContent).toBe('<i>平日</i>');
    dialog.deleteTimetable();
    // This second call comes while the first deletion is still pending, so it must return early;
    // the count of one below depends on that.
    dialog.deleteTimetable();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith({ success: true }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith({ id: 4 });
  });

  it('closes with the error of a refused deletion, and with cancel', async () => {
    const refused = new Error('FOREIGN KEY constraint failed');
    const { dialog, close } = open(() => Promise.reject(refused));
    dialog.deleteTimetable();
    // The very error of the rejected promise is passed on, so the opener can log it.
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith({ success: false, error: refused }));
    // The mocked close destroys nothing, so the same component can go on to cancel.
    dialog.cancel();
    expect(close).toHaveBeenLastCalledWith({ cancel: true });
  });
});
