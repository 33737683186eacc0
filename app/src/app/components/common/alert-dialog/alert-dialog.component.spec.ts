/*
 * Opens real Material dialogs and reads them through test harnesses and the document. The tests go
 * through `openAlert`, which returns the dialog reference together with the rendered buttons and
 * labels. One table of types drives both the label and the result checks, and the remaining tests
 * cover the access-error texts, the handling of markup and the icon. Open boxes are closed after
 * each test, since they are attached to the document and not to a fixture.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { firstValueFrom } from 'rxjs';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { AlertDialogComponent } from './alert-dialog.component';

/**
 * Exists only to provide the fixture that the harness loader needs.
 */
@Component({ template: '' })
class Empty {}

async function openAlert(type: string, title: string, message: unknown) {
  const dialog = TestBed.inject(MatDialog);
  const ref = AlertDialogComponent.open(dialog, type, title, message);
  // The search starts at the document root because the dialog is rendered in an overlay outside
  // the fixture's own element.
  const loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Empty));
  const harness = await loader.getHarness(MatDialogHarness);
  const buttons = await harness.getAllHarnesses(MatButtonHarness);
  const labels = await Promise.all(buttons.map((b) => b.getText()));
  return { ref, harness, buttons, labels };
}

describe('AlertDialogComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations()],
    });
  });
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // `results` runs parallel to `labels`: the entry at an index is what the button at that index
  // closes with. The rows "Error" and "" show that types are matched exactly, case included, and
  // that an unknown type falls back to a single close button.
  const buttonCases: { type: string; labels: string[]; results: (true | '')[] }[] = [
    { type: 'error', labels: ['閉じる'], results: [''] },
    {
      type: 'access-error',
      labels: ['データ保存場所を初期状態に戻す', '閉じる'],
      results: [true, ''],
    },
    { type: 'question', labels: ['キャンセル', 'はい'], results: ['', true] },
    { type: 'delivery', labels: ['閉じる', '端末管理画面'], results: ['', true] },
    { type: 'info', labels: ['閉じる'], results: [''] },
    { type: 'ヘルプ', labels: ['閉じる'], results: [''] },
    { type: 'Error', labels: ['閉じる'], results: [''] },
    { type: '', labels: ['閉じる'], results: [''] },
  ];

  it.each(buttonCases)('"$type" shows $labels', async ({ type, labels }) => {
    expect((await openAlert(type, 'エラー', 'x')).labels).toEqual(labels);
  });

  // Makes one case for each button, so "question" gives two: button 0 closing with the empty text
  // and button 1 with `true`.
  it.each(buttonCases.flatMap((c) => c.results.map((result, i) => ({ ...c, i, result }))))(
    '"$type" button $i closes with "$result"',
    async ({ type, i, result }) => {
      const { ref, buttons } = await openAlert(type, 't', 'm');
      // Subscribed before the click, so that the result cannot be emitted unobserved.
      const closed = firstValueFrom(ref.afterClosed());
      await buttons[i].click();
      expect(await closed).toBe(result);
    },
  );

  it('is closable only by its buttons and is an alert dialog', async () => {
    const { ref, harness } = await openAlert('error', 'エラー', 'x');
    // With Escape and the backdrop disabled, the box ends with one of the two defined results and
    // not with undefined.
    expect(ref.disableClose).toBe(true);
    expect(await harness.getRole()).toBe('alertdialog');
  });

  it('shows the access-error texts in place of the title and message', async () => {
    const { harness } = await openAlert('access-error', 'エラー', 'SQLITE_BUSY');
    const text = await (await harness.host()).text();
    expect(await harness.getTitleText()).toBe('データアクセスエラーが発生しました。');
    expect(text).toContain(
      '復旧後、配信ソフトウェアの設定からデータの保存場所の設定を再度行ってください。',
    );
    // The caller's message is left out for this type; the fixed recovery text takes its place.
    expect(text).not.toContain('SQLITE_BUSY');
  });

  it('shows the title as text and the message as sanitised markup', async () => {
    await openAlert(
      'info',
      '<b>t</b>',
      'a<br>b<script>window.ran = 1</script><img src=x onerror="window.ran = 2">',
    );
    const surface = document.querySelector('app-alert-dialog')!;
    // The title is bound as text, so its tags appear literally, whereas the message below keeps
    // harmless tags such as `br`.
    expect(surface.querySelector('h2')!.textContent.trim()).toBe('<b>t</b>');
    const message = surface.querySelector('.alert-message')!;
    expect(message.querySelector('br')).not.toBeNull();
    expect(message.querySelector('script')).toBeNull();
    // Passes whether the sanitiser drops the whole image or just its handler; what counts is that
    // no `onerror` remains.
    expect(message.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });

  it('shows an error object as its text', async () => {
    const { harness } = await openAlert('error', 'エラー', new Error('<b>disk</b> full'));
    // An error's text is escaped before it is used as markup, so the tags in it are shown as
    // characters and not applied as bold.
    expect(await harness.getContentText()).toBe('Error: <b>disk</b> full');
  });

  it.each([
    ['error', true],
    ['access-error', true],
    ['info', false],
    ['question', false],
  ])('"%s" shows the error icon: %s', async (type, icon) => {
    await openAlert(type, 't', 'm');
    const alerts = document.querySelectorAll('app-alert-dialog');
    // Looks at the last box in the document, since one from an earlier case may still be present
    // while it closes.
    expect(!!alerts[alerts.length - 1].querySelector('.alert-icon')).toBe(icon);
  });
});
