/*
 * Proves that the editor's pictures are requested once per window, however often editors open. The
 * `src` setter of images is replaced by one that notes each address in `asked` and fires `load`
 * later. The test loads the pictures as the start does, opens and closes two columns, loads again,
 * and then compares the counts per address.
 */
import { Component, Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppInjector } from '../../../../../../common/app-injector';
import { ContentService } from '../../../bridge/content.service';
import { AssetService } from '../../../bridge/asset.service';
import { EditorStart } from '../../../start/start-sequence';
import { provideFakeBridge } from '../../../../testing/fake-bridge';
import { FakeSettingsService, provideFakeSettings } from '../../../../testing/fake-settings';
import { provideTestTranslations } from '../../../../testing/test-translations';
import {
  EDITOR_FIRST_PICTURES,
  loadEditorPictures,
  SETTINGS_PANE_PICTURES,
} from './editor-pictures';
import { keepSettingsPaneReady } from './panes/settings-pane/settings-pane-ready';

/** Stands for the editor's column: its start, and the settings pane kept ready. */
@Component({ selector: 'app-column', template: '', providers: [EditorStart] })
class Column {
  /**
   * `EditorStart` is provided by the component, so each column gets a fresh one, as if a new
   * editor had been opened.
   */
  constructor() {
    keepSettingsPaneReady();
  }
}

/** Each picture address the window asked for, as often as it asked. */
let asked: string[];

beforeEach(() => {
  asked = [];
  // The test document loads nothing: each picture arrives in the task after it is asked for.
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLImageElement,
    src: string,
  ) {
    asked.push(src);
    // The delay lets a listener attached after the assignment to `src` still receive the event.
    setTimeout(() => this.dispatchEvent(new Event('load')), 0);
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTestTranslations(),
      provideFakeSettings(new FakeSettingsService()),
      provideFakeBridge(),
      { provide: ContentService, useValue: {} },
      { provide: AssetService, useValue: { getAsset: () => Promise.resolve(undefined) } },
    ],
  });
  // Comes after the module is configured, because the first `inject` fixes the providers.
  AppInjector.setInjector(TestBed.inject(Injector));
});

afterEach(() => vi.restoreAllMocks());

/**
 * The set merges addresses found in both lists, so a shared picture is also expected only once.
 */
const every = [...new Set([...EDITOR_FIRST_PICTURES, ...SETTINGS_PANE_PICTURES])];
const once = (sources: string[]) => Object.fromEntries(sources.map((src) => [src, 1]));
const counted = () => {
  const counts: Record<string, number> = {};
  for (const src of asked) counts[src] = (counts[src] ?? 0) + 1;
  return counts;
};

describe("the editor's pictures", () => {
  it('are each asked for once, by the start and by two editors after it', async () => {
    loadEditorPictures();
    await vi.waitFor(() => expect(asked).toHaveLength(every.length));
    for (let editor = 0; editor < 2; editor++) {
      const column = TestBed.createComponent(Column);
      await column.componentRef.injector.get(EditorStart).phase('idle');
      // Leaves time for requests made after the idle phase, so that a repeated one would still be
      // counted before the column goes.
      await new Promise((resolve) => setTimeout(resolve, 10));
      column.destroy();
    }
    loadEditorPictures();
    // Comparing whole records catches a repeated request, a missing one and an address outside
    // both lists.
    expect(counted()).toEqual(once(every));
  });
});
