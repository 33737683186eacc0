/*
 * Draws `CanvasBoxesComponent` over a stubbed editor and checks the nodes it leaves in the page:
 * paint order, joining over frames, posters, redraws and picture addresses. Before each test a new
 * fixture is made and the record of played videos is emptied; a test then passes lists of elements
 * to `draw`, which runs one check and hands back the host to query. A long list is not whole when
 * `draw` returns, so such tests either poll until later frames have run or collect the frame
 * callbacks and run them by hand. The expected order is worked out from the list alone, apart from
 * the strata.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Asset } from '../../../../../../../common/models/element/asset';
import { SlideshowAsset } from '../../../../../../../common/models/element/slideshow-asset';
import { EDGES } from '../asset-geometry';
import { assetLook } from '../asset-look';
import { CanvasView } from '../interactions/canvas-view';
import { GestureDraft } from '../interactions/gesture-draft';
import { BoxJoining } from './box-joining';
import { BoxNodes } from './box-nodes';
import { CanvasBoxesComponent, LIVE_VIDEOS, SHOWN_AT_ONCE } from './canvas-boxes.component';
import { CANVAS_BOX_HOST } from './canvas-host';

/**
 * One percent of this page is 10px across and 5px down, and the pixel values expected below rest
 * on that: an `xPosition` of 50 stands at 500px.
 */
const LAYOUT = { width: 1000, height: 500, contentWidth: 1920 };

/**
 * The words default to the z-index, so a box's text tells which element it was last drawn from.
 */
function text(zIndex: number, words = `z${zIndex}`): Asset {
  return Object.assign(new Asset({ assetType: 'text' }), {
    zIndex,
    xPosition: 10,
    yPosition: 20,
    width: 30,
    height: 40,
    src: `<div class="align left top">${words}</div>`,
  });
}

/**
 * `id` is both the z-index and the number in the paths. Lists number their videos from 1, so the
 * box at place 0 shows `videos/1`.
 */
function video(id: number): Asset {
  return Object.assign(new Asset({ assetType: 'video' }), {
    zIndex: id,
    width: 10,
    height: 10,
    src: `videos/${id}/original.mp4`,
    thumbnailUrl: `videos/${id}/thumbnail.jpg`,
  });
}

let fixture: ComponentFixture<CanvasBoxesComponent>;
let played: Event[];

function draw(list: Asset[]): HTMLElement {
  fixture.componentRef.setInput('list', list);
  fixture.componentRef.setInput('layout', LAYOUT);
  // As the editor's own check does: the boxes are looked at whether or not the list is new.
  fixture.componentRef.changeDetectorRef.markForCheck();
  // The component draws in `ngDoCheck`, which runs here, so the boxes are up to date on return,
  // save those still waiting for a later frame.
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/** The boxes' places in the list, in the order the page paints them, stratum by stratum. */
function painted(host: HTMLElement): number[][] {
  // Reads document order, with one inner array per stratum; a box's place is the number at the end
  // of its id.
  return [...host.querySelectorAll('.editor__stratum')].map((stratum) =>
    [...stratum.children].map((box) => Number(box.id.replace('canvas-asset-', ''))),
  );
}

/** The same places as paint order should have them: by z-index, then by place in the list. */
function byPaintOrder(list: Asset[]): number[] {
  // `map` makes a new array, so sorting leaves the caller's list as it was. Z-indexes 300, 300,
  // 299 give the places 2, 0, 1: the lowest first, then the two equal ones in list order.
  return list
    .map((asset, i) => ({ z: asset.zIndex ?? 0, i }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .map(({ i }) => i);
}

beforeEach(() => {
  const view = new CanvasView(() => ({ width: LAYOUT.width, height: LAYOUT.height }));
  // Holds what drawing a box and playing a video need. The component reaches `resize`, `turn`,
  // `slideshows` and `deleteAsset` only when a handle or button is used, so a test that presses
  // one of those must add it here.
  const editor = {
    look: assetLook,
    view,
    edges: EDGES,
    draft: new GestureDraft(view),
    isResizing: false,
    isDragging: false,
    isRotating: false,
    scaleFontSize: (size: string | undefined) => size ?? '',
    // Looks up `played` when called, so the array assigned below, and not an earlier test's,
    // receives the event.
    playVideo: (event: Event) => played.push(event),
  };
  played = [];
  TestBed.configureTestingModule({
    providers: [{ provide: CANVAS_BOX_HOST, useValue: editor }],
  });
  fixture = TestBed.createComponent(CanvasBoxesComponent);
});

describe('CanvasBoxesComponent', () => {
  it('stands every box once in paint order, and follows the list as it changes', () => {
    // Three strata; z-indexes against the list's order, some shared.
    const list = Array.from({ length: 300 }, (_, i) => text(300 - Math.floor(i / 2)));
    const host = draw(list);
    // The list is longer than two full strata of 128, so the last holds the remaining 300 - 256 =
    // 44.
    expect(painted(host).map((s) => s.length)).toEqual([128, 128, 44]);
    // Z-indexes run from 300 down to 151, each shared by two neighbours, so the paint order starts
    // with places 298, 299, 296, 297.
    expect(painted(host).flat()).toEqual(byPaintOrder(list));

    // The last box brought to the front: it leaves the first stratum for the last.
    const raised = text(1000, 'raised');
    // Boxes are kept by place in the list. The raised element takes over place 299, so the same
    // node must be drawn anew and moved, not replaced.
    const before = host.querySelector('#canvas-asset-299');
    const moved = [...list.slice(0, 299), raised];
    draw(moved);
    expect(painted(host).flat()).toEqual(byPaintOrder(moved));
    expect(host.querySelector('#canvas-asset-299')).toBe(before);
    expect(host.querySelector('#canvas-asset-299')?.textContent).toBe('raised');

    // Boxes deleted: the others keep their places, nothing of the deleted stays.
    const kept = moved.filter((_, i) => i % 3 !== 0);
    // Dropping each third place leaves 200 of 300 elements, all moved up: place 0 now holds what
    // was at place 1, also of z-index 300. The boxes taken away are the 100 at the end of the
    // list, while the earlier ones are drawn with their new elements.
    draw(kept);
    expect(host.querySelectorAll('.canvas-asset')).toHaveLength(kept.length);
    expect(painted(host).flat()).toEqual(byPaintOrder(kept));
    expect(host.querySelector('#canvas-asset-0')?.textContent).toBe('z300');

    draw([]);
    expect(host.querySelectorAll('.editor__stratum, .canvas-asset')).toHaveLength(0);
  });

  it('joins a page of thousands over frames, in paint order, the first frame holding a part', async () => {
    // Z-indexes fall as places rise, so the last place is painted first and list order cannot pass
    // for paint order.
    const list = Array.from({ length: 3000 }, (_, i) => text(3000 - i));
    const host = draw(list);
    const boxes = () => host.querySelectorAll('.canvas-asset').length;
    expect(boxes()).toBeGreaterThan(0);
    expect(boxes()).toBeLessThan(list.length);
    await expect.poll(boxes, { timeout: 10_000 }).toBe(list.length);
    expect(painted(host).flat()).toEqual(byPaintOrder(list));
  });

  it('joins the rest of a page in its frames without looking again at the boxes already there', async () => {
    const list = Array.from({ length: 3000 }, (_, i) => text(3000 - i));
    // The spy still calls the real `stale`. A check asks it once of each box it holds, including
    // those just made, so the count should equal the first frame's boxes. Frames that go through
    // `joinWaiting` only place the waiting boxes and never ask.
    const looked = vi.spyOn(BoxNodes.prototype, 'stale');
    const host = draw(list);
    const boxes = () => host.querySelectorAll('.canvas-asset').length;
    const first = boxes();
    expect(first).toBeLessThan(list.length);
    await expect.poll(boxes, { timeout: 10_000 }).toBe(list.length);
    // The check looked at the first frame's boxes; the frames after it at none.
    expect(looked).toHaveBeenCalledTimes(first);
    looked.mockRestore();
  });

  // Thousands of boxes drawn and their styles read frame by frame: seconds in a busy browser.
  it('keeps the boxes joining after the first frame from view until the page is whole', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test can look at the page between any two of them.
    const asked = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((go) => {
      frames.push(go);
      return frames.length;
    });
    // Runs even when an expectation fails, so the mocked frames do not leak into later tests.
    onTestFinished(() => asked.mockRestore());
    // More boxes than one frame of showing takes, so some are still hidden when the last have
    // joined.
    const count = SHOWN_AT_ONCE + 2000;
    const list = Array.from({ length: count }, (_, i) => text(count - i));
    const host = draw(list);
    const all = () => [...host.querySelectorAll('.canvas-asset')];
    // Visibility is set on the stratum and inherited, so the computed style of the box is read,
    // not its own inline style.
    const seen = (box: Element) => getComputedStyle(box).visibility === 'visible';
    const first = all().length;
    expect(first).toBeLessThan(list.length);
    expect(all().every(seen)).toBe(true);

    frames.shift()!(performance.now());
    const second = all().length;
    expect(second).toBeGreaterThan(first);
    expect(second).toBeLessThan(list.length);
    // The first frame's last stratum fills up in sight; the strata begun later stay out of it.
    expect(all().filter(seen).length).toBeLessThan(first + 128);

    const joining = TestBed.inject(BoxJoining);
    // Each frame asks for the next while boxes wait, so the queue does not run dry here. The pace
    // is told its timings from a promise, which cannot settle inside this synchronous test, so no
    // measured time reaches it between frames.
    while (all().length < list.length) frames.shift()!(performance.now());
    // Shown a part a frame once all have joined, not in one long paint: the frame of the last
    // boxes shows only as many as they left it room for.
    const atJoin = all().filter(seen).length;
    expect(atJoin).toBeLessThan(list.length);
    expect(atJoin).toBeLessThan(first + SHOWN_AT_ONCE);
    // Work that waits for the page waits for those frames too.
    expect(joining.busy()).toBe(true);
    frames.shift()!(performance.now());
    // Whole strata are shown until the frame's share is reached; the bound allows one stratum of
    // 128 less, and the list's length caps it when fewer boxes are left.
    expect(all().filter(seen).length).toBeGreaterThanOrEqual(
      Math.min(list.length, atJoin + SHOWN_AT_ONCE - 128),
    );
    while (frames.length > 0) frames.shift()!(performance.now());
    expect(all().every(seen)).toBe(true);
    expect(joining.busy()).toBe(false);
  }, 15_000);

  // The limit switches the whole page: 16 videos are all live, while 17 give 17 posters and no
  // video element, not one poster beside 16 videos.
  it.each([
    [LIVE_VIDEOS, 'video', 0],
    [LIVE_VIDEOS + 1, 'img.canvas-asset__poster', LIVE_VIDEOS + 1],
  ])('on a page of %i videos shows each as %j (%i posters)', (count, shown, posters) => {
    const host = draw(Array.from({ length: count }, (_, i) => video(i + 1)));
    const first = host.querySelector('#canvas-asset-0 .canvas-asset__video')!;
    expect(first.firstElementChild?.matches(shown)).toBe(true);
    expect(host.querySelectorAll('img.canvas-asset__poster')).toHaveLength(posters);
    expect(host.querySelectorAll('video')).toHaveLength(count - posters);
    if (posters > 0)
      expect(first.querySelector('img')?.getAttribute('src')).toContain('videos/1/thumbnail.jpg');
    else
      expect(first.querySelector('video')?.getAttribute('src')).toContain('videos/1/original.mp4');
  });

  it('gives a poster the proportions of its video where the library measured them', () => {
    // One video over the limit, since only posters carry the ratio.
    const list = Array.from({ length: LIVE_VIDEOS + 1 }, (_, i) => video(i + 1));
    list[0].baseAsset = { id: 1, width: 1920, height: 1080 } as Asset['baseAsset'];
    list[1].baseAsset = { id: 2, width: 0, height: 0 } as Asset['baseAsset'];
    const host = draw(list);
    const ratio = (i: number) =>
      host
        .querySelector<HTMLElement>(`#canvas-asset-${i} img.canvas-asset__poster`)!
        .style.getPropertyValue('--video-ratio');
    // Measured sizes give 1920 / 1080, about 1.78. Sizes of zero and a missing `baseAsset` both
    // leave the property unset.
    expect([ratio(0), ratio(1), ratio(2)]).toEqual([String(1920 / 1080), '', '']);
  });

  it("shows a slideshow's first slide: a video's picture in its proportions, a page as plain", () => {
    const show = (assetType: string, baseAsset?: { id: number; width: number; height: number }) =>
      Object.assign(new Asset({ assetType: 'slideshow' }), {
        width: 10,
        height: 10,
        slideItems: [
          Object.assign(new SlideshowAsset(), {
            assetType,
            srcUrl: assetType === 'web' ? 'https://example.com/' : `${assetType}s/3/original`,
            thumbnailUrl: assetType === 'web' ? undefined : `${assetType}s/3/thumbnail.jpg`,
            baseAsset,
          }),
        ],
      });
    const host = draw([
      show('video', { id: 3, width: 1920, height: 1080 }),
      show('photo', { id: 3, width: 1920, height: 1080 }),
      show('web'),
    ]);
    const area = (i: number) => host.querySelector(`#canvas-asset-${i} .canvas-asset__slideshow`)!;
    const picture = (i: number) => area(i).querySelector('img');
    expect(picture(0)?.style.getPropertyValue('--video-ratio')).toBe(String(1920 / 1080));
    // A photo slide shows its own source, not the thumbnail, and gets no ratio although its size
    // is known.
    expect(picture(1)?.getAttribute('src')).toContain('photos/3/original');
    expect(picture(1)?.style.getPropertyValue('--video-ratio')).toBe('');
    expect(picture(2)).toBeNull();
    expect([0, 1, 2].map((i) => area(i).classList.contains('canvas-asset__plain'))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("puts a poster's video in its place when played, and keeps it there", () => {
    const list = Array.from({ length: LIVE_VIDEOS + 1 }, (_, i) => video(i + 1));
    const host = draw(list);
    const box = host.querySelector('#canvas-asset-0 .canvas-asset__video')!;
    expect(box.firstElementChild?.localName).toBe('img');
    box.querySelector('button')!.click();
    expect(played).toHaveLength(1);
    const shown = box.firstElementChild as HTMLVideoElement;
    expect(shown.localName).toBe('video');
    expect(shown.getAttribute('src')).toContain('videos/1/original.mp4');
    expect(box.querySelectorAll('img')).toHaveLength(0);
    // An unselected box is drawn again only when its element changed, so the move makes this
    // second `draw` reach the box; the playing video must survive it as the same node.
    list[0].xPosition = 5;
    draw(list);
    expect(box.firstElementChild).toBe(shown);
    expect(shown.getAttribute('src')).toContain('videos/1/original.mp4');
  });

  it.each([
    ['all its boxes have joined and show', false],
    ['the canvas has gone', true],
  ])('tells that boxes are joining until %s', async (_, destroyed) => {
    const joining = TestBed.inject(BoxJoining);
    const list = Array.from({ length: 3000 }, (_, i) => text(3000 - i));
    const host = draw(list);
    const boxes = [...host.querySelectorAll<HTMLElement>('.canvas-asset')];
    expect(boxes.length).toBeLessThan(list.length);
    expect(joining.busy()).toBe(true);
    // Having joined is not enough: strata hidden during the join are shown in later frames, and
    // `busy` holds until the last of them is.
    const shown = () =>
      host.querySelectorAll('.canvas-asset').length === list.length &&
      [...host.querySelectorAll('.editor__stratum')].every(
        (node) => (node as HTMLElement).style.visibility !== 'hidden',
      );
    // Destroying cancels the pending frames and ends the joining; otherwise those waiting on
    // `busy` would wait for good.
    if (destroyed) fixture.destroy();
    else await expect.poll(shown, { timeout: 10_000 }).toBe(true);
    expect(joining.busy()).toBe(false);
  });

  it('draws a box again when its element changed or is replaced, and the selected one', () => {
    const list = [text(1), text(2)];
    const host = draw(list);
    const box = host.querySelector<HTMLElement>('#canvas-asset-1')!;
    expect(box.className).toBe('canvas-asset canvas-asset--resting');

    // An unselected element changed in place is drawn again, and so is a new one.
    list[1].xPosition = 50;
    draw(list);
    expect(box.style.left).toBe('500px');
    list[1].src = '<div class="align left top">moved</div>';
    draw(list);
    expect(box.textContent).toBe('moved');
    draw([list[0], Object.assign(text(2), { xPosition: 70 })]);
    expect(box.style.left).toBe('700px');

    const selected = Object.assign(text(2), { selected: true });
    draw([list[0], selected]);
    expect(box.className).toBe('canvas-asset selected asset-selected');
    expect(box.querySelectorAll('[data-rz-handle]')).toHaveLength(8);
    expect(box.querySelectorAll('.rotate-handle, .asset-buttons > .delete-asset-btn')).toHaveLength(
      2,
    );
    // A selected box is placed by `transform` instead of `left`: 20% of 1000 is 200px, and the
    // `yPosition` of 20% of 500 is 100px.
    selected.xPosition = 20;
    draw([list[0], selected]);
    expect(box.style.transform).toBe('translate(200px, 100px) rotate(0deg)');

    draw([list[0], text(2)]);
    expect(box.className).toBe('canvas-asset canvas-asset--resting');
    expect(box.querySelectorAll('.rz-handle, .rotate-handle, .asset-buttons')).toHaveLength(0);
    // Only the text is left, so the handles and buttons went with the selection.
    expect(box.children).toHaveLength(1);
  });

  it.each([
    ['javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['JavaScript:alert(1)', 'unsafe:JavaScript:alert(1)'],
    [' javascript:alert(1)', 'unsafe: javascript:alert(1)'],
    ['java\tscript:alert(1)', 'unsafe:java\tscript:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['http://127.0.0.1:8080/qr.png', 'http://127.0.0.1:8080/qr.png'],
    ['assets/qr.png?v=2#top', 'assets/qr.png?v=2#top'],
  ])("shows a QR code's picture %j as %j", (url, shown) => {
    const qr = Object.assign(new Asset({ assetType: 'qr' }), { src: 'hello', qrImage: url });
    const host = draw([qr]);
    // Reads the attribute as written, because the `src` property would resolve a relative address.
    // Angular's sanitizer puts `unsafe:` before a script address, whatever its case or stray
    // whitespace, and leaves the rest of it unchanged.
    expect(host.querySelector('img.canvas-asset__qr')?.getAttribute('src')).toBe(shown);
  });
});
