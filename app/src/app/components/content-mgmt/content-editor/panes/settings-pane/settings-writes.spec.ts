/*
 * Drives the settings pane through its real inputs and checks the effect on the stored element and
 * on the undo history. Each test starts from freshly opened content with one text element
 * selected; the helpers find a box by its label, send the events a user would cause, and read the
 * element back from the service. Accepted values must make exactly one step that undo reverses,
 * refused ones none, and a box with its own copy of a value must follow an undo.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { editorService, openStored, stepsBack } from '../../../../../../testing/editor-fixtures';
import { provideTestTranslations } from '../../../../../../testing/test-translations';
import type { ContentEditorService } from '../../model/content-editor.service';
import { SettingsPaneComponent } from './settings-pane.component';

let service: ContentEditorService;
let fixture: ComponentFixture<SettingsPaneComponent>;

/** The settings of the turned text on page 1 of the stored content. */
beforeEach(async () => {
  TestBed.configureTestingModule({ providers: [provideTestTranslations()] });
  ({ service } = editorService());
  openStored(service);
  service.setAssetSelected(1);
  fixture = TestBed.createComponent(SettingsPaneComponent);
  // With a content 1920 pixels wide, the 960 typed below must be stored as 50 percent.
  fixture.componentRef.setInput('contentSize', { width: 1920, height: 1080 });
  fixture.componentRef.setInput('asset', service.getSelectedAsset());
  await fixture.whenStable();
});

afterEach(() => {
  // Dialogs are drawn in an overlay outside the fixture, so destroying the fixture would leave a
  // refusal's dialog open for the next test.
  TestBed.inject(MatDialog).closeAll();
  fixture.destroy();
});

function field<T extends HTMLElement>(label: string): T {
  // Boxes are found by their aria-label, so a changed label makes these tests throw here.
  const found = (fixture.nativeElement as HTMLElement).querySelector<T>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`no box ${label}`);
  return found;
}

/** A box's value typed and left, as a user commits it. */
function type(label: string, value: string): void {
  const box = field<HTMLInputElement>(label);
  // The focus matters: the pane leaves the rotation box alone only while it is the active element.
  box.focus();
  box.value = value;
  box.dispatchEvent(new Event('input'));
  box.dispatchEvent(new Event('change'));
  box.blur();
}

function choose(label: string, value: string): void {
  const select = field<HTMLSelectElement>(label);
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/**
 * Read from the service at each call, so a test sees the content as it is after a write or an
 * undo.
 */
const text = () => service.getPages()[0].assetList[1];

function undo(): void {
  service.restoreHistory(service.getBackHistory());
}

describe('the settings pane writes through the one write path', () => {
  it.each<[string, () => void, () => unknown, unknown]>([
    ['the width typed', () => type('幅', '960'), () => text().width, 50],
    ['the turn typed', () => type('回転', '30'), () => text().rotation, 30],
    ['a turn chosen', () => choose('回転の角度', '90'), () => text().rotation, 90],
    ['bold', () => field('太字').click(), () => text().fontWeight, 'bold'],
    ['italic', () => field('斜体').click(), () => text().fontStyle, 'italic'],
    ['a font', () => choose('フォント', 'Arial'), () => text().fontFamily, 'Arial'],
  ])('%s: one undo step, which undo takes back', async (_, write, read, written) => {
    const before = read();
    write();
    // The write is not awaited by the pane, so the history must settle before the steps are
    // counted.
    await service.historySettled();
    // `read()` must come first, because counting the steps performs undos of its own. The typed
    // turn writes on both input and change, yet has to count as one step.
    expect([read(), stepsBack(service)]).toEqual([written, 1]);
    undo();
    expect(read()).toEqual(before);
  });

  it.each([
    ['a width that is no number', '幅', 'wide'],
    ['a turn that is no number', '回転', 'x'],
  ])('%s: refused, no step and the element as it was', async (_, label, value) => {
    const before = { width: text().width, rotation: text().rotation };
    type(label, value);
    await service.historySettled();
    // Still being at the first history entry shows that the refusal added no step.
    expect(service.isFirstHistory).toBe(true);
    expect({ width: text().width, rotation: text().rotation }).toEqual(before);
  });
});

describe('a box that shows a value of its own', () => {
  // The font size box shows a copy held by its component, which an undo reaches only through
  // `refreshOnHistoryMoves`; without that it would still show 120.
  it('shows the value that an undo writes back into the element it holds', async () => {
    const size = () => field<HTMLInputElement>('文字サイズ').value;
    const before = size();
    type('文字サイズ', '120');
    await fixture.whenStable();
    expect(size()).toBe('120');
    undo();
    await fixture.whenStable();
    expect([size(), fixture.componentInstance.asset()]).toEqual([before, text()]);
  });
});
