/*
 * Checks the time box and the fade switch against a store of defaults held in memory. A test sets
 * the box's value, steps or adjusts it, and then looks at the slide, the returned value and the
 * writes that reached the store. Touch-only shows are covered by the constructor's flag and
 * offset: they leave the box empty for photos and add the offset to new slides.
 */
import {
  FADE_IN,
  SlideshowAsset,
} from '../../../../../../../common/models/element/slideshow-asset';
import type { AssetRecord } from '../../../../../../../common/models/records';
import { SlideProperties, type DefaultsStore } from './slide-properties';

const MANUAL = 9999000;

/** Remembered defaults in memory; `saved` lists each write. */
function store(duration = 15, transition = false) {
  const saved: [string, number | boolean][] = [];
  const defaults: DefaultsStore = {
    getDefaultDuration: () => duration,
    setDefaultDuration: (v) => {
      duration = v;
      saved.push(['duration', v]);
    },
    getDefaultTransition: () => transition,
    setDefaultTransition: (v) => {
      transition = v;
      saved.push(['transition', v]);
    },
  };
  return { defaults, saved };
}

const slide = (assetType: string, duration: number) =>
  Object.assign(new SlideshowAsset(), { assetType, duration });

describe('SlideProperties', () => {
  it.each<[string, number | null, 1 | -1, number]>([
    ['up by one', 5, 1, 6],
    ['not above 999', 999, 1, 999],
    ['down by one', 5, -1, 4],
    ['not below 1', 1, -1, 1],
    ['an empty box counts as 0', null, 1, 1],
  ])('steps %s', (_name, start, delta, result) => {
    // A step changes the box alone; the adjustment after it gives the number. An empty box steps
    // from 0 to 1, and 999 stays because the step up needs a value below the limit.
    const properties = new SlideProperties(store().defaults, false, MANUAL);
    properties.duration = start;
    properties.step(delta);
    expect(properties.adjust(undefined)).toBe(result);
  });

  it('gives the slide and the default the adjusted time; a video keeps its length', () => {
    const { defaults, saved } = store();
    const properties = new SlideProperties(defaults, false, MANUAL);
    const photo = slide('photo', 5);
    const video = slide('video', 42);
    properties.duration = 1200;
    // The 1200 is cut to 999 before it is written, so the slide and the default get the same
    // value.
    properties.adjust(photo);
    properties.duration = 7;
    // The video stays at 42 s, yet the 7 still becomes the default for new slides.
    properties.adjust(video);
    expect([photo.duration, video.duration, saved]).toEqual([
      999,
      42,
      [
        ['duration', 999],
        ['duration', 7],
      ],
    ]);
  });

  it('shows no time for a touch-only photo and resets to the defaults', () => {
    const properties = new SlideProperties(store(8, true).defaults, true, MANUAL);
    properties.showSlide(slide('photo', 5 + MANUAL));
    // The stored 9999005 s is hidden: the box is empty for a photo of a touch-only show whatever
    // its duration.
    expect([properties.duration, properties.transition]).toEqual([null, false]);
    properties.reset();
    expect([properties.duration, properties.transition]).toEqual([null, true]);
    const timed = new SlideProperties(store(8).defaults, false, MANUAL);
    timed.reset();
    expect([timed.duration, timed.transition]).toEqual([8, false]);
  });

  it('makes new slides from the defaults as they stand, the touch-only offset added', () => {
    const { defaults } = store(10);
    const properties = new SlideProperties(defaults, true, MANUAL);
    // Switching the fade on for one slide also writes the default, which is why the slide made
    // next fades in.
    properties.setTransition(true, slide('photo', 1));
    const record = { id: 3, assetType: 'photo', fileUrl: 'photos/3/original' } as AssetRecord;
    const made = properties.newSlide(record);
    expect([made.duration, made.transitionType, made.selected, made.srcUrl]).toEqual([
      10 + MANUAL,
      FADE_IN,
      false,
      'photos/3/original',
    ]);
    // The same default of 10 s as above, but without the 9999000 s offset that the new photo and
    // web slides carry.
    expect(properties.fallbackVideoDuration()).toBe(10);
    const web = properties.newWebSlide('https://example.invalid/');
    expect([web.assetType, web.srcUrl, web.srcName, web.duration]).toEqual([
      'web',
      'https://example.invalid/',
      'https://example.invalid/',
      10 + MANUAL,
    ]);
  });
});
