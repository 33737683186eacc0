/*
 * Checks the confirm dialog as a user meets it: opened through a real MatDialog, read through
 * Material harnesses and answered by its buttons. One helper opens the dialog and hands back its
 * ref, harness and buttons, so a test can compare the texts shown with the value the ref yields on
 * closing.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { firstValueFrom } from 'rxjs';
import { provideTestTranslations } from '../../../../testing/test-translations';
import {
  ConfirmDialogComponent,
  openUnsavedChangesDialog,
  type ConfirmDialogData,
} from './confirm-dialog.component';

@Component({ template: '' })
class Empty {}

async function open(data?: ConfirmDialogData) {
  const dialog = TestBed.inject(MatDialog);
  const ref = data
    ? dialog.open(ConfirmDialogComponent, { width: '435px', data })
    : openUnsavedChangesDialog(dialog);
  // The dialog is drawn in an overlay outside any fixture's element, so the loader has to search
  // from the document root; Empty merely supplies the fixture that the loader needs.
  const loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Empty));
  const harness = await loader.getHarness(MatDialogHarness);
  const buttons = await harness.getAllHarnesses(MatButtonHarness);
  return { ref, harness, buttons };
}

describe('ConfirmDialogComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations()],
    });
  });
  // A dialog left open would stay in the document and be found by the next test's root search.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  it('asks the unsaved-changes question without data, closable only by its buttons', async () => {
    const { ref, harness, buttons } = await open();
    expect((await harness.getTitleText()).trim()).toBe('終了を確認');
    expect(await harness.getContentText()).toBe('保存されていません。移動してもよろしいですか？');
    expect(await Promise.all(buttons.map((b) => b.getText()))).toEqual(['キャンセル', 'はい']);
    expect(ref.disableClose).toBe(true);
  });

  // An empty string counts as not given, so its default key is translated. Given texts pass
  // through unchanged, yet a title key still comes out as 確認, while a key in message or saveText
  // is shown as it stands.
  it.each([
    [{ title: '', message: 'm', saveText: 's' }, ['終了を確認', 'm', 's']],
    [
      { title: 'PAGES.CONFIRM_STB_REBOOT', message: '', saveText: '' },
      ['確認', '保存されていません。移動してもよろしいですか？', 'はい'],
    ],
    [
      { title: 'plain', message: 'PAGES.YES', saveText: 'PAGES.YES' },
      ['plain', 'PAGES.YES', 'PAGES.YES'],
    ],
  ])('fills what %j leaves out with its defaults', async (data, [title, message, save]) => {
    const { harness, buttons } = await open(data);
    expect((await harness.getTitleText()).trim()).toBe(title);
    expect(await harness.getContentText()).toBe(message);
    expect(await buttons[1].getText()).toBe(save);
  });

  it.each([
    [0, false],
    [1, true],
  ])('button %i answers %s', async (index, answer) => {
    const { ref, buttons } = await open();
    // Subscribed before the click, so the one value emitted on closing is not missed.
    const closed = firstValueFrom(ref.afterClosed());
    await buttons[index].click();
    expect(await closed).toBe(answer);
  });

  it('shows markup in the message through the sanitiser', async () => {
    await open({ message: 'a<br>b<script>window.ran = 1</script>', saveText: '<b>取込</b>' });
    const host = document.querySelector('app-unsaved-changes')!;
    expect(host.querySelector('.confirm-message br')).not.toBeNull();
    expect(host.querySelector('.confirm-message script')).toBeNull();
    expect(host.querySelector('button b')?.textContent).toBe('取込');
  });
});
