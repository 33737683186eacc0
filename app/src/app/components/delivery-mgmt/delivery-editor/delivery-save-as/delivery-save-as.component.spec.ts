/*
 * Renders the save-as dialog and works it through its own DOM, with `MatDialogRef` replaced by an
 * object whose `close` is a mock. One fixture carries the whole test, so each step starts from the
 * text the previous one left. Change detection is zoneless, so the DOM is read only after
 * `whenStable()` has let the signal's new value reach the template.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideTestTranslations } from '../../../../../testing/test-translations';
import { DeliverySaveAsComponent } from './delivery-save-as.component';

describe('DeliverySaveAsComponent', () => {
  it('shows its hint until a character, counts a blank, and answers the name untrimmed', async () => {
    const close = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: MatDialogRef, useValue: { close } },
      ],
    });
    const fixture = TestBed.createComponent(DeliverySaveAsComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = root.querySelector('input')!;
    // Looks the button up anew at each call, by its Japanese label, so a change to that
    // translation breaks the lookup.
    const save = () =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存')!;
    expect(root.querySelector('h2')?.textContent?.trim()).toBe('新しいスケジュール名');
    expect(field.value).toBe('');
    expect(root.querySelector('.save-as__hint')?.textContent).toBe(
      'スケジュール名を入力してください。',
    );
    expect(save().disabled).toBe(true);

    field.value = 'はる';
    // `onInput` returns early on a composing event, so the signal stays '' and the button disabled
    // although the field already shows text.
    field.dispatchEvent(new InputEvent('input', { isComposing: true }));
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
    field.value = ' ';
    field.dispatchEvent(new InputEvent('input'));
    await fixture.whenStable();
    expect(root.querySelector('.save-as__hint')).toBeNull();
    save().click();
    expect(close).toHaveBeenCalledWith(' ');

    field.value = '';
    field.dispatchEvent(new InputEvent('input'));
    await fixture.whenStable();
    expect(save().disabled).toBe(true);
    // The mock still remembers the earlier ' ' answer, so only the last call tells what cancelling
    // gave.
    fixture.componentInstance.cancel();
    expect(close).toHaveBeenLastCalledWith('');
  });
});
