import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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

const MANUAL = 9999000;

/** The test DOM has no drag events; the editor reads only these members. */
function dragEvent(): DragEvent {
  return {
    preventDefault: () => undefined,
    dataTransfer: { setDragImage: () => undefined },
  } as unknown as DragEvent;
}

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

describe('SlideshowEditorComponent', () => {
  let settings: FakeSettingsService;
  let closed: unknown[];
  let videoLength: (path: string) => Promise<number>;

  function open(slides: SlideshowAsset[], isManualSlide = false): SlideshowEditorComponent {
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
    return TestBed.createComponent(SlideshowEditorComponent).componentInstance;
  }

  const shown = (c: SlideshowEditorComponent) => c.selectedItem?.srcUrl;
  const names = (c: SlideshowEditorComponent) => c.slideItems.map((s) => s.srcUrl);

  beforeEach(() => {
    settings = new FakeSettingsService();
    closed = [];
    videoLength = () => Promise.resolve(12);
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
      editor.deleteItem(0);
      expect(editor.playing).toBe(true);
      vi.advanceTimersByTime(2000);
      expect(shown(editor)).toBe('D');
    });

    it('ends when the next position lies beyond a list that has become shorter', () => {
      const editor = open([slide('A', 1), slide('B', 2), slide('C', 3)]);
      editor.togglePlay();
      vi.advanceTimersByTime(1000);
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
      editor.tmpDuration = 1;
      editor.adjustDurationValue();
      vi.advanceTimersByTime(4999);
      expect(shown(editor)).toBe('A');
      vi.advanceTimersByTime(1);
      expect(shown(editor)).toBe('B');
      expect(editor.slideItems[0].duration).toBe(1);
    });

    it('passes a video of 0 s at once and stops on the last slide', () => {
      const editor = open([slide('V', 0, 'video'), slide('P', 3)]);
      editor.togglePlay();
      vi.advanceTimersByTime(0);
      expect(shown(editor)).toBe('P');
      vi.advanceTimersByTime(3000);
      expect([editor.playing, shown(editor)]).toEqual([false, 'P']);
    });

    it('rests on a touch-only photo until it is stopped; selecting a slide stops it', () => {
      const editor = open([slide('A', 5 + MANUAL), slide('B', 5 + MANUAL)], true);
      expect(editor.tmpDuration).toBeNull();
      editor.togglePlay();
      vi.advanceTimersByTime(10_000_000);
      expect([editor.playing, shown(editor)]).toEqual([true, 'A']);
      editor.onSelectAsset(editor.slideItems[0]);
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
    const drop = (editor: SlideshowEditorComponent, asset: AssetRecord, over: number[] = []) => {
      const event = dragEvent();
      editor.onDragStart({ event, asset });
      for (const i of over) editor.onDragOver(dragEvent(), i);
      editor.onDrop(dragEvent());
      editor.onDragEnd();
    };

    it('puts the slide in the placeholder, or at the end when no slot was passed', () => {
      const editor = open([slide('A', 5), slide('B', 5)]);
      drop(editor, record(1, 'photo'), [1, 0]);
      drop(editor, record(2, 'photo'));
      expect(names(editor)).toEqual(['photos/1/original', 'A', 'B', 'photos/2/original']);
      expect(shown(editor)).toBe('photos/2/original');
      expect(editor.slideItems.map((s) => s.duration)).toEqual([15, 5, 5, 15]);
    });

    it('gives a touch-only photo the offset and a video its own length', async () => {
      const editor = open([], true);
      drop(editor, record(1, 'photo'));
      drop(editor, record(2, 'video'));
      await vi.runAllTimersAsync();
      expect(editor.slideItems.map((s) => s.duration)).toEqual([15 + MANUAL, 12]);
      expect(editor.getStringTime(editor.slideItems[0].duration)).toBe('-----');
      expect(editor.getTotalDuration()).toBe('-----');
      expect([shown(editor), editor.tmpDuration]).toEqual(['videos/2/original', 12]);
    });

    it('keeps the default time without offset when the probe fails', async () => {
      videoLength = () => Promise.reject(new Error('ffprobe failed'));
      const editor = open([], true);
      drop(editor, record(2, 'video'));
      await vi.runAllTimersAsync();
      expect(editor.slideItems.map((s) => s.duration)).toEqual([15]);
    });

    it('selects no slide that was deleted before its length came', async () => {
      let answer: (n: number) => void = () => undefined;
      videoLength = () => new Promise((resolve) => (answer = resolve));
      const editor = open([slide('A', 5)]);
      drop(editor, record(2, 'video'));
      editor.deleteItem(1);
      answer(12);
      await vi.runAllTimersAsync();
      expect([names(editor), shown(editor)]).toEqual([['A'], 'A']);
    });

    it('makes no placeholder and adds nothing for a foreign drag', () => {
      const editor = open([slide('A', 5)]);
      editor.onDragOver(dragEvent(), 0);
      editor.onDrop(dragEvent());
      expect([names(editor), editor.dropTargetIndex]).toEqual([['A'], -1]);
    });
  });

  describe('defaults, deletion and closing', () => {
    it('reads the fade default back as off from its stored "0"', () => {
      settings.values.set('SLIDESHOW_DEFAULT_TRANSITION', '0');
      expect(open([]).tmpTransition).toBe(false);
      TestBed.resetTestingModule();
      settings.values.set('SLIDESHOW_DEFAULT_TRANSITION', '1');
      settings.values.set('SLIDESHOW_DEFAULT_DURATION', '7');
      const editor = open([]);
      expect([editor.tmpTransition, editor.tmpDuration]).toEqual([true, 7]);
      editor.onChangeTransition(false);
      expect(settings.saves).toEqual([['SLIDESHOW_DEFAULT_TRANSITION', '0']]);
    });

    it('puts the box and the switch back to the defaults when the last slide goes', () => {
      settings.values.set('SLIDESHOW_DEFAULT_TRANSITION', '1');
      const editor = open([slide('A', 5)]);
      expect([editor.tmpDuration, editor.tmpTransition]).toEqual([5, false]);
      editor.deleteItem(0);
      expect([editor.selectedItem, editor.tmpDuration, editor.tmpTransition]).toEqual([
        undefined,
        15,
        true,
      ]);
    });

    it('works on copies: Cancel leaves the element, Save hands back unselected slides', () => {
      const original = [slide('A', 5), slide('B', 6)];
      const editor = open(original);
      editor.onSelectAsset(editor.slideItems[1]);
      editor.tmpDuration = 9;
      editor.adjustDurationValue();
      editor.togglePlay();
      editor.closeEditor(true);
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
      vi.advanceTimersByTime(60_000);
      expect([editor.playing, shown(editor)]).toEqual([false, at]);
      editor.closeEditor(false);
      expect(closed[1]).toBeUndefined();
    });
  });
});
