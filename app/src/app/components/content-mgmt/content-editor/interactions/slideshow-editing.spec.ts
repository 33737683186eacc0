/*
 * Checks what the slideshow dialog is opened with and what its answer does to the element. The
 * fake host keeps the data of each opening and hands out a subject as the dialog, so a test plays
 * the user by sending slides or undefined through it. A counter stands for the history entries.
 */
import { Subject } from 'rxjs';
import { Asset } from '../../../../../../../common/models/element/asset';
import { Page } from '../../../../../../../common/models/element/page';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import type {
  SlideshowEditorData,
  SlideshowEditorResult,
} from '../slideshow-editor/slideshow-editor-data';
import { SlideshowEditing } from './slideshow-editing';

const slide = (assetType: string) => Object.assign(new SlideshowAsset(), { assetType });
const show = (selected: boolean, ...slides: string[]) =>
  Object.assign(new Asset({ assetType: 'slideshow', width: 25, height: 50 }), {
    selected,
    slideItems: slides.map(slide),
  });

let page: Page;
let opened: SlideshowEditorData[];
let answer: Subject<SlideshowEditorResult>;
let recorded: number;
let editing: SlideshowEditing;

beforeEach(() => {
  page = new Page();
  opened = [];
  recorded = 0;
  editing = new SlideshowEditing({
    page: () => page,
    // The odd sizes make rounding visible: 25 percent of 801 is 200.25 and 50 percent of 451 is
    // 225.5, expected as 200 and 226.
    canvasSize: () => ({ width: 801, height: 451 }),
    // A dialog answers once, as afterClosed() does.
    openDialog: (data) => {
      opened.push(data);
      answer = new Subject();
      return answer;
    },
    change: (write) => {
      // The slideshow write returns nothing, which counts as a change; only false would not.
      if (write?.(() => undefined) !== false) recorded++;
      return Promise.resolve();
    },
  });
});

describe('SlideshowEditing', () => {
  it('opens the dialog with the drawn size', () => {
    const asset = show(true, 'photo');
    page.assetList = [asset];
    editing.edit(asset);
    expect(opened).toEqual([
      { asset, computedSize: { width: 200, height: 226 }, is_found_video: false },
    ]);
  });

  // The edited show is selected, and selected slideshows are left out of the search. That is why
  // the second row, a selected show with a video, expects false.
  it.each([
    ['another slideshow shows a video', [show(false, 'photo', 'video')], true],
    ['only the edited one shows a video', [show(true, 'video')], false],
    ['another slideshow shows photos and pages', [show(false, 'photo', 'web')], false],
    [
      'a video element stands on the page, not in a slideshow',
      [new Asset({ assetType: 'video' })],
      false,
    ],
  ])('tells the dialog whether %s', (_, others, found) => {
    const asset = show(true, 'photo');
    page.assetList = [asset, ...others];
    editing.edit(asset);
    expect(opened[0].is_found_video).toBe(found);
  });

  it('puts the saved slides in the element as one history entry; cancel changes nothing', () => {
    const asset = show(true, 'photo');
    const before = asset.slideItems;
    editing.edit(asset);
    answer.next(undefined);
    answer.complete();
    expect([asset.slideItems, recorded]).toEqual([before, 0]);

    // A new opening replaces the subject, so the slides below go to this second dialog and not to
    // the cancelled, completed one.
    editing.edit(asset);
    const saved = [slide('web'), slide('photo')];
    answer.next(saved);
    answer.complete();
    expect([asset.slideItems, recorded]).toEqual([saved, 1]);
  });

  it('opens on a double click of a slideshow only', () => {
    editing.doubleClicked(new Asset({ assetType: 'text' }));
    expect(opened).toHaveLength(0);
    editing.doubleClicked(show(true));
    expect(opened).toHaveLength(1);
  });
});
