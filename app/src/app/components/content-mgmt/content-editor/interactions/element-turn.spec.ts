/*
 * Checks that a handle press, pointer moves on the window and a release turn an element through a
 * draft and write it once at the end. Each test gets a fresh host log, draft and element with
 * rotation 10, and the turn under test shares that draft, so a test can compare what is drawn with
 * what is stored.
 */
import type { Asset } from '../../../../../../../common/models/element/asset';
import { ElementTurn } from './element-turn';
import type { GestureDraft } from './gesture-draft';
import { canvasWithBox, element, hostLog, pointer } from '../../../../../testing/editor-gestures';

let host: ReturnType<typeof hostLog>;
let turn: ElementTurn;
let asset: Asset;
let draft: GestureDraft;
let handle: HTMLElement;

/** Presses the handle at (`x`, `y`); the box's centre is at (200, 150) on screen. */
function press(x: number, y: number): MouseEvent {
  const event = pointer('pointerdown', x, y);
  // The turn finds the box through the event's currentTarget, which is set only while the event is
  // being dispatched, so start has to run inside a listener.
  const start = (e: Event) => turn.start(e as MouseEvent, asset, 0);
  handle.addEventListener('pointerdown', start);
  handle.dispatchEvent(event);
  handle.removeEventListener('pointerdown', start);
  return event;
}

beforeEach(() => {
  const { draft: drawn } = canvasWithBox();
  draft = drawn;
  const box = document.createElement('div');
  box.getBoundingClientRect = () => new DOMRect(100, 100, 200, 100);
  handle = document.createElement('div');
  box.append(handle);
  asset = element('text', 10);
  host = hostLog();
  turn = new ElementTurn({ ...host, draft });
});

afterEach(() => turn.dispose());

describe('ElementTurn', () => {
  it('turns by the angle the pointer goes round the centre, in whole degrees, as one entry', async () => {
    const down = press(300, 150);
    expect(down.defaultPrevented).toBe(true);
    expect(turn.active).toBe(true);
    // From right of the centre to straight below it is a quarter turn: 10 + 90 = 100.
    window.dispatchEvent(pointer('pointermove', 200, 250.4));
    // The box draws the turn; the element takes it at the release.
    expect([draft.of(0)?.rotation, asset.rotation]).toEqual([100, 10]);
    window.dispatchEvent(pointer('pointerup', 200, 250));
    await expect.poll(() => host.log).toEqual(['released', 'record', 'redraw']);
    expect([turn.active, asset.rotation, draft.of(0)]).toEqual([false, 100, undefined]);
    // The window is listened to no longer.
    window.dispatchEvent(pointer('pointermove', 100, 150));
    expect(asset.rotation).toBe(100);
  });

  it('brings an element turned upright back inside the page', async () => {
    asset.xPosition = 95;
    asset.yPosition = -10;
    press(300, 150);
    // Ten degrees back from the press cancels the starting 10, and rotation 0 is what triggers the
    // clamping of the position.
    window.dispatchEvent(
      pointer(
        'pointermove',
        200 + Math.cos(-Math.PI / 18) * 100,
        150 - Math.sin(Math.PI / 18) * 100,
      ),
    );
    expect(draft.of(0)?.rotation).toBe(0);
    await turn.end();
    expect([asset.rotation, asset.xPosition, asset.yPosition]).toEqual([0, 80, 0]);
  });

  it('does nothing at a release without a press', async () => {
    await turn.end();
    expect(host.log).toEqual([]);
  });
});
