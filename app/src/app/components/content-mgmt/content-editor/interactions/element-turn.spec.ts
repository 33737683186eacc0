import type { Asset } from '../../../../../../../common/models/element/asset';
import { ElementTurn } from './element-turn';
import { canvasWithBox, element, hostLog, pointer } from '../../../../../testing/editor-gestures';

let host: ReturnType<typeof hostLog>;
let turn: ElementTurn;
let asset: Asset;
let box: HTMLElement;
let handle: HTMLElement;

/** Presses the handle at (`x`, `y`); the box's centre is at (200, 150) on screen. */
function press(x: number, y: number): MouseEvent {
  const event = pointer('pointerdown', x, y);
  const start = (e: Event) => turn.start(e as MouseEvent, asset, 0);
  handle.addEventListener('pointerdown', start);
  handle.dispatchEvent(event);
  handle.removeEventListener('pointerdown', start);
  return event;
}

beforeEach(() => {
  const canvas = canvasWithBox();
  box = canvas.box;
  box.getBoundingClientRect = () => new DOMRect(100, 100, 200, 100);
  handle = document.createElement('div');
  box.append(handle);
  asset = element('text', 10);
  host = hostLog();
  turn = new ElementTurn({ ...host, view: canvas.view });
});

afterEach(() => turn.dispose());

describe('ElementTurn', () => {
  it('turns by the angle the pointer goes round the centre, in whole degrees, as one entry', async () => {
    const down = press(300, 150);
    expect(down.defaultPrevented).toBe(true);
    expect(turn.active).toBe(true);
    window.dispatchEvent(pointer('pointermove', 200, 250.4));
    expect(asset.rotation).toBe(100);
    expect(box.style.transform).toBe('translate(0px, 0px) rotate(100deg)');
    window.dispatchEvent(pointer('pointerup', 200, 250));
    await expect.poll(() => host.log).toEqual(['released', 'record', 'redraw']);
    expect(turn.active).toBe(false);
    // The window is listened to no longer.
    window.dispatchEvent(pointer('pointermove', 100, 150));
    expect(asset.rotation).toBe(100);
  });

  it('brings an element turned upright back inside the page', async () => {
    asset.xPosition = 95;
    asset.yPosition = -10;
    press(300, 150);
    window.dispatchEvent(
      pointer(
        'pointermove',
        200 + Math.cos(-Math.PI / 18) * 100,
        150 - Math.sin(Math.PI / 18) * 100,
      ),
    );
    expect(asset.rotation).toBe(0);
    await turn.end();
    expect([asset.xPosition, asset.yPosition]).toEqual([80, 0]);
    expect(box.style.transform).toBe('translate(800px, 0px) rotate(0deg)');
  });

  it('does nothing at a release without a press', async () => {
    await turn.end();
    expect(host.log).toEqual([]);
  });
});
