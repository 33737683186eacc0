/*
 * Drives four edits through their real components and checks that each one writes its record only
 * inside the service's change() and leaves a single undo step. Every write function creates a
 * component on the service and content prepared in beforeEach, then fires the DOM events a user
 * would cause. The shared test watches the record during the edit, waits for the history to
 * settle, and only then counts steps and undoes the edit. The fixture is kept at file level so
 * that afterEach can destroy whichever component was made.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { vi } from 'vitest';
import type { ContentDraft } from '../../../../../../../common/models/element/content-draft';
import type { Page } from '../../../../../../../common/models/element/page';
import { editorService, openStored, stepsBack } from '../../../../../testing/editor-fixtures';
import { provideTestTranslations } from '../../../../../testing/test-translations';
import { writesOutsideChange } from '../../../../../testing/write-guard';
import type { EditorHistory } from '../interactions/editor-history';
import type { ContentEditorService } from '../model/content-editor.service';
import { EditorToolbarComponent } from '../toolbar/editor-toolbar.component';
import { PagePaneComponent } from './page-pane/page-pane.component';
import { LinkBoxComponent } from './settings-pane/link-box/link-box.component';
import { SettingsPaneActions } from './settings-pane/pane-actions';

let service: ContentEditorService;
let content: ContentDraft;
let fixture: ComponentFixture<unknown> | undefined;
/**
 * Remembers whether scrollTo was put on the prototype here, so that afterEach never deletes one
 * the environment brought itself.
 */
let addedScroll = false;

beforeEach(() => {
  // The test document has no CSS object; every colour the picker is given here is readable.
  if (typeof CSS === 'undefined') vi.stubGlobal('CSS', { supports: () => true });
  // Nor can its nodes scroll: the page pane scrolls to the selected page once shown.
  if (!HTMLElement.prototype.scrollTo) {
    HTMLElement.prototype.scrollTo = () => undefined;
    addedScroll = true;
  }
  TestBed.configureTestingModule({ providers: [provideTestTranslations(), SettingsPaneActions] });
  ({ service } = editorService());
  content = openStored(service);
  // The service edits the same object that the test holds in content, so the reads and the write
  // guard look at the live record.
  service.content = content;
});

afterEach(() => {
  // Dialogs are rendered outside the fixture's element, so destroying the fixture alone may leave
  // one in the document for the next case.
  TestBed.inject(MatDialog).closeAll();
  fixture?.destroy();
  fixture = undefined;
  vi.unstubAllGlobals();
  if (addedScroll) delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
  addedScroll = false;
});

function within(root: ParentNode, label: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  // Throwing here names the missing label, where a null would fail later without saying which
  // control was absent.
  if (!found) throw new Error(`no ${label}`);
  return found;
}

async function typeName(): Promise<void> {
  // Only change() is provided, forwarded to the real service; the typing below can rely on no
  // other member of the history.
  const history = { change: (w, o) => service.change(w, o) } as Partial<EditorHistory>;
  const toolbar = TestBed.createComponent(EditorToolbarComponent);
  fixture = toolbar;
  toolbar.componentRef.setInput('content', content);
  toolbar.componentRef.setInput('history', history);
  toolbar.componentRef.setInput('zoom', {});
  toolbar.componentRef.setInput('saving', {});
  await toolbar.whenStable();
  const box = within(toolbar.nativeElement as HTMLElement, 'コンテンツ名') as HTMLInputElement;
  // Each text is one input event, as when typing. The single change event after the loop stands
  // for leaving the box, and the four inputs together must count as one undo step.
  for (const name of ['l', 'lo', 'lob', 'lobby 2']) {
    box.value = name;
    box.dispatchEvent(new Event('input'));
  }
  box.dispatchEvent(new Event('change'));
}

async function pagePane(): Promise<HTMLElement> {
  const pane = TestBed.createComponent(PagePaneComponent);
  fixture = pane;
  await pane.whenStable();
  return pane.nativeElement as HTMLElement;
}

async function pickBackground(): Promise<void> {
  const root = await pagePane();
  within(root, '背景色').click();
  await fixture!.whenStable();
  // Two colours are picked before the picker is confirmed. The pane writes both as ongoing, so the
  // undo step has to lead from the original colour straight to blue, with red in no step of its
  // own.
  within(root, '#ff0000').click();
  within(root, '#0000ff').click();
  root.querySelector<HTMLElement>('.picker__button--ok')!.click();
}

async function setLink(): Promise<void> {
  await pagePane();
  // Opened through the pane's method, so the write after closing runs through the pane's own
  // afterClosed() handler.
  (fixture!.componentInstance as PagePaneComponent).openSettingsDialog(service.getPages()[0]);
  await fixture!.whenStable();
  // Searched for in the whole document, because the dialog is not a child of the pane's element.
  const dialog = document.querySelector('app-settings-dialog')!;
  const type = within(dialog, 'アクションタイプ') as HTMLSelectElement;
  type.value = 'transition-with-time';
  type.dispatchEvent(new Event('change'));
  await fixture!.whenStable();
  const seconds = within(dialog, '移動までの秒数') as HTMLInputElement;
  // Typing 12 passes through 1, and the expected duration is the number 12, not the text.
  for (const text of ['1', '12']) {
    seconds.value = text;
    seconds.dispatchEvent(new Event('input'));
  }
  [...dialog.querySelectorAll<HTMLElement>('button')]
    .find((b) => b.textContent === '完了')!
    .click();
  const dialogs = TestBed.inject(MatDialog);
  // The dialog closes asynchronously, and the pane writes the link only after that; reading
  // earlier would still find the old values.
  await vi.waitFor(() => expect(dialogs.openDialogs).toHaveLength(0));
  // The pane hears of the closing once the dialog is gone.
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * Looked up afresh on each call, so a read after an undo sees the page that the service holds by
 * then.
 */
const firstPage = (): Page => service.getPages()[0];
const photo = () => firstPage().assetList[0];

/** The photo's link to page 2, chosen in its settings: the type, then the target. */
async function linkPhoto(): Promise<void> {
  // Selects the element at index 0, the same one that photo() returns and the box gets as its
  // input.
  service.setAssetSelected(0);
  const box = TestBed.createComponent(LinkBoxComponent);
  fixture = box;
  box.componentRef.setInput('asset', photo());
  await box.whenStable();
  const root = box.nativeElement as HTMLElement;
  const type = within(root, 'リンクの種類') as HTMLSelectElement;
  type.value = 'page';
  type.dispatchEvent(new Event('change'));
  await box.whenStable();
  // Looked up after the type change has settled, so that the view has been updated for the 'page'
  // type. The select gives the text '2', while the expected link is the number 2.
  const target = within(root, 'リンク先のページ') as HTMLSelectElement;
  target.value = '2';
  target.dispatchEvent(new Event('change'));
}

describe('a value shown as it is typed or picked', () => {
  // The record, write and read columns are functions because the table is built before beforeEach
  // has set the service and the content.
  it.each<[string, () => object, () => Promise<void>, () => unknown, unknown]>([
    ['the content name', () => content, typeName, () => content.name, 'lobby 2'],
    ['the page background', firstPage, pickBackground, () => firstPage().bgColor, '#0000ff'],
    [
      'the page link',
      firstPage,
      setLink,
      () => [firstPage().actionType ?? null, firstPage().actionDuration ?? null],
      ['transition-with-time', 12],
    ],
    [
      "an element's link",
      photo,
      linkPhoto,
      () => [photo().linkType, photo().link ?? null],
      ['page', 2],
    ],
  ])('%s: written through change(), one undo step', async (_, record, write, read, written) => {
    const before = read();
    // The guard has to be in place before the edit starts, or early writes would go unnoticed.
    const outside = writesOutsideChange(service, record());
    await write();
    // The undo step must have been recorded before stepsBack() counts.
    await service.historySettled();
    // Taken before the undos that count the steps, which write outside change().
    const seen = { outside: [...outside], value: read() };
    // Counting the steps takes them back and does them again: the value is as written again.
    expect({ ...seen, steps: stepsBack(service), redone: read() }).toEqual({
      outside: [],
      value: written,
      steps: 1,
      redone: written,
    });
    // stepsBack() left the edit applied, so one step back from here must give the value read at
    // the start.
    service.restoreHistory(service.getBackHistory());
    expect(read()).toEqual(before);
  });
});
