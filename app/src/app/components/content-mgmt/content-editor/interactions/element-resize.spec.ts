import type { Asset } from '../../../../../../../common/models/element/asset';
import type { ResizeReport } from '../box-gestures';
import { ElementResize } from './element-resize';
import { canvasWithBox, element, hostLog, pointer } from '../../../../../testing/editor-gestures';

let host: ReturnType<typeof hostLog>;
let resize: ElementResize;
let asset: Asset;
let box: HTMLElement;
let shift: boolean;

beforeEach(() => {
  const canvas = canvasWithBox();
  box = canvas.box;
  shift = false;
  host = hostLog();
  resize = new ElementResize({
    ...host,
    view: canvas.view,
    select: (index) => host.log.push(`select ${index}`),
    ratioFree: () => shift,
  });
});

afterEach(() => resize.dispose());

const SE = { n: false, s: true, e: true, w: false };
const E = { n: false, s: false, e: true, w: false };

/** The kit's report of a box of `width` × `height` pixels, its corner not moved. */
const report = (width: number, height: number, direction = SE): ResizeReport => ({
  size: { width, height },
  position: { left: 0, top: 0 },
  direction,
  host: box,
});

describe('ElementResize by the box kit', () => {
  beforeEach(() => (asset = element('photo')));

  it.each([
    ['a corner keeps the ratio, the height leading', false, SE, [20, 20]],
    ['a corner with Shift held does not', true, SE, [30, 20]],
    ['an edge keeps the other side', false, E, [30, 20]],
  ])('%s', async (_, shiftHeld, direction, size) => {
    shift = shiftHeld;
    resize.kitStart(report(200, 100, direction), asset);
    resize.kitStep(report(300, 100, direction));
    expect(resize.active).toBe(true);
    expect(resize.holdsRatio()).toBe(direction === SE && !shiftHeld);
    await resize.kitStop(report(300, 100, direction), box, asset, 0);
    expect([asset.width, asset.height]).toEqual(size);
    expect([box.style.width, box.style.height]).toEqual(size.map((v) => `${v}%`));
    expect(box.style.transform).toBe('translate(100px, 100px) rotate(0deg)');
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
    expect([box.style.width, box.style.height]).toEqual(['20%', '30%']);
    expect(box.style.transform).toBe('translate(125px, 75px) rotate(90deg)');
    expect([asset.width, asset.height]).toEqual([20, 20]);
    window.dispatchEvent(pointer('pointerup', 550, 300));
    await expect.poll(() => host.log).toEqual(['select 0', 'released', 'record']);
    expect([asset.width, asset.height, asset.xPosition, asset.yPosition]).toEqual([
      20, 30, 12.5, 15,
    ]);
    expect(resize.active).toBe(false);
    window.dispatchEvent(pointer('pointermove', 700, 300));
    expect(box.style.transform).toBe('translate(125px, 75px) rotate(90deg)');
  });
});
