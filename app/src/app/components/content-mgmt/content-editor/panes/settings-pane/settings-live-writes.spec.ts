import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { vi } from 'vitest';
import type { Asset } from '../../../../../../../../common/models/element/asset';
import { editorService, openStored, stepsBack } from '../../../../../../testing/editor-fixtures';
import { provideTestTranslations } from '../../../../../../testing/test-translations';
import { writesOutsideChange } from '../../../../../../testing/write-guard';
import type { ContentEditorService } from '../../model/content-editor.service';
import { SettingsPaneComponent } from './settings-pane.component';

let service: ContentEditorService;
let fixture: ComponentFixture<SettingsPaneComponent>;

beforeEach(() => {
  // The test document has no CSS object; every colour the picker is given here is readable.
  if (typeof CSS === 'undefined') vi.stubGlobal('CSS', { supports: () => true });
  TestBed.configureTestingModule({ providers: [provideTestTranslations()] });
  ({ service } = editorService());
  openStored(service);
});

afterEach(() => {
  TestBed.inject(MatDialog).closeAll();
  fixture.destroy();
  vi.unstubAllGlobals();
});

/** The pane of the element at `index` of page 1, a new countdown when `index` is absent. */
async function paneOf(index?: number): Promise<Asset> {
  if (index === undefined) {
    await service.addAsset({ assetType: 'count_date', xPosition: 0, yPosition: 0 });
    await service.historySettled();
  } else {
    service.setAssetSelected(index);
  }
  const asset = service.getSelectedAsset()!;
  fixture = TestBed.createComponent(SettingsPaneComponent);
  fixture.componentRef.setInput('contentSize', { width: 1920, height: 1080 });
  fixture.componentRef.setInput('asset', asset);
  await fixture.whenStable();
  return asset;
}

function field<T extends HTMLElement>(label: string): T {
  const found = (fixture.nativeElement as HTMLElement).querySelector<T>(`[aria-label="${label}"]`);
  if (!found) throw new Error(`no box ${label}`);
  return found;
}

/** Typed a character at a time, each shown at once, then left. */
function typeSlowly(label: string, value: string): void {
  const box = field<HTMLInputElement>(label);
  box.focus();
  for (let i = 1; i <= value.length; i++) {
    box.value = value.slice(0, i);
    box.dispatchEvent(new Event('input'));
  }
  box.dispatchEvent(new Event('change'));
  box.blur();
}

/** Two colours picked in turn in the picker that `label` opens, then OK. */
async function pickTwice(label: string, last: string): Promise<void> {
  field(label).click();
  await fixture.whenStable();
  field('#ff0000').click();
  field(last).click();
  await fixture.whenStable();
  const ok = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
    '.picker__button--ok',
  );
  ok!.click();
}

function undo(): void {
  service.restoreHistory(service.getBackHistory());
}

describe('a value the settings pane shows as it is typed or picked', () => {
  it.each<[string, number | undefined, () => unknown, keyof Asset, unknown]>([
    ['the turn typed', 1, () => typeSlowly('回転', '130'), 'rotation', 130],
    ['the text colour', 1, () => pickTwice('文字色', '#0000ff'), 'textColor', '#0000ff'],
    ['the text background', 1, () => pickTwice('背景色', '#00ff00'), 'textBgColor', '#00ff00'],
    [
      'the base date',
      undefined,
      () => typeSlowly('基準日', '2031-04-05'),
      'baseDate',
      '2031-04-05',
    ],
  ])('%s: written through change(), one undo step', async (_, index, write, key, written) => {
    const asset = await paneOf(index);
    // A new countdown is a step of its own.
    const steps = index === undefined ? 1 : 0;
    const before = asset[key];
    const outside = writesOutsideChange(service, asset);
    await write();
    await service.historySettled();
    // Taken before the undos that count the steps, which write outside change().
    const seen = { outside: [...outside], value: asset[key] };
    expect({ ...seen, steps: stepsBack(service) }).toEqual({
      outside: [],
      value: written,
      steps: steps + 1,
    });
    undo();
    expect(service.getSelectedPage()?.assetList[index ?? 3][key]).toEqual(before);
  });
});
