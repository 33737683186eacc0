/*
 * Pins the editor's geometry functions to hand-worked numbers, with no DOM or component involved.
 * The units differ by group: clamped resizes, drops and copies work in percent of the page, so 100
 * is its right or bottom edge, while a resize by the editor's own edge handles works in canvas
 * pixels. Most cases sit on or just past a threshold, where a changed comparison or rounding would
 * show first. The stacking functions write into the objects they are given, so those tests build a
 * new page each time.
 */
import {
  clampResize,
  dragStopPercent,
  dropPosition,
  duplicatePosition,
  edgeResizeBox,
  fitDropSize,
  handleSpot,
  isOrthogonalRotation,
  paneOfType,
  resizeHandles,
  restack,
  rotationQuadrant,
  turnedRotation,
  type Direction,
} from './asset-geometry';

/**
 * A corner name sets two flags, so 'nw' gives n and w, and clampResize picks its corner branch
 * from such a pair; a single letter leads to an edge branch.
 */
const dir = (name: string): Direction => ({
  n: name.includes('n'),
  s: name.includes('s'),
  e: name.includes('e'),
  w: name.includes('w'),
});

describe('rotation quadrant and handles', () => {
  // The rows straddle each switch: 44 / 90 + 0.5 stays below 1 and floors to 0, while 45 gives
  // exactly 1. At 315 the sum reaches 4, which the modulo brings back to 0.
  it.each([
    [44, 0],
    [45, 1],
    [134, 1],
    [135, 2],
    [224, 2],
    [225, 3],
    [314, 3],
    [315, 0],
    [359, 0],
    [-90, 3],
    [undefined, 0],
  ])('%s degrees are quadrant %s', (rotation, quadrant) => {
    expect(rotationQuadrant(rotation)).toBe(quadrant);
  });

  // Video at 90° gets no own edges because its type is tested before the rotation. Text at 45°
  // gets none either, as only 90 and 270 count, and it keeps just the corners.
  it.each([
    ['text', 0, 8, false],
    ['text', 180, 8, false],
    ['text', 90, 4, true],
    ['photo', 270, 4, true],
    ['text', 45, 4, false],
    ['video', 0, 4, false],
    ['video', 90, 4, false],
    ['qr', 0, 4, false],
  ])('%s at %s° shows %s kit handles, own edges %s', (assetType, rotation, count, own) => {
    expect(resizeHandles({ assetType, rotation })).toHaveLength(count);
    expect(isOrthogonalRotation({ assetType, rotation })).toBe(own);
  });
});

describe('handleSpot', () => {
  // Each row answers the handles in the order of the array below. In quadrant 1 the handle seen at
  // the top stands on the unturned box's west side, because a clockwise quarter turn carries west
  // to north.
  it.each([
    [0, ['n', 'e', 's', 'w', 'ne', 'se', 'sw', 'nw']],
    [1, ['w', 'n', 'e', 's', 'nw', 'ne', 'se', 'sw']],
    [2, ['s', 'w', 'n', 'e', 'sw', 'nw', 'ne', 'se']],
    [3, ['e', 's', 'w', 'n', 'se', 'sw', 'nw', 'ne']],
  ] as const)('quadrant %s', (quadrant, spots) => {
    const handles = ['n', 'e', 's', 'w', 'ne', 'se', 'sw', 'nw'] as const;
    expect(handles.map((h) => handleSpot(h, quadrant))).toEqual(spots);
  });
});

describe('dragStopPercent', () => {
  // The pixel value is rounded before the comparison with 0, so 0.4 snaps to the edge while 0.5
  // rounds to 1 and keeps its exact share. Rotation skips the snap: -47 / 940 is -5 percent.
  it.each([
    ['0.4 px from the left edge becomes flush', 0.4, false, 0],
    ['0.5 px stays', 0.5, false, (0.5 / 940) * 100],
    ['a negative position of an unturned element is 0', -3, false, 0],
    ['a turned element keeps a negative position', -47, true, -5],
  ])('%s', (_, px, rotated, expected) => {
    expect(dragStopPercent(px, 940, rotated)).toBeCloseTo(expected, 10);
  });
});

describe('clampResize', () => {
  // A square from 10 to 50 on both axes, so its right and bottom sides are at 50 and its
  // proportion is 1.
  const element = { width: 40, height: 40 };
  const original = { x: 10, y: 10, width: 40, height: 40 };

  it('north-west past the left edge keeps the bottom-right corner and the proportion', () => {
    const box = clampResize({
      direction: dir('nw'),
      reported: { x: -10, y: -10, width: 60, height: 60 },
      original,
      element,
      holdRatio: true,
    });
    expect(box).toEqual({ x: 0, y: 0, width: 50, height: 50 });
  });

  // The reported right side is 70 + 40 = 110, so the width becomes 100 - 70 = 30. The height comes
  // from the stored element, which drops the 0.000001 of measuring noise.
  it('east edge past the right edge stops there and keeps the height exactly', () => {
    const box = clampResize({
      direction: dir('e'),
      reported: { x: 70, y: 20, width: 40, height: 30.000001 },
      original: { x: 70, y: 20, width: 20, height: 30 },
      element: { width: 20, height: 30 },
      holdRatio: true,
    });
    expect(box).toEqual({ x: 70, y: 20, width: 30, height: 30 });
  });

  // The overshoot of -5 is added to the width, 35 - 5 = 30, so the right side stays at 30.
  it('west edge past the left edge shortens by the overshoot', () => {
    const box = clampResize({
      direction: dir('w'),
      reported: { x: -5, y: 20, width: 35, height: 10 },
      original: { x: 10, y: 20, width: 20, height: 10 },
      element: { width: 20, height: 10 },
      holdRatio: true,
    });
    expect(box).toEqual({ x: 0, y: 20, width: 30, height: 10 });
  });

  it('south edge past the bottom stops there and keeps the width', () => {
    const box = clampResize({
      direction: dir('s'),
      reported: { x: 10, y: 80, width: 11, height: 30 },
      original: { x: 10, y: 80, width: 10, height: 10 },
      element: { width: 10, height: 10 },
      holdRatio: true,
    });
    expect(box).toEqual({ x: 10, y: 80, width: 10, height: 20 });
  });

  it('south-east with Shift inside the page keeps the free proportion', () => {
    const box = clampResize({
      direction: dir('se'),
      reported: { x: 10, y: 10, width: 60, height: 30 },
      original,
      element,
      holdRatio: false,
    });
    expect(box).toEqual({ x: 10, y: 10, width: 60, height: 30 });
  });

  // Clamping the width to 90 also derives the height from the start proportion, so the reported 30
  // is lost even though holdRatio is false.
  it('south-east with Shift across the right edge takes the proportion back from that side', () => {
    const box = clampResize({
      direction: dir('se'),
      reported: { x: 10, y: 10, width: 100, height: 30 },
      original,
      element,
      holdRatio: false,
    });
    expect(box).toEqual({ x: 10, y: 10, width: 90, height: 90 });
  });

  // The right-edge clamp already sets both sides to 90, which ends exactly at 100, so the bottom
  // clamp has nothing left to cut.
  it('south-east crossing both edges ends inside the page', () => {
    const box = clampResize({
      direction: dir('se'),
      reported: { x: 10, y: 10, width: 100, height: 100 },
      original,
      element,
      holdRatio: true,
    });
    expect(box.x + box.width).toBeLessThanOrEqual(100);
    expect(box.y + box.height).toBeLessThanOrEqual(100);
    expect(box.width / box.height).toBeCloseTo(1, 10);
  });

  it('north-east above the top keeps the bottom-left corner', () => {
    const box = clampResize({
      direction: dir('ne'),
      reported: { x: 10, y: -10, width: 60, height: 60 },
      original,
      element,
      holdRatio: true,
    });
    expect(box).toEqual({ x: 10, y: 0, width: 50, height: 50 });
  });

  it('south-west past the left edge keeps the top-right corner', () => {
    const box = clampResize({
      direction: dir('sw'),
      reported: { x: -10, y: 10, width: 60, height: 60 },
      original,
      element,
      holdRatio: true,
    });
    expect(box).toEqual({ x: 0, y: 10, width: 50, height: 50 });
  });
});

describe('edgeResizeBox', () => {
  // A box of 200 × 100 px at 90°: on screen 100 wide and 200 high, centred at (300, 200).
  const start = { quadrant: 1, screenWidth: 100, screenHeight: 200, cx: 300, cy: 200 };

  // At an odd quadrant the on-screen height is the own width: 200 - 30 = 170. That is why half of
  // 170 is added to the vertical centre to find the bottom side.
  it('the north handle dragged down by 30 shortens the own width and keeps the bottom side', () => {
    const box = edgeResizeBox({ ...start, edge: 'n' }, 0, 30);
    expect(box.width).toBe(170);
    expect(box.height).toBe(100);
    // Centre down by 15: the bottom side stays at 300.
    expect(box.y + box.height / 2 + 170 / 2).toBe(300);
  });

  it('the east handle widens on screen, which is the own height', () => {
    const box = edgeResizeBox({ ...start, edge: 'e' }, 20, 0);
    expect([box.width, box.height]).toEqual([200, 120]);
    expect(box.x + box.width / 2).toBe(310);
  });

  // Both drags would leave 100 - 200 = -100 pixels, so the minimum applies and the centre is
  // recomputed from the fixed side: 250 + 5 for east, 350 - 5 for west.
  it.each([
    ['e', -200, 0, 255],
    ['w', 200, 0, 345],
  ] as const)('edge %s stops at 10 px with the fixed side kept', (edge, dx, dy, cx) => {
    const box = edgeResizeBox({ ...start, edge }, dx, dy);
    expect(box.height).toBe(10);
    expect(box.x + box.width / 2).toBe(cx);
  });
});

describe('turnedRotation', () => {
  // Rounding comes before the last modulo, so 359.6 turns into 360 and then 0. The last row
  // crosses the jump from 180 to -180 in pointer angles: -340 plus 360 gives 20.
  it.each([
    [0, 0, 30, 30],
    [350, 0, 9.4, 359],
    [350, 0, 9.6, 0],
    [10, 0, -20, 350],
    [0, 170, -170, 20],
  ])('from %s°, pointer %s° → %s° gives %s', (start, a0, a, expected) => {
    expect(turnedRotation(start, a0, a)).toBe(expected);
  });
});

describe('drop', () => {
  const fullHd = { width: 1920, height: 1080 };

  // The tighter scale wins: 1920 / 4000 is 0.48 and 1080 / 3000 is 0.36, giving 1440 × 1080
  // pixels.
  it('shrinks a 4000 × 3000 photo to 75 by 100 percent', () => {
    expect(fitDropSize({ width: 4000, height: 3000 }, fullHd)).toEqual({ width: 75, height: 100 });
  });

  it('never enlarges', () => {
    expect(fitDropSize({ width: 200, height: 100 }, fullHd)).toEqual({
      width: (200 / 1920) * 100,
      height: (100 / 1080) * 100,
    });
  });

  it('a time display dropped at 95 percent ends flush with the right edge', () => {
    const width = (200 / 1920) * 100;
    expect(dropPosition(95, 20, width, 10)).toEqual({ x: 100 - width, y: 20 });
  });

  it('a content-sized element lands at 0, 0', () => {
    expect(dropPosition(40, 30, 100, 100)).toEqual({ x: 0, y: 0 });
  });
});

describe('duplicatePosition', () => {
  // An element touching both edges is moved up instead, since pushing the copy back would put it
  // exactly on its source. From y 75 it goes to 70; from y 3, within the offset of 5, it goes to
  // 0.
  it.each([
    ['beside its source', { x: 10, y: 10, width: 20, height: 20 }, { x: 15, y: 15 }],
    ['pushed back from the right edge', { x: 80, y: 20, width: 30, height: 20 }, { x: 70, y: 25 }],
    ['touching right and bottom', { x: 70, y: 75, width: 30, height: 25 }, { x: 70, y: 70 }],
    [
      'touching right and bottom near the top',
      { x: 70, y: 3, width: 30, height: 97 },
      { x: 70, y: 0 },
    ],
    ['a full-page element stays', { x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0 }],
  ])('%s', (_, source, expected) => {
    expect(duplicatePosition(source)).toEqual(expected);
  });
});

describe('restack', () => {
  // A function rather than a shared array, because restack changes zIndex in place. The array
  // order never changes, so the expected lists show each element's new z by its original index.
  const page = () => [1, 2, 3, 4].map((zIndex) => ({ zIndex }));

  it('front on z 2 gives it 4 and moves 3 and 4 down', () => {
    const assets = page();
    expect(restack(assets, assets[1], 'front')).toBe(true);
    expect(assets.map((a) => a.zIndex)).toEqual([1, 4, 2, 3]);
  });

  it('back on z 3 gives it 1 and moves 1 and 2 up', () => {
    const assets = page();
    expect(restack(assets, assets[2], 'back')).toBe(true);
    expect(assets.map((a) => a.zIndex)).toEqual([2, 3, 1, 4]);
  });

  // Both options run on one page: a refused call must leave it untouched for the second to start
  // from the same order.
  it.each([
    ['forward', 'front', 3],
    ['backward', 'back', 0],
  ] as const)('%s and %s at the end of the order change nothing', (one, other, index) => {
    const assets = page();
    expect(restack(assets, assets[index], one)).toBe(false);
    expect(restack(assets, assets[index], other)).toBe(false);
    expect(assets.map((a) => a.zIndex)).toEqual([1, 2, 3, 4]);
  });

  it('forward on z 2 swaps it with z 3', () => {
    const assets = page();
    expect(restack(assets, assets[1], 'forward')).toBe(true);
    expect(assets.map((a) => a.zIndex)).toEqual([1, 3, 2, 4]);
  });
});

describe('paneOfType', () => {
  // The last two types have no case of their own and reach the text pane through the default
  // branch, as an undefined type would.
  it.each([
    ['photo', 'photo'],
    ['video', 'video'],
    ['slideshow', 'slideshow'],
    ['messageboard', 'messageboard'],
    ['web', 'web'],
    ['qr', 'web'],
    ['textV', 'text'],
    ['display_time', 'text'],
  ])('%s shows %s', (type, pane) => {
    expect(paneOfType(type)).toBe(pane);
  });
});
