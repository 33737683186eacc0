/*
 * Exercises both ways of resizing in ElementResize: reports from the box kit, and edge handles
 * driven by pointer events on the window. In both, the draft holds the moving box and the asset
 * takes its new size only at the release. Each describe block makes its own asset after the shared
 * set-up has built the resizer, which works because assetAt looks the variable up when called.
 */
import type { Asset } from '../../../../../../../common/models/element/asset';
import type { ResizeReport } from '../box-gestures';
import { ElementResize } from './element-resize';
import type { GestureDraft } from './gesture-draft';
import { canvasWithBox, element, hostLog, pointer } from '../../../../../testing/editor-gestures';

let host: ReturnType<typeof hostLog>;
let resize: ElementResize;
let asset: Asset;
let draft: GestureDraft;
let shift: boolean;

beforeEach(() => {
  const canvas = canvasWithBox();
  draft = canvas.draft;
  shift = false;
  host = hostLog();
  resize = new ElementResize({
    ...host,
    view: canvas.view,
    draft,
    assetAt: (index) => (index === 0 ? asset : undefined),
    select: (index) => host.log.push(`select ${index}`),
    // Read anew at each call, so a test sets shift to stand for the key being held or not.
    ratioFree: () => shift,
  });
});

afterEach(() => resize.dispose());

const SE = { n: false, s: true, e: true, w: false };
const E = { n: false, s: false, e: true, w: false };

/** The kit's report of a box of `width` × `height` pixels, its top-left corner moved by `left`. */
const report = (width: number, height: number, direction = SE, left = 0): ResizeReport => ({
  size: { width, height },
  position: { left, top: 0 },
  direction,
});

describe('ElementResize by the box kit', () => {
  beforeEach(() => (asset = element('photo')));

  // The kit reports 300 × 100 pixels, or 30 by 20 percent, in each case. With the ratio held, the
  // unchanged height of 20 pulls the width back to 20; otherwise the width stays 30.
  it.each([
    ['a corner keeps the ratio, the height leading', false, SE, [20, 20]],
    ['a corner with Shift held does not', true, SE, [30, 20]],
    ['an edge keeps the other side', false, E, [30, 20]],
  ])('%s', async (_, shiftHeld, direction, size) => {
    shift = shiftHeld;
    resize.kitStart(report(200, 100, direction), asset);
    expect(resize.holdsRatio()).toBe(direction === SE && !shiftHeld);
    resize.kitStep(report(300, 100, direction), 0);
    expect(resize.active).toBe(true);
    // The box draws what the kit reported; the element keeps its size until the release.
    expect(draft.of(0)).toMatchObject({ x: 100, y: 100, width: 30, height: 20 });
    expect([asset.width, asset.height]).toEqual([20, 20]);
    await resize.kitStop(report(300, 100, direction), asset);
    expect([asset.width, asset.height]).toEqual(size);
    expect(draft.of(0)).toBeUndefined();
    // The corner flag must be cleared with the gesture, or holdsRatio would still answer true
    // after a corner resize.
    expect([resize.active, resize.holdsRatio()]).toEqual([false, false]);
    expect(host.log).toEqual(['released', 'record']);
  });
});

describe('ElementResize by the edge handles of a quarter-turned element', () => {
  beforeEach(() => (asset = element('text', 90)));

  it('moves only the box while the pointer moves, and gives the element the box at the release', async () => {
    const down = pointer('pointerdown', 500, 300);
    resize.edgeStart(down, asset, 0, 'e');
    expect(down.defaultPrevented).toBe(true);
    expect(resize.active).toBe(true);
    // On screen the turned box is 100 wide: its east edge goes 50 further.
    window.dispatchEvent(pointer('pointermove', 550, 300));
    // Unturned, the box is 200 × 100 pixels around (200, 150). Growing 50 to the east on screen
    // makes its height 150, or 30 percent, and moves the centre to (225, 150), so the corner lands
    // at (125, 75).
    expect(draft.of(0)).toEqual({ index: 0, x: 125, y: 75, width: 20, height: 30, rotation: 90 });
    expect([asset.width, asset.height]).toEqual([20, 20]);
    window.dispatchEvent(pointer('pointerup', 550, 300));
    // The pointerup listener drops the promise of edgeUp, so the test has nothing to await and
    // polls the log instead.
    await expect.poll(() => host.log).toEqual(['select 0', 'released', 'record']);
    expect([asset.width, asset.height, asset.xPosition, asset.yPosition]).toEqual([
      20, 30, 12.5, 15,
    ]);
    expect([resize.active, draft.of(0)]).toEqual([false, undefined]);
    // A move after the release must draw nothing, which shows that the drag has ended.
    window.dispatchEvent(pointer('pointermove', 700, 300));
    expect(draft.of(0)).toBeUndefined();
  });

  it('leaves the element as it is at a release without a move', async () => {
    resize.edgeStart(pointer('pointerdown', 500, 300), asset, 0, 'e');
    window.dispatchEvent(pointer('pointerup', 500, 300));
    // The write still runs and is recorded, but no step computed a box, so size and position are
    // left alone.
    await expect.poll(() => host.log).toEqual(['select 0', 'released', 'record']);
    expect([asset.width, asset.height, asset.xPosition, asset.yPosition]).toEqual([20, 20, 10, 20]);
  });
});
