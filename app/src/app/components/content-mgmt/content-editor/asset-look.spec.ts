/*
 * Checks what assetLook answers about an element's type, first slide and turn, and how it handles
 * a video's play button. Elements carry just the fields a case needs, and playback is stubbed with
 * a flag, so no media has to play.
 */
import { Asset } from '../../../../../../common/models/element/asset';
import { SlideshowAsset } from '../../../../../../common/models/element/slideshow-asset';
import { assetLook } from './asset-look';

const element = (assetType: string, rotation = 0) =>
  Object.assign(new Asset({ assetType }), { rotation });

describe('assetLook', () => {
  it.each([
    ['text', [true, false, true]],
    ['scrollTextV', [true, false, false]],
    ['display_time', [true, true, true]],
    ['photo', [false, false, true]],
    ['web', [false, false, false]],
  ])('knows a %s: text, display, turns', (type, expected) => {
    const asset = element(type);
    expect([
      assetLook.isTextType(asset),
      assetLook.isDisplayType(asset),
      assetLook.canRotate(asset),
    ]).toEqual(expected);
  });

  // A video is shown by its thumbnail, never by its file: without one it has no address, yet it
  // still does not count as plain.
  it.each([
    ['photo', 'photos/1/original.jpg', 'photos/1/thumbnail.jpg', 'photos/1/original.jpg', false],
    ['video', 'videos/2/original.mp4', 'videos/2/thumbnail.jpg', 'videos/2/thumbnail.jpg', false],
    ['video', 'videos/2/original.mp4', undefined, undefined, false],
    ['web', 'https://example.com/', undefined, undefined, true],
  ])(
    'shows a first slide of type %s (file %s, picture %s) by %s; as a plain area: %s',
    (assetType, srcUrl, thumbnailUrl, shown, plain) => {
      const show = element('slideshow');
      show.slideItems = [Object.assign(new SlideshowAsset(), { assetType, srcUrl, thumbnailUrl })];
      // The expected path runs through fileUrl too, so the rows need not know what address it
      // makes; undefined becomes the empty string.
      expect(assetLook.firstSlideUrl(show)).toBe(assetLook.fileUrl(shown));
      expect(assetLook.firstSlideIsPlain(show)).toBe(plain);
    },
  );

  it('shows a slideshow without slides by nothing but its grid', () => {
    const show = element('slideshow');
    expect([assetLook.firstSlideUrl(show), assetLook.firstSlideIsPlain(show)]).toEqual(['', false]);
    expect(assetLook.fileUrl(undefined)).toBe('');
  });

  it('puts the handles of a quarter-turned element where they show', () => {
    const turned = element('text', 90);
    expect([assetLook.rotationQuadrant(turned), assetLook.isTurned(turned)]).toEqual([1, true]);
    expect(assetLook.handleSpot('n', turned)).not.toBe('n');
    expect(assetLook.handleSpot('n', element('text'))).toBe('n');
  });

  it('plays and pauses the video before its button, and shows play again at its end', () => {
    const box = document.createElement('div');
    // The div must directly follow the video: playOrPause looks for the video just before the
    // button's parent, and videoEnded looks for the button in the video's next sibling.
    box.innerHTML = '<video></video><div><button class="play-video-overlay"></button></div>';
    const video = box.querySelector('video')!;
    const button = box.querySelector('button')!;
    let paused = true;
    const failures: unknown[] = [];
    // An own property hides the element's read-only paused, so the flag flipped by the two stubs
    // decides which branch the next click takes.
    Object.defineProperty(video, 'paused', { get: () => paused });
    video.play = () => {
      paused = false;
      return Promise.resolve();
    };
    video.pause = () => void (paused = true);
    const click = () => {
      const event = new MouseEvent('click');
      Object.defineProperty(event, 'target', { value: button });
      assetLook.playOrPause(event, (err) => failures.push(err));
    };
    click();
    expect([paused, button.className]).toEqual([false, 'pause-video-overlay']);
    click();
    expect([paused, button.className]).toEqual([true, 'play-video-overlay']);
    click();
    const ended = new Event('ended');
    Object.defineProperty(ended, 'target', { value: video });
    // The third click left the button on pause; the end event alone turns it back, while the flag
    // still says playing.
    assetLook.videoEnded(ended);
    expect([button.className, failures]).toEqual(['play-video-overlay', []]);
  });
});
