/*
 * Drives the delete dialog through its rendered buttons, with stubs for the dialog data and
 * reference. The open helper builds the component and returns the page root, a button finder and
 * the two spies. Since the deletion answers through a promise, the cases wait for the close call
 * before judging its result.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { DeleteDialogComponent } from './delete-dialog.component';

/**
 * Call it once per test: it configures the testing module, which cannot be changed after the
 * component is created.
 */
async function open(
  name: string | undefined,
  remove: () => Promise<unknown>,
  warning?: Promise<string | undefined>,
) {
  // A bare spy closes nothing, so the component stays rendered and can be clicked again after a
  // close call.
  const close = vi.fn();
  const removed = vi.fn(remove);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(),
      { provide: MAT_DIALOG_DATA, useValue: { name, remove: removed, warning } },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(DeleteDialogComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Finds a button by its exact trimmed text, and gives undefined when there is none.
  const button = (text: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  return { root, button, close, removed, fixture };
}

describe('DeleteDialogComponent', () => {
  it('names the row as text', async () => {
    const { root } = await open('<i>平日</i>', () => Promise.resolve());
    expect(root.querySelector('.delete-message')?.textContent?.trim()).toBe(
      '「<i>平日</i>」を削除します。よろしいですか？',
    );
    // Had the name been parsed as markup, the text here would be 平日 without its tags.
    expect(root.querySelector('.delete-message b')?.textContent).toBe('<i>平日</i>');
  });

  it('deletes once however often 削除 is pressed', async () => {
    const { button, close, removed } = await open('clip.mp4', () => Promise.resolve());
    // The first click sets the deleting flag before the promise settles, so the second one returns
    // early.
    button('削除')!.click();
    button('削除')!.click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith({ success: true }));
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('closes with the error of a refused deletion, and with cancel', async () => {
    const refused = new Error('FOREIGN KEY constraint failed');
    const { button, close } = await open('Spring', () => Promise.reject(refused));
    button('削除')!.click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith({ success: false, error: refused }));
    // The earlier failure has already called close, so the check looks at the last call.
    button('キャンセル')!.click();
    expect(close).toHaveBeenLastCalledWith({ cancel: true });
  });

  // An undefined name stands for a row that is gone.
  it('offers only キャンセル for a row without a name, and deletes nothing', async () => {
    const { root, button, close, removed } = await open(undefined, () => Promise.resolve());
    expect(root.querySelector('.delete-message')?.textContent?.trim()).toBe('');
    expect(button('削除')).toBeUndefined();
    button('キャンセル')!.click();
    expect(close).toHaveBeenCalledWith({ cancel: true });
    expect(removed).not.toHaveBeenCalled();
  });

  it.each<[string, Promise<string | undefined> | undefined, string[]]>([
    [
      'a warning that comes',
      Promise.resolve('※時間割も削除されます。'),
      ['※時間割も削除されます。'],
    ],
    ['a look-up that finds nothing to warn of', Promise.resolve(undefined), []],
    ['no look-up', undefined, []],
  ])('shows %s under the question, and still deletes', async (_, warning, shown) => {
    const { root, button, close, fixture } = await open('Lobby', () => Promise.resolve(), warning);
    // The component subscribed to this promise first, so its signal is set once this await
    // resumes; whenStable then lets the warning be drawn.
    await warning;
    await fixture.whenStable();
    const texts = [...root.querySelectorAll('.delete-warning')].map((el) => el.textContent);
    expect(texts).toEqual(shown);
    button('削除')!.click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith({ success: true }));
  });
});
