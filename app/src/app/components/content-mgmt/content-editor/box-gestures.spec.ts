/*
 * Drives BoxGestures with mouse events on a one-box page and compares the exact sequence of calls
 * its host receives. The host writes each call into reports as a line of text, so order, numbers
 * and box index are checked together. Page, host and gestures are built anew for each test.
 */
import { BoxGestures, type BoxGestureHost, type BoxPlace, type ResizeReport } from './box-gestures';

let canvas: HTMLElement;
let box: HTMLElement;
let handle: HTMLElement;
let reports: string[];
let inBounds: boolean;
let lockRatio: boolean;
let gestures: BoxGestures;

/** Box 0 stands at 100, 50 and is 200 × 100 on a page of 1000 × 500 pixels. */
const PLACE: BoxPlace = { x: 100, y: 50, width: 200, height: 100 };

const sizeOf = (r: ResizeReport) =>
  `${r.size.width}x${r.size.height} at ${r.position.left},${r.position.top}`;

beforeEach(() => {
  canvas = document.createElement('div');
  box = document.createElement('div');
  box.className = 'canvas-asset';
  box.id = 'canvas-asset-0';
  handle = document.createElement('span');
  handle.dataset['rzHandle'] = 'se';
  box.append(handle);
  canvas.append(box);
  document.body.append(canvas);
  reports = [];
  inBounds = true;
  lockRatio = false;
  // inBounds and lockRatio are closures over the outer variables, so a test can still change them
  // after this setup has run.
  const host: BoxGestureHost = {
    canvas: () => canvas,
    pageSize: () => ({ width: 1000, height: 500 }),
    place: (index) => (index === 0 ? PLACE : undefined),
    movable: () => true,
    resizable: () => true,
    inBounds: () => inBounds,
    lockRatio: () => lockRatio,
    dragStart: (index) => void reports.push(`drag start ${index}`),
    dragging: (p, index) => void reports.push(`drag ${p.x},${p.y} ${index}`),
    dragStop: (p, index) => void reports.push(`drag stop ${p.x},${p.y} ${index}`),
    resizeStart: (r, index) => void reports.push(`resize start ${sizeOf(r)} ${index}`),
    resizing: (r, index) => void reports.push(`resize ${sizeOf(r)} ${index}`),
    resizeStop: (r, index) => void reports.push(`resize stop ${sizeOf(r)} ${index}`),
  };
  gestures = new BoxGestures(host);
  canvas.addEventListener('mousedown', (event) => gestures.mouseDown(event));
});

afterEach(() => {
  // The constructor puts a touchmove listener on the document, which outlives the canvas; without
  // dispose each test would leave one behind.
  gestures.dispose();
  canvas.remove();
});

/**
 * The press bubbles from the target to the canvas listener, while moves and release go to the
 * document, where a running gesture listens. Without any points the release falls on the press.
 */
function drag(target: HTMLElement, from: [number, number], ...to: [number, number][]): void {
  const at = (type: string, [clientX, clientY]: [number, number]) =>
    new MouseEvent(type, { clientX, clientY, bubbles: true, cancelable: true });
  target.dispatchEvent(at('mousedown', from));
  for (const point of to) document.dispatchEvent(at('mousemove', point));
  document.dispatchEvent(at('mouseup', to.at(-1) ?? from));
}

describe('BoxGestures', () => {
  it('moves from the element’s place by the pointer, kept on the page, writing no style', () => {
    // The first move is 20,10 from the press, so 100,50 becomes 120,60; the second would reach x
    // 1450 before it is held.
    drag(box, [150, 80], [170, 90], [1500, 90]);
    expect(reports).toEqual([
      'drag start 0',
      'drag 120,60 0',
      // Held at the right edge: 1000 less the box's 200.
      'drag 800,60 0',
      'drag stop 800,60 0',
    ]);
    expect([box.getAttribute('style'), handle.getAttribute('style')]).toEqual([null, null]);
  });

  it('lets a box out of bounds follow the pointer off the page', () => {
    inBounds = false;
    drag(box, [150, 80], [-50, 80]);
    expect(reports.at(-1)).toBe('drag stop -100,50 0');
  });

  it('reports a press without a move as no move', () => {
    // A move to the very point of the press does not count as movement, so neither a step nor a
    // stop follows the start.
    drag(box, [150, 80], [150, 80]);
    expect(reports).toEqual(['drag start 0']);
  });

  // The pointer moves 100,10 in the first two rows. With the ratio held, width grows by half and
  // height by a tenth, so width leads and height becomes 300 / 2 = 150. The corner stays at 0,0
  // because an se handle moves just the right and bottom edges.
  it.each<[string, boolean, [number, number], string]>([
    ['freely', false, [400, 160], 'resize 300x110 at 0,0 0'],
    ['holding the ratio by the wider change', true, [400, 160], 'resize 300x150 at 0,0 0'],
    ['never under ten pixels', false, [-400, -400], 'resize 10x10 at 0,0 0'],
  ])('resizes by a handle %s, from the element’s size, writing no style', (_, held, to, step) => {
    lockRatio = held;
    drag(handle, [300, 150], to);
    expect(reports).toEqual([
      'resize start 200x100 at 0,0 0',
      step,
      `resize stop ${step.slice('resize '.length)}`,
    ]);
    expect([box.getAttribute('style'), handle.getAttribute('style')]).toEqual([null, null]);
  });
});
