/*
 * Drives the name dialog through its rendered field and buttons, with a mock in place of the
 * dialog reference. The open helper builds the dialog for one set of texts and returns the
 * handles; each test types through it and then checks the hint, the save button and the value
 * given to close. Since the mock closes nothing, one test can go on typing after saving.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideTestTranslations } from '../../../../testing/test-translations';
import {
  NameDialogComponent,
  CONTENT_NAME,
  SCHEDULE_NAME,
  TIMETABLE_NAME,
  type NameDialogTexts,
} from './name-dialog.component';

async function open(texts: NameDialogTexts) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: MAT_DIALOG_DATA, useValue: texts },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(NameDialogComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const field = root.querySelector('input')!;
  // Looked up at each call by its visible label, so the button is always the one currently
  // rendered.
  const save = () =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存')!;
  const type = async (text: string, event: Event = new InputEvent('input')) => {
    // Setting the value from code fires no event, so the event is dispatched by hand; the wait
    // lets the view catch up before the checks.
    field.value = text;
    field.dispatchEvent(event);
    await fixture.whenStable();
  };
  return { fixture, root, field, save, type, close };
}

describe('NameDialogComponent', () => {
  it.each([
    [SCHEDULE_NAME, '新しいスケジュール名', 'スケジュール名を入力してください。'],
    [TIMETABLE_NAME, '新しい時間割名', '時間割名を入力してください。'],
    [CONTENT_NAME, '新しいコンテンツ名', 'コンテンツ名を入力してください。'],
  ])('asks for %o under its own heading and hint', async (texts, title, hint) => {
    const { root, field, save } = await open(texts);
    expect(root.querySelector('h2')?.textContent?.trim()).toBe(title);
    expect(field.getAttribute('aria-label')).toBe(title);
    expect(field.value).toBe('');
    expect(root.querySelector('.save-as__hint')?.textContent).toBe(hint);
    expect(save().disabled).toBe(true);
  });

  it('shows its hint until a character, counts a blank, and answers the name untrimmed', async () => {
    const { root, save, type, close, fixture } = await open(SCHEDULE_NAME);
    // An input event flagged as composing is ignored, so the name stays empty and saving stays
    // disabled although the field shows text.
    await type('はる', new InputEvent('input', { isComposing: true }));
    expect(save().disabled).toBe(true);
    // One blank is not the empty string, so it removes the hint and can be saved as it is.
    await type(' ');
    expect(root.querySelector('.save-as__hint')).toBeNull();
    save().click();
    expect(close).toHaveBeenCalledWith(' ');
    await type('');
    expect(save().disabled).toBe(true);
    fixture.componentInstance.cancel();
    // Cancel answers with an empty string, which a submit can never send because it stops on an
    // empty name.
    expect(close).toHaveBeenLastCalledWith('');
  });

  it('takes composed text only once the composition ends, and answers it untrimmed', async () => {
    const { root, save, type, close } = await open(TIMETABLE_NAME);
    await type('じか', new InputEvent('input', { isComposing: true }));
    expect(save().disabled).toBe(true);
    // The end of composition reads the field itself, so the name is taken without a further input
    // event.
    await type(' 時間 ', new CompositionEvent('compositionend'));
    expect(root.querySelector('.save-as__hint')).toBeNull();
    save().click();
    expect(close).toHaveBeenCalledWith(' 時間 ');
  });
});
