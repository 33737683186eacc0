/*
 * Drives the whole editor screen on a stored content, with the bridge, settings and QR encoder
 * replaced by fakes, and checks its keyboard shortcuts and the copying of elements. Each test
 * first awaits open(), which builds the component and fills the shared fixture, editor and model.
 * Tests then act through window key events or the editor's methods and read the outcome from the
 * model. Pasting and history recording finish later than the call that starts them, so the tests
 * poll or await historySettled() before they check.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { AppInjector } from '../../../../../../common/app-injector';
import { SlideshowAsset } from '../../../../../../common/models/element/slideshow-asset';
import { ContentService } from '../../../bridge/content.service';
import { ContentEditorService, QR_IMAGE_ENCODER } from './model/content-editor.service';
import { ElectronService } from '../../../providers/electron.service';
import { LoggerService } from '../../../bridge/logger.service';
import { fakeQr, storedContent } from '../../../../testing/editor-fixtures';
import { provideFakeBridge } from '../../../../testing/fake-bridge';
import { FakeSettingsService, provideFakeSettings } from '../../../../testing/fake-settings';
import { provideTestTranslations } from '../../../../testing/test-translations';
import { AssetService } from '../../../bridge/asset.service';
import { openUnsavedChangesDialog } from '../../common/confirm-dialog/confirm-dialog.component';
import { ContentEditorComponent } from './content-editor.component';
import { STORED_CONTENT } from './stored-content.resolver';

let fixture: ComponentFixture<ContentEditorComponent>;
let editor: ContentEditorComponent;
let model: ContentEditorService;

/** The editor on the stored content 7 (page 1: photo, turned text, QR code). */
async function open(): Promise<void> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTestTranslations(),
      provideFakeSettings(new FakeSettingsService()),
      provideFakeBridge(),
      { provide: QR_IMAGE_ENCODER, useValue: fakeQr },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ id: '7' }),
            data: { [STORED_CONTENT]: { id: 7, content: Promise.resolve(storedContent()) } },
          },
        },
      },
      {
        provide: ContentService,
        useValue: { getContentById: () => Promise.resolve(storedContent()) },
      },
      { provide: AssetService, useValue: { getAsset: () => Promise.resolve(undefined) } },
      { provide: ElectronService, useValue: { send: () => Promise.resolve() } },
      {
        provide: LoggerService,
        useValue: { writeLog: (_: unknown, e: unknown) => console.error(e) },
      },
    ],
  });
  // Set anew in each open(), before the component is created, because every test gets a new test
  // bed with its own injector.
  AppInjector.setInjector(TestBed.inject(Injector));
  fixture = TestBed.createComponent(ContentEditorComponent);
  editor = fixture.componentInstance;
  model = TestBed.inject(ContentEditorService);
  await fixture.whenStable();
  // ngOnInit starts the opening without awaiting it, so a stable fixture alone does not prove that
  // the content is loaded; the tests need a started history to compare against.
  await expect.poll(() => model.historyStarted).toBe(true);
}

// The test document lays nothing out and cannot scroll.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

/**
 * The editor listens on the window, so the keys are dispatched there; their target is the window
 * even while a field has the focus.
 */
const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit) =>
  window.dispatchEvent(new KeyboardEvent(type, init));

// Destroying the fixture removes its window listeners; an editor left alive would answer the next
// test's keys as well. Dialogs are closed separately, since they stand outside the fixture's
// element.
afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  fixture?.destroy();
});

describe('ContentEditorComponent shortcuts', () => {
  beforeEach(open);

  /** The screen drawn, then its element at `selector`. */
  async function shown(selector: string): Promise<HTMLElement> {
    const root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // The element may be drawn only after the content or the selection has reached the template,
    // so it is awaited instead of read once.
    await expect.poll(() => root.querySelector(selector)).not.toBeNull();
    return root.querySelector<HTMLElement>(selector)!;
  }

  it.each<[string, () => Promise<unknown>]>([
    ['the content name is typed', async () => (await shown('.editor__title')).focus()],
    [
      'a field of the settings has the focus',
      async () => (await shown('input[name="width"]')).focus(),
    ],
    [
      'a dialog is open over the editor',
      () => Promise.resolve(openUnsavedChangesDialog(TestBed.inject(MatDialog))),
    ],
  ])('rest while %s', async (_, silence) => {
    // An element must be selected first, or copy and delete would have nothing to act on and the
    // test would pass for the wrong reason.
    editor.openAssetSettings(undefined, 0);
    await expect.poll(() => model.getCurrentAssetIndex()).toBe(0);
    // Comes after the selection, because the settings field in the second row is drawn for the
    // selected element.
    await silence();
    await fixture.whenStable();
    key('keydown', { key: 'c', code: 'KeyC', ctrlKey: true });
    key('keydown', { key: 'v', code: 'KeyV', ctrlKey: true });
    key('keyup', { key: 'Delete', code: 'Delete' });
    await model.historySettled();
    expect(model.getSelectedPage()?.assetList).toHaveLength(3);
    // The count alone could hide working shortcuts, as a paste and a delete give 3 + 1 - 1 = 3;
    // the copy flag tells them apart.
    expect(model.isAssetCopied).toBe(false);
  });

  it('know the keys by position and Ctrl alone: Ctrl+Shift+Z undoes, Shift frees the ratio', async () => {
    model.setAssetSelected(0);
    key('keydown', { key: 'c', code: 'KeyC', ctrlKey: true });
    // The key carries a Cyrillic letter while the code stays KeyV, so the paste works only if the
    // shortcut goes by position.
    key('keydown', { key: 'м', code: 'KeyV', ctrlKey: true });
    await expect.poll(() => model.getSelectedPage()?.assetList.length).toBe(4);
    // The pasted element shows up in the page before its history step is certain to be recorded,
    // and the undo below needs that step to go back from 4 elements to 3.
    await expect.poll(() => model.isFirstHistory).toBe(false);
    key('keydown', { key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    expect(editor.shortcuts.shiftHeld).toBe(true);
    key('keydown', { key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true });
    await expect.poll(() => model.getSelectedPage()?.assetList.length).toBe(3);
    key('keyup', { key: 'Shift', code: 'ShiftLeft' });
    expect(editor.shortcuts.shiftHeld).toBe(false);
  });

  it('a paste refused by the page limits records nothing', async () => {
    model.setAssetSelected(0);
    // The board is copied straight through the model and pasted onto the page it already stands
    // on, which takes no second one.
    const board = model.getPages()[2].assetList[0];
    model.copyAsset(board);
    model.setPageSelected(2);
    key('keydown', { key: 'v', code: 'KeyV', ctrlKey: true });
    await model.historySettled();
    expect(model.getSelectedPage()?.assetList).toHaveLength(1);
    expect([model.isFirstHistory, model.hasUnsavedChanges()]).toEqual([true, false]);
  });
});

describe('ContentEditorComponent copies', () => {
  beforeEach(open);

  it('gives a copied slideshow its own slides and a copied board its own settings', async () => {
    const show = model.getPages()[1].assetList[0];
    // Its video slide refuses a copy on its own page; page 1 holds no video.
    model.setPageSelected(1);
    // A refusal is reported as false, not thrown; the same slideshow is accepted once the first
    // page is selected.
    expect(await editor.duplicate(show)).toBe(false);
    model.setPageSelected(0);
    expect(await editor.duplicate(show)).toBe(true);
    const copy = model.getSelectedAsset()!;
    expect(copy.slideItems?.map((s) => s.assetType)).toEqual(['photo', 'video', 'web']);
    // A slide shared between copy and source would carry the 99 into both. The class check below
    // also rules out a copy made of plain objects with equal values.
    copy.slideItems![0].duration = 99;
    expect(show.slideItems![0].duration).not.toBe(99);
    expect(copy.slideItems![0]).toBeInstanceOf(SlideshowAsset);

    const board = model.getPages()[2].assetList[0];
    // The first page is still selected, so the board lands there and not beside its source, where
    // the limits would refuse it.
    expect(await editor.duplicate(board)).toBe(true);
    const boardCopy = model.getSelectedAsset()!;
    expect(boardCopy.messageboardItem?.messageboardType).toBe(2);
    boardCopy.messageboardItem!.pageCount = 9;
    expect(board.messageboardItem?.pageCount).toBe(4);
  });

  it('copies a text with its look and text, placed 5 percent away', async () => {
    const text = model.getPages()[0].assetList[1];
    text.src = 'Hello';
    text.fontSize = '48px';
    expect(await editor.duplicate(text)).toBe(true);
    const copy = model.getSelectedAsset()!;
    expect([copy.src, copy.fontSize, copy.rotation]).toEqual(['Hello', '48px', 45]);
    // Positions are percentages of the page, and the copy is measured from its source; the
    // tolerance absorbs floating-point error in the sum.
    expect(copy.xPosition).toBeCloseTo((text.xPosition ?? 0) + 5, 10);
    expect(copy.linkType).toBe('none');
  });
});
