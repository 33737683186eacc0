/*
 * Runs the whole dialog through its rendered page: a view object clicks the buttons, types in the
 * box, sends drag events and reads back what is shown. Settings, the bridge, the asset list, the
 * video length and the dialog reference are replaced by fakes, and closing only records the
 * result. Fake timers stand for the playback's clock, so a test advances time and looks at which
 * slide the preview shows. Each test opens its own dialog with the slides it needs, after setting
 * any stored defaults or video length it depends on.
 */
import { CdkDropList } from '@angular/cdk/drag-drop';
import { provideZonelessChangeDetection, type DebugElement, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { By } from '@angular/platform-browser';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { Asset } from '../../../../../../../common/models/element/asset';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { FakeBridgeClient, provideFakeBridge } from '../../../../../testing/fake-bridge';
import { FakeSettingsService, provideFakeSettings } from '../../../../../testing/fake-settings';
import { provideTestTranslations } from '../../../../../testing/test-translations';
import { AssetService } from '../../../../bridge/asset.service';
import { SlideshowEditorComponent, type SlideshowEditorData } from './slideshow-editor.component';
import { VideoLengthService } from '../../../../bridge/video-length.service';
import { SlideLibraryComponent } from './slide-library/slide-library.component';
import { SlidePreviewComponent } from './slide-preview/slide-preview.component';

/**
 * Seconds added to a photo's duration in a touch-only show; at this value and above, a time reads
 * as dashes.
 */
const MANUAL = 9999000;

/** The test DOM has no drag events; the editor reads only these members of the library's. */
function dragEvent(): DragEvent {
  return {
    preventDefault: () => undefined,
    dataTransfer: { setDragImage: () => undefined },
  } as unknown as DragEvent;
}

/**
 * The address built here becomes the slide's srcUrl, so a dropped photo 1 is recognised in the
 * lists as photos/1/original.
 */
function record(id: number, assetType: 'photo' | 'video'): AssetRecord {
  return {
    id,
    filename: `f${id}`,
    displayname: `n${id}`,
    description: '',
    assetType,
    width: 1,
    height: 1,
    fileUrl: `${assetType}s/${id}/original`,
    thumbnailUrl: `${assetType}s/${id}/thumbnail.png`,
    createdAt: '2024-01-01 00:00:00',
    updatedAt: '2024-01-01 00:00:00',
  };
}

function slide(name: string, duration: number, assetType = 'photo'): SlideshowAsset {
  return Object.assign(new SlideshowAsset(), { assetType, srcUrl: name, srcName: name, duration });
}

/** The dialog as its user meets it: its buttons, boxes and timeline, and what it shows. */
class EditorView {
  constructor(private readonly fixture: ComponentFixture<SlideshowEditorComponent>) {
    // The first render has to happen here, since the component reads its injected data and fills
    // the timeline before any element can be found.
    fixture.detectChanges();
  }

  private get root(): HTMLElement {
    // Every look at the page renders first, so a read after a click or a timer sees the current
    // state and no test has to ask for a render.
    this.fixture.detectChanges();
    return this.fixture.nativeElement as HTMLElement;
  }

  private child<T>(type: Type<T>): T | undefined {
    this.fixture.detectChanges();
    // The library's type leaves out null, but the query gives null when the directive is not
    // rendered; the cast keeps the optional access below meaningful.
    const found = this.fixture.debugElement.query(By.directive(type)) as DebugElement | null;
    return found?.injector.get(type);
  }

  private find<T extends HTMLElement>(selector: string): T {
    const el = this.root.querySelector<T>(selector);
    // A missing element fails at once with its selector, instead of as a null access further on.
    if (!el) throw new Error(`no ${selector}`);
    return el;
  }

  /** The timeline's slots, drop markers included. */
  private slots(): HTMLElement[] {
    // The tail slot holds no slide and is left out. Markers do count, so while a drag is on an
    // index means the slot as displayed, not the slide's position before the drag.
    return [...this.root.querySelectorAll<HTMLElement>('.slots > .slot:not(.tail)')];
  }

  get slideItems(): SlideshowAsset[] {
    // The list is taken from the drop list's bound data, which gives the slide objects themselves,
    // with durations and marks the page does not print.
    return (this.child(CdkDropList)?.data as SlideshowAsset[] | undefined) ?? [];
  }

  /** The slide the preview shows. */
  get selectedItem(): SlideshowAsset | undefined {
    return this.child(SlidePreviewComponent)?.slide();
  }

  get playing(): boolean {
    return this.find('.play-button').getAttribute('aria-label') === 'pause';
  }

  get duration(): number | null {
    const value = this.find<HTMLInputElement>('.duration-box').value;
    // An empty box has to stay apart from 0: it means a touch-only slide without a time of its
    // own, and Number('') would give 0.
    return value === '' ? null : Number(value);
  }

  get transition(): boolean {
    return this.child(MatSlideToggle)?.checked ?? false;
  }

  get times(): string[] {
    return this.slots().map((slot) => slot.querySelector('.time')?.textContent?.trim() ?? '');
  }

  get total(): string {
    return this.find('.total-value').textContent?.trim() ?? '';
  }

  get dropMarkers(): number {
    return this.root.querySelectorAll('.drop-marker').length;
  }

  togglePlay(): void {
    this.find('.play-button').click();
  }

  select(index: number): void {
    this.slots()[index].click();
  }

  deleteItem(index: number): void {
    this.slots()[index].querySelector<HTMLElement>('.delete')?.click();
  }

  /** Types a time and leaves the box, which writes it. */
  typeDuration(seconds: number): void {
    const box = this.find<HTMLInputElement>('.duration-box');
    box.value = String(seconds);
    box.dispatchEvent(new Event('blur'));
  }

  setTransition(on: boolean): void {
    // A click flips the switch, so it is sent only when the state differs; asking for the state
    // already shown does nothing.
    if (this.transition !== on) this.find('.fade-toggle button').click();
  }

  dragStart(asset: AssetRecord): void {
    // The library panel has no assets here, so there is no tile to drag; its output is emitted
    // directly, as if a drag had begun.
    this.child(SlideLibraryComponent)?.itemDragStart.emit({ event: dragEvent(), asset });
  }

  dragOver(index: number): void {
    // The index is looked up in the slots as they stand now, with a marker from an earlier
    // dragOver already among them.
    this.slots()[index].dispatchEvent(new Event('dragover', { cancelable: true }));
  }

  drop(): void {
    this.find('.timeline').dispatchEvent(new Event('drop', { cancelable: true }));
  }

  dragEnd(): void {
    this.child(SlideLibraryComponent)?.itemDragEnd.emit();
  }

  close(save: boolean): void {
    this.find(save ? '.buttons .save' : '.buttons .cancel').click();
  }
}

describe('SlideshowEditorComponent', () => {
  let settings: FakeSettingsService;
  let closed: unknown[];
  // Each test may put in its own answer for the length of a dropped video, by default 12 s.
  let videoLength: (path: string) => Promise<number>;

  // Opens the dialog on an element with these slides. Settings must be filled before this call, as
  // the defaults are read when the dialog comes up.
  function open(slides: SlideshowAsset[], isManualSlide = false): EditorView {
    const asset = new Asset();
    asset.assetType = 'slideshow';
    asset.slideItems = slides;
    asset.isManualSlide = isManualSlide;
    const data: SlideshowEditorData = {
      asset,
      computedSize: { width: 640, height: 360 },
      is_found_video: false,
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        provideFakeSettings(settings),
        provideFakeBridge(new FakeBridgeClient()),
        { provide: MAT_DIALOG_DATA, useValue: data },
        { provide: MatDialogRef, useValue: { close: (r: unknown) => closed.push(r) } },
        { provide: AssetService, useValue: { getAssets: () => Promise.resolve([]) } },
        {
          provide: VideoLengthService,
          useValue: { getVideoDuration: (p: string) => videoLength(p) },
        },
      ],
    });
    return new EditorView(TestBed.createComponent(SlideshowEditorComponent));
  }

  const shown = (c: EditorView) => c.selectedItem?.srcUrl;
  const names = (c: EditorView) => c.slideItems.map((s) => s.srcUrl);

  beforeEach(() => {
    settings = new FakeSettingsService();
    closed = [];
    videoLength = () => Promise.resolve(12);
    // Has to come before the dialog plays anything; the playback looks up setTimeout at each call
    // and so gets the fake one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    vi.useRealTimers();
  });

  describe('playback', () => {
    it('takes the next position of the list as it stands: deleting A while B plays skips C', () => {
      const editor = open([slide('A', 1), slide('B', 2), slide('C', 3), slide('D', 4)]);
      editor.togglePlay();
      vi.advanceTimersByTime(1000);
      expect(shown(editor)).toBe('B');
      // B was at position 1, so the next step goes to 2. With A gone the list is B, C, D, and
      // position 2 is D.
      editor.deleteItem(0);
      expect(editor.playing).toBe(true);
      vi.advanceTimersByTime(2000);
      expect(shown(editor)).toBe('D');
    });

    it('ends when the next position lies beyond a list that has become shorter', () => {
      const editor = open([slide('A', 1), slide('B', 2), slide('C', 3)]);
      editor.togglePlay();
      vi.advanceTimersByTime(1000);
      // The next position is 2, but only B and C are left, so playback stops and B stays selected.
      editor.deleteItem(0);
      vi.advanceTimersByTime(2000);
      expect([editor.playing, shown(editor), editor.selectedItem?.selected]).toEqual([
        false,
        'B',
        true,
      ]);
    });

    it('keeps the running wait when the shown slide gets a new time', () => {
      const editor = open([slide('A', 5), slide('B', 5)]);
      editor.togglePlay();
      // The wait was set to 5 s when A was shown, so the new time of 1 s counts from the next
      // showing on.
      editor.typeDuration(1);
      vi.advanceTimersByTime(4999);
      expect(shown(editor)).toBe('A');
      vi.advanceTimersByTime(1);
      expect(shown(editor)).toBe('B');
      expect(editor.slideItems[0].duration).toBe(1);
    });

    it('passes a video of 0 s at once and stops on the last slide', () => {
      const editor = open([slide('V', 0, 'video'), slide('P', 3)]);
      editor.togglePlay();
      // Advancing by 0 ms fires the video's timer of 0 ms; without it the preview would still show
      // V.
      vi.advanceTimersByTime(0);
      expect(shown(editor)).toBe('P');
      vi.advanceTimersByTime(3000);
      expect([editor.playing, shown(editor)]).toEqual([false, 'P']);
    });

    it('rests on a touch-only photo until it is stopped; selecting a slide stops it', () => {
      const editor = open([slide('A', 5 + MANUAL), slide('B', 5 + MANUAL)], true);
      expect(editor.duration).toBeNull();
      editor.togglePlay();
      // 10,000,000 ms are 10,000 s, far below the slide's 9,999,005 s, so no step is due yet.
      vi.advanceTimersByTime(10_000_000);
      expect([editor.playing, shown(editor)]).toEqual([true, 'A']);
      // Choosing the slide already on show stops the playback just the same.
      editor.select(0);
      expect(editor.playing).toBe(false);
      // No step comes after the stop.
      vi.advanceTimersByTime(60_000);
      expect(shown(editor)).toBe('A');
    });

    it('does nothing on an empty list', () => {
      const editor = open([]);
      editor.togglePlay();
      expect(editor.playing).toBe(false);
    });
  });

  describe('dropping library assets', () => {
    // Follows the order of a real drag: start, the slots passed over, drop, end. With no slots
    // given, no placeholder exists when the drop comes.
    const drop = (editor: EditorView, asset: AssetRecord, over: number[] = []) => {
      editor.dragStart(asset);
      for (const i of over) editor.dragOver(i);
      editor.drop();
      editor.dragEnd();
    };

    it('puts the slide in the placeholder, or at the end when no slot was passed', () => {
      const editor = open([slide('A', 5), slide('B', 5)]);
      // Over slot 1 the marker stands between A and B; over slot 0 it moves in front of A, and the
      // drop puts the photo there.
      drop(editor, record(1, 'photo'), [1, 0]);
      drop(editor, record(2, 'photo'));
      expect(names(editor)).toEqual(['photos/1/original', 'A', 'B', 'photos/2/original']);
      expect(shown(editor)).toBe('photos/2/original');
      // The 15 s are the default when no duration is stored; the slides already there keep their
      // own 5 s.
      expect(editor.slideItems.map((s) => s.duration)).toEqual([15, 5, 5, 15]);
    });

    it('gives a touch-only photo the offset and a video its own length', async () => {
      const editor = open([], true);
      drop(editor, record(1, 'photo'));
      drop(editor, record(2, 'video'));
      // The length arrives through a promise, so the async variant is needed: it lets promise
      // callbacks run as well as timers.
      await vi.runAllTimersAsync();
      expect(editor.slideItems.map((s) => s.duration)).toEqual([15 + MANUAL, 12]);
      // The total is dashes too, because the photo's offset alone takes the sum past the
      // touch-only limit.
      expect([editor.times[0], editor.total]).toEqual(['-----', '-----']);
      expect([shown(editor), editor.duration]).toEqual(['videos/2/original', 12]);
    });

    it('keeps the default time without offset when the probe fails', async () => {
      videoLength = () => Promise.reject(new Error('ffprobe failed'));
      const editor = open([], true);
      drop(editor, record(2, 'video'));
      await vi.runAllTimersAsync();
      // A video ends by itself and waits for no touch, so its fallback is the plain default of 15
      // s even in a touch-only show.
      expect(editor.slideItems.map((s) => s.duration)).toEqual([15]);
    });

    it('selects no slide that was deleted before its length came', async () => {
      let answer: (n: number) => void = () => undefined;
      // The promise's resolve function is kept, so the test decides when the length comes, here
      // after the slide has been deleted.
      videoLength = () => new Promise((resolve) => (answer = resolve));
      const editor = open([slide('A', 5)]);
      drop(editor, record(2, 'video'));
      // The video's slide stands at position 1 as soon as it is dropped, before its length is
      // known.
      editor.deleteItem(1);
      answer(12);
      await vi.runAllTimersAsync();
      expect([names(editor), shown(editor)]).toEqual([['A'], 'A']);
    });

    it('makes no placeholder and adds nothing for a foreign drag', () => {
      const editor = open([slide('A', 5)]);
      // No library drag was started, so the editor has no asset in hand and must ignore both the
      // hover and the drop.
      editor.dragOver(0);
      editor.drop();
      expect([names(editor), editor.dropMarkers]).toEqual([['A'], 0]);
    });
  });

  describe('defaults, deletion and closing', () => {
    it('reads the fade default back as off from its stored "0"', () => {
      // The string "0" is truthy in JavaScript, so the stored text has to be compared, not just
      // tested for a value.
      settings.values.set('SLIDESHOW_DEFAULT_TRANSITION', '0');
      expect(open([]).transition).toBe(false);
      // The test module cannot be configured again once a component was created from it; the
      // second dialog needs a fresh one.
      TestBed.resetTestingModule();
      settings.values.set('SLIDESHOW_DEFAULT_TRANSITION', '1');
      settings.values.set('SLIDESHOW_DEFAULT_DURATION', '7');
      const editor = open([]);
      expect([editor.transition, editor.duration]).toEqual([true, 7]);
      editor.setTransition(false);
      // Just one save: opening the dialog reads the defaults without writing them back.
      expect(settings.saves).toEqual([['SLIDESHOW_DEFAULT_TRANSITION', '0']]);
    });

    it('puts the box and the switch back to the defaults when the last slide goes', () => {
      settings.values.set('SLIDESHOW_DEFAULT_TRANSITION', '1');
      const editor = open([slide('A', 5)]);
      // While a slide is selected, the box and the switch show its own values, even though the
      // stored fade default is on.
      expect([editor.duration, editor.transition]).toEqual([5, false]);
      editor.deleteItem(0);
      expect([editor.selectedItem, editor.duration, editor.transition]).toEqual([
        undefined,
        15,
        true,
      ]);
    });

    it('works on copies: Cancel leaves the element, Save hands back unselected slides', () => {
      const original = [slide('A', 5), slide('B', 6)];
      const editor = open(original);
      editor.select(1);
      editor.typeDuration(9);
      // Playback is running when Save is pressed, so closing has to stop it and also clear the
      // mark on the slide being shown.
      editor.togglePlay();
      editor.close(true);
      // The undefined marks show that not even the selection reached the element's own slides, and
      // B still has 6 s there while the saved copy has 9.
      expect(original.map((s) => [s.duration, s.selected])).toEqual([
        [5, undefined],
        [6, undefined],
      ]);
      const saved = closed[0] as SlideshowAsset[];
      expect(saved.map((s) => [s.srcUrl, s.duration, s.selected])).toEqual([
        ['A', 5, false],
        ['B', 9, false],
      ]);
      // No step comes after the stop.
      const at = shown(editor);
      // A minute is well past both slides' times, so a timer that survived the close would have
      // moved the preview on.
      vi.advanceTimersByTime(60_000);
      expect([editor.playing, shown(editor)]).toEqual([false, at]);
      editor.close(false);
      expect(closed[1]).toBeUndefined();
    });
  });
});
