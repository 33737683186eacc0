/*
 * Drives the name dialog through its rendered field and button in one continuous run: empty,
 * composing, composed, saved, emptied, cancelled. Each step starts from the state the one before
 * it left, so their order matters.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { TimetableSaveAsComponent } from './timetable-save-as.component';

describe('TimetableSaveAsComponent', () => {
  it('takes composed text only once the composition ends, and answers it untrimmed', async () => {
    // Closing is only recorded, so the component stays alive after the save and the later steps
    // can go on using it.
    const close = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: MatDialogRef, useValue: { close } },
      ],
    });
    const fixture = TestBed.createComponent(TimetableSaveAsComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = root.querySelector('input')!;
    // Looked up afresh on each call, by its translated label.
    const save = () =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存')!;
    expect(root.querySelector('.save-as__hint')?.textContent).toBe('時間割名を入力してください。');
    expect(save().disabled).toBe(true);

    field.value = 'じか';
    // An input event flagged as composing is skipped, so the name is still empty although the
    // field shows text.
    field.dispatchEvent(new InputEvent('input', { isComposing: true }));
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
    field.value = ' 時間 ';
    // No input event follows here, so the name must come from compositionend alone.
    field.dispatchEvent(new CompositionEvent('compositionend'));
    await fixture.whenStable();
    expect(root.querySelector('.save-as__hint')).toBeNull();
    save().click();
    expect(close).toHaveBeenCalledWith(' 時間 ');

    field.value = '';
    field.dispatchEvent(new InputEvent('input'));
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
    fixture.componentInstance.cancel();
    // An empty answer can only mean cancel, since submitting refuses an empty name.
    expect(close).toHaveBeenLastCalledWith('');
  });
});
