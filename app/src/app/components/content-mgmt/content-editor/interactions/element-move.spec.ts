/*
 * Drives ElementMove through start, step and stop as the box kit would, and checks that the draft
 * shows each step while the asset changes only at the release. A fresh canvas, asset and host log
 * are made by setUp for the given rotation, since upright and turned elements follow different
 * rules. The selection lives in a variable that the host both reads and writes.
 */
import type { Asset } from '../../../../../../../common/models/element/asset';
import { ElementMove } from './element-move';
import type { GestureDraft } from './gesture-draft';
import { canvasWithBox, element, hostLog, pointer } from '../../../../../testing/editor-gestures';

let host: ReturnType<typeof hostLog>;
let move: ElementMove;
let asset: Asset;
let draft: GestureDraft;
let selected: number;

function setUp(rotation: number): void {
  const canvas = canvasWithBox();
  draft = canvas.draft;
  asset = element('text', rotation);
  host = hostLog();
  selected = -1;
  move = new ElementMove({
    ...host,
    view: canvas.view,
    draft,
    assetAt: (index) => (index === 0 ? asset : undefined),
    selectedIndex: () => selected,
    // Storing the index matters: step compares it with selectedIndex, so only the first step of a
    // drag selects.
    select: (index) => {
      selected = index;
      host.log.push(`select ${index}`);
    },
    pick: (index) => host.log.push(`pick ${index}`),
    area: () => new DOMRect(0, 0, 800, 600),
  });
}

// Takes the window's mousemove listener away even when a test fails before its stop, so no later
// test is affected.
afterEach(() => move.dispose());

describe('ElementMove', () => {
  beforeEach(() => setUp(0));

  it('picks the element at the press, selects it at the first step, draws the drop, then records it', async () => {
    move.start(0);
    move.step({ x: 120, y: 110 }, 0);
    expect(move.active).toBe(true);
    // The box draws the step; the element stays where it was until the release.
    expect(draft.of(0)).toEqual({ index: 0, x: 120, y: 110, width: 20, height: 20, rotation: 0 });
    expect([asset.xPosition, asset.yPosition]).toEqual([10, 20]);
    await move.stop({ x: 250, y: 100 }, asset);
    // Pixels become percent of the 1000 × 500 canvas: 250 across is 25 and 100 down is 20.
    expect([asset.xPosition, asset.yPosition]).toEqual([25, 20]);
    expect(draft.of(0)).toBeUndefined();
    expect(move.active).toBe(false);
    // The record comes after the redraw because stop calls change, redraws, and only then waits
    // for the change to finish.
    expect(host.log).toEqual(['pick 0', 'select 0', 'released', 'redraw', 'record']);
  });

  it.each([
    ['a move under half a percent', { x: 104, y: 102 }, []],
    ['a move of one percent', { x: 110, y: 100 }, ['record']],
  ])('records %s as it should', async (_, stop, recorded) => {
    // From (10, 20) percent, the first case ends 0.4 away on both axes, below the threshold of
    // 0.5. The second ends a full percent to the right.
    await move.stop(stop, asset);
    expect(host.log.filter((entry) => entry === 'record')).toEqual(recorded);
    expect(host.log).toContain('released');
  });

  it('keeps an upright element on the page at its left edge', async () => {
    await move.stop({ x: -0.4, y: 100 }, asset);
    expect(asset.xPosition).toBe(0);
  });
});

describe('ElementMove of a turned element', () => {
  beforeEach(() => setUp(30));

  it('lets it leave the page, and ends the drag where the pointer leaves the canvas area', async () => {
    const ended: Event[] = [];
    const onUp = (event: Event) => ended.push(event);
    // The listener sits on the document because step dispatches its mouseup there, and that event
    // does not bubble up to the window.
    document.addEventListener('mouseup', onUp);
    move.start(0);
    window.dispatchEvent(pointer('mousemove', 700, 300));
    move.step({ x: -50, y: 0 }, 0);
    expect(ended).toHaveLength(0);
    // At 900 the pointer is past the area's right edge of 800. The step must come after this
    // event, since it judges by the last pointer position followed.
    window.dispatchEvent(pointer('mousemove', 900, 300));
    move.step({ x: -60, y: 0 }, 0);
    expect(ended).toHaveLength(1);
    document.removeEventListener('mouseup', onUp);
    expect(draft.of(0)?.x).toBe(-60);
    await move.stop({ x: -60, y: 0 }, asset);
    // No clamping applies to a turned element: -60 of 1000 pixels stays -6 percent.
    expect(asset.xPosition).toBe(-6);
  });
});
